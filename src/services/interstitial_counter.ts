// Channel openings since the last interstitial. The channel list and the
// player's link switches share it, so both kinds of opening count together.
import { Ads } from '../constants/ads/ads';
import { SystemSettings } from './system_settings';
import { debugLog } from '../utils/debug_log';

let openings = 0;

export const interstitialCounter = {
  get value(): number {
    return openings;
  },
  set value(next: number) {
    openings = next;
  },
};

/**
 * Counts one native opening; true when this one is due an interstitial
 * (every (category_channel_number + 1)-th), and then the count starts over.
 */
export function countChannelOpening(): boolean {
  openings += 1;
  if (SystemSettings.categoryChannelNumber < openings) {
    openings = 0;
    return true;
  }
  return false;
}

export class InterstitialAdCounter {
  showInterstitialAds(onDone: () => void): void {
    debugLog(`interstitial Ad counter is: ${openings}`);
    Ads.instance.showInterstitial(onDone);
  }
}
