import type { SecureStore } from '../secure_store/types';
import { storeTurn } from './store_timing';

export const secureItems = new Map<string, string>();

/** When set, every call fails with it, as a store that cannot be opened does. */
export const secureStoreFailure = { error: undefined as Error | undefined };

async function opened(): Promise<void> {
  await storeTurn();
  if (secureStoreFailure.error) throw secureStoreFailure.error;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    await opened();
    return secureItems.get(key);
  },
  async setItem(key, value) {
    await opened();
    secureItems.set(key, value);
  },
  async deleteItem(key) {
    await opened();
    secureItems.delete(key);
  },
};
