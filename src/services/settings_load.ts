// The start-up load: attribution, install report, push topic, remote settings,
// re-login of the stored user and ad-network start-up. Runs once per process.
import { Ads } from '../constants/ads/ads';
import { AttService } from '../constants/ads/att_service';
import { get, post } from '../constants/api_constants';
import { errorText } from '../constants/error_markers';
import { adNetworks } from '../platform/ad_networks';
import { preferences } from '../platform/preferences';
import { pushMessaging } from '../platform/push';
import { secureStore } from '../platform/secure_store';
import { debugLog } from '../utils/debug_log';
import { AuthSession, isJsonMap, jsonText, sessionKeys, type JsonMap } from './auth_session';
import { DeviceIdentity } from './device_identity';
import { pushTopic } from './firebase_service';
import { SystemSettings, tryParseInt } from './system_settings';
import { AppsFlyerService, InstallTracker } from './tracking';

/**
 * `settings` is true once every step up to `adsReady` has passed. `login` reports the re-login
 * made by this load, and is false after a failed load even if that sign-in worked.
 */
export interface LoadSettingsResult {
  login: boolean;
  settings: boolean;
}

/**
 * An absent group, or one that is not an object, reads as empty. The load then fails only if a
 * required key is looked up in it.
 */
function group(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  return isJsonMap(v) ? v : {};
}

/** A key read as text: absent or null is "", anything but a string fails the load. */
function text(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`settings: "${key}" is not a text`);
  return v;
}

/**
 * Only absent or null counts as missing; an empty text passes.
 */
function requiredText(map: JsonMap, key: string): string {
  if (map[key] === undefined || map[key] === null) {
    throw new TypeError(`settings: "${key}" is missing`);
  }
  return text(map, key);
}

/**
 * Takes JSON numbers without a fraction: 3 passes, while "3" and 2.5 throw.
 */
function requiredInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`settings: "${key}" is not an integer`);
  }
  return v;
}

/**
 * Absent, null, 0 and the text "false" all count as on; only the boolean false is off.
 */
function notJsonFalse(v: unknown): boolean {
  return v !== false;
}

function subscribeToPushTopic(): void {
  // Not awaited, so the load goes on at once. Both outcomes have a handler, so a rejection ends in
  // the log.
  pushMessaging.subscribeToTopic(pushTopic).then(
    () => debugLog('Successful subscribe to topic'),
    (e: unknown) => {
      debugLog('Error subscribing to topic');
      debugLog(e instanceof Error ? (e.stack ?? '') : '');
      debugLog(errorText(e));
    },
  );
}

async function reLogin(): Promise<boolean> {
  const email = await preferences.getString(sessionKeys.email);
  // Without an e-mail there is no sign-in to renew; the secure store (slow to
  // open in a browser) need not be asked.
  if (email === undefined) return false;
  const password = await secureStore.getItem(sessionKeys.password);
  if (password === undefined) return false;
  const fields = { email, password, ...(await DeviceIdentity.authFields()) };
  const result = await post('auth/login', fields);
  // A refused sign-in returns here without touching the stored credentials, so the next start can
  // try again.
  if (result.status !== true) return false;
  // Caught here so that an answer that cannot be stored costs only the login; thrown further, it
  // would fail the whole load.
  try {
    await AuthSession.persist(email, password, result);
    return true;
  } catch (e) {
    debugLog(`re-login: unreadable sign-in response: ${errorText(e)}`);
    return false;
  }
}

function applySettings(data: JsonMap): void {
  const ads = group(data, 'ads');
  const google = group(ads, 'google');
  const facebook = group(ads, 'facebook');
  const ios = group(ads, 'ios');
  const gateways = group(data, 'payment_gateways');
  const stripe = group(gateways, 'stripe');
  const paypal = group(gateways, 'paypal');

  // The order matters: a failing key leaves everything before it applied.
  SystemSettings.configuredNetwork = text(ads, 'configured_network');
  const facebookEnabled = text(facebook, 'enabled');
  // The value is dropped. The call matters only because it throws on anything but text; the other
  // bare `text` calls below work the same way.
  text(data, 'streaming_url');
  SystemSettings.facebookBannerPlacementId = text(facebook, 'banner_placement_id');
  SystemSettings.facebookInterstitialPlacementId = text(facebook, 'interstitial_placement_id');
  SystemSettings.facebookRewardedPlacementId = text(facebook, 'rewarded_video_placement_id');

  // This pass checks the type and lets absent keys through; the loop further down also demands
  // that they are present.
  for (const key of ['banner_adunit_id', 'interstitial_adunit_id', 'rewarded_video_adunit_id']) {
    text(ios, key);
  }
  text(ios, 'enabled');
  // The Google values and `facebookEnabled` wait in locals until the required keys have passed, so
  // a failure there leaves the earlier switches and Google ids in place.
  const googleEnabled = text(google, 'enabled');
  const googleBanner = text(google, 'banner_adunit_id');
  const googleInterstitial = text(google, 'interstitial_adunit_id');
  const googleRewarded = text(google, 'rewarded_video_adunit_id');
  // Stripe and PayPal have their own checks below; for any other gateway just its `enabled` key is
  // checked.
  const otherGateways = Object.keys(gateways).filter((k) => k !== 'stripe' && k !== 'paypal');
  for (const key of otherGateways) text(group(gateways, key), 'enabled');
  for (const key of ['banner_adunit_id', 'interstitial_adunit_id', 'rewarded_video_adunit_id']) {
    requiredText(ios, key);
  }

  text(stripe, 'public_key');
  text(stripe, 'enabled');
  text(paypal, 'enabled');
  text(paypal, 'mode');
  text(paypal, 'client_id');

  SystemSettings.walletTopupEnabled = notJsonFalse(data.wallet_topup_enabled);
  SystemSettings.manualPaymentMethodsEnabled = notJsonFalse(data.manual_payment_methods_enabled);

  const referral = data.referral_program;
  // Can throw too: an amount that is not a number, such as "lots", ends the load here.
  SystemSettings.applyReferralProgram(isJsonMap(referral) ? referral : undefined);

  text(data, 'access_mode');
  text(data, 'app_logo');
  text(data, 'contact_page');

  debugLog(`----------------------${SystemSettings.configuredNetwork}----------------------`);

  SystemSettings.vastAdsTagUrl = requiredText(ads, 'vast_ads_tag_url');
  SystemSettings.categoryChannelNumber = requiredInt(ads, 'category_channel_number');
  // More lenient than the line above: 5 and "5" both give 5 and 0 stays 0, while an absent key or
  // 2.5 gives 3.
  SystemSettings.reelsAdmobInterval = tryParseInt(jsonText(ads.reels_admob_interval)) ?? 3;

  SystemSettings.googleAdsStatus = googleEnabled;
  SystemSettings.googleInterstitialStatus = googleEnabled;
  SystemSettings.googleRewardedStatus = googleEnabled;
  // The banner status takes the unit id, not the switch: with `enabled` "off" and the id
  // "g-banner" it becomes "g-banner", while the interstitial and rewarded statuses become "off".
  SystemSettings.googleBannerStatus = googleBanner;
  SystemSettings.googleBannerAdUnitId = googleBanner;
  SystemSettings.googleInterstitialAdUnitId = googleInterstitial;
  SystemSettings.googleRewardedAdUnitId = googleRewarded;
  const vastStatus = ads.vast_ads_status;
  SystemSettings.vastAdsStatus =
    vastStatus === undefined || vastStatus === null ? 'on' : text(ads, 'vast_ads_status');
  SystemSettings.facebookAdsStatus = facebookEnabled;
  SystemSettings.facebookBannerStatus = facebookEnabled;
  SystemSettings.facebookInterstitialStatus = facebookEnabled;
  SystemSettings.facebookRewardedStatus = facebookEnabled;
}

/**
 * The work is already running when it is passed in; this only logs its failure, which therefore
 * cannot fail the load.
 */
function startInBackground(what: string, work: Promise<void>): void {
  work.catch((e: unknown) => debugLog(`${what} failed: ${errorText(e)}`));
}

async function initializeAdNetworks(network: string): Promise<void> {
  // A function, so that the tracking permission is read and Meta is started only when a case calls
  // it; for "both" that is after Google has finished.
  const meta = () =>
    adNetworks.initializeMeta({ advertiserTrackingEnabled: AttService.isAuthorized });
  switch (network) {
    case 'facebook':
      startInBackground('Meta Audience Network start', meta());
      break;
    case 'google':
      startInBackground('Google Mobile Ads start', adNetworks.initializeGoogle());
      break;
    case 'both':
      // Awaited, unlike the single-network cases: a rejection from either network reaches
      // `loadSettings` and fails the load.
      await adNetworks.initializeGoogle();
      await meta();
      debugLog('Facebook Audience Network initialized ✅');
      break;
    // "off", an empty name and unknown spellings such as "Both" start nothing and are not an
    // error.
    default:
      break;
  }
}

export async function loadSettings(): Promise<LoadSettingsResult> {
  let login = false;
  try {
    // Comes first because the Meta start further down reads the permission this settles.
    await AttService.requestIfNeeded();
    await AppsFlyerService.init();
    void InstallTracker.track();
    subscribeToPushTopic();

    const response = await get('settings');
    // An answer without a data object becomes an empty one, which `applySettings` rejects at the
    // first required iOS key.
    const data = isJsonMap(response.data) ? response.data : {};

    // Runs before the settings are applied, so a bad setting fails the load but leaves the user
    // signed in.
    login = await reLogin();
    applySettings(data);
    await initializeAdNetworks(SystemSettings.configuredNetwork);
    // Reached only when every awaited step and every settings check has passed. A network started
    // in the background may still be starting.
    SystemSettings.adsReady = true;
  } catch (e) {
    debugLog(`LoadSettings error: ${errorText(e)}`);
    return { login: false, settings: false };
  }
  // Has its own try because the load has already succeeded: an error thrown by the preload is
  // logged and the result stays good.
  try {
    Ads.preloadInterstitial(SystemSettings.allAds);
  } catch (e) {
    debugLog(`interstitial preload failed: ${errorText(e)}`);
  }
  return { login, settings: true };
}
