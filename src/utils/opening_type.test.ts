/*
 * Pins down how link fields turn into the address that is opened, from cleaning up a single text
 * to choosing between two links. The player base is overridden before each test and put back at
 * the end, so expected addresses can be built from a known value. Later groups rest on earlier
 * ones: media detection and wrapping work on normalized text, and the last resolvers add the
 * choice by opening type. Several tables pass values of the wrong type on purpose, because the
 * functions must cope with whatever JSON holds.
 */
import { overrideBuildSettings, playerBaseUrl } from '../constants/build_settings';
import type { JsonMap } from '../services/auth_session';
import {
  hasNativePlayerForLinkType,
  isHtmlPlayerPageUrl,
  isInBuildExternalOpening,
  isPlayableHttpUrl,
  isStreamingLinkWebView,
  looksLikeDirectMediaUrl,
  normalizeStreamUrl,
  resolvedProgramStreamUrl,
  resolvedStreamingLinkUrl,
  urlForInBuildExternalPlayer,
} from './opening_type';

const base = 'https://play.example.com/web/';
/**
 * Read while the module loads, before the first override, so afterAll can restore the real
 * setting.
 */
const configuredBase = playerBaseUrl;
const media = 'https://cdn.example.com/live/index.m3u8?token=a1&q=hd';
/**
 * The media address keeps its own query unencoded, so the result holds a second question mark and
 * a bare ampersand. Encoding it would break this expectation.
 */
const wrapped = `${base}mWeb.html?video=${media}`;
const page = 'https://example.com/watch/news';

// Runs before each test because one group below sets other bases; without it their last value
// would leak into later tests.
beforeEach(() => overrideBuildSettings({ playerBaseUrl: base }));
afterAll(() => overrideBuildSettings({ playerBaseUrl: configuredBase }));

// Values cast past the types, as they can arrive from JSON.
const hostile = (v: unknown) => v as string;

describe('normalizeStreamUrl', () => {
  // The words null and undefined count as empty in any letter case, since a service may send them
  // as text. A relative page loses one leading slash before it is joined to the base. The player
  // rule needs the end of the text, a question mark or a slash after the word, so "players" stays
  // as it is, like a bare video id. The number 42 reads as text, while an object or an array gives
  // no link.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  \t ', undefined],
    ['null', undefined],
    ['NULL', undefined],
    ['Undefined', undefined],
    [' undefined ', undefined],
    ['//cdn.example.com/a.m3u8', 'https://cdn.example.com/a.m3u8'],
    [' https://cdn.example.com/a.mp4 ', 'https://cdn.example.com/a.mp4'],
    ['HTTP://CDN.example.com/a', 'HTTP://CDN.example.com/a'],
    [
      'mweb.html?video=https://cdn.example.com/a.m3u8',
      `${base}mweb.html?video=https://cdn.example.com/a.m3u8`,
    ],
    [
      '/mweb.html?video=https://cdn.example.com/a.m3u8',
      `${base}mweb.html?video=https://cdn.example.com/a.m3u8`,
    ],
    ['tweb.html', `${base}tweb.html`],
    ['player', `${base}player`],
    ['/player', `${base}player`],
    ['Player?id=3', `${base}Player?id=3`],
    ['player/42', `${base}player/42`],
    ['/player?id=3', `${base}player?id=3`],
    ['/player/42', `${base}player/42`],
    ['players', 'players'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['rtmp://live.example.com/app/stream', 'rtmp://live.example.com/app/stream'],
    [42, '42'],
    [{}, undefined],
    [['https://a.example.com'], undefined],
  ])('%p gives %p', (input, expected) => {
    expect(normalizeStreamUrl(hostile(input))).toBe(expected);
  });

  it.each([
    'https://p.example.com/web',
    'https://p.example.com/web/',
    'https://p.example.com/web//',
  ])('joins a relative page to %p with exactly one "/"', (configured) => {
    // Trailing slashes are stripped in a loop and one is added back, so zero, one or two of them
    // give the same address. The base is read on each call, which is why an override takes effect
    // at once.
    overrideBuildSettings({ playerBaseUrl: configured });
    expect(normalizeStreamUrl('/iweb.html?id=1')).toBe('https://p.example.com/web/iweb.html?id=1');
    expect(urlForInBuildExternalPlayer('https://cdn.example.com/a.mp4')).toBe(
      'https://p.example.com/web/mWeb.html?video=https://cdn.example.com/a.mp4',
    );
  });
});

describe('isPlayableHttpUrl', () => {
  // The check runs on the normalized link, so an address without a scheme and a relative page pass
  // once they have become https. A video id and an rtsp address stay as sent and fail.
  it.each<[string | undefined, boolean]>([
    ['https://cdn.example.com/a.m3u8', true],
    ['//cdn.example.com/a.m3u8', true],
    ['mweb.html?id=1', true],
    ['dQw4w9WgXcQ', false],
    ['rtsp://cam.example.com/1', false],
    ['null', false],
    [undefined, false],
  ])('%p: %p', (input, expected) => {
    expect(isPlayableHttpUrl(input)).toBe(expected);
  });
});

describe('isHtmlPlayerPageUrl', () => {
  // Two rules lead to true. The text ".html" may stand anywhere, even in the query of a media
  // address; otherwise the last non-empty path piece must be "player", so trailing slashes do no
  // harm but a file after it does. The malformed port, bracket, scheme and percent sign make the
  // text no URI at all, and the answer is then false although the path ends in "player".
  it.each<[string | undefined, boolean]>([
    ['https://cdn.example.com/embed/player/', true],
    ['https://cdn.example.com/embed/PLAYER', true],
    ['https://cdn.example.com/player//', true],
    ['https://cdn.example.com/watch.html?id=1', true],
    ['https://cdn.example.com/a.m3u8?from=page.html', true],
    ['mweb.html', true],
    ['player?id=1', true],
    ['/player/42', true],
    ['channels/player', true],
    ['https://cdn.example.com/players', false],
    ['https://cdn.example.com/player/live.m3u8', false],
    ['https://cdn.example.com/?v=player', false],
    ['https://cdn.example.com:8x/player', false],
    ['https://[::1/player', false],
    ['1bad:scheme/player', false],
    ['https://cdn.example.com/a%zz/player', false],
    ['null', false],
    [undefined, false],
  ])('%p: %p', (input, expected) => {
    expect(isHtmlPlayerPageUrl(input)).toBe(expected);
  });
});

describe('looksLikeDirectMediaUrl', () => {
  // Only the path's ending counts, in any letter case: a file name in the query, a slash after the
  // extension or a further ".html" makes it false. The rtmp address fails despite its extension
  // because the scheme must be http or https, and "clip.mp4" fails because normalizing leaves it
  // relative.
  it.each<[string | undefined, boolean]>([
    [media, true],
    ['https://cdn.example.com/A/VIDEO.MP4', true],
    ['//cdn.example.com/seg/001.ts', true],
    ['http://cdn.example.com/manifest.mpd#t=10', true],
    ['https://[::1]:8080/clip.webm', true],
    ...['.m3u', '.mkv', '.mov', '.flv'].map((ext): [string, boolean] => [
      `https://cdn.example.com/f${ext}`,
      true,
    ]),
    ['https://cdn.example.com/watch?file=index.m3u8', false],
    ['https://cdn.example.com/index.m3u8/', false],
    ['https://cdn.example.com/clip.mp4/player', false],
    ['https://cdn.example.com/clip.mp4.html', false],
    ['https://cdn.example.com:99a/clip.mp4', false],
    ['https://cdn.example.com/%zz.mp4', false],
    ['rtmp://live.example.com/clip.flv', false],
    ['clip.mp4', false],
    [undefined, false],
  ])('%p: %p', (input, expected) => {
    expect(looksLikeDirectMediaUrl(input)).toBe(expected);
  });
});

describe('urlForInBuildExternalPlayer', () => {
  // Only direct media is wrapped. A page already carrying a media address in its query must come
  // back unchanged, or it would be nested inside a second player page.
  it.each<[string | undefined, string | undefined]>([
    [media, wrapped],
    ['//cdn.example.com/a.mp4', `${base}mWeb.html?video=https://cdn.example.com/a.mp4`],
    [' https://cdn.example.com/a.mp4 ', `${base}mWeb.html?video=https://cdn.example.com/a.mp4`],
    [
      'https://cdn.example.com/watch?file=index.m3u8',
      'https://cdn.example.com/watch?file=index.m3u8',
    ],
    ['https://cdn.example.com/embed/player/', 'https://cdn.example.com/embed/player/'],
    [
      'https://cdn.example.com/live.html?src=a.m3u8',
      'https://cdn.example.com/live.html?src=a.m3u8',
    ],
    [
      '/mweb.html?video=https://cdn.example.com/a.m3u8',
      `${base}mweb.html?video=https://cdn.example.com/a.m3u8`,
    ],
    [page, page],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['Undefined', undefined],
    [undefined, undefined],
  ])('%p loads %p', (input, expected) => {
    expect(urlForInBuildExternalPlayer(input)).toBe(expected);
  });
});

describe('isInBuildExternalOpening', () => {
  // The whole trimmed, lowercased text has to equal a listed name. A hyphenated spelling or a
  // longer word such as "external_app" therefore does not count.
  it.each<[unknown, boolean]>([
    ['external', true],
    [' External ', true],
    ['EXTERNAL', true],
    ['in_build_external', true],
    ['InBuild_External', true],
    ['new_in_build_external', true],
    ['in-build-external', false],
    ['external_app', false],
    ['internal', false],
    ['native', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, false],
  ])('%p: %p', (input, expected) => {
    expect(isInBuildExternalOpening(hostile(input))).toBe(expected);
  });
});

describe('resolvedProgramStreamUrl', () => {
  // Columns are the label, link, opening type, web link and expected address. The opening type
  // sets which link is tried first, and the other serves when that one normalizes to undefined, as
  // the text "null" does. Wrapping belongs to the web player route alone, so the same media link
  // comes back bare for native or for no opening type.
  it.each<[string, string | undefined, string | undefined, string | undefined, string | undefined]>(
    [
      ['web player: the web link', media, 'external', page, page],
      [
        'web player: a relative page web link',
        media,
        'external',
        '/tweb.html?id=4',
        `${base}tweb.html?id=4`,
      ],
      ['web player: a media web link is wrapped', page, 'external', media, wrapped],
      [
        'web player: falls back to a media link, wrapped',
        media,
        'in_build_external',
        'null',
        wrapped,
      ],
      ['web player: falls back to a page link', page, 'external', undefined, page],
      ['native: the link', media, 'native', page, media],
      ['no opening type: the link, never wrapped', media, undefined, page, media],
      [
        'native: falls back to the web link',
        '  ',
        'native',
        '//example.com/w',
        'https://example.com/w',
      ],
      ['native: a YouTube id as it is', 'dQw4w9WgXcQ', undefined, page, 'dQw4w9WgXcQ'],
      ['web player: both unusable', 'null', 'external', '', undefined],
      ['native: both unusable', undefined, 'native', 'undefined', undefined],
    ],
  )('%s', (_, link, openingType, webLink, expected) => {
    expect(resolvedProgramStreamUrl(link, openingType, webLink)).toBe(expected);
  });
});

describe('raw streaming links', () => {
  // Unlike the typed arguments above, these are raw maps, so each field is also checked for being
  // a scalar. An object as "link" falls through to the web link, and an array as "opening_type"
  // counts as none, which leads to the native order.
  it.each<[string, JsonMap | null | undefined, string | undefined, boolean]>([
    [
      'web player prefers "web_link"',
      { link: media, web_link: page, opening_type: ' External ' },
      page,
      true,
    ],
    [
      'native prefers "link"',
      { link: media, web_link: page, opening_type: 'native' },
      media,
      false,
    ],
    [
      'null keys count as absent',
      { link: null, web_link: '//example.com/w', opening_type: null },
      'https://example.com/w',
      false,
    ],
    ['a numeric link reads as its text', { link: 12345 }, '12345', false],
    ['an object is no link', { link: { url: media }, web_link: page }, page, false],
    [
      'a listed opening type is no opening type',
      { link: media, opening_type: ['external'] },
      media,
      false,
    ],
    ['an empty object', {}, undefined, false],
    ['null', null, undefined, false],
    ['undefined', undefined, undefined, false],
  ])('%s', (_, json, url, webView) => {
    // Both results are compared together because the address and the way it opens must agree on
    // the same opening type.
    expect([resolvedStreamingLinkUrl(json), isStreamingLinkWebView(json)]).toEqual([url, webView]);
  });
});

describe('hasNativePlayerForLinkType', () => {
  // Names match as a whole after trimming and lowercasing. "HLS/M3U8/HTTP" is a single entry, so
  // "hls" or "m3u8" alone is not recognized.
  it.each<[unknown, boolean]>([
    ['HLS/M3U8/HTTP', true],
    [' hls/m3u8/http ', true],
    ['MP4', true],
    ['mpd', true],
    ['ts', true],
    ['mkv', true],
    ['YouTube', true],
    ['m3u8', false],
    ['hls', false],
    ['url', false],
    ['webview', false],
    ['', false],
    [undefined, false],
    [{}, false],
  ])('%p: %p', (input, expected) => {
    expect(hasNativePlayerForLinkType(hostile(input))).toBe(expected);
  });
});

describe('hostile input', () => {
  // Symbols and BigInts matter because joining or trimming them directly would throw; they must be
  // filtered by type first. The two texts of about 100,000 characters put the URI pattern and the
  // slash handling under load.
  const inputs: unknown[] = [
    undefined,
    null,
    NaN,
    0,
    true,
    {},
    [],
    Symbol('link'),
    BigInt(7),
    '%',
    ':',
    '::::',
    'http://',
    'https://[',
    'https://@:/',
    '\u0000\u0001',
    '#.m3u8',
    '?.mp4',
    '/'.repeat(100000),
    `https://a.example.com/${'a.'.repeat(50000)}mp4`,
  ];
  const textFunctions = [normalizeStreamUrl, urlForInBuildExternalPlayer];
  const flagFunctions = [
    isPlayableHttpUrl,
    isHtmlPlayerPageUrl,
    looksLikeDirectMediaUrl,
    isInBuildExternalOpening,
    hasNativePlayerForLinkType,
  ];

  it.each(inputs.map((i) => [i]))('%p neither throws nor yields a non-text', (input) => {
    // Only the result type is fixed here, since some inputs do give a text: 0 becomes "0".
    for (const f of textFunctions)
      expect(['string', 'undefined']).toContain(typeof f(hostile(input)));
    for (const f of flagFunctions) expect(typeof f(hostile(input))).toBe('boolean');
    // The cast changes nothing at run time, so strings, numbers and arrays reach the field lookup
    // and must read as having no fields.
    const asMap = input as JsonMap;
    expect(['string', 'undefined']).toContain(typeof resolvedStreamingLinkUrl(asMap));
    expect(typeof isStreamingLinkWebView(asMap)).toBe('boolean');
    expect(['string', 'undefined']).toContain(
      typeof resolvedProgramStreamUrl(hostile(input), hostile(input), hostile(input)),
    );
  });
});
