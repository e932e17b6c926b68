import type { FocusTarget } from '@/util/view-focus-types';

/** Space as the play and pause key (web; phones have no such key). */
export interface SpaceKey {
  /**
   * Until the returned call, Space calls `toggle`. Without `within`: unless a
   * text field has the focus, or a control that Space itself works (a button,
   * a link). With `within`: only while the focus is inside that view, and
   * there on its buttons too; never in a text field.
   */
  toggleOnSpace(toggle: () => void, within?: FocusTarget): () => void;
}
