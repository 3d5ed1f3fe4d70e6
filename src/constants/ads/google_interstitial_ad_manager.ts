// The one Google interstitial of the process. Callers that ask while a load is
// in flight join it instead of starting another; a loaded ad is shown once.
import { adNetworks } from '../../platform/ad_networks';
import type { GoogleFullScreenAd } from '../../platform/ad_networks/types';
import { SystemSettings } from '../../services/system_settings';
import { debugLog } from '../../utils/debug_log';

type Callback = () => void;

export interface LoadAdOptions {
  /** Show the ad as soon as it loads (default true). */
  autoShow?: boolean;
  onAdDismissed?: Callback;
  onAdLoaded?: Callback;
}

export class GoogleInterstitialAdManager {
  /**
   * Set when a load succeeds and kept while the ad is on screen; dismissal, a failure to show, or
   * `dispose` empties it.
   */
  static heldAd: GoogleFullScreenAd | undefined;
  static isLoading = false;
  /**
   * The pending fields collect what the callers of the load in flight want, and are emptied when
   * it ends or is disposed of.
   */
  static pendingAutoShow = false;
  static pendingOnAdDismissed: Callback | undefined;
  static pendingOnFailed: Callback | undefined;
  static pendingOnAdLoaded: Callback | undefined;
  /** Counts disposals, so the answer of a load dropped by `dispose` is ignored. */
  private static _generation = 0;

  /**
   * Takes one of three paths: join the load in flight, use the held ad at once, or start a load.
   * `onFailed` can only be called on the paths that wait for a load.
   */
  static loadAd(onFailed: Callback, options: LoadAdOptions = {}): void {
    const { autoShow = true, onAdDismissed, onAdLoaded } = options;
    const M = GoogleInterstitialAdManager;
    if (M.isLoading) {
      M._joinLoad(onFailed, autoShow, onAdDismissed, onAdLoaded);
      return;
    }
    const held = M.heldAd;
    if (held) {
      onAdLoaded?.();
      if (autoShow) M.showAd({ onAdDismissed });
      else if (onAdDismissed) M._setFullScreenContentCallback(held, onAdDismissed);
      return;
    }
    M.isLoading = true;
    M._joinLoad(onFailed, autoShow, onAdDismissed, onAdLoaded);
    const generation = M._generation;
    adNetworks.loadGoogleInterstitial(SystemSettings.googleInterstitialAdUnitId, {
      onLoaded(ad) {
        // Suppose a load starts at generation 0 and `dispose` raises the count to 1: its ad
        // arrives with 0, is released here, and cannot replace an ad loaded since.
        if (generation !== M._generation) {
          ad.dispose();
          return;
        }
        M.heldAd = ad;
        M.isLoading = false;
        // The callers' wishes, this one's among them, as _joinLoad gathered them.
        const dismissed = M.pendingOnAdDismissed;
        const loaded = M.pendingOnAdLoaded;
        const show = M.pendingAutoShow;
        // The wishes are copied out first and cleared before any callback runs, so that nothing a
        // callback registers is wiped afterwards.
        M._clearPending();
        M._setFullScreenContentCallback(ad, dismissed);
        loaded?.();
        // `showAd` reads `heldAd` again, so if the loaded callback disposed of the ad, nothing is
        // shown.
        if (show) M.showAd();
      },
      onFailed(error) {
        if (generation !== M._generation) return;
        debugLog(`Interstitial ad failed to load: ${error}`);
        M.isLoading = false;
        const failed = M.pendingOnFailed;
        // Cleared before `failed` runs: a callback that retries with `loadAd` registers new
        // wishes, which a later clearing would erase.
        M._clearPending();
        failed?.();
      },
    });
  }

  /** True when an ad was held and is now being shown. */
  static showAd(options: { onAdDismissed?: Callback } = {}): boolean {
    const ad = GoogleInterstitialAdManager.heldAd;
    if (!ad) return false;
    if (options.onAdDismissed) {
      GoogleInterstitialAdManager._setFullScreenContentCallback(ad, options.onAdDismissed);
    }
    ad.show();
    return true;
  }

  /**
   * Pending callbacks are dropped without being called, so a caller waiting on the load hears
   * nothing more.
   */
  static dispose(): void {
    const M = GoogleInterstitialAdManager;
    M._generation++;
    M.heldAd?.dispose();
    M.heldAd = undefined;
    M.isLoading = false;
    M._clearPending();
  }

  /**
   * One wish to show is enough and a later `false` does not undo it, while callbacks are replaced
   * by the latest given. If A asks with `autoShow` false and B with true, the ad is shown, and a
   * failure is reported to B.
   */
  private static _joinLoad(
    onFailed: Callback,
    autoShow: boolean,
    onAdDismissed: Callback | undefined,
    onAdLoaded: Callback | undefined,
  ): void {
    const M = GoogleInterstitialAdManager;
    if (autoShow) M.pendingAutoShow = true;
    if (onAdDismissed) M.pendingOnAdDismissed = onAdDismissed;
    M.pendingOnFailed = onFailed;
    if (onAdLoaded) M.pendingOnAdLoaded = onAdLoaded;
  }

  private static _clearPending(): void {
    const M = GoogleInterstitialAdManager;
    M.pendingAutoShow = false;
    M.pendingOnAdDismissed = undefined;
    M.pendingOnFailed = undefined;
    M.pendingOnAdLoaded = undefined;
  }

  private static _setFullScreenContentCallback(
    ad: GoogleFullScreenAd,
    onAdDismissed: Callback | undefined,
  ): void {
    const drop = () => {
      ad.dispose();
      // Compared by identity because another ad may have been loaded by the time this one closes.
      if (GoogleInterstitialAdManager.heldAd === ad) GoogleInterstitialAdManager.heldAd = undefined;
    };
    ad.setCallbacks({
      onDismissed() {
        // The spent ad is dropped first, so a callback that calls `loadAd` starts a new load
        // instead of finding this one.
        drop();
        onAdDismissed?.();
      },
      onFailedToShow(error) {
        debugLog(`Failed to show interstitial ad: ${error}`);
        drop();
        // A failed show counts as a dismissal, so a caller that continues after the ad is not left
        // waiting.
        onAdDismissed?.();
      },
    });
  }
}
