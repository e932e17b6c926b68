import type { ReactNode } from 'react';

/** The background picture behind the content of the screens in the frame, scaled to cover. */
export type ScreenBackgroundComponent = () => ReactNode;
