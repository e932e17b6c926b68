import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

/**
 * A linear fade over the standard transition time; nothing else moves. The
 * stack animates nothing on the web unless asked, so the fade is asked for.
 */
export const fadeTransition: StackNavigationOptions = {
  animation: 'default',
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

/** The platform's own page transition (none on the web). */
export const standardTransition: StackNavigationOptions = {
  animation: undefined,
  ...TransitionPresets.DefaultTransition,
};
