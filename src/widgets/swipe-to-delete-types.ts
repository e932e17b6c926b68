import type { ReactNode } from 'react';

interface SwipeToDeleteProps {
  /** Called once the row has been swiped far enough to the left. */
  onDelete: () => void;
  children: ReactNode;
}

/** A list row that a swipe to the left deletes (on phones); the row's own "Delete" button does it everywhere. */
export type SwipeToDeleteComponent = (props: SwipeToDeleteProps) => ReactNode;
