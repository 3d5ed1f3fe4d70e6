// The two ways other screens open a link outside the channel player: the
// native link player, and the web player (or the system, for links that only
// another app or the browser should show).
import { StackActions } from '@react-navigation/native';

import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { urlLauncher } from '../platform/url_launcher';
import { debugLog } from '../utils/debug_log';
import { isWebLink } from '../utils/safe_link';

export const netflixDomain = 'netflix.com';
export const primeVideoDomain = 'primevideo.com';

/** Links of the outside streaming services, which their own apps play. */
export function isOutsideStreamingLink(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes(netflixDomain) || lower.includes(primeVideoDomain);
}

/** Inside the web view, these navigations leave the app instead. */
export function leavesWebView(url: string): boolean {
  return url.includes(netflixDomain) || url.startsWith(`https://www.${primeVideoDomain}/`);
}

/** Hands a link to the system when it is a web link something can open; false otherwise. */
export async function openOutside(url: string): Promise<boolean> {
  if (!isWebLink(url)) {
    debugLog(`[PLAYER] not handed out, unsafe link`);
    return false;
  }
  try {
    if (!(await urlLauncher.canOpen(url))) return false;
    return await urlLauncher.open(url);
  } catch {
    return false;
  }
}

/** Pushes a route on the root navigator; resolves once that route has left the stack. */
export function pushOnRootUntilClosed<R extends keyof RootStackParamList>(
  name: R,
  params: RootStackParamList[R],
): Promise<void> {
  if (!appNavigatorKey.isReady()) return Promise.resolve();
  // Aimed at the root: sent without a target, the push lands in the focused tab's stack.
  const root = appNavigatorKey.getRootState()?.key;
  appNavigatorKey.dispatch({
    ...StackActions.push(name, params),
    ...(root ? { target: root } : {}),
  });
  const key = appNavigatorKey.getCurrentRoute()?.key;
  if (key === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = appNavigatorKey.addListener('state', () => {
      const routes = appNavigatorKey.getRootState()?.routes ?? [];
      if (routes.some((r) => r.key === key)) return;
      stop();
      resolve();
    });
  });
}

/** Plays one link in the native link player, above the tab bar. */
export function openNativeLinkPlayer(linkType: string | undefined, url: string): Promise<void> {
  return pushOnRootUntilClosed('NativeLinkPlayer', { url, linkType });
}

/**
 * A link whose opening type asks for the web player: the system for link type
 * "url" and the outside streaming services, the in-app web player otherwise.
 */
export async function openInBuildExternalPlayer(
  url: string,
  options: { linkType?: string } = {},
): Promise<void> {
  const linkType = (options.linkType ?? '').toLowerCase().trim();
  if (linkType === 'url' || isOutsideStreamingLink(url)) {
    await openOutside(url.trim());
    return;
  }
  await pushOnRootUntilClosed('WebViewExternalPlayer', { url, forceLandscape: true });
}

/** The navigator nearest a banner: a tab's stack, or the root beside the rail. */
export interface NearestNavigator {
  push(name: 'WebViewExternalPlayer', params: { url: string; forceLandscape: boolean }): void;
}

/** A banner link without a native player: the web player where the banner is, orientation kept. */
export function openWebPlayerNearby(navigation: NearestNavigator, url: string): void {
  navigation.push('WebViewExternalPlayer', { url, forceLandscape: false });
}
