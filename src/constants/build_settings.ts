// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle at
// export time; the defaults point at the local dev service.

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// In a browser the dev service also serves the app, so its own origin is the
// service's; elsewhere the service's default local address.
const devOrigin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';

export let apiBaseUrl = withTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_BASE_URL, `${devOrigin}/api/v2/`),
);
export let webSiteBaseUrl = withTrailingSlash(
  setting(process.env.EXPO_PUBLIC_WEB_SITE_BASE_URL, `${devOrigin}/`),
);
export let playerBaseUrl = withTrailingSlash(
  setting(process.env.EXPO_PUBLIC_PLAYER_BASE_URL, `${devOrigin}/player/`),
);
export let supportEmail = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@corvat.tv');
export let paymentContactLinks: readonly string[] = setting(
  process.env.EXPO_PUBLIC_PAYMENT_CONTACT_LINKS,
  `${devOrigin}/contact/whatsapp,${devOrigin}/contact/telegram`,
)
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');
export let storeListingUrl = setting(
  process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  'https://play.google.com/store/apps/details?id=com.corvathd',
);
/** Empty unless the build provides one: attribution then stays off. */
export let attributionDevKey = setting(process.env.EXPO_PUBLIC_ATTRIBUTION_DEV_KEY, '');

const pushStreamSetting = setting(process.env.EXPO_PUBLIC_PUSH_STREAM_URL, '');

/** The web build's message stream: its own setting, else the one beside the API. */
export function pushStreamUrl(): string {
  return pushStreamSetting || new URL('/__dev/push/stream', apiBaseUrl).href;
}

/** The application's version name, as shown on the splash. */
export const appVersionName = '4.0';

export interface BuildSettings {
  apiBaseUrl: string;
  webSiteBaseUrl: string;
  playerBaseUrl: string;
  supportEmail: string;
  paymentContactLinks: readonly string[];
  storeListingUrl: string;
  attributionDevKey: string;
}

/** Tests point the app at a local server on a random port. */
export function overrideBuildSettings(next: Partial<BuildSettings>): void {
  if (next.apiBaseUrl !== undefined) apiBaseUrl = withTrailingSlash(next.apiBaseUrl);
  if (next.webSiteBaseUrl !== undefined) webSiteBaseUrl = withTrailingSlash(next.webSiteBaseUrl);
  if (next.playerBaseUrl !== undefined) playerBaseUrl = withTrailingSlash(next.playerBaseUrl);
  if (next.supportEmail !== undefined) supportEmail = next.supportEmail;
  if (next.paymentContactLinks !== undefined) paymentContactLinks = next.paymentContactLinks;
  if (next.storeListingUrl !== undefined) storeListingUrl = next.storeListingUrl;
  if (next.attributionDevKey !== undefined) attributionDevKey = next.attributionDevKey;
}
