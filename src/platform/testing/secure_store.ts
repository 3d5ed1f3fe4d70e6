import type { SecureStore } from '../secure_store/types';

export const secureItems = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    return secureItems.get(key);
  },
  async setItem(key, value) {
    secureItems.set(key, value);
  },
  async deleteItem(key) {
    secureItems.delete(key);
  },
};
