import type { AdNetworks } from '../ad_networks/types';
import { FakeRecorder } from './fake_log';

export const adNetworkCalls = new FakeRecorder();

export const adNetworks: AdNetworks = {
  async initializeGoogle() {
    adNetworkCalls.record('initializeGoogle');
  },
  async initializeMeta(options) {
    adNetworkCalls.record('initializeMeta', options);
  },
};
