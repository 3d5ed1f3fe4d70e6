// The request layer: every conversation with the service ends in an ApiResult,
// never in an exception.
import { http } from '../platform/http';
import {
  AuthSession,
  ensureAuthSessionLoaded,
  isJsonMap,
  user,
  type JsonMap,
} from '../services/auth_session';
import { debugLog } from '../utils/debug_log';
import { decodeUtf8 } from '../utils/utf8';
import { apiBaseUrl } from './build_settings';
import { noInternetMessage } from './constant';
import { errorText, isNetworkFailureText } from './error_markers';

export { ensureAuthSessionLoaded };

/** What every service call yields; see the shapes in docs/ARCHITECTURE.md. */
export type ApiResult = JsonMap;

export type FormFields = Record<string, string | number | boolean | null | undefined>;

/**
 * In milliseconds: 200 seconds for one request.
 */
export const requestTimeoutMs = 200_000;

const requestFailed = 'Request failed. Please try again.';
const serverError = 'Server error. Please try again.';

/**
 * Read afresh for each request, so signing in or out takes effect with the next one.
 */
export function activeAuthToken(): string {
  return user.token;
}

export function authHeaders(): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = activeAuthToken();
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * Returns just the suffix to append, not the whole URL: `&token=…` if the URL already has a query,
 * `?token=…` if not, and nothing for a guest.
 */
export function getToken(url: string): string {
  const token = activeAuthToken();
  if (token === '') return '';
  return `${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

/**
 * Blank and malformed text both give undefined, while the text `null` gives null; `request` treats
 * the two alike on a 2xx.
 */
export function _tryJsonDecode(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The order of the keys is their priority, and blank or non-string values are passed over:
 * `{"error":" ","message":"Taken"}` gives "Taken".
 */
export function _messageFromApiPayload(decoded: unknown): string | undefined {
  if (!isJsonMap(decoded)) return undefined;
  for (const key of ['error', 'message', 'msg', 'detail']) {
    const v = decoded[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return undefined;
}

/**
 * Fills gaps in the server's map without overwriting its texts, working on a copy. A 422 with
 * `{"message":"Email taken"}` gains `status: false` and `error: "Email taken"`.
 */
export function _httpFailureMap(decoded: unknown, statusCode: number): ApiResult {
  const msg = _messageFromApiPayload(decoded);
  const generic = statusCode < 500 ? requestFailed : serverError;
  if (!isJsonMap(decoded)) return { status: false, error: generic };
  const out: ApiResult = { ...decoded };
  // Null counts as missing but a blank string does not, so a blank `error` is kept.
  const missing = (key: string) => out[key] === undefined || out[key] === null;
  // An HTTP failure may not claim success; any other value the server sent for `status` stays.
  if (out.status === true || missing('status')) out.status = false;
  if (msg === undefined) {
    if (missing('error')) out.error = generic;
  } else {
    if (missing('error')) out.error = msg;
    if (missing('message')) out.message = msg;
  }
  return out;
}

export function _isNetworkException(error: unknown): boolean {
  return isNetworkFailureText(errorText(error).toLowerCase());
}

/**
 * Null and undefined are sent as empty values rather than left out: `{ a: null, b: false }`
 * becomes `a=&b=false`.
 */
function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
    )
    .join('&');
}

/**
 * Sending, decoding and the 401 handling sit inside the `try`, so what they throw becomes a result
 * map and callers need no catch of their own.
 */
async function request(
  method: 'GET' | 'POST',
  path: string,
  fields?: FormFields,
): Promise<ApiResult> {
  debugLog(method === 'GET' ? `GET ${apiBaseUrl}${path}` : `POST ${path}`);
  try {
    const base = apiBaseUrl + path;
    const headers = authHeaders();
    let body: string | undefined;
    if (method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = encodeForm(fields ?? {});
    }
    // The token suffix is computed from the full URL, because a `?` in `path` decides how it is
    // joined.
    const response = await http.send({
      method,
      url: base + getToken(base),
      headers,
      body,
      timeoutMs: requestTimeoutMs,
    });
    const text = decodeUtf8(response.body);
    // Checked before the body is parsed, and awaited, so the caller gets its result after the
    // session handling has finished.
    if (response.status === 401) {
      await AuthSession.handleUnauthorized(text);
      return { unauthorized: true, message: AuthSession.messageFromBody(text) };
    }
    const decoded = _tryJsonDecode(text);
    debugLog(`${method} ${path} status=${response.status}`);
    if (response.status < 200 || response.status > 299) {
      return _httpFailureMap(decoded, response.status);
    }
    if (decoded === undefined || decoded === null) return { status: true };
    // The throw is caught just below and turned into the plain failure; its text goes to the debug
    // log alone.
    if (!isJsonMap(decoded)) {
      // Callers read a map; a bare list or number cannot be one.
      throw new TypeError(`unexpected ${Array.isArray(decoded) ? 'list' : typeof decoded} body`);
    }
    return decoded;
  } catch (error) {
    debugLog(`${method} ${path} failed: ${errorText(error)}`);
    // Tells a lost connection from other errors by the error's text. A timeout that does not read
    // as a network failure ends in the plain failure.
    if (_isNetworkException(error)) return { interneterror: true, message: noInternetMessage };
    return { status: false, error: requestFailed };
  }
}

export function get(path: string): Promise<ApiResult> {
  return request('GET', path);
}

export function post(path: string, fields: FormFields): Promise<ApiResult> {
  return request('POST', path, fields);
}

/**
 * The paths have no leading slash because `apiBaseUrl` ends with one: `channels/7` becomes
 * `…/api/v2/channels/7`.
 */
export const ApiEndpoints = {
  channelsByCategory: (id: number) => `channels/category/${id}`,
  channelsBySubcategory: (id: number) => `channels/subcategory/${id}`,
  channelDetail: (id: number) => `channels/${id}`,
  channelView: (id: number) => `channels/${id}/view`,
  blogDetail: (id: number) => `blog/${id}`,
  blogComments: (id: number) => `blog/${id}/comments`,
  reelComments: (id: number) => `reels/${id}/comments`,
  reelView: (id: number) => `reels/${id}/view`,
  reelLike: (id: number) => `reels/${id}/like`,
  reelSave: (id: number) => `reels/${id}/save`,
  deviceLogout: (deviceId: string) => `auth/devices/${deviceId}/logout`,
  states: (id: string | number) => `states/${id}`,
} as const;
