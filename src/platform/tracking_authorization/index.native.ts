import type { TrackingAuthorization } from './types';

// Android has no tracking-authorisation prompt.
export const trackingAuthorization: TrackingAuthorization = {
  async requestIfNeeded() {
    return 'notSupported';
  },
};
