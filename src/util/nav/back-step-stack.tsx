import {
  CommonActions,
  createNavigatorFactory,
  StackRouter,
  useLocale,
  useNavigationBuilder,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  StackView,
  type StackNavigationEventMap,
  type StackNavigationOptions,
  type StackNavigatorProps,
  type StackTypeBag,
} from '@react-navigation/stack';

import { withBackSteps } from '@/util/nav/back-steps';

type State = StackNavigationState<ParamListBase>;

/**
 * A session's screens replace the other session's (see `RootStack`); this
 * keeps the change whole. The browser's Back and Forward reset the stack to
 * the state a history entry kept, which after a sign-in or a logout may name
 * screens of the session that ended; the stack's router refuses such a reset,
 * and the page would stay as it was at another address. It opens the
 * session's first screen instead, in the same stack, so that linking winds
 * the browser's history back to it.
 */
function withEndedSessionEntries(
  router: Router<State, NavigationAction>,
  initialRouteName: string | undefined,
): Partial<Router<State, NavigationAction>> {
  return {
    // A change of session takes some screens away; the screens of either
    // session go too, so that the new session starts at its first screen.
    getStateForRouteNamesChange(state, options) {
      const changed = state.routeNames.some((name) => !options.routeNames.includes(name));
      const names = state.routes.map((route) => route.name);
      return router.getStateForRouteNamesChange(
        state,
        changed ? { ...options, routeKeyChanges: [...options.routeKeyChanges, ...names] } : options,
      );
    },
    getStateForAction(state, action, options) {
      const payload = action.type === 'RESET' ? (action.payload as Partial<State>) : undefined;
      const names = payload?.routes?.map((route) => route.name) ?? [];
      if (names.every((name) => state.routeNames.includes(name))) {
        return router.getStateForAction(state, action, options);
      }
      const first =
        initialRouteName !== undefined && state.routeNames.includes(initialRouteName)
          ? initialRouteName
          : state.routeNames[0];
      return router.getStateForAction(
        state,
        CommonActions.reset({ ...state, index: 0, routes: [{ name: first ?? '' }] }),
        options,
      );
    },
  };
}

/** The stack's own router, with the drawers' and sheets' steps kept in its history. */
function BackStepRouter(options: StackRouterOptions): Router<State, NavigationAction> {
  const stack = StackRouter(options) as unknown as Router<State, NavigationAction>;
  const router = { ...stack, ...withEndedSessionEntries(stack, options.initialRouteName) };
  return { ...router, ...withBackSteps(router) };
}

/**
 * The stack navigator over that router, built as React Navigation's guide to
 * custom navigators does: a drawer and a sheet live inside their screen, not
 * in navigators of their own, so nothing else of the library counts them as
 * steps of going back.
 */
function BackStepStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  ...rest
}: StackNavigatorProps) {
  const { direction } = useLocale();
  const { state, describe, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(BackStepRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  return (
    <NavigationContent>
      <StackView
        {...rest}
        direction={direction}
        state={state}
        describe={describe}
        descriptors={descriptors}
        navigation={navigation}
      />
    </NavigationContent>
  );
}

/** A stack navigator typed as `createStackNavigator`'s, whose router keeps the back steps. */
export function createBackStepStack<const ParamList extends ParamListBase>(): TypedNavigator<
  StackTypeBag<ParamList>
> {
  return createNavigatorFactory(BackStepStackNavigator)() as TypedNavigator<
    StackTypeBag<ParamList>
  >;
}
