import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/util/nav/routes';

/** The root's link to the browser's history; `sync` runs after every change of the stack. */
export interface BrowserHistory {
  readonly sync: () => void;
}

/** The hook both platforms provide: the browser keeps its history in step, phones do nothing. */
export type UseBrowserHistory = (
  navigation: NavigationContainerRef<RootStackParamList>,
) => BrowserHistory;
