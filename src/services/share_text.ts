// Every share in the app goes through here: the port never shows anything, and
// only a copy instead of a sheet needs telling (a browser without one).
import { showSuccess } from '../constants/constant';
import { share } from '../platform/share';
import type { ShareContent, ShareResult } from '../platform/share/types';

export const copiedMessage = 'Copied to clipboard';

export async function shareText(content: ShareContent): Promise<ShareResult> {
  const result = await share.share(content);
  if (result === 'copied') showSuccess(copiedMessage);
  return result;
}
