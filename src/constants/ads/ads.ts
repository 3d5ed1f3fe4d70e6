// The one ad facade. It picks the network for every banner, interstitial and
// rewarded ad from the remote settings, keeps at most one interstitial ready,
// and never keeps a caller waiting for an ad network for more than 3 seconds.
// Callers apply the ad-free rule (ad_free.ts) first; the facade does not look
// at the subscription.
import { createElement, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { showDialog, type OverlayHandle } from '../../components/overlay_store';
import { adNetworks } from '../../platform/ad_networks';
import { SystemSettings } from '../../services/system_settings';
import { debugLog } from '../../utils/debug_log';
import { AdLoadingDialog } from './ad_loading_dialog';
import { defaultGoogleBannerSize, facebookBannerSize, type BannerSize } from './banner_size';
import { FacebookBannerWidget } from './facebook_banner_widget';
import { GoogleBannerAd } from './google_banner_ad';
import { GoogleInterstitialAdManager } from './google_interstitial_ad_manager';
import { GoogleRewardedAdManager } from './google_rewarded_ad_manager';

export type { BannerSize } from './banner_size';

type AdNetworkChoice = 'google' | 'facebook';

/** The coin tossed when both networks could serve: true means Meta. */
export interface AdCoin {
  nextBool(): boolean;
}

/** How long a request may wait for an ad, and how often the Meta wait looks. */
export const interstitialWaitMs = 3000;
export const facebookPollMs = 100;
/** A failed Meta load is retried after 1 s, 2 s, 4 s … up to a minute. */
const metaRetryFirstMs = 1000;
const metaRetryMaxMs = 60_000;

/** One `showInterstitial` request while it waits behind the loading dialog. */
interface WaitingRequest {
  settled: boolean;
  waitingOn: 'google' | 'facebook' | 'nothing';
  timer?: ReturnType<typeof setTimeout>;
  poll?: ReturnType<typeof setTimeout>;
}

const isActive = (master: string, format: string) => master !== 'off' && format !== 'off';

export class Ads {
  private static _instance: Ads | undefined;

  static get instance(): Ads {
    Ads._instance ??= new Ads();
    return Ads._instance;
  }

  random: AdCoin = { nextBool: () => Math.random() < 0.5 };
  network: string;
  facebookInterstitialReady = false;
  interstitialPending = false;
  onInterstitialDone: (() => void) | undefined;
  showPending = false;
  loadingDialogVisible = false;

  private _dialog: OverlayHandle | undefined;
  private _waiting: WaitingRequest | undefined;
  private _facebookLoading = false;
  /** The interstitial between its show and its close (or failure to show). */
  private _adShowing: AdNetworkChoice | undefined;
  private _facebookFailures = 0;
  private _facebookRetry: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    this.network = Ads._configuredNetwork();
  }

  private static _configuredNetwork(): string {
    return SystemSettings.configuredNetwork.toLowerCase();
  }

  // A format is active unless its network's master switch or its own is "off".
  private get _isGoogleBannerActive(): boolean {
    return isActive(SystemSettings.googleAdsStatus, SystemSettings.googleBannerStatus);
  }
  private get _isGoogleInterstitialActive(): boolean {
    return isActive(SystemSettings.googleAdsStatus, SystemSettings.googleInterstitialStatus);
  }
  private get _isGoogleRewardedActive(): boolean {
    return isActive(SystemSettings.googleAdsStatus, SystemSettings.googleRewardedStatus);
  }
  private get _isFacebookBannerActive(): boolean {
    return isActive(SystemSettings.facebookAdsStatus, SystemSettings.facebookBannerStatus);
  }
  private get _isFacebookInterstitialActive(): boolean {
    return isActive(SystemSettings.facebookAdsStatus, SystemSettings.facebookInterstitialStatus);
  }
  private get _isFacebookRewardedActive(): boolean {
    return isActive(SystemSettings.facebookAdsStatus, SystemSettings.facebookRewardedStatus);
  }

  /**
   * The network for one ad: "both" tosses the coin (or uses the one given)
   * only when both could serve.
   */
  private _pick(
    googleActive: boolean,
    facebookActive: boolean,
    toss: () => boolean = () => this.random.nextBool(),
  ): AdNetworkChoice | undefined {
    switch (this.network) {
      case 'google':
        return googleActive ? 'google' : undefined;
      case 'facebook':
        return facebookActive ? 'facebook' : undefined;
      case 'both':
        if (googleActive && facebookActive) return toss() ? 'facebook' : 'google';
        if (googleActive) return 'google';
        if (facebookActive) return 'facebook';
        debugLog('Both status are off');
        return undefined;
      default:
        return undefined;
    }
  }

  private get _googleFirst(): boolean {
    return this.network === 'google' || this.network === 'both';
  }
  private get _facebookAllowed(): boolean {
    return this.network === 'facebook' || this.network === 'both';
  }

  /** Starts loading one interstitial if none is ready or loading; returns at once. */
  static preloadInterstitial(ads: Ads = Ads.instance): void {
    ads.preloadInterstitial();
  }

  preloadInterstitial(): void {
    if (!SystemSettings.adsReady) return;
    if (this.facebookInterstitialReady || GoogleInterstitialAdManager.heldAd) {
      this.interstitialPending = true;
      return;
    }
    if (GoogleInterstitialAdManager.isLoading || this.interstitialPending) return;
    this.interstitialPending = true;
    this.network = Ads._configuredNetwork();
    const choice = this._pick(this._isGoogleInterstitialActive, this._isFacebookInterstitialActive);
    if (choice === 'google') this._loadGoogleInterstitial();
    else if (choice === 'facebook') this._loadFacebookInterstitial();
    else this.interstitialPending = false;
  }

  private _loadGoogleInterstitial(): void {
    GoogleInterstitialAdManager.loadAd(
      () => {
        debugLog('Google Ad Failed to Load');
        this.interstitialPending = false;
      },
      {
        autoShow: false,
        onAdDismissed: () => {
          debugLog('Google Ad Dismissed');
          this.interstitialPending = false;
          this._finishInterstitial();
        },
      },
    );
  }

  private _loadFacebookInterstitial(): void {
    const placementId = SystemSettings.facebookInterstitialPlacementId;
    debugLog(`Facebook interstitial ads  ${placementId}`);
    this._facebookLoading = true;
    // A new load replaces Meta's one interstitial, loaded or not.
    this.facebookInterstitialReady = false;
    this.interstitialPending = true;
    adNetworks.loadMetaInterstitial(placementId, (event) => {
      this._facebookLoading = false;
      switch (event.type) {
        case 'loaded':
          this._facebookFailures = 0;
          this.facebookInterstitialReady = true;
          this.interstitialPending = true;
          return;
        case 'dismissed':
          this.facebookInterstitialReady = false;
          this.interstitialPending = false;
          if (this._adShowing === 'facebook') {
            this._adShowing = undefined;
            this._finishInterstitial();
          }
          this.preloadInterstitial();
          return;
        case 'error':
          debugLog(`[AD DEBUG] Meta interstitial error: ${event.error}`);
          this._facebookFailed();
          // Not at once: a network that always fails would otherwise spin.
          this._retryFacebookLater();
          return;
      }
    });
  }

  /**
   * Only a request that waits on Meta, or whose Meta ad failed to show, ends
   * here: a background load failing must not run the callback of a request
   * whose ad is on screen.
   */
  private _facebookFailed(): void {
    this.facebookInterstitialReady = false;
    this.interstitialPending = false;
    const waiting = this._waiting;
    if (this._adShowing === 'facebook') {
      this._adShowing = undefined;
      this._finishInterstitial();
    } else if (waiting?.waitingOn === 'facebook') {
      // Now rather than at the deadline, so the callback never runs under the dialog.
      this._settle(waiting, { tryShow: false, preload: false });
    }
  }

  private _retryFacebookLater(): void {
    this._facebookFailures += 1;
    if (this._facebookRetry !== undefined) return;
    const delay = Math.min(metaRetryFirstMs * 2 ** (this._facebookFailures - 1), metaRetryMaxMs);
    this._facebookRetry = setTimeout(() => {
      this._facebookRetry = undefined;
      this.preloadInterstitial();
    }, delay);
  }

  private _finishInterstitial(): void {
    const done = this.onInterstitialDone;
    this.onInterstitialDone = undefined;
    done?.();
  }

  /** True when an ad is now being shown. */
  private _tryShowReadyInterstitial(): boolean {
    if (this.facebookInterstitialReady) {
      this._adShowing = 'facebook';
      adNetworks.showMetaInterstitial();
      return true;
    }
    if (
      this._googleFirst &&
      GoogleInterstitialAdManager.showAd({
        onAdDismissed: () => this._onGoogleInterstitialFinished(),
      })
    ) {
      this._adShowing = 'google';
      return true;
    }
    return false;
  }

  /** False when the shown ad was dropped without a word (the clips feed disposes of Google's). */
  private _shownAdStillHeld(): boolean {
    return this._adShowing === 'google'
      ? GoogleInterstitialAdManager.heldAd !== undefined
      : this.facebookInterstitialReady;
  }

  private _onGoogleInterstitialFinished(): void {
    this._adShowing = undefined;
    this.interstitialPending = false;
    this._finishInterstitial();
    this.preloadInterstitial();
  }

  /**
   * Shows an interstitial now if one is ready, else fetches one for at most 3 s
   * behind the loading dialog. `onDone` runs once: when the shown ad is closed,
   * or as soon as no ad can be shown. A later request replaces its callback.
   */
  showInterstitial(onDone: () => void): void {
    this.onInterstitialDone = onDone;
    this.network = Ads._configuredNetwork();
    if (!SystemSettings.adsReady) {
      this._finishInterstitial();
      return;
    }
    // An ad between its show and its close ends this request too (a show that
    // fails is reported a moment later); showing it twice is not possible.
    if (this._adShowing && this._shownAdStillHeld()) return;
    this._adShowing = undefined;
    if (this._tryShowReadyInterstitial()) {
      // An earlier request still waiting is over: the ad is up, its dialog goes.
      if (this._waiting) this._endWait(this._waiting);
      return;
    }
    if (this.showPending) return;

    this.showPending = true;
    this._showAdLoadingDialog();
    const request: WaitingRequest = { settled: false, waitingOn: 'nothing' };
    this._waiting = request;
    request.timer = setTimeout(() => this._settle(request, { tryShow: true }), interstitialWaitMs);

    if (this._googleFirst && this._isGoogleInterstitialActive) {
      request.waitingOn = 'google';
      this.interstitialPending = true;
      GoogleInterstitialAdManager.loadAd(
        () => {
          this.interstitialPending = false;
          if (request.settled) return;
          if (this._facebookAllowed && this._isFacebookInterstitialActive) {
            this._waitOnFacebook(request);
          } else {
            this._settle(request, { tryShow: false });
          }
        },
        { autoShow: false, onAdLoaded: () => this._settle(request, { tryShow: true }) },
      );
      return;
    }
    if (this._facebookAllowed && this._isFacebookInterstitialActive) {
      this._waitOnFacebook(request);
      return;
    }
    this._settle(request, { tryShow: false });
  }

  private _waitOnFacebook(request: WaitingRequest): void {
    request.waitingOn = 'facebook';
    // A load under way or an ad already loaded is waited for, not replaced.
    if (!this._facebookLoading && !this.facebookInterstitialReady) {
      this._loadFacebookInterstitial();
    }
    this._waitForFacebookReady(request);
  }

  // The request's own timer ends the wait; this only looks for the ad.
  private _waitForFacebookReady(request: WaitingRequest): void {
    const look = () => {
      request.poll = undefined;
      if (request.settled) return;
      if (this.facebookInterstitialReady) this._settle(request, { tryShow: true });
      else request.poll = setTimeout(look, facebookPollMs);
    };
    look();
  }

  /** The first of the racing events ends the request; the others find it settled. */
  private _settle(request: WaitingRequest, how: { tryShow: boolean; preload?: boolean }): void {
    if (request.settled) return;
    this._endWait(request);
    if (how.tryShow && this._tryShowReadyInterstitial()) return;
    this._finishInterstitial();
    if (how.preload ?? true) this.preloadInterstitial();
  }

  private _endWait(request: WaitingRequest): void {
    request.settled = true;
    clearTimeout(request.timer);
    clearTimeout(request.poll);
    if (this._waiting === request) this._waiting = undefined;
    this.showPending = false;
    this._hideAdLoadingDialog();
  }

  private _showAdLoadingDialog(): void {
    if (this._dialog?.isOpen) return;
    this.loadingDialogVisible = true;
    const handle = showDialog(() => createElement(AdLoadingDialog), {
      // Back (and Escape on the web) is swallowed while it is up.
      dismissible: false,
      onClose: () => {
        this.loadingDialogVisible = false;
        if (this._dialog === handle) this._dialog = undefined;
      },
    });
    this._dialog = handle;
  }

  private _hideAdLoadingDialog(): void {
    const handle = this._dialog;
    this._dialog = undefined;
    this.loadingDialogVisible = false;
    handle?.close();
  }

  /** Loads and shows a rewarded video; `onReward` runs only when the viewer earns it. */
  showRewarded(onReward: () => void): void {
    if (!SystemSettings.adsReady) return;
    const choice = this._pick(this._isGoogleRewardedActive, this._isFacebookRewardedActive);
    if (choice === 'google') this._showGoogleRewarded(onReward);
    else if (choice === 'facebook') this._showFacebookRewarded(onReward);
  }

  private _showGoogleRewarded(onReward: () => void): void {
    GoogleRewardedAdManager.loadRewardedAd(() => undefined, onReward);
  }

  private _showFacebookRewarded(onReward: () => void): void {
    adNetworks.loadMetaRewarded(SystemSettings.facebookRewardedPlacementId, (event) => {
      if (event.type === 'loaded') adNetworks.showMetaRewarded();
      else if (event.type === 'completed') onReward();
    });
  }

  /**
   * A banner view: Google of `size` (default 320 × 100), Meta 320 × 90, or
   * nothing. With "both" the coin is tossed once per mounted banner.
   */
  showAdsBannerAd({ size }: { size?: BannerSize } = {}): ReactElement {
    return createElement(AdsBanner, { ads: this, size: size ?? defaultGoogleBannerSize });
  }

  /** Which banner to draw, given the coin this banner tossed when it mounted. */
  _bannerNetwork(coin: boolean): AdNetworkChoice | undefined {
    if (!SystemSettings.adsReady) return undefined;
    return this._pick(this._isGoogleBannerActive, this._isFacebookBannerActive, () => coin);
  }
}

function AdsBanner({ ads, size }: { ads: Ads; size: BannerSize }) {
  const [coin] = useState(() => ads.random.nextBool());
  const choice = ads._bannerNetwork(coin);
  if (choice === 'google') return createElement(GoogleBannerAd, { size });
  if (choice === 'facebook') {
    return createElement(FacebookBannerWidget, {
      placementId: SystemSettings.facebookBannerPlacementId,
      bannerSize: facebookBannerSize,
    });
  }
  return createElement(View, { style: { width: 0, height: 0 }, testID: 'ads-banner-empty' });
}
