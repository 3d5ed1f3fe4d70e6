// Meta Audience Network has no maintained React Native binding. On Android its
// ads are served through Google Mobile Ads mediation (the Meta adapter is part
// of the native build), and the Google SDK starts the adapter during its own
// initialisation.
import mobileAds, { InitializationState, type AdapterStatus } from 'react-native-google-mobile-ads';

import { debugLog } from '../../utils/debug_log';
import type { AdNetworks } from './types';

let googleStarted: Promise<AdapterStatus[]> | undefined;

function startGoogle(): Promise<AdapterStatus[]> {
  googleStarted ??= mobileAds()
    .initialize()
    .catch((e: unknown) => {
      // A later call tries again.
      googleStarted = undefined;
      throw e;
    });
  return googleStarted;
}

function metaAdapterState(statuses: readonly AdapterStatus[]): string {
  const meta = statuses.find((s) => /facebook|meta/i.test(s.name));
  if (!meta) return 'no Meta mediation adapter in this build';
  return meta.state === InitializationState.AdapterInitializationStateReady
    ? 'Meta mediation adapter ready'
    : `Meta mediation adapter not ready (${meta.description})`;
}

export const adNetworks: AdNetworks = {
  async initializeGoogle() {
    await startGoogle();
  },
  async initializeMeta(options) {
    const statuses = await startGoogle();
    // The advertiser-tracking flag exists only on Apple platforms; Android has nothing to set.
    debugLog(
      `[AD DEBUG] ${metaAdapterState(statuses)}; advertiser tracking reported as ${
        options.advertiserTrackingEnabled ? 'enabled' : 'not enabled'
      }`,
    );
  },
};
