import { ORIGIN_PLACEHOLDER } from './settings_seed';

/** One stream of a channel as stored; null fields go out as null. */
export interface LinkSeed {
  name: string;
  type: string;
  link: string | null;
  web_link: string | null;
  opening_type: string | null;
}

const O = ORIGIN_PLACEHOLDER;

// Channel streams go through /streams, which answers only the web site's
// pages (routes/media.ts); the same media is open under /media. The names here
// are the ones the sample media provides.
export const HLS_STREAMS = ['news', 'sports', 'movies', 'kids'] as const;
export const DASH_STREAMS = ['sports', 'movies'] as const;
export type HlsStream = (typeof HLS_STREAMS)[number];
export type DashStream = (typeof DASH_STREAMS)[number];

export const hlsUrl = (stream: HlsStream) => `${O}/streams/hls/${stream}/index.m3u8`;
export const MP4_URL = `${O}/streams/sample.mp4`;
export const dashUrl = (stream: DashStream) => `${O}/streams/dash/${stream}/manifest.mpd`;

const base = (name: string, type: string): LinkSeed => ({
  name,
  type,
  link: null,
  web_link: null,
  opening_type: null,
});

/** Builders for every kind of link the app has to open. */
export const links = {
  hls: (stream: HlsStream, name = 'HD'): LinkSeed => ({
    ...base(name, 'hls/m3u8/http'),
    link: hlsUrl(stream),
  }),
  mp4: (name = 'MP4'): LinkSeed => ({ ...base(name, 'mp4'), link: MP4_URL }),
  dash: (stream: DashStream, name = 'DASH'): LinkSeed => ({
    ...base(name, 'mpd'),
    link: dashUrl(stream),
  }),
  youtube: (videoId: string, name = 'YouTube', type = 'youtube'): LinkSeed => ({
    ...base(name, type),
    link: videoId,
  }),
  /** A page of the service's web player, preferred over the raw stream. */
  webPlayer: (
    stream: HlsStream,
    name = 'Web Player',
    openingType = 'in_build_external',
  ): LinkSeed => ({
    ...base(name, 'web'),
    link: hlsUrl(stream),
    web_link: `${O}/player/tweb.html?channel=${stream}`,
    opening_type: openingType,
  }),
  /** A direct stream opened in the web player, which wraps it in its own page. */
  webWrapped: (stream: HlsStream, name = 'Browser'): LinkSeed => ({
    ...base(name, 'hls/m3u8/http'),
    web_link: hlsUrl(stream),
    opening_type: 'external',
  }),
  /** A page given relative to the web player's base, the way older entries were written. */
  relativePage: (
    page: string,
    name = 'Web Player',
    openingType = 'in_build_external',
  ): LinkSeed => ({
    ...base(name, 'web'),
    link: page,
    opening_type: openingType,
  }),
  /** Opened outside the app, in the system browser. */
  outside: (path: string, name = 'Official Site'): LinkSeed => ({
    ...base(name, 'url'),
    link: `https://watch.example.invalid/${path}`,
    opening_type: 'in_build_external',
  }),
  /** What an unfinished entry in the admin looks like. */
  placeholder: (name = 'Coming Soon'): LinkSeed => ({
    ...base(name, 'hls/m3u8/http'),
    link: 'null',
  }),
};

export const mwebPage = (stream: HlsStream, leadingSlash: boolean) =>
  `${leadingSlash ? '/' : ''}mweb.html?video=${hlsUrl(stream)}`;
