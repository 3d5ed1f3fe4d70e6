// The one Google rewarded ad: loaded on request and shown as soon as it loads.
import { adNetworks } from '../../platform/ad_networks';
import type { GoogleFullScreenAd } from '../../platform/ad_networks/types';
import { SystemSettings } from '../../services/system_settings';
import { debugLog } from '../../utils/debug_log';

type Callback = () => void;

export class GoogleRewardedAdManager {
  static heldRewardedAd: GoogleFullScreenAd | undefined;
  static isLoadingRewarded = false;
  static onRewarded: Callback | undefined;
  static onUnavailable: Callback | undefined;

  /**
   * A call made during a load returns at once and leaves the first caller's callbacks in place.
   */
  static loadRewardedAd(onUnavailable: Callback, onRewarded: Callback): void {
    const M = GoogleRewardedAdManager;
    if (M.isLoadingRewarded) return;
    M.isLoadingRewarded = true;
    M.onUnavailable = onUnavailable;
    M.onRewarded = onRewarded;
    adNetworks.loadGoogleRewarded(SystemSettings.googleRewardedAdUnitId, {
      onLoaded(ad) {
        M.heldRewardedAd = ad;
        M.isLoadingRewarded = false;
        const drop = () => {
          ad.dispose();
          // Leaves the field alone if a newer ad has already taken it.
          if (M.heldRewardedAd === ad) M.heldRewardedAd = undefined;
        };
        // The callbacks must be in place before `showAd` below, or early events would have no
        // handler.
        ad.setCallbacks({
          onDismissed: drop,
          // Ends like a failed load: the caller gets `onUnavailable` and can carry on without the
          // ad.
          onFailedToShow() {
            drop();
            M.onUnavailable?.();
          },
          // The reward hangs on this event and not on dismissal; an ad closed without it is
          // dropped and calls neither callback.
          onEarnedReward(reward) {
            debugLog(`User earned reward: ${reward.amount} ${reward.type}`);
            M.onRewarded?.();
          },
        });
        M.showAd();
      },
      onFailed(error) {
        debugLog(`Rewarded ad failed to load: ${error}`);
        M.isLoadingRewarded = false;
        M.onUnavailable?.();
      },
    });
  }

  static showAd(): void {
    const ad = GoogleRewardedAdManager.heldRewardedAd;
    // Reached when no ad has been loaded or the last one was dropped; the most recently stored
    // `onUnavailable` is told.
    if (!ad) {
      GoogleRewardedAdManager.onUnavailable?.();
      return;
    }
    ad.show();
  }
}
