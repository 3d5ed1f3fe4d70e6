// Counts the clips that land on screen between two ad breaks of the feed.
import { user, type User } from './auth_session';
import { SystemSettings } from './system_settings';

export const defaultReelAdInterval = 3;

type Viewer = Pick<User, 'email' | 'hasActiveSubscription'>;

export class ReelAdFrequencyController {
  private _counter = 0;

  constructor(private readonly viewer: Viewer = user) {}

  get counter(): number {
    return this._counter;
  }

  /** Ads are ready, no switch on the way to a Google interstitial says "off", and no subscriber watches. */
  get adsEnabled(): boolean {
    if (!SystemSettings.adsReady) return false;
    const switches = [
      SystemSettings.configuredNetwork,
      SystemSettings.googleAdsStatus,
      SystemSettings.googleInterstitialStatus,
    ];
    if (switches.some((s) => s.toLowerCase() === 'off')) return false;
    return !(this.viewer.hasActiveSubscription && this.viewer.email !== '');
  }

  /** A value below 1 (or none that reads as a number) means the default. */
  get interval(): number {
    const n = SystemSettings.reelsAdmobInterval;
    return Number.isInteger(n) && n >= 1 ? n : defaultReelAdInterval;
  }

  /** One more clip landed; true when an ad break is due now. */
  onReelSettled(): boolean {
    if (!this.adsEnabled) return false;
    this._counter += 1;
    if (this._counter >= this.interval) {
      this._counter = 0;
      return true;
    }
    return false;
  }

  reset(): void {
    this._counter = 0;
  }
}
