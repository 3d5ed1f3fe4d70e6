import * as Application from 'expo-application';

import { appVersionName } from '../../constants/build_settings';
import type { DevicePort } from './types';

// Loaded on first use: a missing native module then rejects the call instead of
// failing whatever imports this port.
function expoDevice(): Promise<typeof import('expo-device')> {
  return import('expo-device');
}

export const device: DevicePort = {
  async readFacts() {
    const Device = await expoDevice();
    const brand = Device.brand ?? Device.manufacturer;
    const model = Device.modelName;
    if (brand === null && model === null) {
      throw new Error('Device information is unavailable');
    }
    return { brand: brand ?? '', model: model ?? '' };
  },
  async systemFeatures() {
    return (await expoDevice()).getPlatformFeaturesAsync();
  },
  appVersion() {
    return Application.nativeApplicationVersion ?? appVersionName;
  },
};
