import type { FocusTarget, ViewFocus } from '@/util/view-focus-types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function element(view: FocusTarget): HTMLElement | undefined {
  return view instanceof HTMLElement ? view : undefined;
}

function isShown(node: HTMLElement): boolean {
  return node.getClientRects().length > 0 && !node.closest('[inert]');
}

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

function menuItems(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[role="menuitem"]')).filter(isShown);
}

/** The browser: real focus, `inert`, and the keys of a menu that holds the focus. */
export const viewFocus = {
  focus(view: FocusTarget) {
    const node = element(view);
    if (!node) return;
    // A heading or panel is focusable from code only; it stays out of the tab order.
    if (!node.matches(FOCUSABLE) && !node.hasAttribute('tabindex')) {
      node.setAttribute('tabindex', '-1');
    }
    node.focus({ preventScroll: true });
  },

  setInert(view: FocusTarget, inert: boolean) {
    const node = element(view);
    if (node) node.inert = inert;
  },

  remember(within?: FocusTarget) {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return undefined;
    if (within === undefined) return active;
    const node = element(within);
    return node && active !== node && node.contains(active) ? active : undefined;
  },

  restore(kept: FocusTarget, within?: FocusTarget) {
    const node = element(kept);
    if (!node || !node.isConnected || !isShown(node)) return false;
    if (within !== undefined && !element(within)?.contains(node)) return false;
    node.focus({ preventScroll: true });
    return document.activeElement === node;
  },

  holdFocusWithin(view: FocusTarget, onEscape: () => void) {
    const container = element(view);
    if (!container) return () => {};
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const active = document.activeElement;
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      const isTab = event.key === 'Tab';
      const items = isTab ? tabStops(container) : menuItems(container);
      if (items.length === 0) return;
      const at = items.findIndex((item) => item === active);
      let next: number | undefined;
      if (isTab) next = at < 0 ? 0 : (at + (event.shiftKey ? -1 : 1) + items.length) % items.length;
      else if (event.key === 'ArrowDown') next = (at + 1) % items.length;
      else if (event.key === 'ArrowUp') next = at <= 0 ? items.length - 1 : at - 1;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = items.length - 1;
      if (next === undefined) return;
      event.preventDefault();
      items[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },

  closeOnEscape(close: () => void) {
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
} satisfies ViewFocus;
