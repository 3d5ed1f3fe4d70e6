/**
 * Contract for a tracking request: one call that resolves to a status.
 */
export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingAuthorization {
  requestIfNeeded(): Promise<TrackingStatus>;
}
