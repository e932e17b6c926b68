import type { SpaceKey } from '@/util/space-key-types';
import type { FocusTarget } from '@/util/view-focus-types';

const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const SPACE_CONTROL =
  'button, a[href], [role="button"], [role="link"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"]';

export const spaceKey = {
  toggleOnSpace(toggle: () => void, within?: FocusTarget) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.key !== ' ') return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(TEXT_FIELD)) return;
      if (within) {
        if (!(within instanceof Node) || !target || !within.contains(target)) return;
      } else if (target?.closest(SPACE_CONTROL)) {
        return;
      }
      event.preventDefault();
      // The focused button must not also take the key as a press.
      event.stopPropagation();
      if (!event.repeat) toggle();
    };
    // Capturing: ahead of the focused control's own handling of the key.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
} satisfies SpaceKey;
