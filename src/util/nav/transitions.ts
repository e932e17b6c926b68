import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/** iOS pushes with a spring; its page transition takes about this long. */
const IOS_PAGE_TRANSITION_MS = 350;

/** The platform's standard page-transition time, run at constant speed. */
function linearSpec(standard: TransitionSpec): TransitionSpec {
  const duration =
    standard.animation === 'timing'
      ? (standard.config.duration ?? IOS_PAGE_TRANSITION_MS)
      : IOS_PAGE_TRANSITION_MS;
  return { animation: 'timing', config: { duration, easing: Easing.linear } };
}

const standardSpec = TransitionPresets.DefaultTransition.transitionSpec;

/**
 * A linear fade over the standard transition time; nothing else moves. The
 * stack animates nothing on the web unless asked, so the fade is asked for,
 * and its timing is given: the platform's own curve eases in and out.
 */
export const fadeTransition: StackNavigationOptions = {
  animation: 'default',
  transitionSpec: { open: linearSpec(standardSpec.open), close: linearSpec(standardSpec.close) },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

/** The platform's own page transition (none on the web). */
export const standardTransition: StackNavigationOptions = {
  animation: undefined,
  ...TransitionPresets.DefaultTransition,
};
