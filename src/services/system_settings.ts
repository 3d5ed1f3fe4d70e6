// The remote settings, process-wide. Filled once by the start-up load; the
// referral switch is also refreshed by the account screen.
import { Ads } from '../constants/ads/ads';
import { jsonText, type JsonMap } from './auth_session';

/**
 * Everything is static, so all importers read and write the same values. Until something else is
 * assigned, the initial values apply: VAST ads are "on", the reel interval is 3 and both wallet
 * switches are true, while referrals and adsReady are off.
 */
export class SystemSettings {
  static configuredNetwork = '';
  static googleAdsStatus = '';
  static googleInterstitialStatus = '';
  static googleRewardedStatus = '';
  static googleBannerStatus = '';
  static googleBannerAdUnitId = '';
  static googleInterstitialAdUnitId = '';
  static googleRewardedAdUnitId = '';
  static facebookAdsStatus = '';
  static facebookBannerStatus = '';
  static facebookInterstitialStatus = '';
  static facebookRewardedStatus = '';
  static facebookBannerPlacementId = '';
  static facebookInterstitialPlacementId = '';
  static facebookRewardedPlacementId = '';
  static vastAdsTagUrl = '';
  static vastAdsStatus = 'on';
  static categoryChannelNumber = 0;
  static reelsAdmobInterval = 3;
  static walletTopupEnabled = true;
  static manualPaymentMethodsEnabled = true;
  static referralEnabled = false;
  static adsReady = false;

  static get allAds(): Ads {
    return Ads.instance;
  }

  /**
   * Only a literal true enables referrals; null, a missing map, 1 or "true" turn them off.
   */
  static applyReferralProgram(map: JsonMap | null | undefined): void {
    const m = map ?? {};
    SystemSettings.referralEnabled = m.enabled === true;
    // A missing or null amount is read as "0". Text that is no decimal makes parseDecimal throw,
    // and by then referralEnabled has already been set.
    for (const key of ['referrer_wallet_amount', 'referred_wallet_amount']) {
      const v = m[key];
      parseDecimal(v === undefined || v === null ? '0' : jsonText(v));
    }
    for (const key of ['referrer_plan_days', 'referred_plan_days']) {
      tryParseInt(jsonText(m[key]));
    }
  }
}

/** Integer text as the service writes it ("5", " 7", "-2"); undefined otherwise. */
export function tryParseInt(text: string): number | undefined {
  // The pattern has to match the whole text, because Number.parseInt alone would read "5 days" as
  // 5.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * Accepts forms such as "5.", ".5" and "1e3", and throws a TypeError for the rest. Number alone
 * would turn "" into 0 and "0x10" into 16.
 */
export function parseDecimal(text: string): number {
  const t = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number(t);
  throw new TypeError(`not a decimal number: "${text}"`);
}
