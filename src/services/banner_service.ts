// The carousel's banners: a plain request without the session token, since
// they are the same for everyone.
import { BannerModel } from '../model/banner_model';
import { debugLog } from '../utils/debug_log';
import { earlyLoad } from '../utils/early_load';
import { isJsonMap } from './auth_session';
import { publicGet } from './public_get';

export const bannersFailed = 'Unable to load banners';

export class BannerService {
  /** The active banners that have a picture, in the service's order. */
  static async fetch(): Promise<BannerModel[]> {
    try {
      const response = await publicGet('banners');
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const body = response.json();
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
