/*
 * Runs the complete start-up load against a dev service, with fakes for the ad networks, push,
 * device, tracking and stores, and checks what it leaves behind. A test changes the served
 * settings or the stored credentials, calls `loadSettings`, then compares its result with
 * `SystemSettings`, `user` and the recorded calls and requests. Those objects are shared between
 * tests, so the first hook resets the served settings, the request list, the session and
 * `adsReady` each time. Two tests leave the dev service: one uses a scripted server for a
 * malformed sign-in answer, the other a closed port.
 */
import { withDevService } from '../../dev-service/test_support';
import { overrideBuildSettings } from '../constants/build_settings';
import { adNetworkCalls, fakeAdNetworks } from '../platform/testing/ad_networks';
import { fakeDevice } from '../platform/testing/device';
import { http } from '../platform/testing/http';
import { preferenceStore } from '../platform/testing/preferences';
import { pushCalls } from '../platform/testing/push';
import { secureItems } from '../platform/testing/secure_store';
import { fakeTracking } from '../platform/testing/tracking_authorization';
import type { TrackingStatus } from '../platform/tracking_authorization/types';
import { closedPort, startTestServer } from '../platform/testing/test_server';
import { defaultSettings } from '../../dev-service/settings_seed';
import { AuthSession, user } from './auth_session';
import { loadSettings } from './settings_load';
import { SystemSettings } from './system_settings';

/**
 * This is a getter, so the running service is asked for inside hooks and tests, not while the file
 * loads.
 */
const service = withDevService();

/**
 * The cast on `method` only satisfies the type of the request; a PUT is still sent as PUT.
 */
async function devCall(method: 'PUT' | 'POST', path: string, body: unknown = {}) {
  const res = await http.send({
    method: method as 'POST',
    url: `${service().url}/__dev/${path}`,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: 5000,
  });
  // Stops a test whose preparation failed here, before it can end in a misleading mismatch further
  // down.
  expect(res.status).toBe(200);
}

/** Merges into the served settings; null removes a key. */
const serve = (patch: object) => devCall('PUT', 'settings', { ads: {}, ...patch });

beforeEach(async () => {
  overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl });
  await devCall('POST', 'settings/reset');
  // Empties the same array in place, after the reset call, so a test does not find requests of the
  // one before it.
  service().requests.length = 0;
  await AuthSession.clearLocalSession();
  // `loadSettings` sets this flag to true but not back to false, so the tests of a failed load
  // need it cleared first.
  SystemSettings.adsReady = false;
});

it('a complete load fills the settings, starts the pieces and is ready for ads', async () => {
  // Having no stored credentials is a normal start: `login` is false while the load as a whole
  // succeeds.
  expect(await loadSettings()).toEqual({ login: false, settings: true });
  expect({ ...SystemSettings }).toMatchObject({
    configuredNetwork: 'off',
    googleAdsStatus: 'on',
    googleBannerStatus: 'ca-app-pub-3940256099942544/6300978111',
    facebookInterstitialPlacementId: 'DEV_FAKE_INTERSTITIAL_PLACEMENT',
    vastAdsTagUrl: `${service().url}/api/v2/vast/preroll.xml`,
    categoryChannelNumber: 3,
    reelsAdmobInterval: 5,
    vastAdsStatus: 'on',
    referralEnabled: true,
    adsReady: true,
  });
  expect(pushCalls.calls).toContainEqual({ name: 'subscribeToTopic', args: ['velmorapushtopic'] });
  // The network "off" matches no case of the start-up switch, so no network is started, yet
  // `adsReady` is true.
  expect(adNetworkCalls.calls).toEqual([]);
  // No stored password: no sign-in attempt.
  await new Promise((r) => setTimeout(r, 50));
  // The install report is not awaited and may arrive before or after the settings request; sorting
  // makes the comparison independent of that.
  expect(
    service()
      .requests.map((r) => r.path)
      .sort(),
  ).toEqual(['settings', 'track_install']);
});

const googleThenMeta = ['initializeGoogle', 'googleStarted', 'initializeMeta'];

// The last column is the tracking flag Meta should receive, with undefined where Meta is not
// started. "Both" with a capital starts nothing because the names are compared exactly.
it.each<[string, TrackingStatus, string[], boolean | undefined]>([
  ['both', 'notSupported', googleThenMeta, false],
  ['both', 'authorized', googleThenMeta, true],
  ['google', 'authorized', ['initializeGoogle', 'googleStarted'], undefined],
  ['facebook', 'authorized', ['initializeMeta'], true],
  ['facebook', 'denied', ['initializeMeta'], false],
  ['Both', 'authorized', [], undefined],
  ['off', 'authorized', [], undefined],
])(
  'configured network %s with tracking %s starts %j',
  async (network, tracking, started, trackingAllowed) => {
    // Set before the load, which asks for the tracking permission first and reads the result when
    // Meta starts.
    fakeTracking.status = tracking;
    await serve({ ads: { configured_network: network } });
    expect((await loadSettings()).settings).toBe(true);
    // Long enough for a start left running in the background to finish.
    await new Promise((r) => setTimeout(r, 50));
    // The interstitial preload that follows the start is the facade's business.
    expect(adNetworkCalls.names().filter((n) => !n.startsWith('load'))).toEqual(started);
    // Without a Meta start `find` gives undefined, and so does `meta?.args`, which matches the
    // undefined rows of the table.
    const meta = adNetworkCalls.calls.find((c) => c.name === 'initializeMeta');
    expect(meta?.args).toEqual(
      trackingAllowed === undefined ? undefined : [{ advertiserTrackingEnabled: trackingAllowed }],
    );
  },
);

it('"both" waits for Google before starting Meta and the load', async () => {
  // With a start this slow, a load that did not wait for Google would return before
  // "googleStarted" and "initializeMeta" were recorded, and the check below has no delay of its
  // own.
  fakeAdNetworks.googleStartMs = 300;
  await serve({ ads: { configured_network: 'both' } });
  await loadSettings();
  expect(adNetworkCalls.names()).toEqual(googleThenMeta);
  expect(console.log).toHaveBeenCalledWith('Facebook Audience Network initialized ✅');
});

it('each switch and id comes from its own key; "off" for Google turns its formats off, the banner switch follows the unit id', async () => {
  // Every key gets its own value, so two swapped assignments would show. "fb-switch" is neither
  // "on" nor "off", which proves that the switch text is copied as it stands.
  await serve({
    ads: {
      google: {
        enabled: 'off',
        banner_adunit_id: 'g-banner',
        interstitial_adunit_id: 'g-interstitial',
        rewarded_video_adunit_id: 'g-rewarded',
      },
      facebook: {
        enabled: 'fb-switch',
        banner_placement_id: 'fb-banner',
        interstitial_placement_id: 'fb-interstitial',
        rewarded_video_placement_id: 'fb-rewarded',
      },
    },
  });
  await loadSettings();
  expect({ ...SystemSettings }).toMatchObject({
    googleAdsStatus: 'off',
    googleInterstitialStatus: 'off',
    googleRewardedStatus: 'off',
    googleBannerStatus: 'g-banner',
    googleBannerAdUnitId: 'g-banner',
    googleInterstitialAdUnitId: 'g-interstitial',
    googleRewardedAdUnitId: 'g-rewarded',
    facebookAdsStatus: 'fb-switch',
    facebookBannerStatus: 'fb-switch',
    facebookInterstitialStatus: 'fb-switch',
    facebookRewardedStatus: 'fb-switch',
    facebookBannerPlacementId: 'fb-banner',
    facebookInterstitialPlacementId: 'fb-interstitial',
    facebookRewardedPlacementId: 'fb-rewarded',
  });
});

// All four rows fail at a point after the Facebook placement ids are stored and before the Google
// fields are, which is what the checks below rely on.
it.each([
  ['a boolean where text is read', { ads: { google: { enabled: true } } }],
  ['the channel number as text', { ads: { category_channel_number: '3' } }],
  ['a required iOS unit missing', { ads: { ios: { interstitial_adunit_id: null } } }],
  ['no vast tag', { ads: { vast_ads_tag_url: null } }],
])('%s fails the load and keeps what was applied before', async (_label, patch) => {
  // Marker values: the Facebook one must be replaced by the served id, while the Google one must
  // survive the failure.
  SystemSettings.googleAdsStatus = 'before';
  SystemSettings.facebookBannerPlacementId = 'before';
  await serve(patch);
  expect(await loadSettings()).toEqual({ login: false, settings: false });
  expect(SystemSettings.facebookBannerPlacementId).toBe('DEV_FAKE_BANNER_PLACEMENT');
  expect(SystemSettings.googleAdsStatus).toBe('before');
  expect(SystemSettings.adsReady).toBe(false);
});

// The columns are wallet switch, referral group, interval and expected interval. The text "5" is
// read as 5, while 2.5 and an absent key fall back to 3; zero is a real value and stays 0.
it.each<[string, unknown, unknown, unknown, number]>([
  ['text "false"', 'false', { enabled: 'true' }, '5', 5],
  ['boolean false', false, { enabled: true }, 2.5, 3],
  ['absent', null, null, null, 3],
  ['zero', 0, { enabled: false }, 0, 0],
])('switches and numbers: %s', async (_label, wallet, referral, interval, expectedInterval) => {
  await serve({
    wallet_topup_enabled: wallet,
    referral_program: referral,
    ads: { reels_admob_interval: interval, vast_ads_status: null },
  });
  expect((await loadSettings()).settings).toBe(true);
  // Only the boolean false turns the wallet off, so the text "false", an absent key and 0 all
  // leave it on.
  expect(SystemSettings.walletTopupEnabled).toBe(wallet !== false);
  // The referral switch works the other way round: only the boolean true enables it, so the text
  // "true" leaves it off.
  expect(SystemSettings.referralEnabled).toBe(
    typeof referral === 'object' &&
      referral !== null &&
      (referral as { enabled: unknown }).enabled === true,
  );
  expect(SystemSettings.reelsAdmobInterval).toBe(expectedInterval);
  // Each row removes the key with null, so the default "on" applies.
  expect(SystemSettings.vastAdsStatus).toBe('on');
});

it('a referral wallet amount that is not a number fails the load', async () => {
  await serve({ referral_program: { enabled: true, referrer_wallet_amount: 'lots' } });
  expect((await loadSettings()).settings).toBe(false);
});

describe('re-login with stored credentials', () => {
  // The outer hook, which clears the session, runs first, so these credentials are in place when
  // the test begins. Re-login needs both the e-mail from the preferences and the password from the
  // secure store.
  beforeEach(() => {
    preferenceStore.set('email', 'demo@corvat.tv');
    secureItems.set('password', 'demo1234');
    fakeDevice.facts = { brand: 'Xiaomi', model: 'Mi Box S' };
  });

  it('signs the user in with the device fields before the load ends', async () => {
    expect(await loadSettings()).toEqual({ login: true, settings: true });
    const login = service().requests.find((r) => r.path === 'auth/login');
    // The dev service's request list shows the password masked, so this proves that one was sent,
    // not which.
    expect(login?.fields).toMatchObject({
      email: 'demo@corvat.tv',
      password: '***',
      device_name: 'Xiaomi Mi Box S',
      platform: 'android',
      app_version: '4.0',
    });
    expect(login?.fields.device_id).toBe(preferenceStore.get('device_install_id'));
    expect(login?.fields).not.toHaveProperty('device_push_token');
    expect(user).toMatchObject({ isLogin: true, email: 'demo@corvat.tv', fullName: 'Demo Viewer' });
    expect(user.token).not.toBe('');
  });

  it('a wrong stored password leaves a guest and keeps the credentials', async () => {
    // Replaces the good password from the hook. The refusal ends `reLogin` before anything is
    // persisted, so both stored values should stay.
    secureItems.set('password', 'not-it');
    expect(await loadSettings()).toEqual({ login: false, settings: true });
    expect(user.isLogin).toBe(false);
    expect(preferenceStore.get('email')).toBe('demo@corvat.tv');
    expect(secureItems.get('password')).toBe('not-it');
  });

  it('a sign-in answer that cannot be stored counts as a failed re-login, and the load goes on', async () => {
    const fake = await startTestServer();
    try {
      const settings = JSON.stringify({ status: true, data: defaultSettings() });
      // The sign-in answer has status true, so it passes the status check in `reLogin`, but its
      // user is an array and storing it fails. The other paths get usable answers, so nothing else
      // can stop the load.
      fake.answer = (r) => ({
        body: r.url.includes('auth/login')
          ? '{"status":true,"token":"tok-unread","user":["not","a","map"]}'
          : r.url.includes('settings')
            ? settings
            : '{"status":true}',
      });
      overrideBuildSettings({ apiBaseUrl: fake.baseUrl });
      expect(await loadSettings()).toEqual({ login: false, settings: true });
      expect(fake.seen.some((r) => r.url.includes('auth/login'))).toBe(true);
      // The token from the unreadable answer must not remain in the session.
      expect(user).toMatchObject({ isLogin: false, token: '' });
      expect(preferenceStore.get('email')).toBe('demo@corvat.tv');
      expect(secureItems.get('password')).toBe('demo1234');
      expect(SystemSettings.adsReady).toBe(true);
    } finally {
      // Closes the server even when an expectation above fails.
      await fake.close();
    }
  });

  // Re-login runs before the settings are applied. The missing tag then fails the load, whose
  // result is fixed at false for both fields, while `user` keeps the session.
  it('a failure after the sign-in reports no login although signed in', async () => {
    await serve({ ads: { vast_ads_tag_url: null } });
    expect(await loadSettings()).toEqual({ login: false, settings: false });
    expect(user.isLogin).toBe(true);
  });
});

it('an unreachable service fails the load without throwing', async () => {
  // Nothing listens on this port, so no request of the load gets an answer.
  overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
  expect(await loadSettings()).toEqual({ login: false, settings: false });
  expect(SystemSettings.adsReady).toBe(false);
});
