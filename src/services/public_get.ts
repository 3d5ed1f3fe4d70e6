// A GET of something the service gives everyone alike (banners, catalogue,
// popup): no session token, so one answer fits every viewer.
import { requestTimeoutMs } from '../constants/api_constants';
import { apiBaseUrl } from '../constants/build_settings';
import { http } from '../platform/http';
import { decodeUtf8 } from '../utils/utf8';

export interface PublicAnswer {
  readonly status: number;
  /** The body read as JSON; throws when it is not. */
  json(): unknown;
}

export async function publicGet(path: string): Promise<PublicAnswer> {
  const response = await http.send({
    method: 'GET',
    url: `${apiBaseUrl}${path}`,
    headers: { Accept: 'application/json' },
    timeoutMs: requestTimeoutMs,
  });
  return { status: response.status, json: () => JSON.parse(decodeUtf8(response.body)) as unknown };
}
