import { afterFirstFrame, whenIdle } from '@/util/after-first-frame';
import type { WhenScreensWanted } from '@/util/screens-wanted-types';

/** Phones: the code is in the app already; it is made ready once the first screen is drawn. */
export const whenScreensWanted = ((load) => {
  let cancel = afterFirstFrame(() => {
    cancel = whenIdle(load);
  });
  return () => cancel();
}) satisfies WhenScreensWanted;
