// The carousel's banners: a plain request without the session token, since
// they are the same for everyone.
import { requestTimeoutMs } from '../constants/api_constants';
import { apiBaseUrl } from '../constants/build_settings';
import { BannerModel } from '../model/banner_model';
import { http } from '../platform/http';
import { debugLog } from '../utils/debug_log';
import { earlyLoad } from '../utils/early_load';
import { decodeUtf8 } from '../utils/utf8';
import { isJsonMap } from './auth_session';

export const bannersFailed = 'Unable to load banners';

export class BannerService {
  /** The active banners that have a picture, in the service's order. */
  static async fetch(): Promise<BannerModel[]> {
    try {
      const response = await http.send({
        method: 'GET',
        url: `${apiBaseUrl}banners`,
        headers: { Accept: 'application/json' },
        timeoutMs: requestTimeoutMs,
      });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const body: unknown = JSON.parse(decodeUtf8(response.body));
      if (!isJsonMap(body) || body.status !== true || !Array.isArray(body.data)) {
        throw new TypeError('not a banner list');
      }
      return body.data
        .map((element) => BannerModel.fromJson(element))
        .filter((b) => b.isActive && b.image !== '');
    } catch (error) {
      debugLog('[banners]', error);
      throw new Error(bannersFailed);
    }
  }
}

/** Begun by the Home screen beside its channel check; the carousel takes it. */
export const bannersEarly = earlyLoad(() => BannerService.fetch());
