// The clips feed's calls. Unlike the other services this one throws: a failed
// call becomes a `ReelServiceError` whose message is fit to show, and a good
// one becomes records.
import { ApiEndpoints, get, post, type ApiResult } from '../constants/api_constants';
import { noInternetMessage } from '../constants/constant';
import { allGenreId, objectsOf, ReelComment, ReelGenre, ReelPage } from '../model/reel';
import { preferences } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';
import { isJsonMap, jsonText } from './auth_session';
import { DeviceIdentity } from './device_identity';
import { tryParseInt } from './system_settings';

export const reelRequestFailed = 'Request failed. Please try again.';
export const reelNoInternet = noInternetMessage;

export const reelsPerPage = 10;
export const reelCommentsPerPage = 15;
/** Longest service message shown as it is; a longer one gets the fixed text. */
const maxShownMessageLength = 160;

/** A failed reel call; `message` is the text to show. */
export class ReelServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReelServiceError';
  }
}

export interface LikeToggle {
  liked: boolean;
  likesCount: number;
}

export interface SaveToggle {
  saved: boolean;
  savesCount: number;
}

/** The genre filter to send: trimmed, none for blank or "all" in any case. */
export function reelGenreQuery(genreId: string | null | undefined): string | undefined {
  const id = (genreId ?? '').trim();
  return id === '' || id.toLowerCase() === allGenreId ? undefined : id;
}

function countOf(value: unknown): number {
  return value === undefined || value === null ? 0 : (tryParseInt(jsonText(value)) ?? 0);
}

/** Turns the service's message into one fit to show, else the fixed text. */
function shownMessage(result: ApiResult): string {
  const raw = result.message ?? result.error;
  const text = raw === undefined || raw === null ? '' : jsonText(raw);
  if (
    text !== '' &&
    !text.includes('http') &&
    !text.includes('token=') &&
    [...text].length <= maxShownMessageLength
  ) {
    return text;
  }
  return reelRequestFailed;
}

export class ReelService {
  /** Throws the user-facing failure a result stands for; a good result passes. */
  static _throwIfError(result: ApiResult): void {
    if ('interneterror' in result) throw new ReelServiceError(reelNoInternet);
    // A 401 (a stale session) carries no "status" but is no answer either.
    if (result.status === false || result.unauthorized === true) {
      throw new ReelServiceError(shownMessage(result));
    }
  }

  /** Reads a good result; a body of the wrong shape fails like the call did. */
  private static _read<T>(result: ApiResult, what: string, read: (r: ApiResult) => T): T {
    ReelService._throwIfError(result);
    try {
      return read(result);
    } catch (error) {
      debugLog(`[REEL] unreadable ${what}:`, error);
      throw new ReelServiceError(reelRequestFailed);
    }
  }

  async fetchReels(genreId: string | null | undefined, page: number): Promise<ReelPage> {
    const genre = reelGenreQuery(genreId);
    const query =
      `?page=${page}&per_page=${reelsPerPage}` +
      (genre === undefined ? '' : `&genre_id=${encodeURIComponent(genre)}`);
    const result = await get(`reels${query}`);
    return ReelService._read(result, 'reel page', (r) => ReelPage.fromJson(r));
  }

  async fetchGenres(): Promise<ReelGenre[]> {
    const result = await get('genres');
    return ReelService._read(result, 'genre list', (r) => {
      const list = [r.data, r.genres].find((l) => Array.isArray(l));
      return objectsOf(list, 'genres', (g) => ReelGenre.fromJson(g)).filter((g) => g.id !== '');
    });
  }

  async fetchComments(reelId: number): Promise<ReelComment[]> {
    const path = `${ApiEndpoints.reelComments(reelId)}?page=1&per_page=${reelCommentsPerPage}`;
    const result = await get(path);
    return ReelService._read(result, 'comment list', (r) =>
      Array.isArray(r.data) ? objectsOf(r.data, 'comments', (c) => ReelComment.fromJson(c)) : [],
    );
  }

  async postComment(reelId: number, text: string): Promise<ReelComment> {
    const result = await post(ApiEndpoints.reelComments(reelId), { comment: text });
    return ReelService._read(result, 'posted comment', (r) => {
      if (!isJsonMap(r.data)) throw new TypeError('"data" is not an object');
      return ReelComment.fromJson(r.data);
    });
  }

  async toggleLike(reelId: number): Promise<LikeToggle> {
    const result = await post(ApiEndpoints.reelLike(reelId), {});
    ReelService._throwIfError(result);
    return { liked: result.liked === true, likesCount: countOf(result.likes_count) };
  }

  async toggleSave(reelId: number): Promise<SaveToggle> {
    const result = await post(ApiEndpoints.reelSave(reelId), {});
    ReelService._throwIfError(result);
    return { saved: result.saved === true, savesCount: countOf(result.saves_count) };
  }

  /** Fire and forget: the answer is never read. */
  async recordView(reelId: number): Promise<void> {
    const deviceId = await DeviceIdentity.getOrCreateDeviceId();
    await post(ApiEndpoints.reelView(reelId), { device_id: deviceId });
  }
}

/** The one service the clips screens use. */
export const reelService = new ReelService();

export const selectedReelGenreKey = 'selected_reel_genre_id';

/** The genre chosen last in the picker; "all" when none is stored or the store fails. */
export async function loadSavedReelGenreId(): Promise<string> {
  try {
    return (await preferences.getString(selectedReelGenreKey)) ?? allGenreId;
  } catch {
    return allGenreId;
  }
}

/** Remembers the chosen genre; a store that fails is ignored. */
export async function saveSelectedReelGenreId(id: string): Promise<void> {
  try {
    await preferences.set(selectedReelGenreKey, id);
  } catch (error) {
    debugLog('[REEL] could not store the genre:', error);
  }
}
