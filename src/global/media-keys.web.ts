import type { MediaKeys, TrackKeys } from '@/global/media-keys-types';

function setHandler(action: MediaSessionAction, handler: (() => void) | null): void {
  try {
    navigator.mediaSession.setActionHandler(action, handler);
  } catch {
    // A browser that does not know the action has no key for it.
  }
}

/** The browser's Media Session: its previous and next track actions. */
export const mediaKeys = {
  setTrackKeys(keys: TrackKeys) {
    if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
    setHandler('previoustrack', keys.previous);
    setHandler('nexttrack', keys.next);
  },
  clear() {
    if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
    setHandler('previoustrack', null);
    setHandler('nexttrack', null);
  },
} satisfies MediaKeys;
