import type { TrackingAuthorization } from './types';

// Browsers have no tracking-authorisation prompt.
export const trackingAuthorization: TrackingAuthorization = {
  async requestIfNeeded() {
    return 'notSupported';
  },
};
