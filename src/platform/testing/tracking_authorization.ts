/*
 * Answers a tracking request with the status held in fakeTracking, 'notSupported' until a test
 * changes it, and records the call.
 */
import type { TrackingAuthorization, TrackingStatus } from '../tracking_authorization/types';
import { FakeRecorder } from './fake_log';

export const trackingCalls = new FakeRecorder();
export const fakeTracking = { status: 'notSupported' as TrackingStatus };

export const trackingAuthorization: TrackingAuthorization = {
  async requestIfNeeded() {
    trackingCalls.record('requestIfNeeded');
    return fakeTracking.status;
  },
};
