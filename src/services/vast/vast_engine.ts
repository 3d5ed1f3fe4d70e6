// The ads loader and ads manager over our own players: a request loads the
// tag's first ad or pod; the manager prepares the chosen MediaFile, plays
// each creative on the container's surface and tracks it. Only the loaded,
// content pause / resume requested and all ads completed events, and errors,
// reach the delegate.
import { VASTTracker } from '@dailymotion/vast-client';
import type {
  AdError,
  AdEventTypeName,
  AdInfo,
  AdsLoader,
  AdsLoaderOptions,
  AdsManager,
  AdsManagerDelegate,
  AdsRenderingSettings,
  AdsRequest,
} from '../../platform/vast_ads/types';
import type { HttpClient } from '../../platform/http/types';
import type { VideoPlayer, VideoSource } from '../../platform/video_player/types';
import { VastAdDisplayContainer } from './ad_display_container';
import { chooseMediaFile, type MediaChoiceRules, type VastMediaFile } from './media_choice';
import {
  createPixelSender,
  resolveTrackingUrls,
  type MacroValues,
  type PixelSender,
} from './tracking_urls';
import { VastError, VastErrorCode, loadVastAds, type VastLinearAd } from './vast_document';

export interface VastEngineDeps {
  http: HttpClient;
  createVideoPlayer(source: VideoSource): VideoPlayer;
  canPlayMimeType: MediaChoiceRules['canPlayMimeType'];
  maxBitrateKbps?: number;
  /** Each request of the tag's chain; 8 s unless given. */
  requestTimeoutMs?: number;
  wrapperLimit?: number;
  /** Tracking calls; through `http` unless given. */
  sendPixels?: PixelSender;
}

const defaultSettings: Required<AdsRenderingSettings> = {
  enablePreloading: true,
  loadVideoTimeoutMs: 8000,
};

/**
 * A VastError keeps its own code, so a failure inside the tag's chain reaches the caller with its
 * exact reason. Other thrown values, even ones that are not Error objects, get the fallback code.
 */
function errorOf(e: unknown, fallbackCode: number): AdError {
  if (e instanceof VastError) return { message: e.message, code: e.code };
  return { message: e instanceof Error ? e.message : String(e), code: fallbackCode };
}

interface PlayableAd extends VastLinearAd {
  media: VastMediaFile;
}

// The library's tracker, with its calls going through our sender.
class PortTracker extends VASTTracker {
  constructor(
    ad: PlayableAd,
    private readonly send: PixelSender,
  ) {
    // There is no library client to hand over, and the double cast only satisfies the type
    // checker.
    super(null as unknown as ConstructorParameters<typeof VASTTracker>[0], ad.ad, ad.creative);
    this.assetUri = ad.media.url;
  }

  private readonly assetUri: string;

  /**
   * The library's impression, progress, skip and complete calls end up here, so overriding this
   * one method reroutes them all. The caller's macros are spread last and win over the two set
   * here.
   */
  override trackURLs(
    templates: unknown[],
    macros: MacroValues = {},
    options: { isCustomCode?: boolean } = {},
  ): void {
    // The cast reads a field the library's types do not expose. It holds seconds; until it is a
    // number, ADPLAYHEAD stays undefined.
    const progress = (this as unknown as { progress?: number }).progress;
    const playhead = typeof progress === 'number' ? this.convertToTimecode(progress) : undefined;
    this.send(
      resolveTrackingUrls(
        templates,
        { ASSETURI: this.assetUri, ADPLAYHEAD: playhead, ...macros },
        options,
      ),
    );
  }
}

/**
 * The usual path runs from left to right. 'playing' covers the whole pod, gaps between creatives
 * included; an error jumps to 'finished', and destroy() may come in any phase.
 */
type ManagerPhase = 'new' | 'initialising' | 'loaded' | 'playing' | 'finished' | 'destroyed';

/**
 * Plays the pod one ad at a time, with at most one current player and tracker. Work that resumes
 * after an await, and callbacks from a player, compare their own player or tracker with the
 * current one, or check the phase, because release() may have run meanwhile. Keep those checks
 * when adding an await.
 */
export class VastAdsManager implements AdsManager {
  private delegate: AdsManagerDelegate | undefined;
  private phase: ManagerPhase = 'new';
  private settings = defaultSettings;
  private index = 0;
  private player: VideoPlayer | undefined;
  /**
   * The current ad's single preparation, shared by init() and play() so that a preloaded player is
   * reused. next() must clear it before the following ad.
   */
  private prepared: Promise<boolean> | undefined;
  private tracker: PortTracker | undefined;
  private errorTracked = false;
  private detach: (() => void)[] = [];
  /**
   * Survives the change of ad: a pause while a creative is still loading holds it back until
   * resume().
   */
  private paused = false;
  /** Counts pauses, so a play() that a pause cut short is told from a failed one. */
  private pauses = 0;

  /**
   * The list must not be empty, since the code reads the ad at the index unchecked; the loader
   * throws before it would pass an empty one.
   */
  constructor(
    private readonly ads: readonly PlayableAd[],
    private readonly container: VastAdDisplayContainer,
    private readonly deps: VastEngineDeps,
    private readonly send: PixelSender,
  ) {}

  setAdsManagerDelegate(delegate: AdsManagerDelegate): void {
    this.delegate = delegate;
  }

  /**
   * Resolves before the creative has loaded. The outcome is the loaded event or an error on the
   * delegate, and start() is refused until loaded has been reached.
   */
  async init(settings?: AdsRenderingSettings): Promise<void> {
    if (this.phase === 'destroyed') throw new Error('The ads manager was destroyed');
    if (this.phase !== 'new') throw new Error('The ads manager was already initialised');
    this.settings = { ...defaultSettings, ...settings };
    this.phase = 'initialising';
    if (this.settings.enablePreloading) {
      // A false result means the failure was already reported or the manager has ended, so there
      // is nothing to announce.
      void this.prepare().then((ok) => ok && this.loaded());
    } else {
      // Loaded at once; the creative loads when started, under the same limit.
      setTimeout(() => this.loaded(), 0);
    }
  }

  async start(): Promise<void> {
    if (this.phase === 'destroyed') throw new Error('The ads manager was destroyed');
    if (this.phase !== 'loaded') throw new Error('The ads manager is not loaded');
    // Set before the event goes out, so a pause() called from inside the delegate's handler
    // already counts.
    this.phase = 'playing';
    this.emit('contentPauseRequested');
    await this.play();
  }

  async pause(): Promise<void> {
    if (this.phase !== 'playing' || this.paused) return;
    this.paused = true;
    // Raised before the player is paused, so a play() still pending sees the new count when it
    // rejects.
    this.pauses += 1;
    // Pause and resume pixels belong to a creative that has begun.
    if (this.tracker?.impressed) this.tracker.setPaused(true);
    await this.player?.pause();
  }

  async resume(): Promise<void> {
    if (this.phase !== 'playing' || !this.paused) return;
    this.paused = false;
    const tracker = this.tracker;
    if (tracker?.impressed) tracker.setPaused(false);
    // Goes through playCreative() rather than straight to the player, so an ad paused before it
    // began still gets its impression. With no tracker yet, play() starts the creative itself once
    // it is prepared.
    if (tracker) await this.playCreative(tracker);
  }

  async destroy(): Promise<void> {
    if (this.phase === 'destroyed') return;
    // The phase changes first, so a pending load or play() finds the manager ended and stops
    // quietly. No resume event follows a destroy().
    this.phase = 'destroyed';
    this.delegate = undefined;
    await this.release();
  }

  /** The viewer's Skip on the surface. */
  private skip(): void {
    const tracker = this.tracker;
    if (this.phase !== 'playing' || !tracker) return;
    const ad = this.ads[this.index];
    const positionMs = this.player?.currentPositionMs() ?? 0;
    // A null offset means the ad cannot be skipped. With an offset of 3000, a press at 2999 ms is
    // ignored and one at 3000 ms skips.
    if (ad.skipOffsetMs === null || positionMs < ad.skipOffsetMs) return;
    tracker.skip();
    // next() clears the tracker before its first await, so a second press finds none and sends no
    // second skip pixel.
    void this.next();
  }

  private loaded(): void {
    if (this.phase !== 'initialising') return;
    this.phase = 'loaded';
    this.emit('loaded');
  }

  private emit(type: AdEventTypeName): void {
    const ad: AdInfo | undefined = this.ads[this.index]?.info;
    this.delegate?.onAdEvent(ad ? { type, ad } : { type });
  }

  private isLive(): boolean {
    return this.phase !== 'destroyed' && this.phase !== 'finished';
  }

  /** An error ends the manager: its addresses are called once, the delegate hears it once. */
  private fail(message: string, code: number): void {
    if (!this.isLive()) return;
    // An error in one ad also drops the rest of the pod. No contentResumeRequested is emitted on
    // this path, so onAdErrorEvent alone tells the delegate that the ads are over.
    const ad = this.ads[this.index];
    if (!this.errorTracked) {
      this.errorTracked = true;
      this.send(
        resolveTrackingUrls(ad.errorUrlTemplates, { ERRORCODE: code, ASSETURI: ad.media.url }),
      );
    }
    this.phase = 'finished';
    const delegate = this.delegate;
    void this.release();
    delegate?.onAdErrorEvent({ message, code });
  }

  /** Makes and initialises the current ad's player within the media load limit. */
  private prepare(): Promise<boolean> {
    this.prepared ??= (async () => {
      const ad = this.ads[this.index];
      const player = this.deps.createVideoPlayer({ uri: ad.media.url });
      // Stored before loading begins, so that release() can dispose of a player that is still
      // initialising.
      this.player = player;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), this.settings.loadVideoTimeoutMs);
      });
      try {
        const outcome = await Promise.race([
          player.initialize().then(() => 'ready' as const),
          limit,
        ]);
        // After a release the current player is no longer this one, so a late result is dropped
        // instead of being reported as a failure.
        if (player !== this.player || !this.isLive()) return false;
        if (outcome === 'timeout') {
          this.fail(
            `The creative did not load within ${this.settings.loadVideoTimeoutMs} ms`,
            VastErrorCode.mediaTimeout,
          );
          return false;
        }
        return true;
      } catch (e) {
        if (player === this.player)
          this.fail(errorOf(e, VastErrorCode.mediaPlayback).message, VastErrorCode.mediaPlayback);
        return false;
      } finally {
        clearTimeout(timer);
      }
    })();
    return this.prepared;
  }

  private async play(): Promise<void> {
    if (!(await this.prepare())) return;
    const player = this.player;
    // The manager may have been destroyed while the creative loaded, which leaves no player to
    // start.
    if (!player || this.phase !== 'playing') return;
    const ad = this.ads[this.index];
    const tracker = new PortTracker(ad, this.send);
    this.tracker = tracker;
    this.errorTracked = false;
    // The player's own length wins, and the VAST duration stands in while the player reports 0.
    // The tracker counts in seconds: 6000 ms becomes 6, with quartiles at 1.5, 3 and 4.5.
    const durationMs = player.getState().durationMs || ad.durationMs;
    if (durationMs > 0) tracker.setDuration(durationMs / 1000);

    this.detach.push(
      player.subscribe(() => {
        // Updates from an earlier creative, or during a pause, must not count as progress.
        if (this.tracker !== tracker || this.paused) return;
        const { positionMs } = player.getState();
        if (positionMs > 0) tracker.setProgress(positionMs / 1000);
      }),
      player.onEvent((event) => {
        if (this.tracker !== tracker) return;
        if (event.type === 'completed') {
          // The last position update can fall short of the end, so the full length is reported
          // first and complete carries it as its playhead.
          const end = player.getState().durationMs || durationMs;
          if (end > 0) tracker.setProgress(end / 1000);
          tracker.complete();
          void this.next();
        } else if (event.type === 'error') {
          this.fail(event.message, VastErrorCode.mediaPlayback);
        }
      }),
    );
    this.container.surface.value = {
      player,
      skipOffsetMs: ad.skipOffsetMs,
      skip: () => this.skip(),
      position: this.index + 1,
      count: this.ads.length,
    };
    await this.playCreative(tracker);
  }

  /**
   * Plays the current creative unless the manager is paused (resume plays it
   * then). A browser rejects a play() that a pause overtook: that is the
   * pause, not a failed creative.
   */
  private async playCreative(tracker: PortTracker): Promise<void> {
    const player = this.player;
    if (!player || this.paused || this.tracker !== tracker) return;
    // A counter rather than the paused flag: after a quick pause and resume the flag is false
    // again, but the count has gone from 0 to 1, so the overtaken call still knows it was cut
    // short.
    const pauses = this.pauses;
    try {
      await player.play();
    } catch (e) {
      if (this.pauses !== pauses || this.tracker !== tracker) return;
      this.fail(errorOf(e, VastErrorCode.mediaPlayback).message, VastErrorCode.mediaPlayback);
      return;
    }
    // The impression waits until play() has succeeded. If a pause came in between, it is left to
    // the call that resume() makes.
    if (this.tracker === tracker && this.phase === 'playing' && this.pauses === pauses)
      tracker.trackImpression();
  }

  /** After a completed or skipped creative: the pod's next ad, or the end. */
  private async next(): Promise<void> {
    await this.release();
    // destroy() may have run while the old player was being disposed of.
    if (this.phase !== 'playing') return;
    if (this.index + 1 < this.ads.length) {
      this.index += 1;
      // Without this, prepare() would return the previous ad's finished promise and the pod would
      // stop with no player. Later ads therefore start loading only now, even with preloading on.
      this.prepared = undefined;
      await this.play();
      return;
    }
    // The index stays on the last ad, so both closing events still carry its info.
    this.phase = 'finished';
    this.emit('contentResumeRequested');
    this.emit('allAdsCompleted');
  }

  private async release(): Promise<void> {
    // splice(0) empties the list as it is read, so a second release detaches nothing twice. The
    // fields below are cleared before the await for the same reason: the player is disposed of
    // once, and the surface lets go of it first.
    for (const off of this.detach.splice(0)) off();
    this.tracker = undefined;
    this.container.surface.value = undefined;
    const player = this.player;
    this.player = undefined;
    if (player) await player.dispose();
  }
}

export class VastAdsLoader implements AdsLoader {
  private readonly send: PixelSender;

  constructor(
    private readonly options: AdsLoaderOptions,
    private readonly deps: VastEngineDeps,
  ) {
    this.send = deps.sendPixels ?? createPixelSender(deps.http);
  }

  /**
   * A foreign container or a tag that is not http(s) rejects this promise and calls neither
   * callback. Otherwise it resolves without waiting for the load. Both handlers sit in one then(),
   * so an exception thrown by onAdsLoaded is not reported as a load error.
   */
  async requestAds(request: AdsRequest): Promise<void> {
    const container = this.options.container;
    if (!(container instanceof VastAdDisplayContainer)) {
      throw new Error('The ad display container does not belong to this engine');
    }
    const tag = request.adTagUrl.trim();
    if (!/^https?:\/\//i.test(tag)) throw new Error(`Not an ad tag address: ${tag}`);
    // The answer always comes later, through exactly one callback.
    void this.load(tag, container).then(
      (manager) => this.options.onAdsLoaded({ manager }),
      (e: unknown) => this.options.onAdsLoadError(errorOf(e, VastErrorCode.undefinedError)),
    );
  }

  async contentComplete(): Promise<void> {
    // Only ads before the content are played; nothing waits for its end.
  }

  private async load(tag: string, container: VastAdDisplayContainer): Promise<VastAdsManager> {
    const ads = await loadVastAds(tag, {
      http: this.deps.http,
      sendPixels: this.send,
      requestTimeoutMs: this.deps.requestTimeoutMs ?? 8000,
      wrapperLimit: this.deps.wrapperLimit,
    });
    // An ad without a usable file is dropped and its error addresses are called, while the others
    // stay. Of three ads with one unusable, the manager gets two, and the surface counts "1 of 2".
    const playable: PlayableAd[] = [];
    for (const ad of ads) {
      const media = chooseMediaFile(ad.mediaFiles, {
        canPlayMimeType: this.deps.canPlayMimeType,
        maxBitrateKbps: this.deps.maxBitrateKbps,
      });
      if (media) playable.push({ ...ad, media });
      else
        this.send(
          resolveTrackingUrls(ad.errorUrlTemplates, { ERRORCODE: VastErrorCode.noPlayableMedia }),
        );
    }
    if (playable.length === 0) {
      throw new VastError(
        'No playable MediaFile in the VAST response',
        VastErrorCode.noPlayableMedia,
      );
    }
    return new VastAdsManager(playable, container, this.deps, this.send);
  }
}
