// The channel list of a category or subcategory: pages of 21 as the viewer
// nears the end, the access rule on a tap, and the dialog that offers a
// channel's streaming links and opens the one chosen.
import { isAdFree } from '../constants/ads/ad_free';
import { activeAuthToken, ensureAuthSessionLoaded } from '../constants/api_constants';
import { apiBaseUrl } from '../constants/build_settings';
import { errorText } from '../constants/error_markers';
import {
  Program,
  screenTypeForLinkType,
  streamingLinkName,
  type ProgramDetailResponse,
} from '../model/program';
import type { ProgramDetailVideoParams } from '../navigation/app_navigator';
import { screenOrientation } from '../platform/screen_orientation';
import { isTvDevice } from '../generated/device_info';
import { isJsonMap, jsonText, user, type JsonMap } from '../services/auth_session';
import { ChannelAccess, type ChannelAccessRefusal } from '../services/channel_access';
import {
  noStreamLinksGuest,
  noStreamLinksSignedIn,
  noValidStreamLink,
  noValidWebLink,
} from '../services/channel_address';
import {
  fetchChannelDetail,
  postChannelView,
  sessionGetObject,
  type ChannelDetail,
} from '../services/channel_detail';
import { countChannelOpening, InterstitialAdCounter } from '../services/interstitial_counter';
import { SystemSettings } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';
import { NearEndTrigger } from '../utils/scroll_extent';
import { isStreamingLinkWebView, resolvedStreamingLinkUrl } from '../utils/opening_type';

export const programsLoadFailed = 'Unable to load programs. Please try again.';
export const noProgramsSignedIn = 'No programs in this category yet.';
export const noProgramsGuest = 'No programs found. Log in if this category requires an account.';
export const detailFailedInDialog = 'There is an error';
export const adLoadingText = 'Ad is loading please wait';

export const programListPerPage = 21;

/** Which list: a subcategory when it has one, else the whole category. */
export interface ProgramListSource {
  categoryId?: number;
  subcategoryId?: number;
}

/** "data" as a list, or the list inside a paginated envelope; any other shape is an empty page. */
export function pageElements(body: JsonMap): unknown[] {
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (isJsonMap(data) && Array.isArray(data.data)) return data.data;
  return [];
}

/**
 * One page of channels, those the country rule hides already dropped. Fails
 * with `programsLoadFailed`.
 */
export async function fetchPrograms(
  source: ProgramListSource,
  page: number,
  perPage = programListPerPage,
): Promise<Program[]> {
  try {
    await ensureAuthSessionLoaded();
    const isSub = source.subcategoryId !== undefined;
    const id = isSub ? source.subcategoryId : source.categoryId;
    if (id === undefined) throw new Error('no category id');
    const path = `${isSub ? 'channels/subcategory/' : 'channels/category/'}${id}`;
    const query = `${path}?per_page=${perPage}&page=${page}`;
    debugLog(
      `[channels] subcategory=${id} loggedIn=${user.isLogin} email=${user.email !== ''} ` +
        `tokenAttached=${activeAuthToken() !== ''} url=${apiBaseUrl}${query}`,
    );
    const body = await sessionGetObject(query, (status, text) =>
      debugLog(`[channels] failed status=${status} body=${text}`),
    );
    const elements = pageElements(body);
    debugLog(
      `[channels] statusCode=200 count=${elements.length} status=${jsonText(body.status)} ` +
        `message=${jsonText(body.message)}`,
    );
    return elements
      .filter(isJsonMap)
      .map((json) => Program.fromJson(json))
      .filter((p) => ChannelAccess.isVisibleForCountry(p.countries, p.isUniversal));
  } catch (error) {
    debugLog(`[channels] fetch failed: ${errorText(error)}`);
    throw new Error(programsLoadFailed, { cause: error });
  }
}

export type FirstLoad = 'loading' | 'failed' | 'done';

export interface ProgramListView {
  readonly firstLoad: FirstLoad;
  /** What the viewer reads when the first page failed. */
  readonly error?: string;
  readonly items: readonly Program[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

/** What the screen does outside itself: dialogs, messages and the players. */
export interface ProgramListUi {
  showGate(result: ChannelAccessRefusal): void;
  openSelection(selection: ChannelSelection): void;
  openPlayer(params: ProgramDetailVideoParams): void;
  /** Resolves when the web player has closed again. */
  openWeb(url: string, linkType: string): Promise<void>;
  showError(message: string): void;
}

type Listener = () => void;

class Store<T> {
  private readonly listeners = new Set<Listener>();
  constructor(protected value: T) {}

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getState = (): T => this.value;

  protected set(patch: Partial<T>): void {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

export class _ProgramListScreenState extends Store<ProgramListView> {
  disposed = false;
  _page = 1;
  readonly _perPage = programListPerPage;
  readonly _adCounter = new InterstitialAdCounter();
  _detailStreamingLinks?: JsonMap[];
  _totalUniqueViews = 0;
  private started = false;
  private selection?: ChannelSelection;
  private readonly nearEnd = new NearEndTrigger();

  constructor(
    readonly source: ProgramListSource,
    readonly ui: ProgramListUi,
  ) {
    super({ firstLoad: 'loading', items: [], hasMore: true, isLoadingMore: false });
  }

  /** Runs once: the portrait lock off a TV, then the first page. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    if (!isTvDevice.value) {
      screenOrientation.portraitOnly().catch((error: unknown) => {
        debugLog(`[channels] portrait lock failed: ${errorText(error)}`);
      });
    }
    return this.loadInitial();
  }

  fetchPrograms(): Promise<Program[]> {
    return fetchPrograms(this.source, this._page, this._perPage);
  }

  async loadInitial(): Promise<void> {
    let items: Program[];
    try {
      items = await this.fetchPrograms();
    } catch (error) {
      if (this.disposed) return;
      this.set({
        firstLoad: 'failed',
        error: error instanceof Error ? error.message : programsLoadFailed,
      });
      return;
    }
    if (this.disposed) return;
    this._page += 1;
    this.set({ firstLoad: 'done', items, hasMore: items.length >= programListPerPage });
  }

  /** The scroll position moved; near the end this asks for the next page. */
  onScroll(offset: number, maxExtent: number): void {
    const reached = this.nearEnd.reached(offset, maxExtent);
    const { isLoadingMore, hasMore, firstLoad } = this.value;
    if (firstLoad !== 'done' || isLoadingMore || !hasMore || !reached) return;
    debugLog(`pixels are :${offset} and MaxScrool Extent:${maxExtent}`);
    void this._loadMore();
  }

  async _loadMore(): Promise<void> {
    if (this.value.isLoadingMore || !this.value.hasMore || this.disposed) return;
    this.nearEnd.loading();
    this.set({ isLoadingMore: true });
    let page: Program[];
    try {
      page = await this.fetchPrograms();
    } catch (error) {
      if (this.disposed) return;
      debugLog(`[channels] loadMore failed: ${errorText(error)}`);
      this.nearEnd.failed();
      this.set({ isLoadingMore: false });
      return;
    }
    if (this.disposed) return;
    this._page += 1;
    this.set({
      items: [...this.value.items, ...page],
      hasMore: page.length > 20,
      isLoadingMore: false,
    });
  }

  /** The text in place of an empty list. */
  emptyText(): string {
    return user.isLogin ? noProgramsSignedIn : noProgramsGuest;
  }

  _onProgramTap(program: Program): void {
    // A second press while a dialog is up would stack another with its own detail call.
    if (this.selection && !this.selection.getState().closed) return;
    const access = ChannelAccess.check(program.accessLevel);
    if (access !== 'allowed') {
      this.ui.showGate(access);
      return;
    }
    debugLog(`Reward Settings:${SystemSettings.googleRewardedStatus.toLowerCase()}`);
    this._navigateToDetail(program);
  }

  _navigateToDetail(program: Program): void {
    try {
      this._showChannelSelectionDialog(program);
    } catch (error) {
      debugLog(`[channels] selection dialog failed: ${errorText(error)}`);
    }
  }

  _showChannelSelectionDialog(program: Program): ChannelSelection {
    const selection = new ChannelSelection(program, this);
    this.selection = selection;
    this.ui.openSelection(selection);
    return selection;
  }

  /** Fails with the detail call's fixed text; keeps the links for the player. */
  async fetchProgramsRelatedProgramsById(id: number): Promise<ProgramDetailResponse> {
    return (await this._fetchDetail(id)).detail;
  }

  /** The detail with its own links, which an earlier dialog's late answer cannot replace. */
  async _fetchDetail(id: number): Promise<ChannelDetail> {
    debugLog(`Fetching details for program ID: ${id}`);
    const fetched = await fetchChannelDetail(id, '[channels] detail fetch failed: ');
    debugLog(`streaming links are: ${JSON.stringify(fetched.streamingLinks)}`);
    this._detailStreamingLinks = fetched.streamingLinks;
    return fetched;
  }

  /**
   * Never fails: a failed report only leaves a line in the debug log. Yields
   * the count this report brought, if any.
   */
  async postTheViews(id: number): Promise<number | undefined> {
    try {
      const count = await postChannelView(id);
      if (count !== undefined) {
        this._totalUniqueViews = count;
        debugLog(`post the views:${count}`);
      }
      return count;
    } catch {
      // postChannelView has written the error already.
      return undefined;
    }
  }

  async performNavigation(
    program: Program,
    detail: ProgramDetailResponse | undefined,
    link: JsonMap,
    streamingLinks: readonly JsonMap[],
    totalUniqueViews = this._totalUniqueViews,
  ): Promise<void> {
    const isWeb = isStreamingLinkWebView(link);
    const resolved = resolvedStreamingLinkUrl(link) ?? '';
    if (resolved === '') {
      this.ui.showError(isWeb ? noValidWebLink : noValidStreamLink);
      return;
    }
    if (isWeb) {
      await this.ui.openWeb(resolved, jsonText(link.type));
      return;
    }
    this.ui.openPlayer({
      id: program.id,
      title: program.title,
      url: resolved,
      screenType: screenTypeForLinkType(jsonText(link.type)),
      streamingLinks: [...streamingLinks],
      related: [...(detail?.related ?? [])],
      totalUniqueViews: String(totalUniqueViews),
      description: program.description ?? '',
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export type DetailProgress = 'running' | 'failed' | 'done';

export interface ChannelSelectionView {
  readonly detail: DetailProgress;
  readonly links: readonly JsonMap[];
  readonly adLoading: boolean;
  readonly closed: boolean;
}

/** The dialog of one tap: its detail call, its links, and the ad wait of a choice. */
export class ChannelSelection extends Store<ChannelSelectionView> {
  private detail?: ProgramDetailResponse;
  private choosing = false;
  /** Set by the view: takes the dialog off the screen. */
  onClose: () => void = () => undefined;

  constructor(
    readonly program: Program,
    private readonly owner: _ProgramListScreenState,
  ) {
    super({ detail: 'running', links: [], adLoading: false, closed: false });
    void this.load();
  }

  get title(): string {
    return `Select a Channel for ${this.program.title}`;
  }

  /** The text when the detail has no links: a guest may simply not see them. */
  emptyText(): string {
    return user.email !== '' ? noStreamLinksSignedIn : noStreamLinksGuest;
  }

  linkName(link: JsonMap): string {
    return streamingLinkName(link);
  }

  private async load(): Promise<void> {
    try {
      const { detail, streamingLinks } = await this.owner._fetchDetail(this.program.id);
      this.detail = detail;
      this.set({ detail: 'done', links: streamingLinks });
    } catch {
      this.set({ detail: 'failed' });
    }
  }

  /** Cancel, back or a tap beside it. */
  close(): void {
    if (this.value.closed) return;
    this.set({ closed: true });
    this.onClose();
  }

  async choose(index: number): Promise<void> {
    const chosen = this.value.links[index];
    if (this.choosing || this.value.closed || this.value.adLoading || !chosen) return;
    this.choosing = true;
    const link: JsonMap = isJsonMap(chosen) ? { ...chosen } : {};
    const owner = this.owner;
    debugLog(`program link is ${jsonText(link.link)}`);
    // This channel's own count: an earlier choice's late report may land during the ad.
    const views = await owner.postTheViews(this.program.id);
    // Cancel or back during the view report: the viewer has changed their mind.
    if (owner.disposed || this.value.closed) return;

    if (isAdFree()) {
      debugLog('Redirect because configuration is off');
      this.close();
    } else if (countChannelOpening()) {
      this.set({ adLoading: true });
      await new Promise<void>((resolve) => owner._adCounter.showInterstitialAds(resolve));
      if (owner.disposed) return;
      this.close();
    } else {
      this.close();
    }
    await owner.performNavigation(
      this.program,
      this.detail,
      link,
      this.value.links,
      views ?? owner._totalUniqueViews,
    );
  }
}
