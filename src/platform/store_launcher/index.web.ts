// A browser has no store app to hand the listing to: every call fails, so the
// caller opens the listing's https page instead.
import type { StoreChannel } from './types';

export const storeChannel: StoreChannel = {
  async openPlayStore() {
    throw new Error('no store channel in a browser');
  },
};
