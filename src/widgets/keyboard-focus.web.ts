import type { KeyboardFocus } from '@/widgets/keyboard-focus-types';

function isFocusable(node: unknown): node is HTMLElement {
  return typeof (node as HTMLElement | null)?.focus === 'function';
}

/**
 * In the browser a cover (the answer sheet) makes what it covers inert, which
 * drops the focus to the page: the cover takes it, and gives it back to the
 * control that opened it when it closes.
 */
export const keyboardFocus = {
  remember() {
    const opener = document.activeElement;
    return () => {
      // The covered views stop being inert in the render after the cover closes.
      requestAnimationFrame(() => {
        if (isFocusable(opener) && opener.isConnected) opener.focus();
      });
    };
  },
  focus(view) {
    if (isFocusable(view)) view.focus();
  },
  closeOnEscape(close) {
    const onKeyDown = (event: KeyboardEvent) => {
      // Whichever of this and an open drawer's keys hears it first closes the top one.
      if (event.defaultPrevented || event.key !== 'Escape') return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      close();
    };
    // Capturing: a text field stops its keys from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
} satisfies KeyboardFocus;
