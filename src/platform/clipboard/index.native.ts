/*
 * Copies text through Expo's clipboard, logging a failure and answering false.
 */
import { setStringAsync } from 'expo-clipboard';

import { debugLog } from '../../utils/debug_log';
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setText(text) {
    try {
      // Without the await, a rejection would escape this try and reach the caller.
      return await setStringAsync(text);
    } catch (e) {
      debugLog('[clipboard] copy failed', e);
      return false;
    }
  },
};
