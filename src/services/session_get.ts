// A GET of what the service answers per viewer: the session's token goes
// along. Straight to the service (not through the request layer), so a 401
// is a plain failure.
import {
  authHeaders,
  ensureAuthSessionLoaded,
  getToken,
  requestTimeoutMs,
} from '../constants/api_constants';
import { apiBaseUrl } from '../constants/build_settings';
import { http } from '../platform/http';
import { decodeUtf8 } from '../utils/utf8';
import { isJsonMap, type JsonMap } from './auth_session';

/**
 * GET `path` below the service's base address: the body as sent. Fails on a
 * status other than 200 (after handing it and the body's text to
 * `onFailedStatus`) and on a body that is not a JSON object.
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
