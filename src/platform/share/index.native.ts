import { Share as NativeShare } from 'react-native';

import { debugLog } from '../../utils/debug_log';
import type { Share } from './types';

export const share: Share = {
  async share({ text, subject, title }) {
    try {
      // On Android the content's title becomes the intent's subject, and the
      // chooser's title is the dialog title.
      const result = await NativeShare.share(
        { message: text, title: subject },
        { dialogTitle: title, subject },
      );
      return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shared';
    } catch (e) {
      debugLog('[share] the share sheet failed', e);
      return 'failed';
    }
  },
};
