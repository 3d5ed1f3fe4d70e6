import * as ExpoSecureStore from 'expo-secure-store';

import { secureKeyName } from './key_name';
import type { SecureStore } from './types';

// Android keeps these encrypted with a key from the Android Keystore.
export const secureStore: SecureStore = {
  async getItem(key) {
    return (await ExpoSecureStore.getItemAsync(secureKeyName(key))) ?? undefined;
  },
  async setItem(key, value) {
    await ExpoSecureStore.setItemAsync(secureKeyName(key), value);
  },
  async deleteItem(key) {
    await ExpoSecureStore.deleteItemAsync(secureKeyName(key));
  },
};
