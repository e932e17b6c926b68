import type { KeyboardFocus } from '@/widgets/keyboard-focus-types';

/** Phones move a screen reader's focus themselves; there is no keyboard focus to carry. */
export const keyboardFocus = {
  remember: () => () => {},
  focus: (_view: unknown) => {},
  closeOnEscape: (_close: () => void) => () => {},
} satisfies KeyboardFocus;
