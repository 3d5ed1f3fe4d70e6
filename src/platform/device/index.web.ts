import { appVersionName } from '../../constants/build_settings';
import type { DevicePort } from './types';
import {
  leanbackFeature,
  tvFromQuery,
  webDeviceFacts,
  webTvMode,
  type UserAgentData,
} from './web_user_agent';

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

function tvSetting(): string | null {
  try {
    return localStorage.getItem('corvat:tv');
  } catch {
    return null;
  }
}

// `?tv=1` / `?tv=0` hold for the rest of the visit (the tab's session), since
// the address loses its query as soon as the app navigates.
const visitKey = 'corvat:tv-visit';

function tvForVisit(search: string): string | null {
  try {
    const said = tvFromQuery(search);
    if (said !== undefined) sessionStorage.setItem(visitKey, said ? '1' : '0');
    return sessionStorage.getItem(visitKey);
  } catch {
    return null;
  }
}

export const device: DevicePort = {
  async readFacts() {
    const data =
      typeof navigator === 'undefined'
        ? undefined
        : (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    return webDeviceFacts(userAgent(), data);
  },
  async systemFeatures() {
    const search = typeof location === 'undefined' ? '' : location.search;
    // A TV is reported the way Android reports one, so the rest of the app has one test.
    const visit = tvForVisit(search);
    return webTvMode({ search, visit, setting: tvSetting(), userAgent: userAgent() })
      ? [leanbackFeature]
      : [];
  },
  appVersion() {
    return appVersionName;
  },
};
