import {
  CommonActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import { GlobalState } from '@/state/global-state';
import { withSessionGuard } from '@/util/nav/session-guard';

type State = StackNavigationState<ParamListBase>;

const original = StackRouter({}) as unknown as Router<State, NavigationAction>;
const router = { ...original, ...withSessionGuard(original) };
const options = {
  routeNames: ['login-page', 'signup-page', 'home-page', 'albums-page'],
  routeParamList: {},
  routeGetIdList: {},
};

function reset(state: State, routes: string[]): State {
  const next = router.getStateForAction(
    state,
    CommonActions.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
    options,
  )!;
  return next.stale === false ? next : router.getRehydratedState(next, options);
}

const names = (state: State) => state.routes.map((route) => route.name);

beforeEach(() => GlobalState.resetForTesting());

test.each([
  ['signed out', undefined, ['home-page', 'albums-page'], ['login-page']],
  ['signed out', undefined, ['login-page', 'signup-page'], ['login-page', 'signup-page']],
  ['signed in', 'key-1', ['login-page', 'signup-page'], ['home-page']],
  ['signed in', 'key-1', ['home-page', 'albums-page'], ['home-page', 'albums-page']],
])('%s, a reset to %j gives %j', (_label, appKey, asked, shown) => {
  GlobalState.instance.set('appKey', appKey);
  const start = router.getInitialState(options);
  expect(names(reset(start, asked))).toEqual(shown);
});

test('a reset keeps the navigator, so that linking sees the stack shrink', () => {
  GlobalState.instance.set('appKey', 'key-1');
  const start = router.getInitialState(options);
  const after = reset(start, ['home-page']);
  expect(after.key).toBe(start.key);
  expect(after.stale).toBe(false);
});
