import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The committed sample media (tools/make_media.sh writes it). */
export const SAMPLE_DIR = join(__dirname, 'media', 'sample');

export interface Segment {
  /** On disk. */
  file: string;
  /** In playlists and addresses. */
  name: string;
  seconds: number;
  bytes: number;
}

export interface Rendition {
  name: string;
  width: number;
  height: number;
  segments: readonly Segment[];
}

/** Renditions of the live-like stream, best first. */
export const RENDITIONS = [
  { name: '360p', width: 640, height: 360 },
  { name: '180p', width: 320, height: 180 },
] as const;

// Constrained baseline 3.0 and AAC-LC, as tools/make_media.sh encodes them.
const CODECS = 'avc1.42c01e,mp4a.40.2';

/** How many segments a live window lists; players want three or more to start. */
export const WINDOW = 4;

/** Segment names and lengths from the VOD playlist ffmpeg wrote next to them. */
export function readRendition(dir: string, info: { name: string; width: number; height: number }) {
  const folder = join(dir, 'hls', info.name);
  const lines = readFileSync(join(folder, 'vod.m3u8'), 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  let seconds: number | undefined;
  for (const line of lines) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) seconds = Number(extinf[1]);
    else if (line !== '' && !line.startsWith('#') && seconds !== undefined) {
      segments.push({
        file: line,
        name: line.replace(/\.m2ts$/, '.ts'),
        seconds,
        bytes: statSync(join(folder, line)).size,
      });
      seconds = undefined;
    }
  }
  if (segments.length === 0) throw new Error(`No segments in ${folder}/vod.m3u8`);
  return { ...info, segments } satisfies Rendition;
}

/** Peak bits per second over the segments, as a variant's BANDWIDTH. */
export function peakBandwidth(r: Rendition): number {
  return Math.max(...r.segments.map((s) => Math.ceil((s.bytes * 8) / s.seconds)));
}

export function masterPlaylist(renditions: readonly Rendition[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const r of renditions) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${peakBandwidth(r)},RESOLUTION=${r.width}x${r.height},CODECS="${CODECS}"`,
      `${r.name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The live window at a moment: the segment playing then and the ones before
 * it, the committed segments repeating forever from the epoch. Each repeat
 * starts the timestamps over, so it is a discontinuity; the discontinuity
 * sequence counts the repeats that slid out of the window.
 */
export function livePlaylist(r: Rendition, nowMs: number, windowSize = WINDOW): string {
  const n = r.segments.length;
  const loopSeconds = r.segments.reduce((sum, s) => sum + s.seconds, 0);
  const now = nowMs / 1000;
  const loops = Math.floor(now / loopSeconds);
  let offset = now - loops * loopSeconds;
  let index = 0;
  while (index < n - 1 && offset >= r.segments[index].seconds) {
    offset -= r.segments[index].seconds;
    index += 1;
  }
  const current = loops * n + index;
  const first = Math.max(0, current - windowSize + 1);
  const target = Math.ceil(Math.max(...r.segments.map((s) => s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let seq = first; seq <= current; seq++) {
    const segment = r.segments[seq % n];
    if (seq !== first && seq % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.seconds.toFixed(3)},`, segment.name);
  }
  return `${lines.join('\n')}\n`;
}
