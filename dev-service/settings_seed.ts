import { switchedOn } from './env_switch';
import type { JsonObject } from './json';

/** Replaced, when served, by the origin the request came in on. */
export const ORIGIN_PLACEHOLDER = '{origin}';

/**
 * DEV_VAST=off (0, false, no) seeds the pre-roll "off", so flows of other
 * screens never wait behind an ad; a reset of the settings returns there.
 */
export function vastStatusAtStart(env: Record<string, string | undefined> = process.env): string {
  return switchedOn(env.DEV_VAST) ? 'on' : 'off';
}

// The demo is ad-free ("off"), but every id the app reads is filled in so that
// switching a network on at run time needs nothing else. Google ids are its
// public test units; the rest are obviously fake.
export function defaultSettings(): JsonObject {
  return {
    ads: {
      configured_network: 'off',
      google: {
        enabled: 'on',
        banner_adunit_id: 'ca-app-pub-3940256099942544/6300978111',
        interstitial_adunit_id: 'ca-app-pub-3940256099942544/1033173712',
        rewarded_video_adunit_id: 'ca-app-pub-3940256099942544/5224354917',
      },
      facebook: {
        enabled: 'on',
        banner_placement_id: 'DEV_FAKE_BANNER_PLACEMENT',
        interstitial_placement_id: 'DEV_FAKE_INTERSTITIAL_PLACEMENT',
        rewarded_video_placement_id: 'DEV_FAKE_REWARDED_PLACEMENT',
      },
      ios: {
        enabled: 'off',
        banner_adunit_id: 'ca-app-pub-3940256099942544/2934735716',
        interstitial_adunit_id: 'ca-app-pub-3940256099942544/4411468910',
        rewarded_video_adunit_id: 'ca-app-pub-3940256099942544/1712485313',
      },
      vast_ads_tag_url: `${ORIGIN_PLACEHOLDER}/api/v2/vast/preroll.xml`,
      vast_ads_status: vastStatusAtStart(),
      category_channel_number: 3,
      reels_admob_interval: '5',
    },
    payment_gateways: {
      stripe: { enabled: 'off', public_key: 'pk_test_dev_not_a_real_key' },
      paypal: {
        enabled: 'off',
        mode: 'sandbox',
        client_id: 'dev-not-a-real-client-id',
      },
      razorpay: { enabled: 'off' },
      paystack: { enabled: 'off' },
    },
    wallet_topup_enabled: true,
    manual_payment_methods_enabled: true,
    referral_program: {
      enabled: true,
      referrer_wallet_amount: '2.00',
      referred_wallet_amount: '1.00',
      referrer_plan_days: 7,
      referred_plan_days: 3,
    },
    otp_verification_enabled: true,
    streaming_url: `${ORIGIN_PLACEHOLDER}/media/`,
    access_mode: 'public',
    app_logo: `${ORIGIN_PLACEHOLDER}/static/logo.png`,
    contact_page: `${ORIGIN_PLACEHOLDER}/contact`,
  };
}
