import { useSyncExternalStore } from 'react';

import { usePlaybackQueue } from '@/global/audio-player-provider';
import type { QueueState } from '@/global/playback-queue';

/**
 * One value picked from the playback's state; the view redraws only when that
 * value changes, never on a position tick. Pick primitives or kept references.
 */
export function useQueueState<T>(pick: (state: QueueState) => T): T {
  const queue = usePlaybackQueue();
  return useSyncExternalStore(queue.subscribe, () => pick(queue.getSnapshot().state));
}
