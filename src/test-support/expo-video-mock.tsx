import { useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * expo-video under Jest: its player is a native object that Jest cannot
 * create. This player keeps what the screen asked of it, and the view shows
 * its source as the element's label.
 */
export class FakeVideoPlayer {
  playing = false;
  released = false;

  constructor(readonly source: unknown) {
    createdPlayers.push(this);
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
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
