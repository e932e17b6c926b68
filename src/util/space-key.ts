import type { SpaceKey } from '@/util/space-key-types';
import type { FocusTarget } from '@/util/view-focus-types';

/** Phones have no Space key to play and pause with. */
export const spaceKey = {
  toggleOnSpace(_toggle: () => void, _within?: FocusTarget) {
    return () => {};
  },
} satisfies SpaceKey;
