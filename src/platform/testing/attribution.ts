/*
 * Stands in for the attribution SDK: each call is logged, and init fails when a test has set an
 * error for it. Calling fakeAttribution.reset clears both the log and that error.
 */
import type { Attribution } from '../attribution/types';
import { FakeRecorder } from './fake_log';

export const attributionCalls = new FakeRecorder();

export const fakeAttribution = {
  /** When set, the SDK start fails with it. */
  initError: undefined as Error | undefined,
  reset() {
    attributionCalls.reset();
    this.initError = undefined;
  },
};

export const attribution: Attribution = {
  async init(options) {
    // Logged before the throw, so a failed start still shows up with its options.
    attributionCalls.record('init', options);
    if (fakeAttribution.initError) throw fakeAttribution.initError;
  },
  async setCustomerUserId(id) {
    attributionCalls.record('setCustomerUserId', id);
  },
};
