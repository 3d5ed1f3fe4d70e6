// What the browser tells us about itself: a device name, and whether this is a TV.
import type { DeviceFacts } from './types';

export interface UserAgentBrand {
  brand: string;
  version: string;
}

/** The low-entropy part of `navigator.userAgentData` (Chromium browsers only). */
export interface UserAgentData {
  brands?: readonly UserAgentBrand[];
  platform?: string;
}

export { leanbackFeature } from './types';

// Order matters: Edge and Opera also claim Chrome, and Chrome claims Safari.
const browsers: readonly [RegExp, string][] = [
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const systems: readonly [RegExp, string][] = [
  [/Tizen/, 'Tizen'],
  [/Web0S|webOS/, 'webOS'],
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/Linux/, 'Linux'],
];

function firstMatch(ua: string, table: readonly [RegExp, string][]): string | undefined {
  return table.find(([pattern]) => pattern.test(ua))?.[1];
}

function brandFromData(data: UserAgentData | undefined): string | undefined {
  // Browsers add a made-up "Not A Brand" entry; the engine's name is the fallback.
  const real = (data?.brands ?? [])
    .map((b) => b.brand.trim())
    .filter((b) => b !== '' && !/not.?a.?brand/i.test(b));
  return real.find((b) => b !== 'Chromium') ?? real[0];
}

export function webDeviceFacts(userAgent: string, data?: UserAgentData): DeviceFacts {
  const browser = brandFromData(data) ?? firstMatch(userAgent, browsers) ?? 'Browser';
  const platform = data?.platform?.trim() || firstMatch(userAgent, systems);
  return { brand: 'Web', model: platform ? `${browser} on ${platform}` : browser };
}

const tvMarkers = ['Android TV', 'SMART-TV', 'SmartTV', 'Tizen', 'Web0S', 'AFT', 'BRAVIA', 'CrKey'];

export function looksLikeTvBrowser(userAgent: string): boolean {
  return tvMarkers.some((m) => userAgent.includes(m));
}

/** `?tv=1` / `?tv=true` turn TV mode on, `?tv=0` / `?tv=false` off; otherwise no say. */
export function tvFromQuery(search: string): boolean | undefined {
  const value = new URLSearchParams(search).get('tv')?.trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return undefined;
}

// The preferences store writes JSON, so "1" may arrive quoted; true is accepted too.
export function tvFromSetting(raw: string | null | undefined): boolean {
  return raw === '1' || raw === '"1"' || raw === 'true';
}

/**
 * TV mode for this visit: the address decides when it says, then what an
 * earlier address of the same visit said, then the stored setting or a TV
 * browser. `visit` is that earlier answer ("1"/"0"), null when none.
 */
export function webTvMode(input: {
  search: string;
  visit?: string | null;
  setting: string | null | undefined;
  userAgent: string;
}): boolean {
  const fromVisit = input.visit === '1' ? true : input.visit === '0' ? false : undefined;
  return (
    tvFromQuery(input.search) ??
    fromVisit ??
    (tvFromSetting(input.setting) || looksLikeTvBrowser(input.userAgent))
  );
}
