/*
 * Keeps preferences in AsyncStorage as the codec's JSON text. A missing key arrives as null and
 * decodes to undefined; storage errors reject to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeBool, decodeString, encodePreference } from './codec';
import type { Preferences } from './types';

export const preferences: Preferences = {
  async getString(key) {
    return decodeString(await AsyncStorage.getItem(key));
  },
  async getBool(key) {
    return decodeBool(await AsyncStorage.getItem(key));
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, encodePreference(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};
