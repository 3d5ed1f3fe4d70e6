/*
 * Keeps preferences in localStorage as the codec's JSON text, under prefixed keys. Reads and
 * writes look the storage up anew on each call through storage(). A failed read looks like an
 * absent key and a failed write is logged, so neither rejects.
 */
import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import { decodeBool, decodeString, encodePreference } from './codec';
import type { Preferences } from './types';

const prefix = 'corvat:';

// Private modes and blocked storage throw on access; the app then runs without
// remembered preferences instead of failing.
function storage(): Storage | undefined {
  try {
    // Even typeof runs the localStorage getter, which can throw, so the test itself has to sit
    // inside the try.
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(prefix + key) ?? null;
  } catch {
    return null;
  }
}

function write(action: string, key: string, run: (s: Storage) => void): void {
  const s = storage();
  try {
    // Thrown only to reach the catch below, which logs it like a full quota.
    if (!s) throw new Error('localStorage is unavailable');
    run(s);
  } catch (e) {
    debugLog(`[preferences] ${action} "${key}" not kept: ${errorText(e)}`);
  }
}

export const preferences: Preferences = {
  async getString(key) {
    return decodeString(read(key));
  },
  async getBool(key) {
    return decodeBool(read(key));
  },
  async set(key, value) {
    write('set', key, (s) => s.setItem(prefix + key, encodePreference(value)));
  },
  async remove(key) {
    write('remove', key, (s) => s.removeItem(prefix + key));
  },
};
