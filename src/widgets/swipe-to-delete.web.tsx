import type { SwipeToDeleteComponent } from '@/widgets/swipe-to-delete-types';

/** The browser: no swipe (a mouse drags text, not rows); the row's "Delete" button does it. */
export const SwipeToDelete = (({ children }) => children) satisfies SwipeToDeleteComponent;
