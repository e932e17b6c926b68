import type { ScreenHandle, SnackBar } from '@/util/screen-handle';

/** A screen handle that keeps the snack bars shown on it; once closed it throws, as a real one does. */
export function createScreenRecorder() {
  const snacks: SnackBar[] = [];
  const screen: ScreenHandle & { snacks: SnackBar[]; closed: boolean } = {
    snacks,
    closed: false,
    showSnackBar(snack) {
      if (screen.closed) throw new Error('The screen has been closed');
      snacks.push(snack);
    },
  };
  return screen;
}
