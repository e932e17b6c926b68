import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

/**
 * Drawers and sheets are steps of going back besides the screens: the
 * system's back action and the browser's Back close them before the screen.
 * The stack keeps them in its state's `history`, which is what React
 * Navigation's linking counts when it adds and removes browser history
 * entries, so an open drawer holds one entry of its own. Each step belongs
 * to a route and sits after it, in the order the steps were opened.
 */

/** One entry of the stack's history: a screen, or a step open over one. */
type HistoryEntry =
  | { readonly type: 'route'; readonly key: string }
  | { readonly type: 'step'; readonly key: string; readonly name: string };

const OPEN = 'OPEN_BACK_STEP';
const CLOSE = 'CLOSE_BACK_STEP';

interface StepAction {
  readonly type: typeof OPEN | typeof CLOSE;
  readonly payload: { readonly name: string };
  readonly source?: string;
}

/** Dispatched by a screen's `navigation`, which names the screen as the action's source. */
export const BackStepActions = {
  open: (name: string): NavigationAction => ({ type: OPEN, payload: { name } }),
  close: (name: string): NavigationAction => ({ type: CLOSE, payload: { name } }),
};

type AnyStack = StackNavigationState<ParamListBase>;

function stepsIn(history: unknown): { key: string; name: string }[] {
  if (!Array.isArray(history)) return [];
  return history.filter(
    (entry): entry is { type: 'step'; key: string; name: string } =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry as HistoryEntry).type === 'step' &&
      typeof (entry as HistoryEntry).key === 'string' &&
      typeof (entry as { name?: unknown }).name === 'string',
  );
}

/** The history for `routes`: each route, then the steps of `steps` that belong to it. */
function historyFor(
  routes: AnyStack['routes'],
  steps: readonly { key: string; name: string }[],
): HistoryEntry[] {
  return routes.flatMap((route): HistoryEntry[] => [
    { type: 'route', key: route.key },
    ...steps
      .filter((step) => step.key === route.key)
      .map((step): HistoryEntry => ({ type: 'step', key: step.key, name: step.name })),
  ]);
}

function withHistory<S extends AnyStack>(state: S, steps = stepsIn(state.history)): S {
  return { ...state, history: historyFor(state.routes, steps) };
}

/** The names of the steps open over the route, in the order they were opened. */
export function openSteps(state: { history?: unknown } | undefined, routeKey: string): string[] {
  return stepsIn(state?.history)
    .filter((step) => step.key === routeKey)
    .map((step) => step.name);
}

function isStepAction(action: NavigationAction): action is NavigationAction & StepAction {
  return action.type === OPEN || action.type === CLOSE;
}

/** Router overrides for the stack (its `UNSTABLE_router`) that keep the steps in its history. */
export function withBackSteps<State extends AnyStack, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getInitialState: (options) => withHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) =>
      withHistory(
        original.getRehydratedState(partial, options),
        stepsIn((partial as { history?: unknown }).history),
      ),
    getStateForRouteNamesChange: (state, options) =>
      withHistory(original.getStateForRouteNamesChange(state, options)),
    getStateForRouteFocus: (state, key) => withHistory(original.getStateForRouteFocus(state, key)),
    getStateForAction(state, action, options) {
      const steps = stepsIn(state.history);
      if (isStepAction(action)) {
        const { source } = action;
        const name = action.payload.name;
        if (source === undefined || !state.routes.some((route) => route.key === source)) {
          return null;
        }
        const has = steps.some((step) => step.key === source && step.name === name);
        if (action.type === OPEN) {
          return has ? state : withHistory(state, [...steps, { key: source, name }]);
        }
        return has
          ? withHistory(
              state,
              steps.filter((step) => step.key !== source || step.name !== name),
            )
          : state;
      }
      if (action.type === 'GO_BACK') {
        // The newest step over the top screen closes before the screen does.
        const top = state.routes[state.routes.length - 1];
        const last = steps.findLast((step) => step.key === top?.key);
        if (last !== undefined)
          return withHistory(
            state,
            steps.filter((step) => step !== last),
          );
      }
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state) return next;
      // A reset to a partial state is filled in (and given its history) when it is rehydrated.
      if ((next as { stale?: unknown }).stale !== false) return next;
      return withHistory(next as State);
    },
    shouldActionChangeFocus: (action) =>
      isStepAction(action) ? false : original.shouldActionChangeFocus(action),
  };
}
