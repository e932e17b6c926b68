import { useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * expo-video under Jest: its player is a native object that Jest cannot
 * create. This player keeps what the screen asked of it, and the view shows
 * its source as the element's label.
 */
type PlayerEvent = { status?: string; isPlaying?: boolean };

export class FakeVideoPlayer {
  playing = false;
  released = false;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  private readonly statusListeners = new Set<(event: { status: string }) => void>();
  private readonly listeners = new Map<string, Set<(event: PlayerEvent) => void>>();

  constructor(readonly source: unknown) {
    createdPlayers.push(this);
  }

  addListener(name: string, listener: (event: PlayerEvent) => void) {
    if (name === 'statusChange')
      this.statusListeners.add(listener as (e: { status: string }) => void);
    const named = this.listeners.get(name) ?? new Set();
    named.add(listener);
    this.listeners.set(name, named);
    return {
      remove: () => {
        this.statusListeners.delete(listener as (e: { status: string }) => void);
        named.delete(listener);
      },
    };
  }

  /** An event of the platform's player other than a status change ("playToEnd", "playingChange"). */
  emit(name: string, event: PlayerEvent = {}): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }

  /** What the platform's player reports as it loads the source (or fails to). */
  setStatus(status: FakeVideoPlayer['status']): void {
    this.status = status;
    for (const listener of this.statusListeners) listener({ status });
  }

  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  replays = 0;

  replay(): void {
    this.replays += 1;
    this.play();
  }

  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }
}

export const createdPlayers: FakeVideoPlayer[] = [];

export function useVideoPlayer(
  source: unknown,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  const [player] = useState(() => {
    const created = new FakeVideoPlayer(source);
    setup?.(created);
    return created;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export interface FakeVideoViewProps extends ViewProps {
  player?: FakeVideoPlayer | null;
  nativeControls?: boolean;
  contentFit?: string;
  fullscreenOptions?: { enable: boolean };
}

export function VideoView({
  player,
  nativeControls,
  contentFit,
  fullscreenOptions,
  ...props
}: FakeVideoViewProps) {
  void nativeControls;
  void contentFit;
  void fullscreenOptions;
  return (
    <View
      {...props}
      testID="video-view"
      accessibilityValue={{ text: String(player?.source ?? '') }}
    />
  );
}
