// The news home: three sections of posts drawn from one answer whose lists
// overlap, and what opening a post asks of the ads first.
import { isAdFree } from '../constants/ads/ad_free';
import { Ads } from '../constants/ads/ads';
import { get, type ApiResult } from '../constants/api_constants';
import { showError, showSuccess } from '../constants/constant';
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { tryParseInt } from '../services/system_settings';
import { observableValue } from '../utils/observable';

/** A post stays the service's object; it is read through fixed keys where it is shown. */
export type Post = JsonMap;

export const noConnectionText = 'Internet Connection error, Please try again';
export const refreshedText = 'New has been refreshed successfully!';
export const refreshFailedText = 'There was a problem refreshing new, please try again';

/** The text of `key`, or "" when it is missing. */
export const postText = (post: Post, key: string): string => jsonText(post[key]);

/** The view count as shown: a number, 0 when missing. */
export function postViews(post: Post): string {
  const text = postText(post, 'total_view').trim();
  return text === '' ? '0' : text;
}

/** The article id of a post: its "id" as a whole number, 0 when it is none. */
export const articleIdOf = (post: Post): number => tryParseInt(postText(post, 'id')) ?? 0;

/** The post's identity across the lists: "id", else "slug", else "title". */
export function postKey(post: Post): string | undefined {
  for (const key of ['id', 'slug', 'title']) {
    const value = post[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return undefined;
}

const flag = (post: Post, key: string) => post[key] === true;

/** Carries none of the three section flags as true. */
export const _isUncategorized = (post: Post): boolean =>
  !flag(post, 'is_breaking_news') &&
  !flag(post, 'is_popular_news') &&
  !flag(post, 'is_recent_news');

function postsOf(value: unknown): Post[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export interface NewsSections {
  breaking: readonly Post[];
  popular: readonly Post[];
  recent: readonly Post[];
}

/** Distributes a news home answer's posts over the three sections. */
export function _applyBlogHomeData(data: JsonMap): NewsSections {
  const breakingList = postsOf(data.breaking ?? data.breaking_news);
  const seen = new Set<string>();
  const merged: Post[] = [];
  for (const post of [...breakingList, ...postsOf(data.popular), ...postsOf(data.recent)]) {
    const key = postKey(post);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    merged.push(post);
  }
  const listedBreaking = new Set(breakingList.map(postKey).filter((k) => k !== undefined));
  return {
    breaking: merged.filter((p) => {
      const key = postKey(p);
      return flag(p, 'is_breaking_news') || (key !== undefined && listedBreaking.has(key));
    }),
    popular: merged.filter((p) => flag(p, 'is_popular_news')),
    recent: merged.filter((p) => flag(p, 'is_recent_news') || _isUncategorized(p)),
  };
}

export interface NewsState extends NewsSections {
  loading: boolean;
}

/** From this width up the sections wrap and the recent posts form a grid. */
export const wideLayoutWidth = 600;
export const isWideLayout = (width: number) => width >= wideLayoutWidth;
/** Columns of the recent grid on the wide layout. */
export const recentColumns = (width: number) => (width > 1200 ? 3 : 2);

/**
 * A section card's size: fixed on the wide layout, a share of the screen
 * otherwise. Beside the rail the layout follows the page's room, which can be
 * narrow on a screen that is not.
 */
export function topNewsCardSize(
  screenWidth: number,
  wide = isWideLayout(screenWidth),
): { width: number; height: number } {
  return wide
    ? { width: 280, height: 320 }
    : { width: screenWidth * 0.8, height: screenWidth * 0.9 };
}

export class NewsController {
  private readonly store = observableValue<NewsState>({
    // Up before the first drawing, so the overlay shows at once.
    loading: true,
    breaking: [],
    popular: [],
    recent: [],
  });
  disposed = false;

  constructor(
    private readonly ads: { showInterstitial(onDone: () => void): void } = Ads.instance,
    private readonly adFree: () => boolean = () => isAdFree(),
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<NewsState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  private started: Promise<void> | undefined;

  /** The first load; later calls (the screen built again) wait for the same one. */
  start(): Promise<void> {
    this.started ??= this._load(false);
    return this.started;
  }

  /** Pull-to-refresh: the gesture does not wait for the answer. */
  onRefreshed = (): void => {
    void this._load(true);
  };

  async _load(refresh: boolean): Promise<void> {
    this.set({ loading: true });
    const answer: ApiResult = await get('blog/home');
    if (this.disposed) return;
    this.set({ loading: false });
    if ('interneterror' in answer) {
      showError(noConnectionText);
      return;
    }
    // A refusal is a failed call: it must not empty the lists and report a refresh.
    const refused = answer.unauthorized === true || answer.status === false;
    const data = answer.data ?? {};
    if (refused || !isJsonMap(data)) {
      showError(refresh ? refreshFailedText : noConnectionText);
      return;
    }
    this.set(_applyBlogHomeData(data));
    if (refresh) showSuccess(refreshedText);
  }

  /** Asks for an interstitial unless the viewer is ad-free, then opens at once. */
  openPost(post: Post, open: (post: Post) => void): void {
    if (!this.adFree()) this.ads.showInterstitial(() => undefined);
    open(post);
  }

  dispose(): void {
    this.disposed = true;
  }
}
