// Test support: a fresh facade, adapters, settings and fake network for each
// test, since the facade is a process-wide singleton.
import type { AdCoin, Ads as AdsClass } from './ads';

type AdsModule = typeof import('./ads');
type SettingsModule = typeof import('../../services/system_settings');
type GoogleModule = typeof import('./google_interstitial_ad_manager');
type FakeModule = typeof import('../../platform/testing/ad_networks');
type OverlayModule = typeof import('../../components/overlay_store');

export interface AdWorld {
  ads: AdsClass;
  Ads: AdsModule['Ads'];
  SystemSettings: SettingsModule['SystemSettings'];
  GoogleInterstitialAdManager: GoogleModule['GoogleInterstitialAdManager'];
  fake: FakeModule['fakeAdNetworks'];
  calls: FakeModule['adNetworkCalls'];
  overlays: OverlayModule['overlays'];
}

export interface AdSwitches {
  network: string;
  /** `ads.google.enabled`: fills the Google master, interstitial and rewarded switches. */
  google?: string;
  /** `ads.google.banner_adunit_id`: the banner switch and unit. */
  googleBannerUnit?: string;
  /** `ads.facebook.enabled`: every Meta switch; undefined means the key was missing (""). */
  facebook?: string;
  ready?: boolean;
}

/** Loads the ad modules anew; the settings are filled as the start-up load would. */
export function freshAdWorld(switches: AdSwitches): AdWorld {
  let world: AdWorld | undefined;
  jest.isolateModules(() => {
    const { SystemSettings } = jest.requireActual<SettingsModule>('../../services/system_settings');
    const google = switches.google ?? '';
    const facebook = switches.facebook ?? '';
    Object.assign(SystemSettings, {
      configuredNetwork: switches.network,
      googleAdsStatus: google,
      googleInterstitialStatus: google,
      googleRewardedStatus: google,
      googleBannerStatus: switches.googleBannerUnit ?? 'g-banner',
      googleBannerAdUnitId: switches.googleBannerUnit ?? 'g-banner',
      googleInterstitialAdUnitId: 'g-interstitial',
      googleRewardedAdUnitId: 'g-rewarded',
      facebookAdsStatus: facebook,
      facebookBannerStatus: facebook,
      facebookInterstitialStatus: facebook,
      facebookRewardedStatus: facebook,
      facebookBannerPlacementId: 'fb-banner',
      facebookInterstitialPlacementId: 'fb-interstitial',
      facebookRewardedPlacementId: 'fb-rewarded',
      adsReady: switches.ready ?? true,
    });
    const { Ads } = jest.requireActual<AdsModule>('./ads');
    const fakeModule = jest.requireActual<FakeModule>('../../platform/testing/ad_networks');
    world = {
      ads: Ads.instance,
      Ads,
      SystemSettings,
      GoogleInterstitialAdManager: jest.requireActual<GoogleModule>(
        './google_interstitial_ad_manager',
      ).GoogleInterstitialAdManager,
      fake: fakeModule.fakeAdNetworks,
      calls: fakeModule.adNetworkCalls,
      overlays: jest.requireActual<OverlayModule>('../../components/overlay_store').overlays,
    };
  });
  if (!world) throw new Error('ad modules did not load');
  return world;
}

/** A coin that answers from a list, then always `fallback`. */
export function scriptedCoin(answers: boolean[], fallback = false): AdCoin & { tosses: number } {
  const coin = {
    tosses: 0,
    nextBool() {
      coin.tosses += 1;
      return answers.shift() ?? fallback;
    },
  };
  return coin;
}
