// Install attribution and the service's own install report.
import { post } from '../constants/api_constants';
import { attributionDevKey } from '../constants/build_settings';
import { attribution } from '../platform/attribution';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../constants/error_markers';
import { DeviceIdentity } from './device_identity';

const androidPackage = 'com.corvathd';

let started = false;
let starting: Promise<void> | undefined;

/**
 * Starts the attribution SDK at most once successfully and links user ids to it. init does not
 * reject when the SDK fails, because start catches and logs the error; callers learn the outcome
 * from started.
 */
export class AppsFlyerService {
  static get started(): boolean {
    return started;
  }

  static init(): Promise<void> {
    if (started) return Promise.resolve();
    // Callers that arrive during a start get the same promise. Clearing it afterwards lets a later
    // init try again if started is still false.
    starting ??= AppsFlyerService.start().finally(() => {
      starting = undefined;
    });
    return starting;
  }

  private static async start(): Promise<void> {
    if (attributionDevKey === '') {
      debugLog('AppsFlyer init error: no developer key in this build');
      return;
    }
    try {
      await attribution.init({
        devKey: attributionDevKey,
        appId: androidPackage,
        debug: false,
        conversionData: true,
        deepLinks: true,
      });
      // Set only after the SDK's init has resolved, so a failed start leaves setCustomerUserId
      // disabled.
      started = true;
      debugLog('AppsFlyer SDK initialized');
    } catch (e) {
      debugLog(`AppsFlyer init error: ${errorText(e)}`);
    }
  }

  static setCustomerUserId(id: string): void {
    // An id given too early is not kept; the caller has to pass it again once started is true.
    if (!started || id === '') return;
    // Both outcomes are handled here, since the caller gets no promise and could not catch a
    // rejection.
    attribution.setCustomerUserId(id).then(
      () => debugLog('AppsFlyer customer user id set'),
      (e: unknown) => debugLog(`AppsFlyer setCustomerUserId error: ${errorText(e)}`),
    );
  }
}

export class InstallTracker {
  static async track(): Promise<void> {
    try {
      const fields = await DeviceIdentity.authFields();
      await post('track_install', {
        device_id: fields.device_id,
        platform: fields.platform,
        app_version: fields.app_version,
      });
    } catch {
      // The install report never matters to the user.
    }
  }
}
