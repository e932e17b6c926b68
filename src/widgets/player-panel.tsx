import Slider from '@react-native-community/slider';
import { useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View, type KeyDownEvent } from 'react-native';

import { durationText, panelModel, positionText } from '@/global/album-playback';
import { hasNext, type PlaybackQueue } from '@/global/playback-queue';
import { colors, shadows, spacing } from '@/global/theme';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { ProgressRing } from '@/widgets/progress-ring';

type IconName =
  'play-arrow' | 'pause' | 'stop' | 'headset-off' | 'headset' | 'skip-previous' | 'skip-next';

/** How far one arrow key moves the position slider, in milliseconds. */
const KEY_STEP_MS = 5_000;

/**
 * The album screen's player: transport buttons, the position slider, mute and
 * unmute, and the progress ring beside the time text. It alone follows the
 * player's position, so a position tick redraws nothing else.
 */
export function PlayerPanel({ playback }: { playback: PlaybackQueue }) {
  const snapshot = useSyncExternalStore(playback.subscribe, playback.getSnapshot);
  const { state } = snapshot;
  const view = { ...state, position: snapshot.position };
  const model = panelModel(view);
  const slider = model.slider;
  const grip = useSliderGrip(view.position, (value) => playback.seekTo(value));

  const sliderValue = slider && {
    min: 0,
    max: Math.round(slider.max / 1000),
    now: Math.round(slider.value / 1000),
    text: `${positionText(view) || '0:00:00'} of ${durationText(view)}`,
  };

  const stepBy = (change: number) => {
    if (!slider) return;
    playback.seekTo(Math.min(slider.max, Math.max(0, slider.value + change)));
  };

  return (
    <View style={styles.panel} role="region" aria-label="Player">
      <View style={styles.line}>
        <IconButton
          icon="skip-previous"
          label="Previous track"
          size={40}
          enabled
          onPress={() => playback.previous()}
        />
        <IconButton
          icon="play-arrow"
          label="Play"
          size={64}
          enabled={model.canPlay}
          onPress={() => void playback.play()}
        />
        <IconButton
          icon="pause"
          label="Pause"
          size={64}
          enabled={model.canPause}
          onPress={() => void playback.pause()}
        />
        <IconButton
          icon="stop"
          label="Stop"
          size={64}
          enabled={model.canStop}
          onPress={() => void playback.stop()}
        />
        <IconButton
          icon="skip-next"
          label="Next track"
          size={40}
          enabled={hasNext(state)}
          onPress={() => playback.next()}
        />
      </View>
      <View style={styles.sliderLine}>
        {slider && sliderValue ? (
          <Slider
            style={styles.slider}
            minimumValue={0}
            maximumValue={slider.max}
            value={grip.shown ?? slider.value}
            step={1}
            onSlidingStart={grip.onSlidingStart}
            onValueChange={grip.onValueChange}
            onSlidingComplete={grip.onSlidingComplete}
            minimumTrackTintColor={colors.highlight}
            maximumTrackTintColor={colors.ringTrack}
            thumbTintColor={colors.highlight}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Playback position"
            accessibilityValue={sliderValue}
            // The browser build reads the aria-value props, not the accessibilityValue object.
            aria-valuemin={sliderValue.min}
            aria-valuemax={sliderValue.max}
            aria-valuenow={sliderValue.now}
            aria-valuetext={sliderValue.text}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event) =>
              stepBy(event.nativeEvent.actionName === 'increment' ? KEY_STEP_MS : -KEY_STEP_MS)
            }
            {...(Platform.OS === 'web' ? webKeys(stepBy, slider.max) : null)}
          />
        ) : null}
      </View>
      <View style={styles.muteLine}>
        <IconButton
          icon="headset-off"
          label="Mute"
          size={24}
          enabled
          pressed={state.muted}
          onPress={() => void playback.mute(true)}
        />
        <IconButton
          icon="headset"
          label="Unmute"
          size={24}
          enabled
          pressed={!state.muted}
          onPress={() => void playback.mute(false)}
        />
      </View>
      <View style={styles.line}>
        <ProgressRing fraction={model.ring} />
        {/* The ticking time is not read out; the message that replaces it for a dead track is. */}
        <AppText
          style={styles.time}
          role={view.unplayable ? 'alert' : undefined}
          accessibilityLiveRegion={view.unplayable ? 'assertive' : 'none'}
        >
          {model.timeText}
        </AppText>
      </View>
    </View>
  );
}

/**
 * A pointer holding the slider owns it: position ticks neither move it nor
 * seek (the web slider would otherwise report each tick as a drag step), and
 * one seek follows the release. Until the position after that seek arrives the
 * slider stays where it was let go. A change without a hold (an accessibility
 * action) seeks at once.
 */
function useSliderGrip(position: number | undefined, seek: (value: number) => void) {
  const holding = useRef(false);
  const [grip, setGrip] = useState<{
    value: number;
    released: boolean;
    /** The position shown when the slider was let go. */
    position: number | undefined;
  }>();
  const shown = grip && (!grip.released || grip.position === position) ? grip.value : undefined;
  return {
    shown,
    onSlidingStart: (value: number) => {
      holding.current = true;
      setGrip({ value, released: false, position });
    },
    onValueChange: (value: number) => {
      if (!holding.current) seek(value);
    },
    onSlidingComplete: (value: number) => {
      if (!holding.current) return;
      holding.current = false;
      setGrip({ value, released: true, position });
      seek(value);
    },
  };
}

/**
 * The web slider is a plain view: arrows, Home and End move it from the
 * keyboard as they move a native range input.
 */
function webKeys(stepBy: (change: number) => void, max: number) {
  return {
    focusable: true,
    onKeyDown: (event: KeyDownEvent) => {
      const moves: Record<string, number> = {
        ArrowRight: KEY_STEP_MS,
        ArrowUp: KEY_STEP_MS,
        ArrowLeft: -KEY_STEP_MS,
        ArrowDown: -KEY_STEP_MS,
        Home: -max,
        End: max,
      };
      const change = moves[event.nativeEvent.key];
      if (change === undefined) return;
      event.preventDefault();
      stepBy(change);
    },
  };
}

function IconButton({
  icon,
  label,
  size,
  enabled,
  pressed,
  onPress,
}: {
  icon: IconName;
  label: string;
  size: number;
  enabled: boolean;
  /** A setting's button: pressed while the setting is on (a yellow icon). */
  pressed?: boolean;
  onPress: () => void;
}) {
  const color = !enabled ? colors.disabled : pressed ? colors.highlight : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, ...pressedState(pressed) }}
      {...(Platform.OS === 'web' && pressed !== undefined ? { 'aria-pressed': pressed } : null)}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed: held }) => [
        styles.button,
        { minWidth: Math.max(44, size), minHeight: Math.max(44, size) },
        held && styles.pressed,
      ]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * Phones' screen readers have no pressed state: they say "selected". The
 * browser says "pressed" (aria-pressed), where a selected button is invalid.
 */
function pressedState(pressed: boolean | undefined) {
  return Platform.OS !== 'web' && pressed !== undefined ? { selected: pressed } : null;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.bar,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
    boxShadow: shadows.bottomBar,
    elevation: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  sliderLine: { height: 40, justifyContent: 'center' },
  slider: { width: '100%', height: 40 },
  muteLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  pressed: { backgroundColor: colors.pressed },
  time: { fontSize: 24, fontVariant: ['tabular-nums'] },
});
