import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/util/nav/routes';

/** Phones have no browser history to keep in step with the stack. */
export function useBrowserHistory(_navigation: NavigationContainerRef<RootStackParamList>): {
  sync: () => void;
} {
  return { sync: noop };
}

function noop(): void {}
