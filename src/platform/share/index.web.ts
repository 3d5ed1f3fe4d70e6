/*
 * Shares text through the browser's sheet when the route check allows it, and otherwise copies it
 * to the clipboard. A closed sheet ends the share, while any other sheet error still leads to the
 * copy.
 */
import { debugLog } from '../../utils/debug_log';
import { clipboard } from '../clipboard';
import type { Share, ShareResult } from './types';
import { afterSheetError, webShareRoute, type WebShareData } from './web_share_route';

async function copyInstead(text: string): Promise<ShareResult> {
  return (await clipboard.setText(text)) ? 'copied' : 'failed';
}

export const share: Share = {
  async share({ text, subject, title }) {
    // The browser's sheet has no subject line: the title stands for both.
    const data: WebShareData = { text };
    const heading = title ?? subject;
    // With neither heading given, the title key is left out rather than set to undefined.
    if (heading !== undefined) data.title = heading;
    if (typeof navigator === 'undefined' || webShareRoute(navigator, data) === 'clipboard') {
      return copyInstead(text);
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (afterSheetError(e) === 'dismissed') return 'dismissed';
      debugLog('[share] the share sheet refused, copying instead', e);
      return copyInstead(text);
    }
  },
};
