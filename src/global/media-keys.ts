import type { MediaKeys } from '@/global/media-keys-types';

// expo-audio's lock-screen controls on phones offer play, pause and the
// position bar only; their previous and next track commands are not exposed.
export const mediaKeys = {
  setTrackKeys() {},
  clear() {},
} satisfies MediaKeys;
