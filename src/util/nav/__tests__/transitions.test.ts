import type { StackNavigationOptions } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { fadeTransition } from '@/util/nav/transitions';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The opacities the fade's interpolator gives while its spec runs, at quarters of its time. */
function opacityAtQuarters(spec: TransitionSpec, from: number, to: number): number[] {
  if (spec.animation !== 'timing') throw new Error('expected a timing animation');
  const duration = spec.config.duration ?? 0;
  const progress = new Animated.Value(from);
  const style = fadeTransition.cardStyleInterpolator!({
    current: { progress },
  } as unknown as Parameters<NonNullable<typeof fadeTransition.cardStyleInterpolator>>[0]);
  const opacity = style.cardStyle as { opacity: Animated.Value };
  Animated.timing(progress, { ...spec.config, toValue: to, useNativeDriver: false }).start();
  const seen: number[] = [];
  for (let quarter = 1; quarter <= 4; quarter += 1) {
    jest.advanceTimersByTime(duration / 4);
    seen.push((opacity.opacity as unknown as { __getValue(): number }).__getValue());
  }
  return seen;
}

describe('the screen fade', () => {
  it.each([
    ['in', 'open', 0, 1, [0.25, 0.5, 0.75, 1]],
    ['out', 'close', 1, 0, [0.75, 0.5, 0.25, 0]],
  ] as const)('fades %s linearly in time', (_way, which, from, to, expected) => {
    const spec = fadeTransition.transitionSpec![which];
    const seen = opacityAtQuarters(spec, from, to);
    seen.forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 1));
  });
});
