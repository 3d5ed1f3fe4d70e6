// The channel calls that the channel list, the schedule and the player share:
// the authorised GET, the detail record and the view report. They go to the
// service directly (not through the request layer), so a 401 here is a plain
// failure.
import {
  authHeaders,
  ensureAuthSessionLoaded,
  getToken,
  requestTimeoutMs,
} from '../constants/api_constants';
import { apiBaseUrl } from '../constants/build_settings';
import { ProgramDetailResponse } from '../model/program';
import { http } from '../platform/http';
import { debugLog } from '../utils/debug_log';
import { decodeUtf8 } from '../utils/utf8';
import { isJsonMap, type JsonMap } from './auth_session';

export const channelDetailFailed = 'Unable to load channel details. Please try again.';
export const viewReportFailed = 'Error posting views';

export interface ChannelDetail {
  detail: ProgramDetailResponse;
  /** A copy of "streaming_links" as sent, when it is a list; else empty. */
  streamingLinks: JsonMap[];
}

/**
 * GET `path` below the service's base address with the session's token: the
 * body as sent. Fails on a status other than 200 (after handing it and the
 * body's text to `onFailedStatus`) and on a body that is not a JSON object.
 */
export async function sessionGetObject(
  path: string,
  onFailedStatus?: (status: number, text: string) => void,
): Promise<JsonMap> {
  await ensureAuthSessionLoaded();
  const url = `${apiBaseUrl}${path}`;
  const response = await http.send({
    method: 'GET',
    url: url + getToken(url),
    headers: authHeaders(),
    timeoutMs: requestTimeoutMs,
  });
  if (response.status !== 200) {
    onFailedStatus?.(response.status, decodeUtf8(response.body));
    throw new Error(`status ${response.status}`);
  }
  const body: unknown = JSON.parse(decodeUtf8(response.body));
  if (!isJsonMap(body)) throw new TypeError('body is not an object');
  return body;
}

/** GET "channels/<id>": the body as sent; fails on a non-200 or a body that is not an object. */
export function fetchChannelRecord(id: number): Promise<JsonMap> {
  return sessionGetObject(`channels/${id}`);
}

/**
 * GET "channels/<id>". Fails with `channelDetailFailed` on any failure, after
 * writing `logPrefix` + the error to the debug log.
 */
export async function fetchChannelDetail(id: number, logPrefix: string): Promise<ChannelDetail> {
  try {
    const body = await fetchChannelRecord(id);
    const raw = body.data ?? {};
    if (!isJsonMap(raw)) throw new TypeError('"data" is not an object');
    const links = Array.isArray(raw.streaming_links) ? raw.streaming_links : [];
    return {
      detail: ProgramDetailResponse.fromJson(raw),
      streamingLinks: links.map((link: unknown) => (isJsonMap(link) ? { ...link } : {})),
    };
  } catch (error) {
    debugLog(logPrefix, error);
    throw new Error(channelDetailFailed);
  }
}

/**
 * POST "channels/<id>/view". Resolves with the fresh "total_unique_views" on
 * 200, `undefined` on another status; fails with `viewReportFailed`.
 */
export async function postChannelView(id: number): Promise<number | undefined> {
  debugLog(`Posting views for programId: ${id}`);
  try {
    const url = `${apiBaseUrl}channels/${id}/view`;
    const response = await http.send({
      method: 'POST',
      url: url + getToken(url),
      headers: { ...authHeaders(), 'Content-Type': 'application/json' },
      timeoutMs: requestTimeoutMs,
    });
    if (response.status !== 200) return undefined;
    const body: unknown = JSON.parse(decodeUtf8(response.body));
    const count = isJsonMap(body) ? body.total_unique_views : undefined;
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError('"total_unique_views" is not an integer');
    }
    return count;
  } catch (error) {
    debugLog('Error posting views: ', error);
    throw new Error(viewReportFailed);
  }
}
