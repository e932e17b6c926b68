import type { PropsWithChildren, ReactNode } from 'react';

/** The outermost view of the app, around the navigation container. */
export type AppRootViewComponent = (props: PropsWithChildren) => ReactNode;
