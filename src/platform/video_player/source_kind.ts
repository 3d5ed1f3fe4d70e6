import type { VideoSourceKind } from './types';

// Decided by the address's path (and a format hint some services put in the
// query), since stream links rarely come with a MIME type.
export function videoSourceKind(uri: string): VideoSourceKind {
  let path = uri.trim();
  let query = '';
  try {
    const u = new URL(path);
    path = u.pathname;
    query = u.search;
  } catch {
    path = path.split(/[?#]/)[0] ?? '';
  }
  const lower = path.toLowerCase();
  if (/\.m3u8?$/.test(lower) || /(^|\/)(hls|playlist\.m3u8)(\/|$)/.test(lower)) return 'hls';
  if (lower.endsWith('.mpd')) return 'dash';
  const q = query.toLowerCase();
  if (/[?&](format|type)=(m3u8|hls)(&|$)/.test(q)) return 'hls';
  if (/[?&](format|type)=(mpd|dash)(&|$)/.test(q)) return 'dash';
  return 'progressive';
}

export type HlsEngine = 'hls.js' | 'native' | 'none';

// A browser that answers "maybe" for the HLS type may still not play it
// (Chromium does), so hls.js wins wherever Media Source Extensions exist.
export function hlsEngine(probe: {
  mediaSource: boolean;
  canPlayHls: '' | 'maybe' | 'probably';
}): HlsEngine {
  if (probe.mediaSource) return 'hls.js';
  return probe.canPlayHls ? 'native' : 'none';
}
