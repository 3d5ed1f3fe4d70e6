// The pre-roll's ad tags: VAST documents around the creatives in media/vast/,
// each tracking address pointing back here so every pixel can be inspected.
import { join } from 'node:path';
import { escapeMarkup } from './markup';

export const VAST_MEDIA_DIR = join(__dirname, 'media', 'vast');

export interface VastCreative {
  /** Also the ad's id in tracking addresses: "?ad=<name>". */
  name: string;
  file: string;
  seconds: number;
  /** Seconds before the viewer may skip; absent: not skippable. */
  skipOffset?: number;
  title: string;
}

export const VAST_CREATIVES = {
  short: { name: 'short', file: 'short.mp4', seconds: 6, title: 'Corvat Premium, 6 s' },
  skippable: {
    name: 'skippable',
    file: 'skippable.mp4',
    seconds: 10,
    skipOffset: 3,
    title: 'Corvat Sports, skippable',
  },
  long: { name: 'long', file: 'long.mp4', seconds: 30, title: 'Corvat Movies, 30 s' },
} as const satisfies Record<string, VastCreative>;

export type VastCreativeName = keyof typeof VAST_CREATIVES;

export function creativeByFile(file: string): VastCreative | undefined {
  return Object.values(VAST_CREATIVES).find((c) => c.file === file);
}

/** What `preroll.xml`, the tag the seeded settings name, answers with. */
export const VAST_MODES = [
  'inline',
  'wrapper',
  'skippable',
  'long',
  'empty',
  'broken',
  'slow',
  'media_missing',
  'media_error',
  'media_mislabelled',
  'media_not_video',
  'media_bad_urls',
  'wrapper_to_missing',
  'wrapper_to_broken',
  'pixels_fail',
  'pixels_hang',
] as const;
export type VastMode = (typeof VAST_MODES)[number];

/**
 * Where tracking addresses lead: `track` answers a GIF, `track-fail` a 500,
 * `track-hang` nothing until the caller gives up; each records the pixel.
 */
export const TRACKING_ROUTES = ['track', 'track-fail', 'track-hang'] as const;
export type TrackingRoute = (typeof TRACKING_ROUTES)[number];

export const DEFAULT_SLOW_MS = 10_000;
export const MAX_SLOW_MS = 60_000;

/** Every event a tracking address may name; VAST's linear events plus impression and error. */
export const TRACKING_EVENTS = [
  'impression',
  'error',
  'creativeView',
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'mute',
  'unmute',
  'pause',
  'resume',
  'rewind',
  'skip',
  'close',
  'closeLinear',
  'fullscreen',
  'exitFullscreen',
  'clickTracking',
] as const;
export type TrackingEvent = (typeof TRACKING_EVENTS)[number];

// The linear events each document asks to be told about.
const LINEAR_EVENTS: readonly TrackingEvent[] = [
  'creativeView',
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'mute',
  'unmute',
  'pause',
  'resume',
  'skip',
  'closeLinear',
];

export const CLICK_THROUGH = 'https://corvat.example.invalid/offers/premium';

export interface TrackedPixel {
  event: TrackingEvent;
  /** The creative or wrapper the address belongs to. */
  ad: string;
  /** The error code a player put in for [ERRORCODE]; only on "error". */
  code?: string;
  /** Arrival, ms since the epoch. */
  at: number;
}

function cdata(url: string): string {
  return `<![CDATA[${url}]]>`;
}

/** "00:00:06.000": VAST's time format. */
export function vastTime(seconds: number): string {
  const s = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}.000`;
}

/** `base` is "<origin>/api/v2/vast/". */
export function trackingUrl(
  base: string,
  event: TrackingEvent,
  ad: string,
  route: TrackingRoute = 'track',
): string {
  const url = `${base}${route}/${event}?ad=${encodeURIComponent(ad)}`;
  return event === 'error' ? `${url}&code=[ERRORCODE]` : url;
}

function trackingEvents(base: string, ad: string, route: TrackingRoute): string {
  return LINEAR_EVENTS.map(
    (e) => `<Tracking event="${e}">${cdata(trackingUrl(base, e, ad, route))}</Tracking>`,
  ).join('\n            ');
}

export interface InlineOptions {
  /** The addresses of its MP4 MediaFiles; the creative's own file when absent. */
  media?: readonly string[];
  tracking?: TrackingRoute;
}

/** An inline ad of one linear creative. */
export function inlineVast(
  base: string,
  creative: VastCreative,
  options: InlineOptions = {},
): string {
  const ad = creative.name;
  const route = options.tracking ?? 'track';
  const track = (event: TrackingEvent) => cdata(trackingUrl(base, event, ad, route));
  const mp4s = (options.media ?? [`${base}media/${creative.file}`])
    .map(
      (url, i) =>
        `<MediaFile id="${ad}-mp4${i === 0 ? '' : `-${i}`}" delivery="progressive" type="video/mp4" width="320" height="180" bitrate="56" scalable="true" maintainAspectRatio="true">${cdata(url)}</MediaFile>`,
    )
    .join('\n              ');
  const skip =
    creative.skipOffset === undefined ? '' : ` skipoffset="${vastTime(creative.skipOffset)}"`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.1" xmlns="http://www.iab.com/VAST">
  <Ad id="corvat-dev-${ad}" sequence="1">
    <InLine>
      <AdSystem version="1.0">Corvat dev service</AdSystem>
      <AdTitle>${escapeMarkup(creative.title)}</AdTitle>
      <Advertiser>Corvat</Advertiser>
      <Error>${track('error')}</Error>
      <Impression id="corvat-dev">${track('impression')}</Impression>
      <Creatives>
        <Creative id="corvat-dev-${ad}-linear" sequence="1" adId="corvat-dev-${ad}">
          <UniversalAdId idRegistry="corvat.example.invalid">corvat-dev-${ad}</UniversalAdId>
          <Linear${skip}>
            <Duration>${vastTime(creative.seconds)}</Duration>
            <TrackingEvents>
            ${trackingEvents(base, ad, route)}
            </TrackingEvents>
            <VideoClicks>
              <ClickThrough id="corvat-dev">${cdata(CLICK_THROUGH)}</ClickThrough>
              <ClickTracking id="corvat-dev">${track('clickTracking')}</ClickTracking>
            </VideoClicks>
            <MediaFiles>
              <MediaFile id="${ad}-vpaid" delivery="progressive" type="application/javascript" apiFramework="VPAID" width="320" height="180">${cdata(`${base}media/${ad}-vpaid.js`)}</MediaFile>
              ${mp4s}
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>
`;
}

/** A wrapper whose chain ends at `target`; its own pixels say "wrapper". */
export function wrapperVast(base: string, target: string, ad = 'wrapper'): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="corvat-dev-${escapeMarkup(ad)}">
    <Wrapper>
      <AdSystem>Corvat dev service</AdSystem>
      <VASTAdTagURI>${cdata(target)}</VASTAdTagURI>
      <Error>${cdata(trackingUrl(base, 'error', ad))}</Error>
      <Impression>${cdata(trackingUrl(base, 'impression', ad))}</Impression>
      <Creatives>
        <Creative>
          <Linear>
            <TrackingEvents>
            ${trackingEvents(base, ad, 'track')}
            </TrackingEvents>
          </Linear>
        </Creative>
      </Creatives>
    </Wrapper>
  </Ad>
</VAST>
`;
}

/** MediaFile addresses a player must never fetch: relative, script, device and scheme-relative ones. */
export function unusableMediaUrls(base: string, creative: VastCreative): string[] {
  const absolute = `${base}media/${creative.file}`;
  return [
    `media/${creative.file}`,
    'javascript:alert(1)',
    `file:///sdcard/${creative.file}`,
    absolute.replace(/^https?:/, ''),
  ];
}

/** A valid document without any ad. */
export const EMPTY_VAST = '<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="4.1"/>\n';

/** Cut off in the middle of an element: no XML parser accepts it. */
export const BROKEN_VAST =
  '<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="4.1"><Ad id="broken"><InLine><AdTitle>Bro';
