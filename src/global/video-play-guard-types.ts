import type { VideoPlayer } from 'expo-video';

/**
 * Keeps a refused start of the video (a browser that lets no video with sound
 * start by itself) from going unhandled; `onRefused` hears of it. Call it
 * before the player's view mounts: in `useVideoPlayer`'s set-up.
 */
export type GuardVideoStarts = (player: VideoPlayer, onRefused: (error: unknown) => void) => void;
