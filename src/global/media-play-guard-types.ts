import type { AudioPlayer as PlatformPlayer } from 'expo-audio';

/** Keeps a refused start of the platform player's stream from going unhandled; `onRefused` hears why. */
export type GuardPlayStarts = (
  platform: PlatformPlayer,
  onRefused: (error: unknown) => void,
) => void;
