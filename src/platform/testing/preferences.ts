/*
 * Backs the app's preferences with a map that tests can fill or read directly. Each operation
 * first takes its turn through the shared store timing and then checks for a scripted failure, so
 * no call touches the map before both steps.
 */
import type { PreferenceValue, Preferences } from '../preferences/types';
import { storeTurn } from './store_timing';

/** In-memory preferences; `store` is open for tests to inspect and seed. */
export const preferenceStore = new Map<string, PreferenceValue>();

/** When set, every call fails with it. */
export const preferencesFailure = { error: undefined as Error | undefined };

async function opened(): Promise<void> {
  await storeTurn();
  // Checked after the wait, so an error set while a call is pending still fails it.
  if (preferencesFailure.error) throw preferencesFailure.error;
}

export const preferences: Preferences = {
  async getString(key) {
    await opened();
    const v = preferenceStore.get(key);
    // A value of another type reads as absent: a stored true gives undefined here.
    return typeof v === 'string' ? v : undefined;
  },
  async getBool(key) {
    await opened();
    const v = preferenceStore.get(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  async set(key, value) {
    await opened();
    preferenceStore.set(key, value);
  },
  async remove(key) {
    await opened();
    preferenceStore.delete(key);
  },
};
