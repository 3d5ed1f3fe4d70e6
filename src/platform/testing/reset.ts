// Puts every fake and process-wide value back to its start, between tests.
import { fakeDevice } from './device';
import { resetHttpFake } from './http';
import { preferenceStore } from './preferences';
import { fakePush } from './push';
import { secureItems } from './secure_store';
import { attributionCalls } from './attribution';
import { adNetworkCalls } from './ad_networks';
import { localNotificationCalls, shownNotifications } from './local_notifications';
import { orientationCalls } from './screen_orientation';
import { fakeTracking, trackingCalls } from './tracking_authorization';
import { tvScaleCalls } from './tv_scale';

export function resetFakes(): void {
  fakeDevice.reset();
  resetHttpFake();
  preferenceStore.clear();
  fakePush.reset();
  secureItems.clear();
  attributionCalls.reset();
  adNetworkCalls.reset();
  localNotificationCalls.reset();
  shownNotifications.length = 0;
  orientationCalls.reset();
  trackingCalls.reset();
  fakeTracking.status = 'notSupported';
  tvScaleCalls.length = 0;
}
