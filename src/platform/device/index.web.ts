import { appVersionName } from '../../constants/build_settings';
import type { DevicePort } from './types';
import { leanbackFeature, webDeviceFacts, webTvMode, type UserAgentData } from './web_user_agent';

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
    return webTvMode({ search, setting: tvSetting(), userAgent: userAgent() })
      ? [leanbackFeature]
      : [];
  },
  appVersion() {
    return appVersionName;
  },
};
