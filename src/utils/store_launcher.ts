// Opens the app's store listing: the store app through the native channel where
// the build has it, else the listing's https address in the browser.
import { storeListingUrl } from '../constants/build_settings';
import { errorText } from '../constants/error_markers';
import { storeChannel } from '../platform/store_launcher';
import { urlLauncher } from '../platform/url_launcher';
import { debugLog } from './debug_log';

export const appPackageName = 'com.corvathd';

export class StoreLauncher {
  static async openStoreListing(): Promise<void> {
    try {
      await storeChannel.openPlayStore({ packageName: appPackageName });
      return;
    } catch (e) {
      debugLog(`[store] channel failed, opening the listing address: ${errorText(e)}`);
    }
    if (!(await urlLauncher.open(storeListingUrl))) {
      debugLog(`[store] could not open ${storeListingUrl}`);
    }
  }
}
