import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { stackForSession } from '@/util/nav/linking';

type AnyStack = StackNavigationState<ParamListBase>;

/**
 * Router overrides for the root stack that keep the stack to the session.
 * Signing in and out reset the stack; the browser's Back and Forward reset it
 * to states of its history entries, which may come from the session before
 * (React Navigation's linking restores an entry's state as it was). Such a
 * reset opens the session's own start instead. Every reset also keeps the
 * navigator's key, so linking sees the stack shrink and winds the browser's
 * history back with it, rather than keeping the entries of the other session
 * below the new one.
 */
export function withSessionGuard<State extends AnyStack, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getRehydratedState: (partial, options) => {
      const state = original.getRehydratedState(partial, options);
      return typeof partial.key === 'string' ? { ...state, key: partial.key } : state;
    },
    getStateForAction(state, action, options) {
      if (action.type !== 'RESET') return original.getStateForAction(state, action, options);
      const payload = action.payload as { routes?: { name: string }[] } | undefined;
      const instead = stackForSession((payload?.routes ?? []).map((route) => route.name));
      const next = original.getStateForAction(
        state,
        instead === undefined ? action : ({ ...action, payload: instead } as Action),
        options,
      );
      if (next === null || (next as { stale?: unknown }).stale === false) return next;
      return { ...next, key: state.key } as State;
    },
  };
}
