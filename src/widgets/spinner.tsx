import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/global/theme';

const SIZE = 40;
const STROKE = 4;
const SMALL_SIZE = 18;
const SMALL_STROKE = 2.5;

/** One turn every 900 ms, for as long as the ring is shown. */
function useTurn() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

/**
 * A circular spinner with a 4-wide ring, centred in its parent. The ring is a
 * bordered circle with one coloured side, so no vector library is needed.
 */
export function Spinner({ color = colors.primary }: { color?: string }) {
  const rotate = useTurn();
  return (
    <View style={styles.centre}>
      <Animated.View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        accessibilityState={{ busy: true }}
        style={[
          styles.ring,
          { borderColor: `${color}33`, borderTopColor: color, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

/** The small ring a busy button shows beside its text; the button itself says it is busy. */
export function InlineSpinner({ color = colors.text }: { color?: string }) {
  const rotate = useTurn();
  return (
    <Animated.View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="inline-spinner"
      style={[
        styles.small,
        { borderColor: `${color}55`, borderTopColor: color, transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE },
  small: {
    width: SMALL_SIZE,
    height: SMALL_SIZE,
    borderRadius: SMALL_SIZE / 2,
    borderWidth: SMALL_STROKE,
  },
});
