// The channel player's state and algorithms: which player runs which link, the
// controls and full screen, link switching with its view reports and
// interstitials, related channels, sharing and comments. The view only reads
// the state and forwards presses.
import { isAdFree } from '../constants/ads/ad_free';
import { Ads } from '../constants/ads/ads';
import { webSiteBaseUrl } from '../constants/build_settings';
import { showError, userFacingErrorMessage } from '../constants/constant';
import { errorText } from '../constants/error_markers';
import { isTvDevice } from '../generated/device_info';
import {
  screenTypeForLinkType,
  streamingLinkName,
  type Program,
  type ProgramDetailResponse,
  type ScreenType,
} from '../model/program';
import type { ProgramDetailVideoParams } from '../navigation/app_navigator';
import { keepAwake } from '../platform/keep_awake';
import { screenOrientation } from '../platform/screen_orientation';
import { systemUi } from '../platform/system_ui';
import { createVideoPlayer } from '../platform/video_player';
import type { VideoPlayer } from '../platform/video_player/types';
import { createYoutubeController } from '../platform/youtube_player';
import type { YoutubeController } from '../platform/youtube_player/types';
import { jsonText, user, type JsonMap } from '../services/auth_session';
import { ChannelAccess, type NearestNavigator } from '../services/channel_access';
import { noValidStreamLink, noValidWebLink } from '../services/channel_address';
import { fetchChannelDetail, postChannelView } from '../services/channel_detail';
import { countChannelOpening, InterstitialAdCounter } from '../services/interstitial_counter';
import { openInBuildExternalPlayer } from '../services/link_players';
import { shareText } from '../services/share_text';
import { SystemSettings } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { ProgramDetailPreroll } from './program_detail_preroll';
import {
  isInBuildExternalOpening,
  isStreamingLinkWebView,
  resolvedProgramStreamUrl,
  resolvedStreamingLinkUrl,
} from '../utils/opening_type';

/**
 * Shown when a stream link fails the check, before any player is created. The next text is for a
 * player that was created but threw on the way to playing.
 */
export const invalidStreamText = 'Video link is missing or invalid for this channel.';
export const streamNotWorkingText = 'Video link is not Working on this device';
export const invalidYoutubeText = 'YouTube / channel link is missing or invalid.';
// A chip's link fails as an address's does.
export const chipNoWebLinkText = noValidWebLink;
export const chipNoStreamLinkText = noValidStreamLink;
export const relatedNoWebLinkText = 'This related channel has no valid web link.';
export const relatedNoStreamLinkText = 'This related channel has no valid stream link.';
export const relatedFailedText = 'Unable to open this channel. Please try again.';

/**
 * Delay before the controls disappear while something plays. The YouTube player gets the same
 * value as its own controls timeout, so both kinds behave alike.
 */
export const hideControlsMs = 3000;
/**
 * Longest time the loader stays over a YouTube player that has not reported ready.
 */
export const youtubeReadyFallbackMs = 3000;
/**
 * 15 × 60 × 1000 = 900,000 ms, a quarter of an hour between two requests for a rewarded ad.
 */
export const rewardedEveryMs = 15 * 60 * 1000;
export const streamUserAgent = 'Mozilla/5.0';

/** The inputs once every one is known (a pushed screen, or an address resolved). */
export interface ProgramDetailVideoInputs {
  id: number;
  title: string;
  /**
   * The first link to play: an address for a stream, or a video id when `screenType` is "youtube".
   */
  url: string;
  screenType: ScreenType;
  streamingLinks: readonly JsonMap[];
  related: readonly Program[];
  /**
   * Already formatted text, shown until a view report has returned a number of its own.
   */
  totalUniqueViews: string;
  description: string;
}

/** Fills the optional inputs of a pushed screen with their empty values. */
export function inputsOf(
  params: ProgramDetailVideoParams & { url: string },
): ProgramDetailVideoInputs {
  return {
    id: params.id,
    title: params.title ?? '',
    url: params.url,
    screenType: params.screenType ?? 'live',
    streamingLinks: params.streamingLinks ?? [],
    related: params.related ?? [],
    totalUniqueViews: params.totalUniqueViews ?? '0',
    description: params.description ?? '',
  };
}

/** Where the screen goes: the root navigator in the app, a recorder in tests. */
export interface ProgramDetailNavigator extends NearestNavigator {
  pushChannel(params: ProgramDetailVideoParams): void;
  /** False while the comments screen is not part of the app. */
  canOpenComments(): boolean;
  /** Settles when the comments screen has closed. */
  openComments(channelId: number, channelTitle: string): Promise<void>;
  /** The welcome page with Register and Sign In. */
  pushWelcome(): void;
}

/**
 * Replaced as a whole on each change and never edited in place, so a view can compare references
 * to detect one. Both players may be present at once; `screenTypeValue` says which of them is in
 * use.
 */
export interface ProgramDetailVideoState {
  screenTypeValue: ScreenType;
  /**
   * Resolved address of the current link. The selected chip is found by comparing with it, and
   * sharing uses it.
   */
  _currentUrl: string;
  _currentTitle: string;
  _liveController?: VideoPlayer;
  _ytController?: YoutubeController;
  /**
   * Loading is over and the loader can go. It does not promise playback: a refused link or a
   * stream that failed to initialise sets it too.
   */
  _isPlayer: boolean;
  _controlsVisible: boolean;
  _isFullScreen: boolean;
  _webPlayerOpen: boolean;
  _linksEnabled: boolean;
  /**
   * 0 until a view report has been answered, in which case the text from the inputs is shown
   * instead.
   */
  _totalUniqueViews: number;
  /** False while an ad holds the content; the pre-roll sets it. */
  _isContentActive: boolean;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LinkChip {
  key: string;
  name: string;
  isYoutube: boolean;
  /**
   * True when the link resolves to the current address, so two links with the same address are
   * both marked.
   */
  selected: boolean;
  link: JsonMap;
}

/**
 * http, https, rtmp or rtsp, or with `allowAnyScheme` any text at all, as
 * long as it is not empty, "null" or "undefined".
 */
export function _isValidStreamUrl(url: string, allowAnyScheme: boolean): boolean {
  const t = url.trim();
  if (t === '') return false;
  const lower = t.toLowerCase();
  if (lower === 'null' || lower === 'undefined') return false;
  // For YouTube values, which may be a bare video id without any scheme.
  if (allowAnyScheme) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(t)?.[1]?.toLowerCase();
  if (scheme === undefined) return false;
  if (!['http', 'https', 'rtmp', 'rtsp'].includes(scheme)) return false;
  // A permitted scheme is not enough: an address with a space in its host gets this far, and the
  // URL constructor throws on it.
  try {
    new URL(t);
    return true;
  } catch {
    return false;
  }
}

/** The share text: title, the description's words without tags, the link. */
export function channelShareText(title: string, description: string, link: string): string {
  let text = title;
  // Removes whatever stands between "<" and ">" and keeps the words: "<p>Live <b>football</b>
  // tonight</p>" becomes "Live football tonight". A blank description adds no line.
  if (description.trim() !== '') text += `\n${description.replace(/<[^>]*>/g, '').trim()}`;
  if (link.trim() !== '') text += `\n${link.trim()}`;
  return text;
}

export type DeviceKind = 'tv' | 'tablet' | 'phone';

/**
 * The shorter side decides, so turning a device does not change its kind: 1024 × 768 and 768 ×
 * 1024 are both tablets. A TV is settled first, as its size alone would make it a tablet.
 */
export function deviceKindOf(width: number, height: number, isTv: boolean): DeviceKind {
  if (isTv) return 'tv';
  return Math.min(width, height) >= 600 ? 'tablet' : 'phone';
}

/** Player height as a fraction of the screen height. */
const playerShare: Readonly<Record<DeviceKind, { landscape: number; portrait: number }>> = {
  tv: { landscape: 0.7, portrait: 0.55 },
  tablet: { landscape: 0.6, portrait: 0.4 },
  phone: { landscape: 0.7, portrait: 0.28 },
};

export interface PlayerLayout {
  kind: DeviceKind;
  playerHeight: number;
  gap: number;
  titleSize: number;
  toolbarHeight: number;
  stripHeight: number;
  relatedSize: number;
  headingSize: number;
}

/**
 * Computes the screen's measures from the window size alone, without touching state. A phone of
 * 844 × 390 is in landscape, so its player is 390 × 0.7 = 273 high; in full screen it would be
 * 390. A square window counts as portrait.
 */
export function playerLayout(
  width: number,
  height: number,
  isTv: boolean,
  fullScreen: boolean,
): PlayerLayout {
  const kind = deviceKindOf(width, height, isTv);
  const share = playerShare[kind][width > height ? 'landscape' : 'portrait'];
  const tv = kind === 'tv';
  return {
    kind,
    playerHeight: fullScreen ? height : height * share,
    gap: tv ? 32 : 10,
    titleSize: tv ? 28 : 18,
    toolbarHeight: tv ? 80 : 56,
    stripHeight: tv ? 70 : 50,
    relatedSize: tv ? 180 : 120,
    headingSize: tv ? 24 : 18,
  };
}

/**
 * Counts up for the life of the module, so each controller gets its own tag. Two channel screens
 * on the stack can then hold the display awake independently, and closing one does not release the
 * other's hold.
 */
let nextAwakeTag = 1;

/**
 * Owns the players, timers and listeners of one channel screen. `initState` starts it once and
 * `dispose` ends it for good; in between, the methods change a single state object through `set`.
 * Many steps wait on players or the network, so after an await the code checks that the screen
 * still exists and, for a player, that it is still the one in the state.
 */
export class ProgramDetailVideoScreenController {
  private readonly store: ReturnType<typeof observableValue<ProgramDetailVideoState>>;
  disposed = false;
  /**
   * Makes a repeated `initState` harmless, so a second call cannot create another player or a
   * second rewarded-ad interval.
   */
  private started = false;
  private _hideControlsTimer: ReturnType<typeof setTimeout> | undefined;
  private _youtubeReadyTimer: ReturnType<typeof setTimeout> | undefined;
  private _rewardedTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The playing flag last acted on, undefined for a new player. It keeps player notifications that
   * do not change playback from restarting the hide timer.
   */
  private _lastPlaying: boolean | undefined;
  private _stopLiveListener: (() => void) | undefined;
  private _stopYoutubeListener: (() => void) | undefined;
  /**
   * Links from the latest detail fetch, left here by `fetchProgramsRelatedProgramsById` for
   * `_onRelatedProgramTap` to pass on to the new screen.
   */
  private _detailStreamingLinks: JsonMap[] | undefined;
  private readonly _awakeTag = `channel_player_${nextAwakeTag++}`;
  /** The pre-roll laid over the player. */
  readonly preroll: ProgramDetailPreroll;

  constructor(
    readonly inputs: ProgramDetailVideoInputs,
    private readonly navigator: ProgramDetailNavigator,
  ) {
    this.store = observableValue<ProgramDetailVideoState>({
      screenTypeValue: inputs.screenType,
      _currentUrl: inputs.url,
      _currentTitle: '',
      _isPlayer: false,
      _controlsVisible: true,
      _isFullScreen: false,
      _webPlayerOpen: false,
      // With the pre-roll "off" nothing is waited for.
      _linksEnabled:
        user.hasActiveSubscription || SystemSettings.vastAdsStatus.toLowerCase() === 'off',
      _totalUniqueViews: 0,
      _isContentActive: true,
    });
    // The getters below are called with the literal itself as `this`, so they need this alias. The
    // arrow functions next to them keep the controller's `this`. Getters are used so the pre-roll
    // reads the present value, not the one at construction.
    const controller = this;
    this.preroll = new ProgramDetailPreroll({
      get disposed() {
        return controller.disposed;
      },
      get isContentActive() {
        return controller.state._isContentActive;
      },
      setContentActive: (active) => this.set({ _isContentActive: active }),
      pauseContent: async () => {
        if (this.state.screenTypeValue === 'youtube') this.state._ytController?.pause();
        else await this.state._liveController?.pause();
      },
      resumeContent: async () => {
        if (this.state.screenTypeValue === 'youtube') {
          this.state._ytController?.play();
          return;
        }
        // A stream that has not finished initialising, or failed to, is left alone; `_initLive`
        // starts it itself once it is ready.
        const live = this.state._liveController;
        if (live?.getState().initialised) await live.play();
      },
      contentProgress: () => {
        const live = this.state._liveController;
        // Undefined means that no position is known yet, as opposed to a position of 0.
        if (!live?.getState().initialised) return undefined;
        return { positionMs: live.currentPositionMs(), durationMs: live.getState().durationMs };
      },
      onPrerollFinished: () => this._onPrerollFinished(),
      rebuild: () => this.set({}),
    });
  }

  /**
   * An arrow property, like `getState`, so it can be handed to a view hook as a bare function
   * without losing `this`.
   */
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private get state(): ProgramDetailVideoState {
    return this.store.value;
  }

  private set(next: Partial<ProgramDetailVideoState>): void {
    // Late answers and timers may still call this after `dispose`; their changes are dropped here,
    // so callers need no guard just for setting state.
    if (this.disposed) return;
    // A new object is stored even for an empty change, which is how `set({})` makes views read the
    // players again.
    this.store.value = { ...this.store.value, ...next };
  }

  initState(): void {
    // Runs once, and not at all on a disposed controller.
    if (this.started || this.disposed) return;
    this.started = true;
    const { url, title, screenType } = this.inputs;
    this.preroll.open(url);
    if (screenType === 'youtube') this._initYoutubePlayer(url, title);
    else void this._initLive(url, title);
    this._enableWakeLock();
    this._rewardedTimer = setInterval(() => {
      // Ad-free status is checked at each tick, so a subscription bought while watching stops the
      // ads without restarting the interval.
      if (!isAdFree()) Ads.instance.showRewarded(() => undefined);
    }, rewardedEveryMs);
  }

  _enableWakeLock(): void {
    void keepAwake.activate(this._awakeTag);
  }

  /** The pre-roll is over (played, skipped or never wanted): the chips take taps. */
  _onPrerollFinished(): void {
    this.set({ _linksEnabled: true });
  }

  // ---- stream player

  async _disposeLive(): Promise<void> {
    const player = this.state._liveController;
    // Returns at once when the state holds no player, which includes the moment when another call
    // has already taken it out and is still stopping it.
    if (!player) return;
    // The listener goes before the pause. Otherwise the pause would be taken for the viewer's own
    // and bring the controls back.
    this._stopLiveListener?.();
    this._stopLiveListener = undefined;
    this._lastPlaying = undefined;
    // Cleared before the first await, so views stop using the player while it shuts down and no
    // other call tries to release it again.
    this.set({ _liveController: undefined });
    try {
      await player.pause();
      await player.dispose();
    } catch {
      // A player that fails to stop is gone all the same.
    }
  }

  /**
   * Replaces the stream player with one for `url`. Starts can overlap, so after each wait the
   * method compares the state's player with its own and quietly gives up if another has taken its
   * place. `_isPlayer` turns true only at the end, or at once for a refused link.
   */
  async _initLive(url: string, title: string): Promise<void> {
    this.set({ _currentTitle: title });
    await this._disposeLive();
    // Another start may have made its player meanwhile; at most one stays.
    while (this.state._liveController && !this.disposed) await this._disposeLive();
    if (this.disposed) return;
    if (!_isValidStreamUrl(url, false)) {
      debugLog(`[PLAYER] _initLive aborted — invalid url: ${url}`);
      showError(invalidStreamText);
      // Ends the loader although there is no player, so the screen does not appear to load
      // forever.
      this.set({ _isPlayer: true });
      return;
    }
    // The check above ignores surrounding spaces, so they are removed here before the address
    // reaches the player.
    const uri = url.trim();
    let player: VideoPlayer | undefined;
    try {
      player = createVideoPlayer({
        uri,
        headers: { 'User-Agent': streamUserAgent, Referer: webSiteBaseUrl.replace(/\/$/, '') },
      });
      // Stored before initialising, so that the view can show an error from the player and a later
      // start can find it and release it.
      this.set({ _liveController: player });
      this._listenToLive(player);
      // Initialising has its own try so that the two failures end differently: a source that does
      // not open keeps its player, whose error the view shows, while an error from creating or
      // playing reaches the outer catch and releases it.
      let initialised = true;
      try {
        await player.initialize();
      } catch {
        // The player area shows its failure view.
        initialised = false;
      }
      // The screen may have closed, or another link may have been started, while this one was
      // opening. Whoever removed the player also releases it, so nothing is left to do here.
      if (this.disposed || this.state._liveController !== player) return;
      // Nothing to play from a source that never answered; a browser would
      // reject the request or leave it pending, and the loader would stay.
      if (initialised) await player.play();
    } catch (error) {
      if (this.disposed) return;
      if (player) {
        // The state is cleared only if it still holds this player, so a newer start is not
        // disturbed. The player itself is released in either case.
        if (this.state._liveController === player) {
          this._stopLiveListener?.();
          this.set({ _liveController: undefined });
        }
        try {
          await player.pause();
          await player.dispose();
        } catch {
          // Released as far as it can be.
        }
      }
      debugLog(`Live init error: ${errorText(error)}`);
      showError(streamNotWorkingText);
      return;
    }
    // Starting playback was another wait, so the same check is repeated before the screen is told
    // that loading is over.
    if (this.disposed || this.state._liveController !== player) return;
    this.set({ _isPlayer: true, _controlsVisible: true });
    this._scheduleHidePlayerControls();
  }

  private _listenToLive(player: VideoPlayer): void {
    // Only one stream player is listened to at a time; the former subscription is dropped first.
    this._stopLiveListener?.();
    const stopEvents = player.onEvent((event) => {
      if (event.type === 'completed') this.preroll.contentComplete();
    });
    const stopState = player.subscribe(() => {
      // A late notification from a player already replaced must not move the controls of the new
      // one.
      if (this.disposed || this.state._liveController !== player) return;
      const playing = player.getState().playing;
      // For a new player the stored value is undefined, so its first notification passes even when
      // it says "not playing".
      if (playing === this._lastPlaying) return;
      this._lastPlaying = playing;
      // Starting to play begins the countdown to hide the controls; stopping, for whatever reason,
      // shows them and keeps them.
      if (playing) this._scheduleHidePlayerControls();
      else this._revealPlayerControls({ autoHideIfPlaying: false });
      // A rebuild, so views that read the player see its new state.
      this.set({});
    });
    this._stopLiveListener = () => {
      stopEvents();
      stopState();
    };
  }

  // ---- YouTube player

  _initYoutubePlayer(url: string, title: string): void {
    // Starts a YouTube player in place of the earlier one. Any stream player is left in the state,
    // since pausing it is the caller's part. Ready ends the loader, or the fallback timer does.
    this.set({ _currentTitle: title });
    // Any text is accepted because the value is usually a bare id; only blank, "null" and
    // "undefined" are refused.
    if (!_isValidStreamUrl(url, true)) {
      showError(invalidYoutubeText);
      this.set({ _isPlayer: true });
      return;
    }
    this.set({ _isPlayer: false });
    // Unsubscribed before the old player is disposed, so that nothing it reports while closing
    // reaches the state.
    this._stopYoutubeListener?.();
    this.state._ytController?.dispose();
    const controller = createYoutubeController({
      videoId: url,
      autoplay: true,
      live: true,
      captionsLanguage: 'en',
      hideControls: false,
      controlsVisibleAtStart: false,
      mute: false,
      loop: false,
      forceHd: false,
      startSeconds: 0,
      controlsTimeoutMs: hideControlsMs,
      progressColor: 'red',
    });
    this.set({ _ytController: controller });
    this._stopYoutubeListener = controller.onEvent((event) => {
      // Drops events from a player that has been replaced or whose screen has closed.
      if (this.disposed || this.state._ytController !== controller) return;
      if (event.type === 'ready' && !this.state._isPlayer) this.set({ _isPlayer: true });
      else if (event.type === 'ended') this.preroll.contentComplete();
      else if (event.type === 'fullScreen') this.set({ _isFullScreen: event.on });
      else if (event.type === 'playing') this._scheduleHidePlayerControls();
      this.set({});
    });
    // Loaded after the listener is attached, so an early ready event is not lost.
    controller.load(url);
    // A timer from an earlier start is cancelled. The identity check inside the new one is a
    // second guard against ending the loader for the wrong player.
    clearTimeout(this._youtubeReadyTimer);
    this._youtubeReadyTimer = setTimeout(() => {
      if (this.state._ytController === controller) this.set({ _isPlayer: true });
    }, youtubeReadyFallbackMs);
  }

  // ---- controls

  /** The player now in use is playing. */
  get _isPlaying(): boolean {
    // Reads only the player that `screenTypeValue` points to, so a paused stream behind a YouTube
    // link does not count. Without a player the result is false.
    const s = this.state;
    if (s.screenTypeValue === 'youtube') return s._ytController?.getState().playback === 'playing';
    return s._liveController?.getState().playing === true;
  }

  _cancelHideControlsTimer(): void {
    clearTimeout(this._hideControlsTimer);
    this._hideControlsTimer = undefined;
  }

  /**
   * Restarts the full delay on each call. While nothing plays, no timer is set, so the controls
   * stay until playback starts and its notification calls this again.
   */
  _scheduleHidePlayerControls(): void {
    this._cancelHideControlsTimer();
    if (!this._isPlaying) return;
    this._hideControlsTimer = setTimeout(() => {
      this._hideControlsTimer = undefined;
      // Playback may have stopped during the delay, so it is checked once more before hiding.
      if (!this.disposed && this._isPlaying) this.set({ _controlsVisible: false });
    }, hideControlsMs);
  }

  /**
   * With `autoHideIfPlaying` false a running countdown is cancelled too. This is the paused case,
   * where the controls must stay reachable.
   */
  _revealPlayerControls({ autoHideIfPlaying = true }: { autoHideIfPlaying?: boolean } = {}): void {
    this.set({ _controlsVisible: true });
    if (autoHideIfPlaying) this._scheduleHidePlayerControls();
    else this._cancelHideControlsTimer();
  }

  _togglePlayerControls(): void {
    if (!this.state._controlsVisible) {
      this._revealPlayerControls();
      return;
    }
    // While paused, a tap leaves the controls on the screen.
    if (!this._isPlaying) return;
    this._cancelHideControlsTimer();
    this.set({ _controlsVisible: false });
  }

  async _togglePlayPause(): Promise<void> {
    const s = this.state;
    try {
      if (s.screenTypeValue === 'youtube') {
        const yt = s._ytController;
        if (!yt) return;
        if (yt.getState().playback === 'playing') {
          yt.pause();
          this._revealPlayerControls({ autoHideIfPlaying: false });
        } else {
          yt.play();
          // YouTube may not report "playing" yet, in which case no countdown starts here; its
          // later "playing" event starts one.
          this._revealPlayerControls();
        }
      } else {
        const live = s._liveController;
        // A stream still opening or failed has nothing to toggle.
        if (!live?.getState().initialised) return;
        if (live.getState().playing) {
          await live.pause();
          this._revealPlayerControls({ autoHideIfPlaying: false });
        } else {
          await live.play();
          this._revealPlayerControls();
        }
      }
    } catch (error) {
      debugLog(`toggle play/pause error: ${errorText(error)}`);
    }
    this.set({});
  }

  // ---- full screen

  async _toggleFullScreen(): Promise<void> {
    const on = !this.state._isFullScreen;
    // Set before the platform calls, so the layout changes at once and a second toggle during the
    // wait sees the new value.
    this.set({ _isFullScreen: on });
    if (on) {
      await screenOrientation.landscapeOnly();
      await systemUi.immersiveSticky();
    } else {
      // A TV is not locked to portrait on leaving; only its system bars are restored.
      if (!isTvDevice.value) await screenOrientation.portraitOnly();
      await systemUi.edgeToEdge();
    }
  }

  async _screenRotateToPortrait(): Promise<void> {
    await screenOrientation.portraitOnly();
    await systemUi.edgeToEdge();
  }

  /** Leaves full screen; the remote's back on the play/pause control does the same. */
  _leaveFullScreen(): void {
    // The state changes immediately and the rotation follows unawaited, so `handleBack` can answer
    // synchronously.
    this.set({ _isFullScreen: false });
    void this._screenRotateToPortrait();
  }

  /** A back gesture: true when it only left full screen and the screen stays. */
  handleBack(): boolean {
    if (!this.state._isFullScreen) return false;
    // The YouTube player keeps a full-screen mode of its own, which has to be left along with the
    // screen's.
    if (this.state.screenTypeValue === 'youtube') this.state._ytController?.toggleFullScreen();
    this._leaveFullScreen();
    return true;
  }

  // ---- streaming links

  linkChips(): LinkChip[] {
    // The index is the key because names and addresses may repeat. A link that cannot be resolved
    // is treated as an empty address, the same fallback a press uses before it is refused.
    return this.inputs.streamingLinks.map((link, i) => ({
      key: String(i),
      name: streamingLinkName(link),
      isYoutube: jsonText(link.type).toLowerCase() === 'youtube',
      selected: (resolvedStreamingLinkUrl(link) ?? '') === this.state._currentUrl,
      link,
    }));
  }

  /** A tap or the remote's Select on a chip; both wait for `_linksEnabled`. */
  async onChipPressed(chip: LinkChip): Promise<void> {
    if (!this.state._linksEnabled) return;
    // Passes a copy of the link, so the map in the inputs is not shared with the switch.
    await this.onClickOnChannel(chip.isYoutube, { ...chip.link }, chip.name);
  }

  private async _pauseCurrent(): Promise<void> {
    try {
      if (this.state.screenTypeValue === 'youtube') this.state._ytController?.pause();
      else await this.state._liveController?.pause();
    } catch {
      // Pausing is best effort.
    }
  }

  /**
   * Carries out a link switch in a fixed order: check the link, report the view, pause, then
   * either open the web player over this screen or change the state and start the matching player
   * here. A refused link stops before the report, so it is neither counted nor changes anything.
   */
  async onClickOnChannel(isYoutube: boolean, link: JsonMap, name: string): Promise<void> {
    const resolved = resolvedStreamingLinkUrl(link) ?? '';
    const isWeb = isStreamingLinkWebView(link);
    debugLog(
      `[PLAYER] chip "${name}": resolved=${resolved} isWeb=${isWeb} link=${jsonText(link.link)} ` +
        `web_link=${jsonText(link.web_link)} opening_type=${jsonText(link.opening_type)} ` +
        `type=${jsonText(link.type)}`,
    );
    // Only a YouTube link that does not open in the web player may lack a scheme. A web link is
    // held to the strict check whatever its type says.
    if (!_isValidStreamUrl(resolved, isYoutube && !isWeb)) {
      showError(isWeb ? chipNoWebLinkText : chipNoStreamLinkText);
      return;
    }
    try {
      await this.postTheViews(this.inputs.id);
    } catch (error) {
      // A failed report is only logged; the viewer still gets the link.
      debugLog(`[PLAYER] postTheViews failed (continuing): ${errorText(error)}`);
    }
    if (this.disposed) return;

    if (isWeb) {
      await this._pauseCurrent();
      if (this.disposed) return;
      // Lets the view black out the player while the web player covers it. The call below is
      // awaited until that player closes. The stream stays paused afterwards, and `_currentUrl` is
      // not touched.
      this.set({ _webPlayerOpen: true });
      await openInBuildExternalPlayer(resolved, { linkType: jsonText(link.type) });
      this.set({ _webPlayerOpen: false });
      return;
    }

    await this._pauseCurrent();
    if (this.disposed) return;
    // Set before the interstitial, whose close callback reads `screenTypeValue` to decide whether
    // the stream may play.
    this.set({
      _currentUrl: resolved,
      _isPlayer: false,
      screenTypeValue: isYoutube ? 'youtube' : 'live',
      _currentTitle: name,
      _controlsVisible: true,
    });

    // The order matters: the opening is counted first, so the counter also advances and resets for
    // ad-free viewers, who are merely not shown the ad.
    if (countChannelOpening() && !isAdFree()) {
      void this.state._liveController?.pause().catch(() => undefined);
      new InterstitialAdCounter().showInterstitialAds(() => {
        // Under a YouTube link the stream player only waits, paused and unseen.
        if (this.disposed || this.state.screenTypeValue !== 'live') return;
        // Reads the player when the ad closes, not when it opened, because `_initLive` may have
        // replaced it meanwhile. A refusal to play is ignored.
        void this.state._liveController?.play().catch(() => undefined);
      });
    }

    if (isYoutube) this._initYoutubePlayer(resolved, name);
    else await this._initLive(resolved, name);
  }

  /** Fails with the view report's failure; a non-200 answer keeps the count. */
  async postTheViews(id: number): Promise<void> {
    const count = await postChannelView(id);
    // Undefined means that the answer gave no usable count, and the shown number stays.
    if (count !== undefined) this.set({ _totalUniqueViews: count });
  }

  /** The count the comment section shows. */
  get viewsText(): string {
    const n = this.state._totalUniqueViews;
    // With inputs of "12" the text is "12" until a report returns 101, then "101". A count of 0
    // falls back to the inputs as well.
    return n >= 1 ? String(n) : this.inputs.totalUniqueViews;
  }

  // ---- related channels

  async fetchProgramsRelatedProgramsById(id: number): Promise<ProgramDetailResponse> {
    const { detail, streamingLinks } = await fetchChannelDetail(
      id,
      '[PLAYER] channel detail fetch failed: ',
    );
    // Kept beside the returned detail because the links come separately from it.
    this._detailStreamingLinks = streamingLinks;
    return detail;
  }

  /**
   * Opens a related channel in order: access, detail, link check, then the web player or a new
   * screen. The access gate comes first, so a channel the viewer may not open causes no request. A
   * failed detail ends in a message and opens nothing.
   */
  async _onRelatedProgramTap(program: Program): Promise<void> {
    const access = ChannelAccess.check(program.accessLevel);
    if (access !== 'allowed') {
      ChannelAccess.showGateDialog(this.navigator, access);
      return;
    }
    try {
      const detail = await this.fetchProgramsRelatedProgramsById(program.id);
      // The viewer may have left during the request, and a screen must not be pushed from one that
      // is gone.
      if (this.disposed) return;
      const isWeb = isInBuildExternalOpening(program.openingType);
      const url =
        resolvedProgramStreamUrl(program.link, program.openingType, program.webLink) ?? '';
      // The web opening type outranks the link type. A web channel marked as YouTube is therefore
      // checked strictly, and a bare id is refused.
      const isYoutube = !isWeb && (program.linkType ?? '').toUpperCase() === 'YOUTUBE';
      if (!_isValidStreamUrl(url, isYoutube)) {
        showError(isWeb ? relatedNoWebLinkText : relatedNoStreamLinkText);
        return;
      }
      try {
        await this.state._liveController?.pause();
      } catch {
        // The screen below stays as it is.
      }
      if (isWeb) {
        // Not awaited, unlike the web link of a chip: this path has no blackout to lift when the
        // web player closes.
        void openInBuildExternalPlayer(url, { linkType: program.linkType });
        return;
      }
      // The address comes from the tapped program, and the chips from the fetched detail. Related
      // channels closed to the viewer's country are removed here, before the new screen receives
      // them.
      this.navigator.pushChannel({
        id: program.id,
        title: program.title,
        url,
        screenType: screenTypeForLinkType(program.linkType),
        streamingLinks: this._detailStreamingLinks ?? [],
        related: detail.related.filter((r) =>
          ChannelAccess.isVisibleForCountry(r.countries, r.isUniversal),
        ),
        totalUniqueViews: program.totalUniqueViews,
        description: program.description ?? '',
      });
    } catch (error) {
      showError(userFacingErrorMessage(error, relatedFailedText));
    }
  }

  // ---- share and comments

  async _shareChannel(): Promise<void> {
    const current = this.state._currentUrl;
    // Prefers the link now playing to the one the screen was opened with, so a switch made through
    // the chips is what gets shared.
    const link = current.trim() !== '' ? current : this.inputs.url;
    await shareText({
      text: channelShareText(this.inputs.title, this.inputs.description, link),
      subject: 'Share Channel',
      title: this.inputs.title,
    });
  }

  async _openChannelComments(): Promise<void> {
    // An empty email marks a guest, who is sent to register or sign in before the availability of
    // comments is even asked.
    if (user.email === '') {
      this.navigator.pushWelcome();
      return;
    }
    if (!this.navigator.canOpenComments()) return;
    await this.navigator.openComments(this.inputs.id, this.inputs.title);
  }

  // ---- lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposed) return;
    // The pre-roll hears only of these two states. "inactive", "hidden" and "detached" change
    // nothing on this screen.
    if (state === 'paused' || state === 'resumed') this.preroll.onAppLifecycle(state);
    if (state === 'paused') void this._pauseCurrent();
    else if (state === 'resumed' && this.state._isContentActive) {
      // Reached only while the content is active: if an ad holds the screen on return, the content
      // behind it must not start.
      if (this.state.screenTypeValue === 'youtube') this.state._ytController?.play();
      else void this.state._liveController?.play().catch(() => undefined);
    }
  }

  /** Another screen of the stack went over this one (true), or left it (false). */
  didChangeCovered(covered: boolean): void {
    if (!this.disposed) this.preroll.onCovered(covered);
  }

  /**
   * Stops timers and listeners first, then marks the controller as disposed, then releases players
   * and platform settings without waiting. A second call returns at once, so nothing is released
   * twice.
   */
  dispose(): void {
    if (this.disposed) return;
    clearInterval(this._rewardedTimer);
    // Its timers first; its manager is destroyed with them, errors ignored.
    this.preroll.dispose();
    this._cancelHideControlsTimer();
    clearTimeout(this._youtubeReadyTimer);
    // Both players are taken from the state here because either may be the hidden one; releasing
    // only the player in use would leave the other running on.
    const { _liveController: live, _ytController: yt } = this.state;
    this._stopLiveListener?.();
    this._stopYoutubeListener?.();
    // From here `set` does nothing, and starts still waiting on a player or request give up at
    // their next check.
    this.disposed = true;
    void live?.dispose().catch(() => undefined);
    // Runs on its own since `dispose` is synchronous. Orientation is released first, then the
    // system bars, so the next screen is not left locked or immersive.
    void (async () => {
      await screenOrientation.allowAll();
      await systemUi.edgeToEdge();
    })();
    try {
      yt?.dispose();
    } catch {
      // Gone either way.
    }
    // Only this screen's own hold; the home screen keeps its own.
    void keepAwake.deactivate(this._awakeTag);
  }
}
