import { createContext, useContext, type ReactNode } from 'react';

import { createAudioPlayer, type CreateAudioPlayer } from '@/global/audio-player';

const PlayerFactory = createContext<CreateAudioPlayer>(createAudioPlayer);

/** Supplies how the screens below make their audio players; the app's own unless a test gives one. */
export function AudioPlayerProvider({
  create,
  children,
}: {
  create: CreateAudioPlayer;
  children?: ReactNode;
}) {
  return <PlayerFactory.Provider value={create}>{children}</PlayerFactory.Provider>;
}

export function useCreateAudioPlayer(): CreateAudioPlayer {
  return useContext(PlayerFactory);
}
