// Puts every fake and process-wide value back to its start, between tests.
import { fakeDevice } from './device';
import { resetHttpFake } from './http';
import { preferenceStore, preferencesFailure } from './preferences';
import { fakePush } from './push';
import { secureItems, secureStoreFailure } from './secure_store';
import { storeTiming } from './store_timing';
import { fakeAttribution } from './attribution';
import { adNetworkCalls, resetFakeAdNetworks } from './ad_networks';
import { localNotificationCalls, shownNotifications } from './local_notifications';
import { orientationCalls } from './screen_orientation';
import { fakeTracking, trackingCalls } from './tracking_authorization';
import { tvScaleCalls } from './tv_scale';
import { resetDeviceFacilityFakes } from './device_facilities';
import { resetPlayerFacilityFakes } from './player_facilities';
import { appExitCalls } from './app_exit';
import { resetFakeStoreChannel } from './store_launcher';
import { resetFakeVastAds } from './vast_ads';

/**
 * Runs before each test. The fakes are module state shared by all tests in a file, so a new fake
 * needs its reset added here, or its calls and scripted answers carry over into the next test.
 */
export function resetFakes(): void {
  fakeDevice.reset();
  resetHttpFake();
  preferenceStore.clear();
  preferencesFailure.error = undefined;
  // Clears the push call log and the browser switch as well, which is why neither is reset by name
  // here.
  fakePush.reset();
  secureItems.clear();
  secureStoreFailure.error = undefined;
  // Undoes any delay a test chose for the preference and secure stores, which both wait on this
  // timing.
  storeTiming.delayMs = 1;
  fakeAttribution.reset();
  adNetworkCalls.reset();
  resetFakeAdNetworks();
  localNotificationCalls.reset();
  // Emptied in place, because tests hold this same array through their import.
  shownNotifications.length = 0;
  orientationCalls.reset();
  trackingCalls.reset();
  // The status is not part of the call log, so it needs its own line.
  fakeTracking.status = 'notSupported';
  tvScaleCalls.length = 0;
  // Groups the system UI, links, keep-awake, share and clipboard fakes.
  resetDeviceFacilityFakes();
  resetPlayerFacilityFakes();
  appExitCalls.reset();
  resetFakeVastAds();
  resetFakeStoreChannel();
}
