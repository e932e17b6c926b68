import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import { BackStepActions, openSteps, withBackSteps } from '@/util/nav/back-steps';

type State = StackNavigationState<ParamListBase>;

const original = StackRouter({}) as unknown as Router<State, NavigationAction>;
const router = { ...original, ...withBackSteps(original) };
const options = {
  routeNames: ['home', 'albums', 'about'],
  routeParamList: {},
  routeGetIdList: {},
};

function act(state: State, action: NavigationAction): State {
  const next = router.getStateForAction(state, action, options);
  if (next === null) throw new Error(`${action.type} was not handled`);
  return (next.stale === false ? next : router.getRehydratedState(next, options)) as State;
}

const from = (state: State, type: string, name: string) => ({
  ...(type === 'open' ? BackStepActions.open(name) : BackStepActions.close(name)),
  source: state.routes[state.routes.length - 1]!.key,
});

const shape = (state: State) =>
  (state.history as { type: string; key: string; name?: string }[]).map((entry) => {
    const route = state.routes.find((r) => r.key === entry.key)!.name;
    return entry.type === 'route' ? route : `${route}:${entry.name}`;
  });

const start = () => router.getInitialState(options);

test('an open step is an entry of the history after its screen, which a back step closes first', () => {
  let state = start();
  state = act(state, from(state, 'open', 'drawer'));
  state = act(state, StackActions.push('albums'));
  expect(shape(state)).toEqual(['home', 'home:drawer', 'albums']);

  state = act(state, CommonActions.goBack());
  expect(shape(state)).toEqual(['home', 'home:drawer']);
  expect(state.routes.map((route) => route.name)).toEqual(['home']);

  state = act(state, CommonActions.goBack());
  expect(shape(state)).toEqual(['home']);
  expect(router.getStateForAction(state, CommonActions.goBack(), options)).toBeNull();
});

test('the newest of two steps closes first; closing one by name leaves the other', () => {
  let state = start();
  state = act(state, from(state, 'open', 'sheet'));
  state = act(state, from(state, 'open', 'drawer'));
  // Opening one again adds nothing.
  state = act(state, from(state, 'open', 'sheet'));
  expect(openSteps(state, state.routes[0]!.key)).toEqual(['sheet', 'drawer']);

  expect(openSteps(act(state, CommonActions.goBack()), state.routes[0]!.key)).toEqual(['sheet']);
  expect(openSteps(act(state, from(state, 'close', 'sheet')), state.routes[0]!.key)).toEqual([
    'drawer',
  ]);
});

test("a screen's steps go with it, and a reset without them has none", () => {
  let state = act(start(), StackActions.push('albums'));
  state = act(state, from(state, 'open', 'drawer'));
  expect(shape(act(state, StackActions.pop()))).toEqual(['home']);

  const reset = act(state, CommonActions.reset({ index: 0, routes: [{ name: 'about' }] }));
  expect(shape(reset)).toEqual(['about']);
});

test('a full state handed back (a history entry of the browser) keeps its steps', () => {
  let state = start();
  state = act(state, from(state, 'open', 'drawer'));
  const later = act(state, StackActions.push('about'));
  expect(shape(act(later, CommonActions.reset(state)))).toEqual(['home', 'home:drawer']);
});

test('a step for a screen that is not in the stack is refused', () => {
  const state = start();
  expect(
    router.getStateForAction(state, { ...BackStepActions.open('drawer'), source: 'gone' }, options),
  ).toBeNull();
});
