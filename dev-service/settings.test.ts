/*
 * Checks the settings document as a client receives it, and how the /__dev/settings routes change
 * it. Tests fetch it through served(), which also checks the status and envelope, and pick values
 * out by dotted path with at(). The document lives in the service's database and outlasts a single
 * test, so a reset follows each one.
 */
import type { JsonObject, JsonValue } from './json';
import { getApi, sendJson, withDevService } from './test_support';

const service = withDevService();

/**
 * Walks one key per dot: 'ads.google.enabled' goes from the document to ads, to google, to the
 * value. A missing step, a null, an array or a plain value on the way gives undefined instead of
 * throwing, so an absent key shows up as a failed expectation.
 */
function at(data: JsonValue, path: string): JsonValue | undefined {
  let node: JsonValue | undefined = data;
  for (const key of path.split('.')) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return undefined;
    node = node[key];
  }
  return node;
}

async function served(): Promise<JsonObject> {
  const { status, body } = await getApi(service(), 'settings');
  expect(status).toBe(200);
  expect(body.status).toBe(true);
  return body.data as JsonObject;
}

// Everything the app reads as text: a number or boolean in any of these fails its start-up.
const textKeys = [
  'ads.configured_network',
  'ads.google.enabled',
  'ads.google.banner_adunit_id',
  'ads.google.interstitial_adunit_id',
  'ads.google.rewarded_video_adunit_id',
  'ads.facebook.enabled',
  'ads.facebook.banner_placement_id',
  'ads.facebook.interstitial_placement_id',
  'ads.facebook.rewarded_video_placement_id',
  'ads.ios.enabled',
  'ads.ios.banner_adunit_id',
  'ads.ios.interstitial_adunit_id',
  'ads.ios.rewarded_video_adunit_id',
  'ads.vast_ads_tag_url',
  'ads.vast_ads_status',
  'payment_gateways.stripe.enabled',
  'payment_gateways.stripe.public_key',
  'payment_gateways.paypal.enabled',
  'payment_gateways.paypal.mode',
  'payment_gateways.paypal.client_id',
  'payment_gateways.razorpay.enabled',
  'payment_gateways.paystack.enabled',
  'streaming_url',
  'access_mode',
  'app_logo',
  'contact_page',
];

describe('GET settings', () => {
  afterEach(async () => {
    await sendJson(service(), 'POST', '/__dev/settings/reset');
  });

  it('serves every text key as a non-empty string', async () => {
    const data = await served();
    // Collects the failing keys rather than stopping at the first, so one run names them all.
    const wrong = textKeys.filter((k) => {
      const v = at(data, k);
      return typeof v !== 'string' || v === '';
    });
    expect(wrong).toEqual([]);
  });

  it('serves the non-text keys with the kinds the app relies on', async () => {
    const data = await served();
    expect(Number.isInteger(at(data, 'ads.category_channel_number'))).toBe(true);
    expect(at(data, 'ads.configured_network')).toBe('off');
    // Accepts a number or numeric text: the default '5' parses to 5.
    expect(Number.parseInt(String(at(data, 'ads.reels_admob_interval')), 10)).toBeGreaterThan(0);
    expect(at(data, 'referral_program.enabled')).toBe(true);
    // Amounts parse as decimals; a non-number there breaks the referral screen.
    for (const k of ['referrer_wallet_amount', 'referred_wallet_amount']) {
      // The defaults are text such as '2.00', which converts to 2; a missing key becomes NaN and
      // fails.
      expect(Number.isFinite(Number(at(data, `referral_program.${k}`)))).toBe(true);
    }
    for (const k of ['referrer_plan_days', 'referred_plan_days']) {
      expect(Number.isInteger(at(data, `referral_program.${k}`))).toBe(true);
    }
    for (const k of [
      'wallet_topup_enabled',
      'manual_payment_methods_enabled',
      'otp_verification_enabled',
    ]) {
      // Only presence is checked, since false is a valid value for these switches.
      expect(at(data, k)).toBeDefined();
    }
  });

  it('points the VAST tag at the origin the request used', async () => {
    const data = await served();
    expect(at(data, 'ads.vast_ads_tag_url')).toBe(`${service().url}/api/v2/vast/preroll.xml`);
    // Another name for the same host gives links under that name.
    const viaLocalhost = service().url.replace('127.0.0.1', 'localhost');
    const res = await fetch(`${viaLocalhost}/api/v2/settings`);
    const body = (await res.json()) as { data: JsonObject };
    expect(at(body.data, 'ads.vast_ads_tag_url')).toBe(`${viaLocalhost}/api/v2/vast/preroll.xml`);
  });

  it('follows PUT /__dev/settings: nested merge, null removes, reset restores', async () => {
    // One patch covers three cases: a replaced value, a nested value whose siblings must survive,
    // and a null that drops its key.
    const put = await sendJson(service(), 'PUT', '/__dev/settings', {
      ads: {
        configured_network: 'google',
        google: { enabled: 'off' },
        vast_ads_status: null,
      },
      wallet_topup_enabled: false,
    });
    expect(put.status).toBe(200);

    const changed = await served();
    expect(at(changed, 'ads.configured_network')).toBe('google');
    expect(at(changed, 'ads.google.enabled')).toBe('off');
    expect(at(changed, 'ads.google.banner_adunit_id')).toMatch(/^ca-app-pub-/);
    expect(at(changed, 'ads.vast_ads_status')).toBeUndefined();
    // Not part of the patch, so it still has its default of 3.
    expect(at(changed, 'ads.category_channel_number')).toBe(3);
    expect(at(changed, 'wallet_topup_enabled')).toBe(false);

    await sendJson(service(), 'POST', '/__dev/settings/reset');
    const restored = await served();
    expect(at(restored, 'ads.configured_network')).toBe('off');
    // This default comes from DEV_VAST, so the test needs an environment that does not switch it
    // off.
    expect(at(restored, 'ads.vast_ads_status')).toBe('on');
  });

  it('refuses a PUT that is not a JSON object and keeps the settings', async () => {
    const before = await served();
    // An array and a bare string are both valid JSON, so the refusal has to come from the check
    // for an object, not from parsing.
    for (const body of [[1, 2], 'off']) {
      expect((await sendJson(service(), 'PUT', '/__dev/settings', body)).status).toBe(400);
    }
    expect(await served()).toEqual(before);
  });
});
