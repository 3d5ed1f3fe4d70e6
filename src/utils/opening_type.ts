// Turns the link fields of a channel, streaming link or banner into the address
// actually opened, and says whether it opens in the in-app web player. The
// fields come straight from the service, so nothing here throws on any input.
import { playerBaseUrl } from '../constants/build_settings';
import type { JsonMap } from '../services/auth_session';

type Text = string | null | undefined;

const inBuildExternalOpenings = [
  'external',
  'in_build_external',
  'inbuild_external',
  'new_in_build_external',
];

const nativeLinkTypes = ['hls/m3u8/http', 'mp4', 'mpd', 'ts', 'mkv', 'youtube'];

const directMediaExtensions = [
  '.m3u8',
  '.m3u',
  '.mp4',
  '.mkv',
  '.webm',
  '.mov',
  '.ts',
  '.mpd',
  '.flv',
];

// Callers are typed, but values arrive from JSON: a number still reads as its
// text, and anything that is not a scalar is no link at all.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function fieldOf(json: unknown, key: string): string | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  return textOf((json as JsonMap)[key]);
}

function playerBase(): string {
  let base = playerBaseUrl;
  while (base.endsWith('/')) base = base.slice(0, -1);
  return `${base}/`;
}

// RFC 3986, appendix B: splits any text; the checks below decide whether the
// pieces form a URI reference at all. The platform's URL class is not used:
// React Native's does not parse, so Android and the web would disagree.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#[\s\S]*)?$/;

function validAuthority(authority: string): boolean {
  if (/\s/.test(authority)) return false;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let port: string;
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) return false;
    const rest = hostPort.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    port = rest.slice(1);
  } else {
    if (hostPort.includes(']')) return false;
    const colon = hostPort.lastIndexOf(':');
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
  }
  return /^\d*$/.test(port);
}

/** The path of a URI reference, or undefined when the text is not one. */
function uriPath(text: string): string | undefined {
  const m = uriPattern.exec(text);
  if (m === null) return undefined;
  const [, scheme, authority, path] = m;
  if (scheme !== undefined && !/^[a-z][a-z\d+.-]*$/i.test(scheme)) return undefined;
  if (authority !== undefined && !validAuthority(authority)) return undefined;
  if (/%(?![\da-f]{2})/i.test(text)) return undefined;
  return path;
}

function _isUsableUrl(s: Text): boolean {
  const t = (textOf(s) ?? '').trim();
  if (t === '') return false;
  const lower = t.toLowerCase();
  return lower !== 'null' && lower !== 'undefined';
}

function _hasAbsoluteHttpUrl(s: string): boolean {
  const t = (textOf(s) ?? '').trim().toLowerCase();
  return t.startsWith('http://') || t.startsWith('https://');
}

function _looksLikeRelativePlayerPage(s: string): boolean {
  const t = (textOf(s) ?? '').trim().toLowerCase();
  if (t.includes('.html')) return true;
  // "/player?id=3" is the same page as "player?id=3", as "/mweb.html" is "mweb.html".
  const p = t.startsWith('/') && !t.startsWith('//') ? t.slice(1) : t;
  return p === 'player' || p.startsWith('player?') || p.startsWith('player/');
}

/** The link as it can be opened: absolute, or as sent for YouTube ids and other schemes. */
export function normalizeStreamUrl(s: Text): string | undefined {
  if (!_isUsableUrl(s)) return undefined;
  const t = (textOf(s) ?? '').trim();
  if (t.startsWith('//')) return `https:${t}`;
  if (_hasAbsoluteHttpUrl(t)) return t;
  if (_looksLikeRelativePlayerPage(t)) {
    return playerBase() + (t.startsWith('/') ? t.slice(1) : t);
  }
  return t;
}

export function isPlayableHttpUrl(s: Text): boolean {
  const n = normalizeStreamUrl(s);
  return n !== undefined && _hasAbsoluteHttpUrl(n);
}

/** A page of a web player, relative or absolute; such pages are opened as they are. */
export function isHtmlPlayerPageUrl(s: Text): boolean {
  if (!_isUsableUrl(s)) return false;
  const t = (textOf(s) ?? '').trim();
  if (_looksLikeRelativePlayerPage(t)) return true;
  const path = uriPath(t);
  if (path === undefined) return false;
  const pieces = path
    .toLowerCase()
    .split('/')
    .filter((p) => p !== '');
  return pieces.length > 0 && pieces[pieces.length - 1] === 'player';
}

/** An http(s) address of a media file or manifest, judged by its path alone. */
export function looksLikeDirectMediaUrl(s: Text): boolean {
  const n = normalizeStreamUrl(s);
  if (n === undefined || !_hasAbsoluteHttpUrl(n) || isHtmlPlayerPageUrl(n)) return false;
  const path = uriPath(n);
  if (path === undefined) return false;
  const lower = path.toLowerCase();
  return directMediaExtensions.some((ext) => lower.endsWith(ext));
}

/**
 * What the in-app web player loads: a media file is wrapped in the service's
 * player page, anything else is loaded as it is. The media address goes in
 * unencoded, query and all, which is how that page reads it.
 */
export function urlForInBuildExternalPlayer(s: Text): string | undefined {
  const n = normalizeStreamUrl(s);
  if (n === undefined) return undefined;
  if (!_hasAbsoluteHttpUrl(n) || isHtmlPlayerPageUrl(n) || !looksLikeDirectMediaUrl(n)) return n;
  return `${playerBase()}mWeb.html?video=${n}`;
}

export function isInBuildExternalOpening(openingType: Text): boolean {
  return inBuildExternalOpenings.includes((textOf(openingType) ?? '').toLowerCase().trim());
}

function _firstUsableUrl(a: Text, b: Text): string | undefined {
  return normalizeStreamUrl(a) ?? normalizeStreamUrl(b);
}

/** For a channel or a banner: the web player prefers the web link, every other way the link. */
export function resolvedProgramStreamUrl(
  link: Text,
  openingType: Text,
  webLink: Text,
): string | undefined {
  if (isInBuildExternalOpening(openingType)) {
    return urlForInBuildExternalPlayer(_firstUsableUrl(webLink, link));
  }
  return _firstUsableUrl(link, webLink);
}

/** The same rule on a streaming link as the service sent it. */
export function resolvedStreamingLinkUrl(json: JsonMap | null | undefined): string | undefined {
  return resolvedProgramStreamUrl(
    fieldOf(json, 'link'),
    fieldOf(json, 'opening_type'),
    fieldOf(json, 'web_link'),
  );
}

export function isStreamingLinkWebView(json: JsonMap | null | undefined): boolean {
  return isInBuildExternalOpening(fieldOf(json, 'opening_type'));
}

export function hasNativePlayerForLinkType(linkType: Text): boolean {
  return nativeLinkTypes.includes((textOf(linkType) ?? '').toLowerCase().trim());
}
