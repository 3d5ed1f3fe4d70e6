// A new tab, cut off from this page (noopener, no referrer). With noopener the
// browser returns no window, so a popup blocker cannot be told apart from a
// success: handing the address over is what true means here.
import { debugLog } from '../../utils/debug_log';
import { isWebLink } from '../../utils/safe_link';
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    return isWebLink(url) && typeof window !== 'undefined' && typeof window.open === 'function';
  },
  async open(url) {
    if (!isWebLink(url)) {
      debugLog('[launcher] refused a link that is not http(s)');
      return false;
    }
    if (typeof window === 'undefined') return false;
    try {
      window.open(url.trim(), '_blank', 'noopener,noreferrer');
      return true;
    } catch (e) {
      debugLog('[launcher] the browser did not open the link', e);
      return false;
    }
  },
};
