import { useRef, useState } from 'react';

import { log } from '@/log';

export interface BusyAction {
  /** True from the press until the work has settled. */
  readonly busy: boolean;
  /** Starts the work, unless it is under way already. */
  readonly run: () => void;
}

/**
 * One request per press: a press while the last one's work is still under
 * way does nothing. A failure goes to the log under `failure`, as the screens'
 * requests always have.
 */
export function useBusyAction(work: () => Promise<void>, failure: string): BusyAction {
  const [busy, setBusy] = useState(false);
  // Two presses in one frame both come before the re-render that shows busy.
  const running = useRef(false);

  const run = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    work()
      .catch((error: unknown) => log(failure, error))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  return { busy, run };
}
