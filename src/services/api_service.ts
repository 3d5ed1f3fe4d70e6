// The channel feedback calls. Both talk to the service directly, not through
// the request layer: a 401 here is an ordinary failure, never an eviction.
import {
  authHeaders,
  ensureAuthSessionLoaded,
  getToken,
  requestTimeoutMs,
} from '../constants/api_constants';
import { apiBaseUrl } from '../constants/build_settings';
import { errorText } from '../constants/error_markers';
import { ratingText } from '../model/comment';
import { http } from '../platform/http';
import { debugLog } from '../utils/debug_log';
import { decodeUtf8 } from '../utils/utf8';
import { isJsonMap, type JsonMap } from './auth_session';
import { fetchChannelRecord } from './channel_detail';

export const loadCommentsFailed = 'Unable to load comments. Please try again.';

/** Text parts in the given order, and the boundary that separates them. */
export function multipartBody(fields: readonly (readonly [string, string])[]): {
  body: string;
  contentType: string;
} {
  let boundary: string;
  do {
    boundary = `----CorvatForm${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  } while (fields.some(([name, value]) => name.includes(boundary) || value.includes(boundary)));
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export interface StoreDescriptionInput {
  comment: string;
  /** 1 or 0. */
  likes: number;
  /** 1 or 0. */
  dislikes: number;
  channelId: number;
  rating: number;
}

export const ApiService = {
  /** The channel's detail object as sent; fails with `loadCommentsFailed`. */
  async fetchPostDetail(channelId: number): Promise<JsonMap> {
    try {
      return await fetchChannelRecord(channelId);
    } catch (error) {
      debugLog(`[ApiService] fetchPostDetail failed: ${errorText(error)}`);
      throw new Error(loadCommentsFailed);
    }
  },

  /** True when the service took the feedback; never throws. */
  async storeDescription(input: StoreDescriptionInput): Promise<boolean> {
    try {
      await ensureAuthSessionLoaded();
      const url = `${apiBaseUrl}channels/descriptions`;
      // The service knows the user from the token; "user_id" stays "0".
      const { body, contentType } = multipartBody([
        ['likes', String(input.likes)],
        ['dislikes', String(input.dislikes)],
        ['comments', input.comment],
        ['ratings', ratingText(input.rating)],
        ['user_id', '0'],
        ['programme_description_id', String(input.channelId)],
      ]);
      const response = await http.send({
        method: 'POST',
        url: url + getToken(url),
        headers: { ...authHeaders(), 'Content-Type': contentType },
        body,
        timeoutMs: requestTimeoutMs,
      });
      const text = decodeUtf8(response.body);
      debugLog(`[CHANNEL COMMENT] store status=${response.status} body=${text}`);
      if (response.status !== 200 && response.status !== 201) return false;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return true;
      }
      return !(isJsonMap(decoded) && decoded.status === false);
    } catch (error) {
      debugLog(`[ApiService] storeDescription failed: ${errorText(error)}`);
      return false;
    }
  },
};
