import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusTarget, ViewFocus } from '@/util/view-focus-types';

/** Phones: the screen reader's focus moves; hiding is the views' own accessibility props. */
export const viewFocus = {
  focus(view: FocusTarget) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
  },
  setInert(_view: FocusTarget, _inert: boolean) {},
  remember(_within?: FocusTarget): FocusTarget {
    return undefined;
  },
  restore(_kept: FocusTarget, _within?: FocusTarget) {
    return false;
  },
  holdFocusWithin(_view: FocusTarget, _onEscape: () => void) {
    return () => {};
  },
  closeOnEscape(_close: () => void) {
    return () => {};
  },
} satisfies ViewFocus;
