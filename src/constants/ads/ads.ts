// The one ad facade. Until the ad formats land, only the gate is here: nothing
// is requested before the settings are loaded or when ads are off.
import { SystemSettings } from '../../services/system_settings';
import { debugLog } from '../../utils/debug_log';

export class Ads {
  private static _instance: Ads | undefined;

  static get instance(): Ads {
    Ads._instance ??= new Ads();
    return Ads._instance;
  }

  network: string;

  private constructor() {
    this.network = SystemSettings.configuredNetwork.toLowerCase();
  }

  /** Starts loading one interstitial if none is ready or loading; returns at once. */
  static preloadInterstitial(ads: Ads = Ads.instance): void {
    ads.preloadInterstitial();
  }

  preloadInterstitial(): void {
    if (!SystemSettings.adsReady) return;
    this.network = SystemSettings.configuredNetwork.toLowerCase();
    if (!['google', 'facebook', 'both'].includes(this.network)) return;
    debugLog('[AD DEBUG] interstitial preload: no interstitial adapter in this build');
  }
}
