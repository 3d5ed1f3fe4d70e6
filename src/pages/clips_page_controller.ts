// The clips feed apart from its view: the loaded clips, the window of at most
// three video players around the clip on screen (previous, current, next),
// playback only while the tab is shown and the app is in front, views,
// paging, likes and saves, and the ad breaks.
import { GoogleInterstitialAdManager } from '../constants/ads/google_interstitial_ad_manager';
import { webSiteBaseUrl } from '../constants/build_settings';
import { showError } from '../constants/constant';
import { allGenreId, type Reel, type ReelGenre } from '../model/reel';
import { createVideoPlayer } from '../platform/video_player';
import type { VideoPlayer } from '../platform/video_player/types';
import type { ShareContent } from '../platform/share/types';
import { user } from '../services/auth_session';
import { ReelAdFrequencyController } from '../services/reel_ad_frequency';
import { reelGenreQuery, type ReelService } from '../services/reel_service';
import { debugLog } from '../utils/debug_log';
import { clipsTabVisible } from './clips_tab_visible';

export const loadFailedText = 'Unable to load reels. Please try again.';
export const likeFailedText = "Couldn't update like, please try again.";
export const saveFailedText = "Couldn't update save, please try again.";
export const adBreakLimitMs = 8000;
/** Extra play attempts after the first, for a player or view that is ready just after the call. */
export const playRetryDelaysMs = [120, 350, 700] as const;
export const reelUserAgent = 'Mozilla/5.0';
export const shareSubject = 'Share Reel';
export const shareFallbackTitle = 'Check this out';

export type FeedService = Pick<
  ReelService,
  'fetchReels' | 'toggleLike' | 'toggleSave' | 'recordView'
>;

/** What the feed asks of the screens around it; each resolves when the user is back. */
export interface FeedOutside {
  /** The welcome page, over everything. */
  promptLogin(): Promise<void>;
  /** The comments sheet; `onPosted` runs once per comment posted there. */
  openComments(reel: Reel, onPosted: () => void): Promise<void>;
  /** The genre picker; the chosen genre, or none when it was dismissed. */
  openGenrePicker(selectedId: string): Promise<ReelGenre | null | undefined>;
  share(content: ShareContent): Promise<unknown>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface ClipsFeedState {
  readonly reels: readonly Reel[];
  readonly currentIndex: number;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly adBreakActive: boolean;
  /** Something is open over the feed (a sheet, the share sheet, the welcome page). */
  readonly suspended: boolean;
  readonly error: string | undefined;
  readonly genreId: string;
  readonly failedIndexes: ReadonlySet<number>;
  readonly players: ReadonlyMap<number, VideoPlayer>;
}

export interface ClipsPageDeps {
  service: FeedService;
  outside: FeedOutside;
  loadSavedGenreId: () => Promise<string>;
  /** Runs `fn` after the next frame is drawn. */
  afterNextFrame?: (fn: () => void) => void;
}

function defaultAfterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** The web site's scheme and host, as the clips' Referer. */
function refererOrigin(): string {
  try {
    return new URL(webSiteBaseUrl).origin;
  } catch {
    return webSiteBaseUrl.replace(/\/+$/, '');
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ClipsPageController {
  readonly _adFrequency = new ReelAdFrequencyController();
  private _reels: Reel[] = [];
  private _currentIndex = 0;
  private _nextPage = 1;
  private _hasMore = true;
  private _isLoadingMore = false;
  private _isLoading = true;
  private _adBreakActive = false;
  /** Sheets, the share sheet or the welcome page are over the feed: nothing plays. */
  private _suspended = 0;
  private _error: string | undefined;
  private _genreId = allGenreId;
  private readonly _failedIndexes = new Set<number>();
  private _adBreakTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _controllers = new Map<number, VideoPlayer>();

  private disposed = false;
  private started = false;
  /** Bumped by every reload, so answers meant for the feed before it are dropped. */
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private stopVisibility: (() => void) | undefined;
  private pagerJump: ((index: number) => void) | undefined;
  private snapshot: ClipsFeedState;
  private readonly afterNextFrame: (fn: () => void) => void;

  constructor(private readonly deps: ClipsPageDeps) {
    this.afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
    this.snapshot = this.makeSnapshot();
  }

  // ---- the view's side

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ClipsFeedState => this.snapshot;

  /** The pager's way to be moved, for a reload that goes back to the first page. */
  attachPager(jump: ((index: number) => void) | undefined): void {
    this.pagerJump = jump;
  }

  get _activeGenreQuery(): string | undefined {
    return reelGenreQuery(this._genreId);
  }

  private makeSnapshot(): ClipsFeedState {
    return {
      reels: this._reels,
      currentIndex: this._currentIndex,
      hasMore: this._hasMore,
      isLoading: this._isLoading,
      isLoadingMore: this._isLoadingMore,
      adBreakActive: this._adBreakActive,
      suspended: this._suspended > 0,
      error: this._error,
      genreId: this._genreId,
      failedIndexes: new Set(this._failedIndexes),
      players: new Map(this._controllers),
    };
  }

  /** The view draws again from a fresh snapshot. */
  private rebuild(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private isValidIndex(index: number): boolean {
    return index >= 0 && index < this._reels.length;
  }

  // ---- start and end

  /** `initState` and `_bootstrap`; the view forwards the app's lifecycle itself. */
  initState(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopVisibility = clipsTabVisible.subscribe(() => this._onClipsTabVisibilityChanged());
    void this._bootstrap();
  }

  private async _bootstrap(): Promise<void> {
    const saved = await this.deps.loadSavedGenreId();
    if (this.disposed) return;
    this._genreId = saved;
    await this._loadInitial();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this._adBreakTimer);
    this._adBreakTimer = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopVisibility?.();
    this.stopVisibility = undefined;
    for (const p of this._controllers.values()) void p.dispose().catch(() => undefined);
    this._controllers.clear();
    this.pagerJump = undefined;
    this.listeners.clear();
  }

  // ---- loading

  async _loadInitial(): Promise<void> {
    const generation = this.generation;
    this._isLoading = true;
    this._error = undefined;
    this.rebuild();
    try {
      const page = await this.deps.service.fetchReels(this._activeGenreQuery, 1);
      if (this.disposed || generation !== this.generation) return;
      this._reels = [...page.data];
      this._hasMore = page.currentPage < page.lastPage;
      this._nextPage = page.currentPage + 1;
      this._currentIndex = 0;
      this._isLoading = false;
      if (this._reels.length > 0) {
        this._controllerFor(0);
        if (clipsTabVisible.value) {
          this._ensureCurrentPlaying();
          this._prefetchController(1);
        }
        this._recordView(0);
      }
      this.rebuild();
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      debugLog(`[REEL] first page failed: ${errorText(e)}`);
      this._isLoading = false;
      this._error = loadFailedText;
      this.rebuild();
    }
  }

  async _loadMore(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore) return;
    const generation = this.generation;
    this._isLoadingMore = true;
    try {
      const asked = this._nextPage;
      const page = await this.deps.service.fetchReels(this._activeGenreQuery, asked);
      if (this.disposed || generation !== this.generation) return;
      this._reels = [...this._reels, ...page.data];
      // An answer that leaves out its page number reads as page 1: going by it
      // would ask for the same page again and repeat its clips.
      const at = Math.max(page.currentPage, asked);
      this._hasMore = at < page.lastPage;
      this._nextPage = at + 1;
    } catch (e) {
      // Tried again on a later page change near the end.
      if (this.disposed || generation !== this.generation) return;
      debugLog(`[REEL] next page failed: ${errorText(e)}`);
    } finally {
      if (generation === this.generation) this._isLoadingMore = false;
    }
    // The new clip after the current one gets its player a step ahead.
    this._prefetchController(this._currentIndex + 1);
    this.rebuild();
  }

  // ---- the pager

  /** The pager's current page changed (a swipe past half way, a key, a jump). */
  _onPageChanged(index: number): void {
    if (this.disposed || index === this._currentIndex) return;
    this._pauseController(this._currentIndex);
    this._currentIndex = index;
    if (!this.isValidIndex(index)) {
      // The end-of-feed page.
      this.rebuild();
      return;
    }
    this._activateController();
    // The player that leaves the window goes before the next one comes, so
    // never more than three exist even for a moment.
    this._disposeOutsideWindow(index);
    this._prefetchController(index + 1);
    // The page before is drawn beside this one, so it has its player too.
    if (this.isValidIndex(index - 1)) this._controllerFor(index - 1);
    this._recordView(index);
    if (this._reels.length - index <= 3) void this._loadMore();
    if (this._adFrequency.onReelSettled()) this._showAdMobInterstitial();
    this.rebuild();
  }

  private _activateController(): void {
    if (clipsTabVisible.value) this._ensureCurrentPlaying();
  }

  private _prefetchController(index: number): void {
    if (this.isValidIndex(index)) this._controllerFor(index);
  }

  private _disposeOutsideWindow(index: number): void {
    for (const [i, p] of [...this._controllers]) {
      if (Math.abs(i - index) <= 1) continue;
      this._controllers.delete(i);
      void p.dispose().catch(() => undefined);
    }
  }

  // ---- players

  /** The index's player, made (and its initialisation started) when there is none. */
  _controllerFor(index: number): VideoPlayer {
    const existing = this._controllers.get(index);
    if (existing) return existing;
    const reel = this._reels[index];
    this._failedIndexes.delete(index);
    const player = createVideoPlayer({
      uri: reel.videoUrl,
      headers: { 'User-Agent': reelUserAgent, Referer: refererOrigin() },
    });
    this._controllers.set(index, player);
    void player.setLooping(true);
    const mine = () => !this.disposed && this._controllers.get(index) === player;
    player.initialize().then(
      () => {
        if (!mine()) return;
        this._failedIndexes.delete(index);
        this.rebuild();
        this.afterNextFrame(() => {
          if (
            mine() &&
            index === this._currentIndex &&
            !this._adBreakActive &&
            clipsTabVisible.value
          ) {
            this._ensureCurrentPlaying();
          }
        });
      },
      (e: unknown) => {
        if (!mine()) return;
        debugLog(`[REEL] video init failed for reel ${reel.id}: ${errorText(e)}`);
        this._failedIndexes.add(index);
        this.rebuild();
      },
    );
    return player;
  }

  _retryController(index: number): void {
    if (this.disposed || !this.isValidIndex(index)) return;
    const old = this._controllers.get(index);
    this._controllers.delete(index);
    void old?.dispose().catch(() => undefined);
    this._failedIndexes.delete(index);
    this._controllerFor(index);
    if (index === this._currentIndex) this._ensureCurrentPlaying();
    this.rebuild();
  }

  _ensureCurrentPlaying(): void {
    if (this.disposed || !clipsTabVisible.value || this._adBreakActive || this._suspended > 0) {
      return;
    }
    const index = this._currentIndex;
    if (!this.isValidIndex(index)) return;
    const player = this._controllerFor(index);
    const wanted = () =>
      !this.disposed &&
      clipsTabVisible.value &&
      !this._adBreakActive &&
      this._suspended === 0 &&
      this._currentIndex === index &&
      !player.disposed &&
      player.getState().initialised;
    const tryPlay = () => {
      if (!wanted()) return;
      player
        .setVolume(1)
        // A pause that came in meanwhile (an ad break, the tab left) wins.
        .then(() => (wanted() ? player.play() : undefined))
        .catch((e: unknown) => debugLog(`[REEL] play() failed: ${errorText(e)}`));
      this.rebuild();
    };
    if (player.getState().initialised) tryPlay();
    this.afterNextFrame(tryPlay);
    for (const ms of playRetryDelaysMs) this.later(tryPlay, ms);
  }

  _pauseController(index: number): void {
    void this._controllers
      .get(index)
      ?.pause()
      .catch(() => undefined);
  }

  _pauseAllControllers(): void {
    for (const p of this._controllers.values()) void p.pause().catch(() => undefined);
  }

  // ---- visibility and lifecycle

  private _onClipsTabVisibilityChanged(): void {
    if (this.disposed || this._reels.length === 0) return;
    if (clipsTabVisible.value) {
      this.afterNextFrame(() => this.rebuild());
      if (!this._adBreakActive) this._ensureCurrentPlaying();
      this._prefetchController(this._currentIndex + 1);
    } else {
      this._pauseAllControllers();
      this.afterNextFrame(() => this.rebuild());
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused' || state === 'hidden' || state === 'detached') {
      this._pauseAllControllers();
    } else if (state === 'resumed' && clipsTabVisible.value && !this._adBreakActive) {
      this._ensureCurrentPlaying();
    }
  }

  /** A sheet, the share sheet or the welcome page opens over the feed. */
  private _suspend(): void {
    this._suspended += 1;
    this._pauseAllControllers();
    this.rebuild();
  }

  /** Back from a sheet, a share or the welcome page. */
  private _resume(): void {
    if (this.disposed) return;
    this._suspended = Math.max(0, this._suspended - 1);
    this.rebuild();
    if (clipsTabVisible.value && !this._adBreakActive) this._ensureCurrentPlaying();
  }

  // ---- views

  _recordView(index: number): void {
    const reel = this._reels[index];
    if (!reel) return;
    this.deps.service.recordView(reel.id).catch(() => undefined);
  }

  // ---- ad breaks

  _showAdMobInterstitial(): void {
    if (this.disposed || !this._adFrequency.adsEnabled) return;
    this._pauseController(this._currentIndex);
    this._adBreakActive = true;
    clearTimeout(this._adBreakTimer);
    this._adBreakTimer = setTimeout(() => {
      this._adBreakTimer = undefined;
      if (this.disposed || !this._adBreakActive) return;
      debugLog('[REEL] ad break timed out — resuming playback');
      // A load that answers after the limit must not cover the feed later.
      GoogleInterstitialAdManager.dispose();
      this._onAdFinished();
    }, adBreakLimitMs);
    GoogleInterstitialAdManager.dispose();
    GoogleInterstitialAdManager.loadAd(() => this._onAdFinished(), {
      autoShow: true,
      onAdDismissed: () => this._onAdFinished(),
      // Once the ad is on screen the viewer closes it; the limit is for getting it there.
      onAdLoaded: () => {
        clearTimeout(this._adBreakTimer);
        this._adBreakTimer = undefined;
      },
    });
    this.rebuild();
  }

  _onAdFinished(): void {
    if (this.disposed) return;
    clearTimeout(this._adBreakTimer);
    this._adBreakTimer = undefined;
    const was = this._adBreakActive;
    this._adBreakActive = false;
    if (was) this.rebuild();
    this._ensureCurrentPlaying();
  }

  // ---- likes and saves

  _toggleLike(index: number): Promise<void> {
    return this.toggle(index, {
      flip: (r) =>
        r.copyWith({
          isLiked: !r.isLiked,
          counts: r.counts.copyWith({ likes: Math.max(0, r.counts.likes + (r.isLiked ? -1 : 1)) }),
        }),
      call: (id) => this.deps.service.toggleLike(id),
      apply: (r, answer) =>
        r.copyWith({
          isLiked: answer.liked,
          counts: r.counts.copyWith({ likes: answer.likesCount }),
        }),
      restore: (r, old) =>
        r.copyWith({
          isLiked: old.isLiked,
          counts: r.counts.copyWith({ likes: old.counts.likes }),
        }),
      failedText: likeFailedText,
    });
  }

  _toggleSave(index: number): Promise<void> {
    return this.toggle(index, {
      flip: (r) =>
        r.copyWith({
          isSaved: !r.isSaved,
          counts: r.counts.copyWith({ saves: Math.max(0, r.counts.saves + (r.isSaved ? -1 : 1)) }),
        }),
      call: (id) => this.deps.service.toggleSave(id),
      apply: (r, answer) =>
        r.copyWith({
          isSaved: answer.saved,
          counts: r.counts.copyWith({ saves: answer.savesCount }),
        }),
      restore: (r, old) =>
        r.copyWith({
          isSaved: old.isSaved,
          counts: r.counts.copyWith({ saves: old.counts.saves }),
        }),
      failedText: saveFailedText,
    });
  }

  /** Shows the change at once, then takes the service's word for it, or puts the clip back. */
  private async toggle<A>(
    index: number,
    how: {
      flip: (r: Reel) => Reel;
      call: (id: number) => Promise<A>;
      apply: (r: Reel, answer: A) => Reel;
      restore: (r: Reel, old: Reel) => Reel;
      failedText: string;
    },
  ): Promise<void> {
    if (this.disposed) return;
    if (user.email === '') {
      await this._promptLogin();
      return;
    }
    const old = this._reels[index];
    if (!old) return;
    const generation = this.generation;
    this.replaceReel(index, how.flip(old));
    // Other changes to the clip made meanwhile (a comment) are kept.
    const stillHere = () =>
      !this.disposed && generation === this.generation && this._reels[index]?.id === old.id;
    try {
      const answer = await how.call(old.id);
      if (stillHere()) this.replaceReel(index, how.apply(this._reels[index], answer));
    } catch (e) {
      if (!stillHere()) return;
      debugLog(`[REEL] toggle failed for reel ${old.id}: ${errorText(e)}`);
      this.replaceReel(index, how.restore(this._reels[index], old));
      showError(how.failedText);
    }
  }

  private replaceReel(index: number, reel: Reel): void {
    const next = [...this._reels];
    next[index] = reel;
    this._reels = next;
    this.rebuild();
  }

  // ---- the sheets, share and sign-in

  /** Holds playback while `open` is on screen; one that fails still hands the feed back. */
  private async whileOver<T>(what: string, open: () => Promise<T>): Promise<T | undefined> {
    this._suspend();
    try {
      return await open();
    } catch (e) {
      debugLog(`[REEL] ${what} failed: ${errorText(e)}`);
      return undefined;
    }
  }

  async _promptLogin(): Promise<void> {
    await this.whileOver('welcome page', () => this.deps.outside.promptLogin());
    this._resume();
  }

  async _openComments(index: number): Promise<void> {
    if (this.disposed) return;
    const reel = this._reels[index];
    if (!reel) return;
    if (user.email === '') {
      await this._promptLogin();
      return;
    }
    const generation = this.generation;
    await this.whileOver('comments sheet', () =>
      this.deps.outside.openComments(reel, () => {
        const current = this._reels[index];
        if (this.disposed || generation !== this.generation || current?.id !== reel.id) return;
        this.replaceReel(
          index,
          current.copyWith({
            counts: current.counts.copyWith({ comments: current.counts.comments + 1 }),
          }),
        );
      }),
    );
    this._resume();
  }

  async _share(reel: Reel): Promise<void> {
    if (this.disposed) return;
    const text = `${reel.title ?? ''}\n${reel.description ?? ''}`.trim();
    const title = reel.title?.trim() ? reel.title : shareFallbackTitle;
    // A clip with neither title nor description shares its fallback title, not nothing.
    await this.whileOver('share sheet', () =>
      this.deps.outside.share({ text: text === '' ? title : text, subject: shareSubject, title }),
    );
    this._resume();
  }

  async _openGenrePicker(): Promise<void> {
    if (this.disposed) return;
    const genreId = this._genreId;
    const chosen = await this.whileOver('genre picker', () =>
      this.deps.outside.openGenrePicker(genreId),
    );
    if (this.disposed) return;
    if (chosen && chosen.id !== this._genreId) {
      this._suspended = Math.max(0, this._suspended - 1);
      await this._reloadForGenre(chosen.id);
    } else {
      this._resume();
    }
  }

  async _reloadForGenre(id: string): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    this._pauseAllControllers();
    for (const p of this._controllers.values()) void p.dispose().catch(() => undefined);
    this._controllers.clear();
    this._failedIndexes.clear();
    this._adFrequency.reset();
    this._genreId = id;
    this._reels = [];
    this._hasMore = true;
    this._isLoadingMore = false;
    this._nextPage = 1;
    this._currentIndex = 0;
    this._error = undefined;
    // Only now: a pager that reports the jump within the call must find the
    // feed already empty, or it would give the old clip 0 a player and a view.
    this.pagerJump?.(0);
    await this._loadInitial();
  }
}
