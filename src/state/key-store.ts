import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from '@/state/key-store-types';

/** The platform's protected store for credentials (keychain / keystore). */
export const keyStore = {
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
