// The browser's house-ad network without the browser: which address a unit id
// names, what the service's answer must hold, and the life of one full-screen ad.
import type { AdReward } from './types';

export type HouseAdNetwork = 'google' | 'facebook';
export type HouseAdFormat = 'banner' | 'interstitial' | 'rewarded';

export interface HouseAd {
  unitId: string;
  network: HouseAdNetwork;
  format: HouseAdFormat;
  title: string;
  /** Text for the creative's image. */
  alt: string;
  /** The creative's picture; drawn at the size its query asks for. */
  image: string;
  /** Rewarded ads only. */
  video?: string;
  reward?: AdReward;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

const NETWORK_NAME: Record<HouseAdNetwork, string> = { google: 'Google', facebook: 'Meta' };
const MAX_SIDE = 4096;

export function unitAddress(apiBaseUrl: string, unitId: string): string {
  return `${apiBaseUrl}house-ads/units/${encodeURIComponent(unitId)}`;
}

export function impressionAddress(apiBaseUrl: string): string {
  return `${apiBaseUrl}house-ads/impressions`;
}

function side(n: number): number {
  return Math.min(MAX_SIDE, Math.max(1, Math.round(Number.isFinite(n) ? n : 1)));
}

/** The creative drawn at width × height (rounded into the service's range). */
export function creativeAddress(ad: HouseAd, width: number, height: number): string {
  const sep = ad.image.includes('?') ? '&' : '?';
  return `${ad.image}${sep}width=${side(width)}&height=${side(height)}`;
}

function text(record: Record<string, unknown>, key: string): string | undefined {
  const v = record[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rewardOf(value: unknown): AdReward | undefined {
  if (!isRecord(value)) return undefined;
  const { amount, type } = value;
  return typeof amount === 'number' && Number.isFinite(amount) && typeof type === 'string'
    ? { amount, type }
    : undefined;
}

/**
 * The ad a unit id stands for, from the service's answer to unitAddress. It
 * must be of the network and format that asked: a Meta placement id is no
 * Google unit, and a banner unit serves no interstitial.
 */
export function houseAdFrom(
  status: number,
  body: unknown,
  want: { unitId: string; network: HouseAdNetwork; format: HouseAdFormat },
): Outcome<HouseAd> {
  const asked = `${NETWORK_NAME[want.network]} ${want.format} "${want.unitId}"`;
  const message = isRecord(body) ? text(body, 'message') : undefined;
  if (status < 200 || status > 299) {
    return { ok: false, error: `No ${asked}: ${message ?? `the service answered ${status}`}` };
  }
  const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
  const network = data?.network;
  const format = data?.format;
  const image = data && text(data, 'image');
  if (
    !data ||
    !image ||
    (network !== 'google' && network !== 'facebook') ||
    (format !== 'banner' && format !== 'interstitial' && format !== 'rewarded')
  ) {
    return { ok: false, error: `No ${asked}: the service's answer is not a house ad.` };
  }
  if (network !== want.network || format !== want.format) {
    return {
      ok: false,
      error: `No ${asked}: that id is a ${NETWORK_NAME[network]} ${format} unit.`,
    };
  }
  const ad: HouseAd = {
    unitId: want.unitId,
    network,
    format,
    title: text(data, 'title') ?? 'Advertisement',
    alt: text(data, 'alt') ?? 'Advertisement',
    image,
  };
  if (format === 'rewarded') {
    const video = text(data, 'video');
    const reward = rewardOf(data.reward);
    if (!video || !reward) {
      return { ok: false, error: `No ${asked}: the answer has no video or reward.` };
    }
    ad.video = video;
    ad.reward = reward;
  }
  return { ok: true, value: ad };
}

export type FullScreenEvent =
  { type: 'reward'; reward: AdReward } | { type: 'dismissed' } | { type: 'failed'; error: string };

/**
 * One full-screen ad on screen: it ends exactly once (closed or failed), and a
 * rewarded one pays out only when its video has played to the end, before it
 * was closed, and only once.
 */
export class FullScreenSession {
  private _open = true;
  private _rewarded = false;

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    private readonly reward?: AdReward,
  ) {}

  get open(): boolean {
    return this._open;
  }

  get rewarded(): boolean {
    return this._rewarded;
  }

  videoEnded(): FullScreenEvent[] {
    if (!this._open || this.kind !== 'rewarded' || this._rewarded || !this.reward) return [];
    this._rewarded = true;
    return [{ type: 'reward', reward: this.reward }];
  }

  close(): FullScreenEvent[] {
    if (!this._open) return [];
    this._open = false;
    return [{ type: 'dismissed' }];
  }

  fail(error: string): FullScreenEvent[] {
    if (!this._open) return [];
    this._open = false;
    return [{ type: 'failed', error }];
  }
}
