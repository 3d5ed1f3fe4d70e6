/** The system feature an Android TV reports. */
export const leanbackFeature = 'android.software.leanback';

export interface DeviceFacts {
  brand: string;
  model: string;
}

export interface DevicePort {
  /** Rejects when the device information cannot be read. */
  readFacts(): Promise<DeviceFacts>;
  /** The system feature names the device reports, e.g. "android.software.leanback". */
  systemFeatures(): Promise<readonly string[]>;
  /** The application's version name. */
  appVersion(): string;
}
