/*
 * Runs a dev service and asks it for media over HTTP, comparing the answers with the sample files
 * on disk. The first group covers the open copy under /media/: live HLS windows, byte ranges,
 * media types, the DASH manifest and paths that must not be found. The second covers the same
 * kinds of file under /streams/, where the Referer decides between 200 and 403. Most tests use the
 * service from withDevService; the last one starts its own with other origin settings and closes
 * it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_DIR } from './live_playlist';
import { STREAM_REFUSED } from './routes/media';
import { startDevService } from './server';
import { getApi, rawRequest, withDevService, type RawAnswer } from './test_support';
import type { JsonObject } from './json';

const service = withDevService();
const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(`${service().url}${path}`, { headers });
const text = (res: RawAnswer) => res.body.toString('utf8');
/**
 * Drops the tag lines, which leaves the addresses in playlist order.
 */
const uris = (playlist: string) =>
  playlist
    .trim()
    .split('\n')
    .filter((l) => !l.startsWith('#'));
const mp4 = readFileSync(join(SAMPLE_DIR, 'sample.mp4'));
/**
 * Playlists call this file seg1.ts, because readRendition changes the .m2ts ending in the public
 * name.
 */
const segment = readFileSync(join(SAMPLE_DIR, 'hls', '360p', 'seg1.m2ts'));

describe('the live-like HLS stream under /media/', () => {
  it('lists two variants whose live windows name segments that are MPEG-TS', async () => {
    const master = await get('/media/hls/news/index.m3u8');
    expect(master.status).toBe(200);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(text(master)).toMatch(/^#EXTM3U\n/);
    const variants = text(master).match(/#EXT-X-STREAM-INF:[^\n]+/g) ?? [];
    expect(variants).toHaveLength(2);
    for (const v of variants) expect(v).toMatch(/BANDWIDTH=\d+,RESOLUTION=\d+x\d+,CODECS="/);
    expect(uris(text(master))).toEqual(['360p/index.m3u8', '180p/index.m3u8']);

    for (const variant of uris(text(master))) {
      // Segments last 2 s and repeat from the epoch, so this quotient is the sequence playing now.
      // The window may slide during the request, so the newest sequence is checked against the
      // values taken just before and just after it.
      const before = Math.floor(Date.now() / 2000);
      const live = await get(`/media/hls/news/${variant}`);
      const after = Math.floor(Date.now() / 2000);
      expect(live.headers['cache-control']).toBe('no-cache');
      const body = text(live);
      // An end tag or a playlist type would tell players that the list is finished or fixed, and a
      // live list must be loaded again and again.
      expect(body).not.toContain('#EXT-X-ENDLIST');
      expect(body).not.toContain('#EXT-X-PLAYLIST-TYPE');
      // Without the tag this is NaN, and both bounds below fail.
      const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(body)?.[1]);
      const names = uris(body);
      expect(names).toHaveLength(4);
      // The newest listed segment is the one playing now.
      expect(sequence + names.length - 1).toBeGreaterThanOrEqual(before);
      expect(sequence + names.length - 1).toBeLessThanOrEqual(after);
      const folder = variant.replace('/index.m3u8', '');
      for (const name of names) {
        const seg = await get(`/media/hls/news/${folder}/${name}`);
        expect([name, seg.status, seg.headers['content-type']]).toEqual([name, 200, 'video/mp2t']);
        // Every 188-byte MPEG-TS packet starts with the sync byte.
        expect(seg.body.length % 188).toBe(0);
        expect(seg.body[0]).toBe(0x47);
        expect(seg.body[188]).toBe(0x47);
      }
    }
  });

  it('serves byte ranges of a segment and of the MP4, whose index comes first', async () => {
    // The suffix form bytes=-500 asks for the last 500 bytes, so the expected range runs from
    // length - 500 to length - 1.
    const cases: [string, string, Buffer, string, Buffer][] = [
      ['/media/hls/news/360p/seg1.ts', 'bytes=188-375', segment, 'bytes 188-375', segment],
      ['/media/sample.mp4', 'bytes=0-1023', mp4, 'bytes 0-1023', mp4],
      ['/media/sample.mp4', 'bytes=-500', mp4, `bytes ${mp4.length - 500}-${mp4.length - 1}`, mp4],
    ];
    for (const [path, range, file, contentRange] of cases) {
      // Compression is offered on purpose: the offsets count bytes of the plain file, so the part
      // must come back unencoded.
      const res = await get(path, { Range: range, 'Accept-Encoding': 'gzip, br' });
      expect([path, range, res.status]).toEqual([path, range, 206]);
      expect(res.headers['content-range']).toBe(`${contentRange}/${file.length}`);
      expect(res.headers['content-encoding']).toBeUndefined();
      // Slicing off "bytes " leaves the two offsets. The end is inclusive, hence end + 1 for
      // subarray: 188-375 is 188 bytes, one MPEG-TS packet.
      const [start, end] = contentRange.slice(6).split('-').map(Number);
      expect(res.body.equals(file.subarray(start, end + 1))).toBe(true);
    }
    // The last valid offset is length - 1, so a range starting at length has nothing to send.
    const beyond = await get('/media/sample.mp4', { Range: `bytes=${mp4.length}-` });
    expect(beyond.status).toBe(416);
    // Faststart: a player reading from the front finds the index before the media.
    expect(mp4.indexOf('moov')).toBeGreaterThan(0);
    expect(mp4.indexOf('moov')).toBeLessThan(mp4.indexOf('mdat'));
  });

  it('gives each kind of file its media type', async () => {
    for (const [path, type] of [
      ['/media/hls/kids/180p/index.m3u8', 'application/vnd.apple.mpegurl'],
      ['/media/hls/kids/180p/seg0.ts', 'video/mp2t'],
      ['/media/sample.mp4', 'video/mp4'],
      ['/media/dash/sports/manifest.mpd', 'application/dash+xml'],
      ['/media/dash/sports/init-0.m4s', 'video/iso.segment'],
      ['/media/dash/sports/chunk-1-002.m4s', 'video/iso.segment'],
    ]) {
      const res = await get(path);
      expect([path, res.status, res.headers['content-type']]).toEqual([path, 200, type]);
    }
  });

  it('serves every segment the DASH manifest names, and nothing it does not', async () => {
    const mpd = text(await get('/media/dash/movies/manifest.mpd'));
    expect(mpd).toContain('type="static"');
    const seconds = Number(/mediaPresentationDuration="PT([\d.]+)S"/.exec(mpd)?.[1]);
    const ids = [...mpd.matchAll(/<Representation id="(\d+)"/g)].map((m) => m[1]);
    expect(ids).toEqual(['0', '1']);
    for (const id of ids) {
      const names = [`init-${id}.m4s`];
      // Chunks are counted from 1, one for every 2 s, and rounding up covers a shorter last one. A
      // duration of 8 s would give 001 to 004.
      for (let i = 1; i <= Math.ceil(seconds / 2); i++) {
        names.push(`chunk-${id}-${String(i).padStart(3, '0')}.m4s`);
      }
      for (const name of names) {
        expect([name, (await get(`/media/dash/movies/${name}`)).status]).toEqual([name, 200]);
      }
    }
  });

  // Several of these are near misses: vod.m3u8 and seg1.m2ts exist in the sample folder but are
  // not public names, and the encoded slashes try to climb out of the DASH folder.
  it.each([
    '/media/hls/weather/index.m3u8',
    '/media/hls/news/720p/index.m3u8',
    '/media/hls/news/360p/seg9.ts',
    '/media/hls/news/360p/vod.m3u8',
    '/media/hls/news/360p/seg1.m2ts',
    '/media/dash/news/manifest.mpd',
    '/media/dash/sports/..%2F..%2Fsample.mp4',
    '/media/house_ad_rewarded.mp4',
    '/media/',
    '/streams/unknown',
  ])('answers 404 for %s', async (path) => {
    // The Referer is the service's own address, so a 403 for a missing one cannot take the place
    // of the 404 expected for /streams/unknown.
    const res = await get(path, { Referer: `${service().url}/` });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('answers CORS for the app pages only, as the rest of the service', async () => {
    const own = await get('/media/sample.mp4', {
      Origin: 'http://localhost:8081',
      Range: 'bytes=0-9',
    });
    expect(own.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The file is still sent to a foreign origin; leaving out the header is what makes a browser
    // keep the answer from that page's scripts.
    const foreign = await get('/media/sample.mp4', { Origin: 'https://elsewhere.example' });
    expect(foreign.status).toBe(200);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('channel streams under /streams/', () => {
  const port = () => new URL(service().url).port;

  // The look-alike host begins with the real address, so comparing prefixes would let it in. The
  // port counts as well: the same host on port 1 is refused.
  it.each<[string, Record<string, string>, number]>([
    ['no Referer', {}, 403],
    ['a foreign page', { Referer: 'https://elsewhere.example/watch' }, 403],
    ['a look-alike host', { Referer: 'http://127.0.0.1.elsewhere.example/' }, 403],
    ['another port', { Referer: 'http://127.0.0.1:1/' }, 403],
    ['not an address', { Referer: 'corvat' }, 403],
    ['a javascript: address', { Referer: 'javascript:alert(1)' }, 403],
    ['a page of the service', { Referer: 'SELF/player/tweb.html?channel=news' }, 200],
    // The Android player sends the web site address without a trailing "/".
    ['the bare origin', { Referer: 'SELF' }, 200],
    ['the service under localhost', { Referer: 'http://localhost:PORT/' }, 200],
    ["Expo's web dev server", { Referer: 'http://localhost:8081/' }, 200],
  ])('with %s answer %s', async (_what, headers, status) => {
    // The table is built before the tests run, so SELF and PORT stand for an address that is
    // filled in here.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace('SELF', service().url).replace('PORT', port()),
      ]),
    );
    // Playlists, a segment, the MP4 and a manifest are all tried, so a check that covered only one
    // kind of file would show up.
    for (const path of [
      '/streams/hls/news/index.m3u8',
      '/streams/hls/news/360p/index.m3u8',
      '/streams/hls/news/360p/seg0.ts',
      '/streams/sample.mp4',
      '/streams/dash/sports/manifest.mpd',
    ]) {
      const res = await get(path, resolved);
      expect([path, res.status]).toEqual([path, status]);
      if (status === 403) expect(text(res)).toBe(STREAM_REFUSED);
    }
    // The open copy answers whoever asks.
    expect((await get('/media/hls/news/360p/seg0.ts', resolved)).status).toBe(200);
  });

  it('gives a range of a protected segment to the web site', async () => {
    // The bytes are compared with the sample's own seg1, as the channel name does not change the
    // media.
    const res = await get('/streams/hls/sports/360p/seg1.ts', {
      Referer: `${service().url}/`,
      Range: 'bytes=0-187',
    });
    expect(res.status).toBe(206);
    expect(res.body.equals(segment.subarray(0, 188))).toBe(true);
  });

  it('are where every seeded channel stream points, and play only for the web site', async () => {
    const answer = await getApi(service(), 'channels');
    const channels = answer.body.data as JsonObject[];
    // The set asks for each shared address once, and channels whose link is not text are left out.
    const links = new Set(
      channels.map((c) => c.link).filter((l): l is string => typeof l === 'string'),
    );
    const direct = [...links].filter((l) => /^http.*\.(m3u8|mp4|mpd)$/.test(l));
    // Without a minimum, the loop below would pass on an empty list.
    expect(direct.length).toBeGreaterThan(3);
    for (const link of direct) {
      expect(link).toMatch(new RegExp(`^${service().url}/streams/`));
      const path = link.slice(service().url.length);
      // The same address is asked for twice, without and with a Referer, so the 403 cannot come
      // from a wrong path.
      expect([path, (await get(path)).status]).toEqual([path, 403]);
      expect([path, (await get(path, { Referer: service().url })).status]).toEqual([path, 200]);
    }
  });

  it('follow a configured web site instead of the service', async () => {
    // Origins are given at start, so this case needs a service of its own.
    const other = await startDevService({
      origins: { allowedOrigins: [], webSiteOrigins: ['https://corvat.example'] },
    });
    try {
      const at = (referer: string) =>
        rawRequest(`${other.url}/streams/sample.mp4`, { headers: { Referer: referer } });
      // Only the origin of the Referer matters, not its path. Once a web site is set, the
      // service's own pages lose access, and the www host counts as a different origin.
      expect((await at('https://corvat.example/live/news')).status).toBe(200);
      expect((await at(`${other.url}/`)).status).toBe(403);
      expect((await at('https://www.corvat.example/')).status).toBe(403);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await other.close();
    }
  });
});
