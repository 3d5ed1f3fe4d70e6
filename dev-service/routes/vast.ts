/*
 * Plays the part of an ad server: it serves ad tags, creatives and tracking pixels, in working and
 * deliberately failing forms, and records the pixels requested. Its state is one VastSwitch per
 * service context, shared by the public and the control routes. The control routes set mode and
 * delay, the preroll tag reads them on each request, and the tracking routes append to the record.
 * Slow tags and hung pixels wait in holdOpen, which registers them so that closing the service can
 * release them.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context';
import { fail, textFields } from '../fields';
import { isJsonObject } from '../json';
import { API_PREFIX, boundedText } from '../request_log';
import { sendFile } from '../static_files';
import {
  BROKEN_VAST,
  creativeByFile,
  DEFAULT_SLOW_MS,
  EMPTY_VAST,
  inlineVast,
  MAX_SLOW_MS,
  TRACKING_EVENTS,
  TRACKING_ROUTES,
  unusableMediaUrls,
  VAST_CREATIVES,
  VAST_MEDIA_DIR,
  VAST_MODES,
  wrapperVast,
  type TrackedPixel,
  type TrackingEvent,
  type VastMode,
} from '../vast';

/**
 * The tracking routes trim the record to this length from the front, so the newest pixels stay.
 */
const RECORDED_LIMIT = 2000;
// A one-pixel transparent GIF, what ad servers answer tracking pixels with.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Handlers change this object in place, so a new mode or delay holds from the next request that
 * reads it.
 */
interface VastSwitch {
  mode: VastMode;
  slowMs: number;
  tracked: TrackedPixel[];
  /** Slow answers and hung pixels still waiting; answered at once when the service closes. */
  waiting: Set<() => void>;
}

// A hung pixel is answered after this long at the latest.
const HANG_MS = 60_000;

// One switch per running service; tests start many.
const switches = new WeakMap<ServiceContext, VastSwitch>();

/**
 * Creates the state on first use, so either route module may ask first. The weak key lets the
 * state go when its context does.
 */
function switchOf(ctx: ServiceContext): VastSwitch {
  let s = switches.get(ctx);
  if (!s) {
    s = { mode: 'inline', slowMs: DEFAULT_SLOW_MS, tracked: [], waiting: new Set() };
    switches.set(ctx, s);
  }
  return s;
}

/**
 * Ends in a slash, so callers append file names directly.
 */
const base = (ctx: ServiceContext, request: FastifyRequest) =>
  `${ctx.originOf(request)}${API_PREFIX}vast/`;

function sendXml(reply: FastifyReply, xml: string): FastifyReply {
  // The mode may change between two requests.
  return reply.type('application/xml; charset=utf-8').header('cache-control', 'no-store').send(xml);
}

/**
 * Covers each mode except "slow", which is a delay in front of the inline document and belongs to
 * slowAnswer. There is no default case, so a mode added to VastMode needs its own case here.
 */
function documentFor(
  ctx: ServiceContext,
  request: FastifyRequest,
  name: Exclude<VastMode, 'slow'> | 'loop',
): string {
  const b = base(ctx, request);
  const short = VAST_CREATIVES.short;
  switch (name) {
    case 'inline':
      return inlineVast(b, VAST_CREATIVES.short);
    case 'skippable':
      return inlineVast(b, VAST_CREATIVES.skippable);
    case 'long':
      return inlineVast(b, VAST_CREATIVES.long);
    case 'wrapper':
      // Points at the fixed inline.xml, not at preroll.xml, which in this mode would answer with
      // the wrapper again.
      return wrapperVast(b, `${b}inline.xml`);
    case 'loop':
      // The wrapper is given its own address as the next tag, so following it leads back to the
      // same document and not to an ad. A player has to stop by its own limit.
      return wrapperVast(b, `${b}loop.xml`, 'loop');
    case 'empty':
      return EMPTY_VAST;
    case 'broken':
      return BROKEN_VAST;
    case 'media_missing':
      return inlineVast(b, short, { media: [`${b}media/missing.mp4`] });
    case 'media_error':
      return inlineVast(b, short, { media: [`${b}media-error/${short.file}`] });
    case 'media_mislabelled':
      return inlineVast(b, short, { media: [`${b}media-mislabelled/${short.file}`] });
    case 'media_not_video':
      return inlineVast(b, short, { media: [`${b}media-not-video/${short.file}`] });
    case 'media_bad_urls':
      return inlineVast(b, short, { media: unusableMediaUrls(b, short) });
    case 'wrapper_to_missing':
      return wrapperVast(b, `${b}missing.xml`);
    case 'wrapper_to_broken':
      return wrapperVast(b, `${b}broken.xml`);
    case 'pixels_fail':
      return inlineVast(b, short, { tracking: 'track-fail' });
    case 'pixels_hang':
      return inlineVast(b, short, { tracking: 'track-hang' });
  }
}

/** Holds a request until its caller gives up, the service closes, or `ms` pass. */
function holdOpen(ctx: ServiceContext, request: FastifyRequest, ms: number): Promise<void> {
  const s = switchOf(ctx);
  return new Promise<void>((resolve) => {
    // Whichever comes first, the timer, the close event or the service shutting down, runs this.
    // It undoes the other two, so no timer, listener or set entry outlives the wait.
    const done = () => {
      clearTimeout(timer);
      s.waiting.delete(done);
      request.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    s.waiting.add(done);
    request.raw.on('close', done);
  });
}

/** The inline tag, after the slow delay; a caller that gives up is forgotten. */
async function slowAnswer(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply) {
  // The delay is read when the request arrives; a later change of slow_ms does not alter a wait
  // already running.
  await holdOpen(ctx, request, switchOf(ctx).slowMs);
  return sendXml(reply, documentFor(ctx, request, 'inline'));
}

/**
 * The ad tags, their creatives and tracking pixels; mounted under the API.
 * `vast/preroll.xml` answers as `/__dev/vast` says; the others always the same.
 */
export const vastRoutes: RouteModule = (app, ctx) => {
  // A held request could otherwise keep the closing server waiting, for a hung pixel up to 60
  // seconds. The loop walks a copy because each `done` removes itself from the set.
  app.addHook('preClose', async () => {
    for (const done of [...switchOf(ctx).waiting]) done();
  });

  app.get('/vast/preroll.xml', async (request, reply) => {
    const mode = switchOf(ctx).mode;
    // Has to come before documentFor, which has no document for "slow"; the early return also
    // narrows the type of `mode` to what it accepts.
    if (mode === 'slow') return slowAnswer(ctx, request, reply);
    return sendXml(reply, documentFor(ctx, request, mode));
  });

  for (const name of [
    'inline',
    'skippable',
    'long',
    'wrapper',
    'loop',
    'empty',
    'broken',
  ] as const) {
    app.get(`/vast/${name}.xml`, async (request, reply) =>
      sendXml(reply, documentFor(ctx, request, name)),
    );
  }
  app.get('/vast/slow.xml', async (request, reply) => slowAnswer(ctx, request, reply));

  app.get('/vast/media/:file', { compress: false }, async (request, reply) => {
    const { file } = request.params as { file: string };
    const creative = creativeByFile(file);
    if (!creative) return fail(reply, 404, 'No such creative.');
    // The path is built from the catalogue's file name, not from the text in the URL, so a name
    // the catalogue lacks ends in the 404 above.
    return sendFile(request, reply, join(VAST_MEDIA_DIR, creative.file));
  });

  // Creatives that fail as ad servers' files do.
  app.get('/vast/media-error/:file', { compress: false }, async (_request, reply) =>
    fail(reply, 500, 'The creative could not be read.'),
  );
  app.get('/vast/media-mislabelled/:file', { compress: false }, async (request, reply) => {
    const creative = creativeByFile((request.params as { file: string }).file);
    if (!creative) return fail(reply, 404, 'No such creative.');
    const bytes = await readFile(join(VAST_MEDIA_DIR, creative.file));
    // The bytes are the creative's own; just the declared type is wrong, so a player that goes by
    // content can still recognise the video.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(bytes);
  });
  app.get('/vast/media-not-video/:file', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send('<!doctype html><title>Offer</title><p>This page is not a video.</p>'),
  );

  for (const route of TRACKING_ROUTES) {
    app.get(`/vast/${route}/:event`, async (request, reply) => {
      const { event } = request.params as { event: string };
      // Unknown names are refused before anything is recorded, which is also what makes the cast
      // to TrackingEvent below hold.
      if (!(TRACKING_EVENTS as readonly string[]).includes(event)) {
        return fail(reply, 404, `Unknown tracking event. Known: ${TRACKING_EVENTS.join(', ')}.`);
      }
      const { ad, code } = textFields(request.query, ['ad', 'code']);
      if (ad === undefined || ad.trim() === '')
        return fail(reply, 422, 'The ad field is required.');
      const tracked = switchOf(ctx).tracked;
      // Recorded before the route decides how to answer, so failed and hung pixels are in the
      // record too. A `code` is kept for the "error" event alone and dropped for others.
      tracked.push({
        event: event as TrackingEvent,
        ad: boundedText(ad),
        ...(event === 'error' && code !== undefined ? { code: boundedText(code) } : {}),
        at: Date.now(),
      });
      // With 2001 entries, 2001 - 2000 = 1 is cut from the front. splice works in place, so the
      // switch keeps the same array.
      if (tracked.length > RECORDED_LIMIT) tracked.splice(0, tracked.length - RECORDED_LIMIT);
      if (route === 'track-fail') return fail(reply, 500, 'The tracker is down.');
      // When the wait ends, the pixel is sent as on the plain route.
      if (route === 'track-hang') await holdOpen(ctx, request, HANG_MS);
      return reply.type('image/gif').header('cache-control', 'no-store').send(PIXEL);
    });
  }
};

const switchJson = (s: VastSwitch) => ({ mode: s.mode, slow_ms: s.slowMs });

/**
 * Under /__dev: `GET/PUT /vast` {"mode", "slow_ms"} picks what the seeded tag
 * answers; `POST /vast/reset` goes back to "inline" after 10 s and empties the
 * pixel record; `GET/DELETE /vast/tracking` reads or empties it.
 */
export const vastControlRoutes: RouteModule = (app, ctx) => {
  app.get('/vast', async () => ({ status: true, data: switchJson(switchOf(ctx)) }));

  app.put('/vast', async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, 'Send a JSON object.');
    const unknown = Object.keys(body).filter((k) => k !== 'mode' && k !== 'slow_ms');
    if (unknown.length > 0) return fail(reply, 422, `Unknown field: ${unknown.join(', ')}.`);
    const { mode, slow_ms: slowMs } = body;
    if (mode !== undefined && !(VAST_MODES as readonly unknown[]).includes(mode)) {
      return fail(reply, 422, `The mode field must be one of ${VAST_MODES.join(', ')}.`);
    }
    if (
      slowMs !== undefined &&
      !(
        typeof slowMs === 'number' &&
        Number.isInteger(slowMs) &&
        slowMs >= 0 &&
        slowMs <= MAX_SLOW_MS
      )
    ) {
      return fail(reply, 422, `The slow_ms field must be a whole number from 0 to ${MAX_SLOW_MS}.`);
    }
    // Reached after both fields have passed, so a bad slow_ms cannot leave a new mode behind. A
    // missing field keeps its present value.
    const s = switchOf(ctx);
    if (mode !== undefined) s.mode = mode as VastMode;
    if (slowMs !== undefined) s.slowMs = slowMs;
    return { status: true, data: switchJson(s) };
  });

  app.post('/vast/reset', async () => {
    // Requests already held are not released by a reset; they run out their own wait.
    const s = switchOf(ctx);
    s.mode = 'inline';
    s.slowMs = DEFAULT_SLOW_MS;
    s.tracked.length = 0;
    return { status: true, data: switchJson(s) };
  });

  app.get('/vast/tracking', async () => ({ status: true, tracking: switchOf(ctx).tracked }));

  app.delete('/vast/tracking', async () => {
    switchOf(ctx).tracked.length = 0;
    return { status: true };
  });
};
