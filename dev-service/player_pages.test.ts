/*
 * Checks the web player from query string to served page. The first tests call videoParameter and
 * sourceOf directly: one takes the address out of the query, the other decides whether it may be
 * played and in which format. The later ones ask a shared dev service for the pages and read the
 * embedded settings back with configOf. Settings that are present mean a player was told what to
 * play; undefined means the page runs none, as with a missing or refused address.
 */
import { playerPageHtml, sourceOf, videoParameter } from './player_page';
import { rawRequest, withDevService, type RawAnswer } from './test_support';

const service = withDevService();
const get = (path: string) => rawRequest(`${service().url}${path}`);
const text = (res: RawAnswer) => res.body.toString('utf8');

/** What the page was told to play, read back from its embedded settings. */
function configOf(html: string): { url: string; format: string } | undefined {
  // The pattern stops at the first angle bracket, so settings written with a raw one do not match
  // and the answer is undefined.
  const m = /<script type="application\/json" id="config">([^<]*)<\/script>/.exec(html);
  return m ? (JSON.parse(m[1]) as { url: string; format: string }) : undefined;
}

describe('the video parameter', () => {
  // An unescaped address takes the rest of the query with it, while an escaped one ends at the
  // next ampersand. An empty parameter gives '' and a missing one undefined; the name must match
  // whole, so xvideo does not count.
  it.each<[string, string | undefined]>([
    ['video=https://cdn.example/a.m3u8', 'https://cdn.example/a.m3u8'],
    // Appended as it is: its own query stays with it.
    ['video=https://cdn.example/a.m3u8?token=1&x=2', 'https://cdn.example/a.m3u8?token=1&x=2'],
    ['autoplay=1&video=http://h/a.mp4', 'http://h/a.mp4'],
    ['video=https%3A%2F%2Fcdn.example%2Fa.mpd&autoplay=1', 'https://cdn.example/a.mpd'],
    ['video=', ''],
    ['channel=news', undefined],
    ['xvideo=http://h/a.mp4', undefined],
  ])('of "%s" is %s', (query, expected) => {
    expect(videoParameter(query)).toBe(expected);
  });

  // The format follows the end of the path, whatever its case and query: a.M3U8?x=1 is hls, and
  // a.mpd.mp4 is a file. Blank counts as no address, not as a bad one.
  it.each<[string | undefined, string]>([
    ['https://cdn.example/live/a.M3U8?x=1', 'play hls'],
    ['http://127.0.0.1:8080/media/dash/sports/manifest.mpd', 'play dash'],
    ['https://cdn.example/clip.mp4', 'play file'],
    ['https://cdn.example/a.mpd.mp4', 'play file'],
    [undefined, 'none'],
    ['  ', 'none'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['rtmp://live.example/app', 'refused'],
    ['/media/sample.mp4', 'refused'],
  ])('%s gives %s', (video, expected) => {
    const source = sourceOf(video);
    expect(source.kind === 'play' ? `play ${source.format}` : source.kind).toBe(expected);
  });
});

describe('the web player pages', () => {
  it.each([
    ['/player/mWeb.html', 'Media player'],
    ['/player/mweb.html', 'Mobile web player'],
    ['/player/tweb.html', 'TV web player'],
    ['/player/iweb.html', 'Embedded web player'],
    ['/player/test.html', 'Test player'],
    ['/player/player', 'Player'],
    ['/player/player/42', 'Player: 42'],
  ])('%s exists and says it is the %s', async (path, title) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(text(res)).toContain(`<title>${title}</title>`);
    expect(text(res)).toContain('No video was given.');
    expect(configOf(text(res))).toBeUndefined();
  });

  it('plays the address given, its own query included, with the player for its kind', async () => {
    const m3u8 = `${service().url}/media/hls/news/index.m3u8?from=app&x=2`;
    for (const [page, url, format] of [
      ['mWeb.html', m3u8, 'hls'],
      ['mweb.html', `${service().url}/media/sample.mp4`, 'file'],
      ['mWeb.html', `${service().url}/media/dash/movies/manifest.mpd`, 'dash'],
    ]) {
      const res = await get(`/player/${page}?video=${url}`);
      expect(res.status).toBe(200);
      expect(configOf(text(res))).toMatchObject({ url, format });
    }
  });

  it('plays a channel by name from the guarded streams, as a page of the web site', async () => {
    const res = await get('/player/tweb.html?channel=sports');
    const config = configOf(text(res));
    expect(config).toMatchObject({
      url: `${service().url}/streams/hls/sports/index.m3u8`,
      format: 'hls',
    });
    // Asks as a browser on that page would, with the page's own address as the Referer.
    const stream = await rawRequest(config?.url ?? '', {
      headers: { Referer: `${service().url}/player/tweb.html?channel=sports` },
    });
    expect(stream.status).toBe(200);
    expect((await get('/player/tweb.html?channel=weather')).status).toBe(400);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'javascript%3Aalert(1)',
    'JAVASCRIPT:alert(1)//https://ok.example/a.m3u8',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
  ])('refuses video=%s and runs no player', async (video) => {
    const res = await get(`/player/mWeb.html?video=${video}`);
    expect(res.status).toBe(400);
    const html = text(res);
    expect(html).toContain('This video link is not valid.');
    expect(configOf(html)).toBeUndefined();
    expect(html).not.toContain('<script');
    // The refused address must not be echoed either: each of the five inputs holds one of these
    // words.
    expect(html).not.toMatch(/alert|passwd|base64/);
  });

  it('keeps an address from breaking out of the page', () => {
    // URL parsing escapes most of these already; the page must not rely on it.
    const url = `https://h.example/a.mp4?q=</script><script>alert(1)</script>"'`;
    const libs = { hls: '/hls.js', dash: '/dash.js' };
    const html = playerPageHtml('<b>x</b>', { kind: 'play', url, format: 'file' }, libs);
    // The address brings a script tag of its own, so a raw copy would push the count past two.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html).toContain('<title>&lt;b&gt;x&lt;/b&gt;</title>');
    // The escaping has to undo itself on parsing, or the player would load another address.
    expect(configOf(html)?.url).toBe(url);
  });

  it('serves the players the pages load, and no other file', async () => {
    for (const [file, marker] of [
      ['hls.min.js', 'MANIFEST_PARSED'],
      ['shaka-player.dash.js', 'shaka'],
    ]) {
      const res = await get(`/player/lib/${file}`);
      // The file name is compared too, so a failure tells which of the two broke.
      expect([file, res.status, res.headers['content-type']]).toEqual([
        file,
        200,
        'text/javascript; charset=utf-8',
      ]);
      expect(text(res)).toContain(marker);
    }
    expect((await get('/player/lib/package.json')).status).toBe(404);
    // With its slashes encoded the path is a single segment, so URL normalisation does not fold
    // the dots away before the service sees them.
    expect((await get('/player/lib/..%2F..%2Fpackage.json')).status).toBe(404);
  });
});
