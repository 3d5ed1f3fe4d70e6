/*
 * Tables of cases pin down how an address is sorted into a stream kind, and which engine plays HLS
 * for a given set of browser abilities.
 */
import { hlsEngine, videoSourceKind } from './source_kind';

describe('videoSourceKind', () => {
  // The path outranks the query: INDEX.M3U8 with a.mpd in its token is still hls. A query counts
  // when the path says nothing, and only as a whole word, so clip.m3u8x does not match. Unknown
  // schemes fall back to progressive.
  it.each([
    ['http://127.0.0.1:8080/media/hls/news/index.m3u8', 'hls'],
    ['https://cdn.example/live/INDEX.M3U8?token=a.mpd', 'hls'],
    ['https://cdn.example/a/playlist.m3u', 'hls'],
    ['https://cdn.example/hls/channel7', 'hls'],
    ['https://cdn.example/stream?format=m3u8', 'hls'],
    ['https://cdn.example/dash/sports/manifest.mpd', 'dash'],
    ['https://cdn.example/x?type=dash&y=1', 'dash'],
    ['https://cdn.example/media/sample.mp4', 'progressive'],
    ['https://cdn.example/video.mp4?name=clip.m3u8x', 'progressive'],
    ['rtmp://live.example/app/stream', 'progressive'],
    ['not a url/index.m3u8?x', 'hls'],
    ['  https://cdn.example/a.mpd#t=10  ', 'dash'],
  ])('%s is %s', (uri, kind) => {
    expect(videoSourceKind(uri)).toBe(kind);
  });
});

describe('hlsEngine', () => {
  // Media source support decides first; without it, either non-empty answer means native.
  it.each([
    // Chromium: MSE and a "maybe" it cannot keep.
    [{ mediaSource: true, canPlayHls: 'maybe' as const }, 'hls.js'],
    [{ mediaSource: true, canPlayHls: '' as const }, 'hls.js'],
    // A browser without MSE that plays HLS itself.
    [{ mediaSource: false, canPlayHls: 'maybe' as const }, 'native'],
    [{ mediaSource: false, canPlayHls: 'probably' as const }, 'native'],
    [{ mediaSource: false, canPlayHls: '' as const }, 'none'],
  ])('%j → %s', (probe, engine) => {
    expect(hlsEngine(probe)).toBe(engine);
  });
});
