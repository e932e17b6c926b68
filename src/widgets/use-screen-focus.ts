import { useNavigation } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

import { viewFocus } from '@/util/view-focus';
import type { FocusTarget } from '@/util/view-focus-types';

/** How many frames a screen shown again may take to be drawn before the focus gives up on it. */
const RESTORE_FRAMES = 60;

/** Whether the app's first screen has been shown; a later first screen (after a sign-in) takes the focus. */
let appOpened = false;

/**
 * Keeps the focus with the screen on top. A screen that comes in takes it on
 * `start` (its heading), unless it is the first screen of the app; a screen
 * shown again when the one above it closes gives it back to what had it
 * before (the entry or card that opened the other screen). Without this the
 * focus stays behind on the covered screen, or drops to the page itself when
 * the screen above goes away.
 */
export function useScreenFocus(root: RefObject<FocusTarget>, start: RefObject<FocusTarget>): void {
  const navigation = useNavigation();

  useEffect(() => {
    let kept: FocusTarget;
    let shownBefore = false;
    let frame: number | undefined;

    const take = (attempt: number) => {
      frame = undefined;
      // Not shown, or something inside the screen has the focus already.
      if (!navigation.isFocused() || viewFocus.remember(root.current)) return;
      if (kept) {
        if (viewFocus.restore(kept, root.current)) return;
        // The stack draws the screen below again only as the one above starts to leave.
        if (attempt < RESTORE_FRAMES) {
          frame = requestAnimationFrame(() => take(attempt + 1));
          return;
        }
      }
      viewFocus.focus(start.current);
    };

    const offFocus = navigation.addListener('focus', () => {
      const first = !shownBefore;
      shownBefore = true;
      // The app opens on the page itself, where the browser and the screen reader
      // start. A stack started again (signing in or out) is no opening: the
      // control that had the focus has gone with the old screens.
      if (first && navigation.getState()?.index === 0 && !appOpened) {
        appOpened = true;
        return;
      }
      appOpened = true;
      take(0);
    });
    const offBlur = navigation.addListener('blur', () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      kept = viewFocus.remember(root.current);
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      offFocus();
      offBlur();
    };
  }, [navigation, root, start]);
}
