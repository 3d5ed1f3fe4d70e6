// TV detection: a device that reports the leanback feature is driven by a remote.
import { device } from '../platform/device';
import { leanbackFeature } from '../platform/device/types';
import { observableValue } from '../utils/observable';

export { leanbackFeature };

export const isTvDevice = observableValue(false);

export class DeviceInfo {
  static async detect(): Promise<void> {
    const features = await device.systemFeatures();
    isTvDevice.value = features.includes(leanbackFeature);
  }
}
