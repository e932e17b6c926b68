import { createContext, useContext, useState, type ReactNode } from 'react';

import { createAudioPlayer, type CreateAudioPlayer } from '@/global/audio-player';
import { PlaybackQueue } from '@/global/playback-queue';
import { LocalStorage } from '@/state/local-storage';

let appQueue: PlaybackQueue | undefined;

/** The app's own playback, over the platform's player and the app's store; made on first use. */
function appPlaybackQueue(): PlaybackQueue {
  appQueue ??= new PlaybackQueue({
    createPlayer: createAudioPlayer,
    storage: () => LocalStorage.app(),
  });
  return appQueue;
}

const Queue = createContext<PlaybackQueue | undefined>(undefined);

/**
 * Gives the screens below a playback of their own, made with these players
 * and this store; the app's one playback is used where none is given (tests give one).
 */
export function AudioPlayerProvider({
  create,
  storage,
  children,
}: {
  create: CreateAudioPlayer;
  storage: () => LocalStorage;
  children?: ReactNode;
}) {
  const [queue] = useState(() => new PlaybackQueue({ createPlayer: create, storage }));
  return <Queue.Provider value={queue}>{children}</Queue.Provider>;
}

/** The one owner of playback that album screens attach to and every screen can show. */
export function usePlaybackQueue(): PlaybackQueue {
  return useContext(Queue) ?? appPlaybackQueue();
}
