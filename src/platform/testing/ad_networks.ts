import type { AdNetworks } from '../ad_networks/types';
import { FakeRecorder } from './fake_log';

export const adNetworkCalls = new FakeRecorder();

/** Google's start takes this long, as the SDK's does; "googleStarted" marks its end. */
export const fakeAdNetworks = { googleStartMs: 20 };

export const adNetworks: AdNetworks = {
  async initializeGoogle() {
    adNetworkCalls.record('initializeGoogle');
    await new Promise((r) => setTimeout(r, fakeAdNetworks.googleStartMs));
    adNetworkCalls.record('googleStarted');
  },
  async initializeMeta(options) {
    adNetworkCalls.record('initializeMeta', options);
  },
};
