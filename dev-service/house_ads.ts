// The house-ad network the web build shows in place of Google's and Meta's:
// one creative per seeded unit or placement id, drawn on request.
import { join } from 'node:path';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { escapeMarkup } from './markup';
import { defaultSettings } from './settings_seed';

export const HOUSE_AD_FORMATS = ['banner', 'interstitial', 'rewarded'] as const;
export type HouseAdFormat = (typeof HOUSE_AD_FORMATS)[number];
export const HOUSE_AD_NETWORKS = ['google', 'facebook'] as const;
export type HouseAdNetwork = (typeof HOUSE_AD_NETWORKS)[number];

export interface HouseAdUnit {
  id: string;
  network: HouseAdNetwork;
  format: HouseAdFormat;
  /** The creative's headline. */
  title: string;
  background: string;
  accent: string;
}

export const REWARD = { amount: 10, type: 'coins' } as const;

/** The one rewarded video every rewarded unit plays: 5 s, 640×360, H.264. */
export const REWARDED_VIDEO_FILE = join(__dirname, 'media', 'house_ad_rewarded.mp4');

/** Sizes a creative is drawn at when the request names none. */
export const DEFAULT_SIZE: Record<HouseAdFormat, { width: number; height: number }> = {
  banner: { width: 320, height: 100 },
  interstitial: { width: 1280, height: 720 },
  rewarded: { width: 640, height: 360 },
};
export const MAX_SIDE = 4096;

const NETWORK_NAME: Record<HouseAdNetwork, string> = { google: 'Google', facebook: 'Meta' };

function textAt(doc: JsonValue | undefined, path: string[]): string {
  let node = doc;
  for (const key of path) node = isJsonObject(node) ? node[key] : undefined;
  return typeof node === 'string' ? node : '';
}

/** The ids of the seeded settings, so the two never drift apart. */
function seededUnits(): HouseAdUnit[] {
  const ads = defaultSettings().ads;
  const look: Record<HouseAdNetwork, { background: string; accent: string }> = {
    google: { background: '#12273B', accent: '#E8A317' },
    facebook: { background: '#1B3A5C', accent: '#7FC8F8' },
  };
  const titles: Record<HouseAdFormat, string> = {
    banner: 'Watch live sports on Corvat HD',
    interstitial: 'Go Premium: every channel, no ads',
    rewarded: 'Watch to the end for 10 coins',
  };
  const keys: [HouseAdNetwork, HouseAdFormat, string][] = [
    ['google', 'banner', 'banner_adunit_id'],
    ['google', 'interstitial', 'interstitial_adunit_id'],
    ['google', 'rewarded', 'rewarded_video_adunit_id'],
    ['facebook', 'banner', 'banner_placement_id'],
    ['facebook', 'interstitial', 'interstitial_placement_id'],
    ['facebook', 'rewarded', 'rewarded_video_placement_id'],
  ];
  return keys.map(([network, format, key]) => ({
    id: textAt(ads, [network, key]),
    network,
    format,
    title: titles[format],
    ...look[network],
  }));
}

const units = new Map(seededUnits().map((u) => [u.id, u]));

export function houseAdUnit(id: string): HouseAdUnit | undefined {
  return units.get(id);
}

export function unknownUnitMessage(id: string): string {
  return `No house ad has the unit or placement id "${id.slice(0, 100)}".`;
}

export function describeUnit(unit: HouseAdUnit): string {
  return `${NETWORK_NAME[unit.network]} ${unit.format}`;
}

/** What the web build needs to show the unit's ad; links are absolute. */
export function houseAdJson(unit: HouseAdUnit, base: string): JsonObject {
  const id = encodeURIComponent(unit.id);
  const out: JsonObject = {
    unit_id: unit.id,
    network: unit.network,
    format: unit.format,
    title: unit.title,
    alt: `Advertisement: ${unit.title}`,
    image: `${base}creatives/${id}.svg`,
    width: DEFAULT_SIZE[unit.format].width,
    height: DEFAULT_SIZE[unit.format].height,
  };
  if (unit.format === 'rewarded') {
    out.video = `${base}videos/${id}.mp4`;
    out.reward = { ...REWARD };
  }
  return out;
}

/** A labelled panel of exactly width × height, e.g. "Corvat house ad · 320×100". */
export function creativeSvg(unit: HouseAdUnit, width: number, height: number): string {
  const small = Math.min(width, height);
  const headline = Math.max(8, Math.round(Math.min(small * 0.2, width / 22)));
  const label = Math.max(7, Math.round(headline * 0.62));
  const badge = Math.max(7, Math.round(label * 0.9));
  const cx = width / 2;
  const cy = height / 2;
  const pad = Math.max(2, Math.round(small * 0.04));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${unit.background}"/>`,
    `<rect x="${pad / 2}" y="${pad / 2}" width="${width - pad}" height="${height - pad}" fill="none" stroke="${unit.accent}" stroke-width="${pad / 2}"/>`,
    `<g font-family="Mulish, Arial, sans-serif" text-anchor="middle">`,
    `<text x="${cx}" y="${cy - label * 0.4}" font-size="${headline}" font-weight="700" fill="#FFFFFF">${escapeMarkup(unit.title)}</text>`,
    `<text x="${cx}" y="${cy + headline * 0.55 + label * 0.5}" font-size="${label}" fill="${unit.accent}">Corvat house ad · ${width}×${height} · ${describeUnit(unit)}</text>`,
    `</g>`,
    // Full-screen ads get their badge from the overlay around them.
    unit.format === 'banner'
      ? `<text x="${pad * 2}" y="${pad * 2 + badge}" font-family="Arial, sans-serif" font-size="${badge}" fill="#FFFFFF" opacity="0.8">Ad</text>`
      : '',
    `</svg>`,
  ].join('');
}

export interface ShownAd {
  format: HouseAdFormat;
  network: HouseAdNetwork;
  unit_id: string;
  /** ms since the epoch */
  at: number;
}

/** The newest this many are kept. */
export const SHOWN_LIMIT = 200;
