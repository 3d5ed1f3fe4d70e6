/** Start-up of the ad network SDKs; the ad formats themselves come later. */
export interface AdNetworks {
  initializeGoogle(): Promise<void>;
  initializeMeta(options: { advertiserTrackingEnabled: boolean }): Promise<void>;
}
