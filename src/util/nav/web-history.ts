import type { BrowserHistory, UseBrowserHistory } from '@/util/nav/web-history-types';

const NONE: BrowserHistory = { sync: () => {} };

/** Phones have no browser history to keep in step with the stack. */
export const useBrowserHistory = ((_navigation) => NONE) satisfies UseBrowserHistory;
