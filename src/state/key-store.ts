import * as SecureStore from 'expo-secure-store';

import { queueKeyStore } from '@/state/key-store-queue';
import type { KeyStore } from '@/state/key-store-types';

/** The platform's protected store for credentials (keychain / keystore). */
const secureStore = {
  async read(name: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(name)) ?? undefined;
  },
  async write(name: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(name, value);
  },
  async delete(name: string): Promise<void> {
    await SecureStore.deleteItemAsync(name);
  },
} satisfies KeyStore;

/** Calls run one at a time in call order, so the last write or delete wins. */
export const keyStore = queueKeyStore(secureStore) satisfies KeyStore;
