import { createReadStream, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.ts': 'video/mp2t',
  '.m2ts': 'video/mp2t',
};

// Text and uncompressed fonts. Pictures, WOFF/WOFF2 and media are compressed
// already, and players expect media byte ranges to mean the stored bytes.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);
const FONTS = new Set(['.ttf', '.otf']);
// Below this the headers cost more than the saving.
const MIN_COMPRESSED_SIZE = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const SHORT = 'public, max-age=60, must-revalidate';

// Expo's export puts a 32-hex content hash in every bundle and asset name:
// "index-<hash>.js", "logo.<hash>.png", "close-icon.<hash>@2x.png".
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A hashed name never gets other bytes; HTML names the current hashes, so it always revalidates. */
export function cacheControlOf(file: string): string {
  if (contentTypeOf(file).startsWith('text/html')) return REVALIDATE;
  return CONTENT_HASHED.test(basename(file)) ? IMMUTABLE : SHORT;
}

/**
 * The file a URL path names inside root (a folder's index.html), or undefined
 * when there is none or the path tries to leave root.
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  let file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  try {
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export type Encoding = 'br' | 'gzip';

/** Brotli when the client takes it at least as gladly as gzip; undefined for identity. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.map((p) => /^q=([01](?:\.\d{0,3})?)$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : undefined;
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One "bytes=" range over a file of `size` bytes. Undefined means "send it
 * all": no range, a form not handled here (several ranges) or an invalid one.
 */
export function byteRange(header: string, size: number): ByteRange | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Infinity : Number(m[2]);
  if (last < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Compressed once per file version and kept: the bundles never change under
// their hashed names, and compressing the main bundle per request costs more
// than sending it.
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
const compressedCache = new Map<string, Buffer>();
const compressing = new Map<string, Promise<Buffer>>();
let cachedBytes = 0;

async function compress(file: string, encoding: Encoding): Promise<Buffer> {
  const raw = await readFile(file);
  if (encoding === 'gzip') return gzipped(raw, { level: 9 });
  return brotli(raw, {
    params: {
      // 11 takes seconds on a large bundle; 9 is most of its gain in a tenth of the time.
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      [constants.BROTLI_PARAM_MODE]: FONTS.has(extname(file).toLowerCase())
        ? constants.BROTLI_MODE_FONT
        : constants.BROTLI_MODE_TEXT,
    },
  });
}

function compressedCopy(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}\0${stat.size}\0${stat.mtimeMs}\0${file}`;
  const cached = compressedCache.get(key);
  if (cached) return Promise.resolve(cached);
  const running = compressing.get(key);
  if (running) return running;
  const job = compress(file, encoding)
    .then((body) => {
      compressedCache.set(key, body);
      cachedBytes += body.length;
      for (const [oldKey, old] of compressedCache) {
        if (cachedBytes <= MAX_CACHED_BYTES) break;
        compressedCache.delete(oldKey);
        cachedBytes -= old.length;
      }
      return body;
    })
    .finally(() => compressing.delete(key));
  compressing.set(key, job);
  return job;
}

function matchesTag(header: string, tag: string): boolean {
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

function isFresh(request: FastifyRequest, tag: string, stat: Stats): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) return matchesTag(noneMatch, tag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

/**
 * Sends a file of the web build: compressed when its kind gains from it and the
 * client accepts it, one byte range when asked, 304 when the client's copy is current.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
): Promise<FastifyReply> {
  const stat = statSync(file);
  const ext = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESSED_SIZE;
  const rangeHeader = request.headers.range;
  // A range counts bytes of the stored file, so ranges are never compressed.
  const encoding =
    compressible && rangeHeader === undefined
      ? preferredEncoding(request.headers['accept-encoding'])
      : undefined;
  const fileTag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const tag = encoding ? `${fileTag.slice(0, -1)}-${encoding}"` : fileTag;
  const lastModified = stat.mtime.toUTCString();

  reply
    .type(contentTypeOf(file))
    .header('cache-control', cacheControlOf(file))
    .header('etag', tag)
    .header('last-modified', lastModified)
    .header('accept-ranges', 'bytes');
  if (compressible) {
    // Added to, not replaced: CORS has put Origin there already.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }

  if (isFresh(request, tag, stat)) return reply.code(304).send();

  if (encoding) {
    const body = await compressedCopy(file, stat, encoding);
    return reply
      .header('content-encoding', encoding)
      .header('content-length', body.length)
      .send(body);
  }

  const ifRange = request.headers['if-range'];
  const rangeApplies = ifRange === undefined || ifRange === fileTag || ifRange === lastModified;
  const range =
    rangeHeader !== undefined && rangeApplies ? byteRange(rangeHeader, stat.size) : undefined;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${stat.size}`)
      .type('text/plain; charset=utf-8')
      .send('Range not satisfiable.');
  }
  if (range) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(file, range));
  }
  return reply.header('content-length', stat.size).send(createReadStream(file));
}
