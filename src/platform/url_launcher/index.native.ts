import { canOpenURL, openURL } from 'expo-linking';

import { debugLog } from '../../utils/debug_log';
import { isWebLink } from '../../utils/safe_link';
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    if (!isWebLink(url)) return false;
    try {
      // Android 11+ answers only for schemes the manifest's <queries> names, and
      // Expo's names https alone; browsers take http alike, and open() needs no query.
      return await canOpenURL(url.trim().replace(/^http:/i, 'https:'));
    } catch {
      return false;
    }
  },
  async open(url) {
    if (!isWebLink(url)) {
      debugLog('[launcher] refused a link that is not http(s)');
      return false;
    }
    try {
      await openURL(url.trim());
      return true;
    } catch (e) {
      debugLog('[launcher] nothing opened the link', e);
      return false;
    }
  },
};
