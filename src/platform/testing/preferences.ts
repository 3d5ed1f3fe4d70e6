import type { PreferenceValue, Preferences } from '../preferences/types';

/** In-memory preferences; `store` is open for tests to inspect and seed. */
export const preferenceStore = new Map<string, PreferenceValue>();

export const preferences: Preferences = {
  async getString(key) {
    const v = preferenceStore.get(key);
    return typeof v === 'string' ? v : undefined;
  },
  async getBool(key) {
    const v = preferenceStore.get(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  async set(key, value) {
    preferenceStore.set(key, value);
  },
  async remove(key) {
    preferenceStore.delete(key);
  },
};
