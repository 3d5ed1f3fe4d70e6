// No ad network SDK runs in the browser; house ads will come from our own service.
import { debugLog } from '../../utils/debug_log';
import type { AdNetworks } from './types';

export const adNetworks: AdNetworks = {
  async initializeGoogle() {
    debugLog('[AD DEBUG] web: Google Mobile Ads is not available; nothing to initialise');
  },
  async initializeMeta() {
    debugLog('[AD DEBUG] web: Meta Audience Network is not available; nothing to initialise');
  },
};
