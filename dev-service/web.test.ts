/*
 * Writes a small made-up web build to a temporary directory, has the dev service serve it, and
 * checks status, caching, compression, byte ranges and revalidation. The `files` map is both the
 * source of the build and the expected content, so map and disk must agree whenever a test starts.
 * `get` fetches the bytes as sent, and `decoded` undoes their encoding before they are compared
 * with the map. A second service points at a directory that does not exist, and the last group
 * calls `fileUnder` directly.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MISSING_WEB_BUILD } from './routes/web';
import { fileUnder, IMMUTABLE } from './static_files';
import { jsonOf, rawRequest, withDevService, type RawAnswer } from './test_support';

/**
 * File names carrying this hash are the ones expected to be cached as `IMMUTABLE`; names without
 * it get short-lived or revalidated caching.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The padding adds 1600 characters, which makes the page worth compressing. The 14 bytes of
 * `main.js` are the opposite case and must go out plain.
 */
const INDEX = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`;
/**
 * Each key is a path under the web root and, with a slash in front, the request path. Random bytes
 * play the part of formats that are already compressed, while the script, the .ttf and the JSON
 * are repetitive enough to shrink.
 */
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(INDEX),
  '_expo/main.js': Buffer.from('console.log(1)'),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from(
    Array.from({ length: 2000 }, (_, i) => `export const v${i} = ${i};`).join('\n'),
  ),
  [`assets/fonts/Mulish_400Regular.${HASH}.ttf`]: Buffer.concat(
    Array.from({ length: 200 }, () => Buffer.from([0, 1, 0, 0, 0, 12, 0x80, 0, 3, 0, 0x40])),
  ),
  [`assets/fonts/mulish-latin-400-normal.${HASH}.woff2`]: randomBytes(4096),
  [`assets/images/logo.${HASH}@2x.png`]: randomBytes(4096),
  'metadata.json': Buffer.from(JSON.stringify({ list: Array.from({ length: 500 }, (_, i) => i) })),
  'clips/sample.mp4': randomBytes(10_000),
};
const hashedJs = `/_expo/static/js/web/index-${HASH}.js`;

/**
 * The web root is a subdirectory of the temporary one, which leaves room beside it for a file that
 * must not be served.
 */
const base = mkdtempSync(join(tmpdir(), 'corvat-web-'));
const webRoot = join(base, 'dist');
for (const [name, bytes] of Object.entries(files)) {
  mkdirSync(dirname(join(webRoot, name)), { recursive: true });
  writeFileSync(join(webRoot, name), bytes);
}
// This file has to exist: a 404 for `/..%2fsecret.txt` would prove nothing if there were no file
// to reach.
writeFileSync(join(base, 'secret.txt'), 'outside the web root');
afterAll(() => rmSync(base, { recursive: true, force: true }));

/** The body as the client reads it, after checking Content-Length describes the wire bytes. */
function decoded(res: RawAnswer): Buffer {
  expect(Number(res.headers['content-length'])).toBe(res.body.length);
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body);
  if (encoding === 'gzip') return gunzipSync(res.body);
  // Any encoding other than br and gzip fails here, so the raw body is returned only when no
  // encoding was declared.
  expect(encoding).toBeUndefined();
  return res.body;
}

describe('with a web build', () => {
  const service = withDevService({ webRoot });
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(service().url + path, { headers });

  // `/account/wallet` matches no file and gets the index page with a 200, while the missing script
  // gets a 404 and not HTML. In the last row the slash is written as `%2f` because `fetch` would
  // resolve a plain `/../` before sending.
  it.each([
    ['/', 200, 'text/html', INDEX],
    ['/_expo/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/account/wallet', 200, 'text/html', INDEX],
    ['/_expo/missing.js', 404, 'text/plain', 'Not found.'],
    ['/..%2fsecret.txt', 404, 'text/plain', 'Not found.'],
  ])('GET %s → %i %s', async (path, status, type, text) => {
    // `fetch` decompresses by itself, so the text can be compared whatever encoding was agreed.
    const res = await fetch(service().url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(text);
  });

  // These paths must not fall through to the index page, or a client expecting JSON would get HTML
  // with a 200.
  it.each(['/api/v2/no/such/endpoint', '/__dev/no-such-control'])(
    'keeps unknown service paths as JSON 404s: %s',
    async (path) => {
      const res = await fetch(service().url + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: false, message: 'Not found.' });
    },
  );

  // At equal weight br wins regardless of its position in the list, and `*` gets br too. A higher
  // q value overrides that preference, q=0 rules an encoding out, and deflate alone gets the plain
  // bytes.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('sends a bundle to "Accept-Encoding: %s" as %s', async (accept, encoding) => {
    // The blank row sends no Accept-Encoding header at all.
    const res = await get(hashedJs, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too: a shared cache must know that the body depends on this
    // header even when it stored the plain one.
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    expect(decoded(res).equals(files[hashedJs.slice(1)])).toBe(true);
  });

  // The index page keeps its name from build to build, so it must be revalidated on each use, also
  // when served for an app route. Files without a hash may be reused for 60 seconds.
  it.each([
    [hashedJs, IMMUTABLE],
    [`/assets/images/logo.${HASH}@2x.png`, IMMUTABLE],
    [`/assets/fonts/Mulish_400Regular.${HASH}.ttf`, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/account/wallet', 'no-cache'],
    ['/metadata.json', 'public, max-age=60, must-revalidate'],
    ['/_expo/main.js', 'public, max-age=60, must-revalidate'],
  ])('caches %s as "%s"', async (path, cacheControl) => {
    expect((await get(path)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    [`/assets/fonts/mulish-latin-400-normal.${HASH}.woff2`, undefined],
    [`/assets/images/logo.${HASH}@2x.png`, undefined],
    ['/clips/sample.mp4', undefined],
    [`/assets/fonts/Mulish_400Regular.${HASH}.ttf`, 'br'],
    ['/', 'br'],
    ['/account/wallet', 'br'],
    ['/metadata.json', 'br'],
    // Too small to gain.
    ['/_expo/main.js', undefined],
  ])('compresses %s as %s when brotli is welcome', async (path, encoding) => {
    const res = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Both page addresses are answered with the index file; otherwise the path without its slash
    // is the key in `files`.
    const name = path === '/' || path === '/account/wallet' ? 'index.html' : path.slice(1);
    expect(decoded(res).equals(files[name])).toBe(true);
  });

  it('answers a revalidation with 304 per encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/', { 'Accept-Encoding': accept });
      const etag = String(first.headers.etag);
      const again = await get('/', { 'Accept-Encoding': accept, 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The other encoding is another representation: sent in full.
      const other = accept === 'br' ? 'gzip' : 'br';
      // The tag from one encoding must not match the other, or a client would keep a body in an
      // encoding it did not just ask for. For identity the swap is to br.
      const swapped = await get('/', { 'Accept-Encoding': other, 'If-None-Match': etag });
      expect(swapped.status).toBe(200);
    }
  });

  it('serves byte ranges of the stored bytes, never compressed', async () => {
    const mp4 = files['clips/sample.mp4'];
    // The file has 10000 bytes, so the last position is 9999. A range's end is inclusive and
    // `subarray`'s is not, so `0-99` equals `subarray(0, 100)`. `-10` means the last ten bytes,
    // from 9990, and an end of 20000 is cut back to 9999.
    const cases: [string, number, string | undefined, Buffer][] = [
      ['bytes=0-99', 206, 'bytes 0-99/10000', mp4.subarray(0, 100)],
      ['bytes=9990-', 206, 'bytes 9990-9999/10000', mp4.subarray(9990)],
      ['bytes=-10', 206, 'bytes 9990-9999/10000', mp4.subarray(9990)],
      ['bytes=9000-20000', 206, 'bytes 9000-9999/10000', mp4.subarray(9000)],
      // Forms not handled here get the whole file, as HTTP allows.
      ['bytes=0-1,4-5', 200, undefined, mp4],
      ['bytes=5-3', 200, undefined, mp4],
    ];
    for (const [range, status, contentRange, bytes] of cases) {
      const res = await get('/clips/sample.mp4', { Range: range });
      // The range is put on both sides only so that a failure names the case it came from.
      expect([range, res.status, res.headers['content-range']]).toEqual([
        range,
        status,
        contentRange,
      ]);
      expect(decoded(res).equals(bytes)).toBe(true);
    }
    // 10000 is one past the last byte, so nothing can be sent; the 416 reports the total size
    // instead.
    const beyond = await get('/clips/sample.mp4', { Range: 'bytes=10000-' });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */10000');

    // Without a Range header this request gets brotli. Range positions count stored bytes, so the
    // slice must go out unencoded; `decoded` would try to decompress it otherwise.
    const js = await get(hashedJs, { Range: 'bytes=0-9', 'Accept-Encoding': 'br' });
    expect(js.status).toBe(206);
    expect(decoded(js).equals(files[hashedJs.slice(1)].subarray(0, 10))).toBe(true);
  });

  it('answers HEAD with the length GET would send', async () => {
    const head = await rawRequest(service().url + hashedJs, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    const full = await get(hashedJs, { 'Accept-Encoding': 'gzip' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    // The length is that of the gzip body, not of the file, although HEAD sends no body.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });

  it('compresses the new bytes after a file changes', async () => {
    const path = join(webRoot, 'metadata.json');
    // This first request gives the service the chance to keep a compressed copy; the second one
    // fails if such a copy outlives the file it was made from.
    const before = await get('/metadata.json', { 'Accept-Encoding': 'br' });
    expect(decoded(before).equals(files['metadata.json'])).toBe(true);
    const changed = Buffer.from(JSON.stringify({ changed: 'x'.repeat(3000) }));
    writeFileSync(path, changed);
    try {
      const after = await get('/metadata.json', { 'Accept-Encoding': 'br' });
      expect(decoded(after).equals(changed)).toBe(true);
    } finally {
      // Runs even when an assertion fails, so that the disk agrees with `files` again for other
      // tests.
      writeFileSync(path, files['metadata.json']);
    }
  });

  it('compresses API answers for clients that take it, and only them', async () => {
    const br = await get('/api/v2/channels', { 'Accept-Encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    const body: unknown = JSON.parse(brotliDecompressSync(br.body).toString('utf8'));
    expect(body).toMatchObject({ status: true });
    const gzip = await get('/api/v2/channels', { 'Accept-Encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    const plain = await get('/api/v2/channels');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Compares the plain answer with the unpacked brotli one: compression must not alter the data.
    expect(jsonOf(plain)).toEqual(body);
  });
});

describe('without a web build', () => {
  // Nothing creates this directory, so the service starts with no build at all.
  const service = withDevService({ webRoot: join(base, 'not-exported') });

  it('says how to make one at /', async () => {
    const res = await fetch(`${service().url}/`);
    expect(await res.text()).toBe(MISSING_WEB_BUILD);
  });

  // The same path gets a 200 in the group above; here there is no index page to fall back on.
  it('answers other pages with a plain 404', async () => {
    const res = await fetch(`${service().url}/account/wallet`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).toBe('Not found.');
  });
});

describe('fileUnder', () => {
  // Called directly because an HTTP client may resolve `..` before sending. `%00` decodes to a NUL
  // character, and `%zz` is not valid percent-encoding, so a plain decode would throw; the
  // expected result is `undefined`, not an exception.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2Fsecret.txt', '/%00index.html', '/%zz'])(
    'refuses %s',
    (path) => {
      expect(fileUnder(webRoot, path)).toBeUndefined();
    },
  );
});
