import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { ScreenOrientation } from './types';

export const screenOrientation: ScreenOrientation = {
  allowAll() {
    return lockAsync(OrientationLock.ALL);
  },
  landscapeOnly() {
    // LANDSCAPE is left and right (sensorLandscape), not one fixed side.
    return lockAsync(OrientationLock.LANDSCAPE);
  },
  portraitOnly() {
    return lockAsync(OrientationLock.PORTRAIT_UP);
  },
};
