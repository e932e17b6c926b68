import { useCallback, useSyncExternalStore } from 'react';

import type { Album } from '@/model/album';
import type { AuthUser } from '@/model/auth-user';
import type { Button } from '@/model/button';
import type { Contest } from '@/model/contest';
import type { News } from '@/model/news';

/** Every key the app keeps in the global state, with the type of its value. */
export interface GlobalValues {
  appKey: string | undefined;
  authUser: AuthUser | undefined;
  contest: Contest | undefined;
  news: readonly News[] | undefined;
  albums: readonly Album[] | undefined;
  buttons: readonly Button[] | undefined;
}

export type GlobalKey = keyof GlobalValues;

type Listener = (key: GlobalKey) => void;

/**
 * The process-wide map through which screens and the client hand records to
 * each other. Values are shared by reference and never copied.
 */
export class GlobalState {
  private static _instance: GlobalState | undefined;

  private readonly values = new Map<GlobalKey, unknown>();
  private readonly listeners = new Set<Listener>();

  private constructor() {}

  static get instance(): GlobalState {
    GlobalState._instance ??= new GlobalState();
    return GlobalState._instance;
  }

  get<K extends GlobalKey>(key: K): GlobalValues[K] {
    return this.values.get(key) as GlobalValues[K];
  }

  /** Whether the key was ever written, even with an absent value. */
  has(key: GlobalKey): boolean {
    return this.values.has(key);
  }

  set<K extends GlobalKey>(key: K, value: GlobalValues[K]): GlobalValues[K] {
    this.values.set(key, value);
    for (const listener of this.listeners) listener(key);
    return value;
  }

  /** Views that show a value (the drawer's profile rows) re-read it when it changes. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tests start every case from an empty process state. */
  /** A state apart from the process's, for work whose results are taken over only once complete. */
  static detached(): GlobalState {
    return new GlobalState();
  }

  static resetForTesting(): void {
    GlobalState._instance = undefined;
  }
}

/**
 * The current value under `key`; the calling view re-renders when it changes.
 * Reads the process-wide state unless a state is given.
 */
export function useGlobalValue<K extends GlobalKey>(
  key: K,
  state: GlobalState = GlobalState.instance,
): GlobalValues[K] {
  const subscribe = useCallback(
    (changed: () => void) =>
      state.subscribe((changedKey) => {
        if (changedKey === key) changed();
      }),
    [key, state],
  );
  const read = () => state.get(key);
  return useSyncExternalStore(subscribe, read, read);
}
