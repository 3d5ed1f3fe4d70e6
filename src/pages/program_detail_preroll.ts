// The channel player's pre-roll: whether one is wanted, the request with its
// 8 s limit, pausing the content around each ad with a 20 s limit, and the one
// way out of every failure (skip the ad, resume the content, enable the chips).
// The screen's controller owns it and lends it the current player.
import { errorText } from '../constants/error_markers';
import {
  createAdDisplayContainer,
  createAdsLoader,
  createContentProgressProvider,
} from '../platform/vast_ads';
import {
  AdEventType,
  preRollRenderingSettings,
  type AdDisplayContainer,
  type AdError,
  type AdEvent,
  type AdsLoadedData,
  type AdsLoader,
  type AdsManager,
  type ContentProgressProvider,
} from '../platform/vast_ads/types';
import { user } from '../services/auth_session';
import { SystemSettings } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';

export const vastRequestTimeoutMs = 8000;
export const vastDisplayTimeoutMs = 20_000;
export const contentProgressEveryMs = 300;

/** What the pre-roll needs of the screen. */
export interface PrerollHost {
  /** The screen has closed. */
  readonly disposed: boolean;
  readonly isContentActive: boolean;
  /** Sets `_isContentActive` and rebuilds. */
  setContentActive(active: boolean): void;
  /** YouTube pause, or the stream player's pause waited for; may fail. */
  pauseContent(): Promise<void>;
  /** YouTube play, or the initialised stream player's play waited for; may fail. */
  resumeContent(): Promise<void>;
  /** The stream player's position and duration, when it is initialised. */
  contentProgress(): { positionMs: number; durationMs: number } | undefined;
  /** The pre-roll is over: the chips take taps. */
  onPrerollFinished(): void;
  /** Something the view draws changed (the container was made). */
  rebuild(): void;
}

// The tag is the process's: read at its first use, then kept.
let adTagUrlOfProcess: string | undefined;

export function _adTagUrl(): string {
  adTagUrlOfProcess ??= SystemSettings.vastAdsTagUrl;
  return adTagUrlOfProcess;
}

/** Tests start each case as a new process would. */
export function forgetAdTagUrl(): void {
  adTagUrlOfProcess = undefined;
}

type Timer = ReturnType<typeof setTimeout>;

export class ProgramDetailPreroll {
  readonly _vastAdsStatus: string = SystemSettings.vastAdsStatus;
  _isVastEnabled = false;
  _vastFinished = true;
  _adDisplayContainer: AdDisplayContainer | undefined;
  _adsLoader: AdsLoader | undefined;
  _adsManager: AdsManager | undefined;
  readonly _contentProgressProvider: ContentProgressProvider = createContentProgressProvider();
  private _vastRequestTimer: Timer | undefined;
  private _vastDisplayTimer: Timer | undefined;
  private _contentProgressTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  // Another screen over this one, or the app in the background: no ad plays
  // unseen meanwhile. A loaded ad waits to start, the content to resume.
  private readonly hidden = { byScreen: false, inBackground: false };
  private startWhenShown: AdsManager | undefined;
  private resumeWhenShown = false;

  constructor(private readonly host: PrerollHost) {}

  get _canUseVast(): boolean {
    const tag = _adTagUrl().trim();
    return this._isVastEnabled && tag !== '' && tag.startsWith('http');
  }

  /** The opening step of the screen, before its player starts. */
  open(link: string): void {
    const status = this._vastAdsStatus;
    const disabled =
      status.toLowerCase() === 'off' || (user.hasActiveSubscription && user.email !== '');
    this._isVastEnabled = !disabled;
    this.host.setContentActive(true);
    this._vastFinished = !(this._isVastEnabled && _adTagUrl().trim() !== '');
    debugLog(`vastAdsStatus:${status}`);
    debugLog(`isVastAdsDisabled: ${disabled}`);
    debugLog(`Program link is:${link}`);
    if (this._canUseVast) {
      this._adDisplayContainer = this._createAdDisplayContainer();
      this.host.rebuild();
    }
  }

  _createAdDisplayContainer(): AdDisplayContainer {
    return createAdDisplayContainer((container) => this._onContainerAdded(container));
  }

  _onContainerAdded(container: AdDisplayContainer | undefined = this._adDisplayContainer): void {
    debugLog('[AD DEBUG] AdDisplayContainer added. Initializing AdsLoader.');
    if (this.disposed) return;
    if (this._canUseVast && container) {
      this._adsLoader = createAdsLoader({
        container,
        onAdsLoaded: (data) => void this._onAdsLoaded(data),
        onAdsLoadError: (error) => this._onAdsLoadError(error),
      });
      void this._requestAds();
    } else {
      void this._forceSkipAds('container added but VAST not usable');
    }
  }

  async _requestAds(): Promise<void> {
    if (!this._canUseVast || this._vastFinished) {
      await this._forceSkipAds('VAST disabled or already finished');
      return;
    }
    const tag = _adTagUrl();
    debugLog('[AD DEBUG] Requesting ads...');
    debugLog(`Ad Tag Url is: ${tag}`);
    try {
      clearTimeout(this._vastRequestTimer);
      this._vastRequestTimer = setTimeout(() => {
        this._vastRequestTimer = undefined;
        void this._forceSkipAds('request timeout');
      }, vastRequestTimeoutMs);
      await this._adsLoader?.requestAds({
        adTagUrl: tag,
        contentProgressProvider: this._contentProgressProvider,
      });
    } catch (error) {
      debugLog(`[AD DEBUG] requestAds threw: ${errorText(error)}`);
      await this._forceSkipAds('requestAds exception');
    }
  }

  private async _onAdsLoaded({ manager }: AdsLoadedData): Promise<void> {
    // Too late: the request timed out or the pre-roll was skipped.
    if (this._vastFinished || this.disposed) {
      await destroyQuietly(manager);
      return;
    }
    debugLog('[AD DEBUG] Ads loaded successfully. Initializing AdsManager.');
    clearTimeout(this._vastRequestTimer);
    this._vastRequestTimer = undefined;
    this._adsManager = manager;
    manager.setAdsManagerDelegate({
      onAdEvent: (event) => void this._onAdEvent(manager, event),
      onAdErrorEvent: (error) => this._onAdError(manager, error),
    });
    try {
      await manager.init(preRollRenderingSettings);
    } catch (error) {
      debugLog(`[AD DEBUG] manager.init() failed: ${errorText(error)}`);
      await this._forceSkipAds('init failed');
    }
  }

  private _onAdsLoadError(error: AdError): void {
    debugLog(`[AD DEBUG] Ads Load Error: ${error.message}`);
    void this._forceSkipAds('ads load error');
  }

  private _onAdError(manager: AdsManager, error: AdError): void {
    if (manager !== this._adsManager || this.disposed) return;
    debugLog(`[AD DEBUG] Ad Error Event: ${error.message}`);
    void this._forceSkipAds('ad error event');
  }

  private async _onAdEvent(manager: AdsManager, event: AdEvent): Promise<void> {
    // A destroyed manager is forgotten; nothing it still says counts.
    if (manager !== this._adsManager || this.disposed) return;
    debugLog('--- [VAST AD EVENT] ---');
    debugLog(`type: ${event.type}`);
    if (event.ad) {
      debugLog(`title: ${event.ad.title}`);
      debugLog(`adId: ${event.ad.adId}`);
      debugLog(`advertiser: ${event.ad.advertiser}`);
    }
    debugLog('--------------------');
    switch (event.type) {
      case AdEventType.loaded:
        if (this.isHidden) this.startWhenShown = manager;
        else await this._start(manager);
        break;
      case AdEventType.contentPauseRequested:
        await this._pauseContent();
        break;
      case AdEventType.contentResumeRequested:
        await this._resumeContent();
        break;
      case AdEventType.allAdsCompleted:
        this._vastFinished = true;
        this._cancelVastTimers();
        this._adsManager = undefined;
        await destroyQuietly(manager);
        await this._resumeContent();
        if (!this.host.disposed) this.host.onPrerollFinished();
        break;
      default:
        break;
    }
  }

  private async _start(manager: AdsManager): Promise<void> {
    debugLog('[AD DEBUG] AdEventType.loaded: Calling manager.start()');
    try {
      await manager.start();
    } catch (error) {
      debugLog(`[AD DEBUG] manager.start() failed: ${errorText(error)}`);
      await this._forceSkipAds('start failed');
    }
  }

  async _pauseContent(): Promise<void> {
    debugLog('[AD DEBUG] Pausing content for VAST ad...');
    this.resumeWhenShown = false;
    this.host.setContentActive(false);
    this._stopProgressTimer();
    clearTimeout(this._vastDisplayTimer);
    this._vastDisplayTimer = setTimeout(() => {
      this._vastDisplayTimer = undefined;
      void this._forceSkipAds('display timeout');
    }, vastDisplayTimeoutMs);
    try {
      await this.host.pauseContent();
    } catch (error) {
      debugLog(`[AD DEBUG] pause content error: ${errorText(error)}`);
    }
  }

  async _resumeContent(): Promise<void> {
    debugLog('[AD DEBUG] Resuming content...');
    clearTimeout(this._vastDisplayTimer);
    this._vastDisplayTimer = undefined;
    this.host.setContentActive(true);
    if (this._adsManager && !this._vastFinished) {
      this._stopProgressTimer();
      this._contentProgressTimer = setInterval(
        () => this._reportProgress(),
        contentProgressEveryMs,
      );
    }
    if (this.host.disposed) return;
    if (this.isHidden) this.resumeWhenShown = true;
    else await this._playContent();
  }

  private async _playContent(): Promise<void> {
    try {
      await this.host.resumeContent();
    } catch (error) {
      debugLog(`[AD DEBUG] resume play error: ${errorText(error)}`);
    }
  }

  private _reportProgress(): void {
    try {
      const progress = this.host.contentProgress();
      if (progress) {
        this._contentProgressProvider.setProgress(progress.positionMs, progress.durationMs);
      }
    } catch {
      // A report is worth nothing once it fails.
    }
  }

  private _stopProgressTimer(): void {
    clearInterval(this._contentProgressTimer);
    this._contentProgressTimer = undefined;
  }

  async _forceSkipAds(reason: string): Promise<void> {
    // A closed screen has nothing left to resume.
    if (this.disposed) return;
    if (this._vastFinished && this.host.isContentActive) return;
    debugLog(`[AD DEBUG] Force skip VAST ads. ${reason}`);
    this._vastFinished = true;
    this._cancelVastTimers();
    const manager = this._adsManager;
    this._adsManager = undefined;
    if (manager) await destroyQuietly(manager);
    await this._resumeContent();
    if (!this.host.disposed) this.host.onPrerollFinished();
  }

  _cancelVastTimers(): void {
    clearTimeout(this._vastRequestTimer);
    clearTimeout(this._vastDisplayTimer);
    this._vastRequestTimer = undefined;
    this._vastDisplayTimer = undefined;
  }

  /** The content was played to its end. */
  contentComplete(): void {
    void this._adsLoader?.contentComplete().catch(() => undefined);
  }

  /** The app went to the background ("paused") or came back ("resumed"). */
  onAppLifecycle(state: 'paused' | 'resumed'): void {
    this.setHidden('inBackground', state === 'paused');
  }

  /** Another screen went over this one, or left it. */
  onCovered(covered: boolean): void {
    this.setHidden('byScreen', covered);
  }

  private get isHidden(): boolean {
    return this.hidden.byScreen || this.hidden.inBackground;
  }

  private setHidden(why: keyof typeof this.hidden, hidden: boolean): void {
    if (this.disposed) return;
    const was = this.isHidden;
    this.hidden[why] = hidden;
    if (this.isHidden === was) return;
    const manager = this._adsManager;
    if (this.isHidden) {
      if (manager) void manager.pause().catch(() => undefined);
      return;
    }
    const waiting = this.startWhenShown;
    this.startWhenShown = undefined;
    if (manager && waiting === manager) void this._start(manager);
    else if (manager) void manager.resume().catch(() => undefined);
    if (this.resumeWhenShown) {
      this.resumeWhenShown = false;
      void this._playContent();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._cancelVastTimers();
    this._stopProgressTimer();
    const manager = this._adsManager;
    this._adsManager = undefined;
    if (manager) void destroyQuietly(manager);
  }
}

/** A manager that fails to go is gone all the same. */
async function destroyQuietly(manager: AdsManager): Promise<void> {
  try {
    await manager.destroy();
  } catch {
    // Released as far as it can be.
  }
}
