// The fields that identify this installation to the service.
import { device } from '../platform/device';
import { preferences } from '../platform/preferences';

export const deviceInstallIdKey = 'device_install_id';

export interface DeviceAuthFields {
  device_id: string;
  device_name: string;
  platform: string;
  app_version: string;
  [key: string]: string;
}

function installIdFromClock(): string {
  // For a clock of 1700000000123 ms and 456.7 from the monotonic part, the remainder is 123456 and
  // the id "1700000000123-123456". The second part is not padded, so it can be shorter than six
  // digits.
  const ms = Date.now();
  // Sub-millisecond digits from the monotonic clock stand in for microseconds.
  const micros = Math.floor(ms * 1000 + ((performance.now() * 1000) % 1000)) % 1000000;
  return `${ms}-${micros}`;
}

export class DeviceIdentity {
  static async getOrCreateDeviceId(): Promise<string> {
    const stored = await preferences.getString(deviceInstallIdKey);
    // An empty stored id counts as none and is replaced.
    if (stored !== undefined && stored !== '') return stored;
    const id = installIdFromClock();
    await preferences.set(deviceInstallIdKey, id);
    return id;
  }

  /**
   * A failing preference store rejects the whole call, whereas unreadable device facts only change
   * the name.
   */
  static async authFields(): Promise<DeviceAuthFields> {
    return {
      device_id: await DeviceIdentity.getOrCreateDeviceId(),
      device_name: await DeviceIdentity._deviceName(),
      platform: 'android',
      app_version: device.appVersion(),
    };
  }

  static async _deviceName(): Promise<string> {
    try {
      const facts = await device.readFacts();
      const name = DeviceIdentity._combineBrandModel(
        (facts.brand ?? '').trim(),
        (facts.model ?? '').trim(),
      );
      // Facts that are read but blank give this name; a failed read gives the one below.
      return name === '' ? 'Android Device' : name;
    } catch {
      return 'Unknown Device';
    }
  }

  static _combineBrandModel(brand: string, model: string): string {
    if (brand === '') return model;
    if (model === '') return brand;
    // Avoids a doubled brand, ignoring case: "Acme" with "ACME X1" gives "ACME X1", with "X1" it
    // gives "Acme X1".
    if (model.toLowerCase().startsWith(brand.toLowerCase())) return model;
    return `${brand} ${model}`;
  }
}
