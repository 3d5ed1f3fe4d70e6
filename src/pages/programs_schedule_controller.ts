// The upcoming events: pages of 20 until "last_page", one banner after the
// first event, and a tap that opens the event's first streaming link.
import { isAdFree } from '../constants/ads/ad_free';
import { errorText } from '../constants/error_markers';
import { Program, ProgramDetailResponse, screenTypeForLinkType } from '../model/program';
import type { ProgramDetailVideoParams } from '../navigation/app_navigator';
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { ChannelAccess, type ChannelAccessRefusal } from '../services/channel_access';
import { fetchChannelRecord, sessionGetObject } from '../services/channel_detail';
import { tryParseInt } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';
import { NearEndTrigger } from '../utils/scroll_extent';
import { isStreamingLinkWebView, resolvedStreamingLinkUrl } from '../utils/opening_type';

export const eventsLoadFailed = 'Unable to load upcoming events. Please try again.';
export const noEventsText = 'No upcoming events found';
export const eventLoadFailed = 'Unable to load this event right now.';
export const eventWithoutLinks = 'This event has no stream link yet.';
export const eventLinkUnusable = 'This event has no valid stream link.';

export const schedulePerPage = 20;

/** One page of "channels/status/UPCOMING_EVENTS" as sent; fails with `eventsLoadFailed`. */
export async function _fetchPage(page: number): Promise<JsonMap> {
  try {
    return await sessionGetObject(
      `channels/status/UPCOMING_EVENTS?per_page=${schedulePerPage}&page=${page}`,
    );
  } catch (error) {
    debugLog(`[schedule] page ${page} failed: ${errorText(error)}`);
    throw new Error(eventsLoadFailed, { cause: error });
  }
}

/** The events of a page the viewer may see; a malformed page fails as a whole. */
function visibleEvents(body: JsonMap): Program[] {
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data
    .map((element, index) => {
      if (!isJsonMap(element)) throw new TypeError(`"data"[${index}] is not an object`);
      return Program.fromJson(element);
    })
    .filter((p) => ChannelAccess.isVisibleForCountry(p.countries, p.isUniversal));
}

/** "last_page" as a number, also when sent as text; `missing` when the page does not say. */
function lastPageOf(body: JsonMap, missing: number): number {
  const v = body.last_page;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return (typeof v === 'string' ? tryParseInt(v) : undefined) ?? missing;
}

export interface ScheduleView {
  readonly items: readonly Program[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly isLoading: boolean;
  readonly error?: string;
}

export type ScheduleEntry =
  { kind: 'event'; program: Program; index: number } | { kind: 'banner' } | { kind: 'loader' };

/** What a tap does outside the screen. */
export interface ScheduleUi {
  showGate(result: ChannelAccessRefusal): void;
  /** A centred loader that a tap beside it does not close; the handle closes it. */
  showLoader(): { close(): void };
  openPlayer(params: ProgramDetailVideoParams): void;
  /** Not waited for. */
  openWeb(url: string, linkType: string): void;
  showError(message: string): void;
}

export class _ProgramsScheduleState {
  private view: ScheduleView = {
    items: [],
    page: 1,
    hasMore: true,
    isLoadingMore: false,
    isLoading: true,
  };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private opening = false;
  private readonly nearEnd = new NearEndTrigger();
  disposed = false;

  constructor(readonly ui: ScheduleUi) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getState = (): ScheduleView => this.view;

  private set(patch: Partial<ScheduleView>): void {
    this.view = { ...this.view, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Page 1, once for the life of the tab. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this._loadInitial();
  }

  async _loadInitial(): Promise<void> {
    try {
      const body = await _fetchPage(1);
      const events = visibleEvents(body);
      if (this.disposed) return;
      this.set({
        items: [...this.view.items, ...events],
        // A first page that does not name the last one is taken to have a second.
        hasMore: lastPageOf(body, 2) > 1,
        page: 2,
        isLoading: false,
      });
    } catch (error) {
      debugLog(`[schedule] first page failed: ${errorText(error)}`);
      if (this.disposed) return;
      this.set({ isLoading: false, error: eventsLoadFailed });
    }
  }

  onScroll(offset: number, maxExtent: number): void {
    const reached = this.nearEnd.reached(offset, maxExtent);
    if (this.view.isLoading || this.view.isLoadingMore || !this.view.hasMore) return;
    if (reached) void this._loadMore();
  }

  async _loadMore(): Promise<void> {
    if (this.view.isLoadingMore || !this.view.hasMore || this.view.isLoading || this.disposed) {
      return;
    }
    this.nearEnd.loading();
    this.set({ isLoadingMore: true });
    const page = this.view.page;
    try {
      const body = await _fetchPage(page);
      const events = visibleEvents(body);
      if (this.disposed) return;
      this.set({
        items: [...this.view.items, ...events],
        // A later page that does not name the last one is taken to be it.
        hasMore: page < lastPageOf(body, 1),
        page: page + 1,
        isLoadingMore: false,
      });
    } catch (error) {
      debugLog(`[schedule] page ${page} failed: ${errorText(error)}`);
      if (this.disposed) return;
      this.nearEnd.failed();
      this.set({ isLoadingMore: false });
    }
  }

  /** Read at every build: signing in or out changes it. */
  _shouldShowMidBanner(): boolean {
    return this.view.items.length > 1 && !isAdFree();
  }

  _scheduleItemCount(): number {
    return (
      this.view.items.length +
      (this._shouldShowMidBanner() ? 1 : 0) +
      (this.view.isLoadingMore ? 1 : 0)
    );
  }

  _eventIndexForListIndex(index: number): number {
    return this._shouldShowMidBanner() && index > 1 ? index - 1 : index;
  }

  /** The list's positions in order: events, the banner at 1, the loader last. */
  entries(): ScheduleEntry[] {
    const banner = this._shouldShowMidBanner();
    const count = this._scheduleItemCount();
    const out: ScheduleEntry[] = [];
    for (let i = 0; i < count; i += 1) {
      if (this.view.isLoadingMore && i === count - 1) out.push({ kind: 'loader' });
      else if (banner && i === 1) out.push({ kind: 'banner' });
      else {
        const index = this._eventIndexForListIndex(i);
        out.push({ kind: 'event', program: this.view.items[index], index });
      }
    }
    return out;
  }

  async _onEventTap(program: Program): Promise<void> {
    const access = ChannelAccess.check(program.accessLevel);
    if (access !== 'allowed') {
      this.ui.showGate(access);
      return;
    }
    // A second press before the loader covers the row would open the event twice.
    if (this.opening) return;
    this.opening = true;
    const loader = this.ui.showLoader();
    try {
      let body: JsonMap;
      try {
        body = await fetchChannelRecord(program.id);
      } finally {
        loader.close();
      }
      if (this.disposed) return;
      const data = body.data ?? {};
      if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
      const detail = ProgramDetailResponse.fromJson(data);
      if (detail.program.streamingLinks.length === 0) {
        this.ui.showError(eventWithoutLinks);
        return;
      }
      // The links as sent: the record has already refused any that is not an object.
      const links = [...detail.program.rawStreamingLinks];
      const link = links[0];
      const isWeb = isStreamingLinkWebView(link);
      const resolved = resolvedStreamingLinkUrl(link) ?? '';
      if (resolved === '') {
        this.ui.showError(eventLinkUnusable);
        return;
      }
      if (isWeb) {
        this.ui.openWeb(resolved, jsonText(link.type));
        return;
      }
      this.ui.openPlayer({
        id: program.id,
        title: program.title,
        url: resolved,
        screenType: screenTypeForLinkType(jsonText(link.type)),
        streamingLinks: links,
        related: [...detail.related],
        totalUniqueViews: program.totalUniqueViews,
        description: program.description ?? '',
      });
    } catch (error) {
      // A status other than 200, a transport failure or an unreadable record.
      debugLog(`[schedule] event detail failed: ${errorText(error)}`);
      if (this.disposed) return;
      this.ui.showError(eventLoadFailed);
    } finally {
      this.opening = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
