/** Calls `load` once, when the code of the screens that come on demand should be fetched; returns a cancel. */
export type WhenScreensWanted = (load: () => void) => () => void;
