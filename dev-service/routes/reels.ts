/*
 * Exposes the reels, their genres, comments and viewer actions over a ReelStore, and serves the
 * clip videos. Routes for a single clip pass the address through reelIdOf first, so the store is
 * called only with ids it has confirmed. Lists combine pageRequest, offsetOf and pageMeta, so the
 * rows and the page details come from the same paging values. The video route is registered
 * separately and needs no store, only a file name of the expected form.
 */
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { FieldError, fail, textField } from '../fields';
import { offsetOf, pageMeta, pageRequest } from '../paging';
import { MAX_REEL_COMMENT_LENGTH, ReelStore } from '../reel_store';
import { sendFile } from '../static_files';

export const REELS_PER_PAGE = 10;
export const REEL_COMMENTS_PER_PAGE = 15;
const MAX_DEVICE_ID_LENGTH = 200;
export const REEL_MEDIA_DIR = join(__dirname, '..', 'media', 'reels');
/**
 * Anchored at both ends with exactly two digits: "clip-07.mp4" passes, "clip-7.mp4" does not. No
 * slash can match, so the joined path stays in REEL_MEDIA_DIR.
 */
const REEL_FILE = /^clip-\d{2}\.mp4$/;

export const REEL_NOT_FOUND = 'Reel not found.';
export const COMMENT_REQUIRED = 'The comment field is required.';

/** The clip id of the address, or undefined for one that names no clip. */
function reelIdOf(request: FastifyRequest, store: ReelStore): number | undefined {
  const text = (request.params as { id: string }).id;
  // Nine digits at most keep the number exact when converted. "007" becomes 7, while a sign, a
  // fraction or longer text leads to the 404 answer.
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  return store.hasReel(id) ? id : undefined;
}

/** "genre_id": absent, blank or "all" for every genre, else a genre's number. */
function genreFilter(query: unknown): number | undefined {
  const text = (textField(query, 'genre_id') ?? '').trim();
  if (text === '' || text.toLowerCase() === 'all') return undefined;
  if (!/^\d{1,9}$/.test(text)) throw new FieldError('The genre_id field must be a genre number.');
  return Number(text);
}

function fullName(first: string, last: string): string {
  // The trim removes the joining space when one name is empty: "Ann" and "" give "Ann".
  return `${first} ${last}`.trim();
}

/**
 * "reels" (paged, newest first, optionally one genre), "genres", a clip's
 * comments, and the like, save and view actions. Guests may read everything
 * and report views; liking, saving and commenting need a session.
 */
export const reelRoutes: RouteModule = (app, ctx) => {
  const store = new ReelStore(ctx.db);
  // Gives null for a guest, so reading and view reports work without a session.
  const userIdOf = (request: FastifyRequest) => ctx.auth.optionalUser(request)?.user.id ?? null;
  const notFound = (reply: FastifyReply) => fail(reply, 404, REEL_NOT_FOUND);

  app.get('/genres', async (request) => ({
    status: true,
    data: store.genres(ctx.originOf(request)),
  }));

  app.get('/reels', async (request) => {
    const paging = pageRequest(request.query, REELS_PER_PAGE);
    const genreId = genreFilter(request.query);
    // A well-formed but unknown genre number answers an empty page with a total of 0, not an
    // error; only malformed text is refused, in genreFilter.
    const known = genreId === undefined || store.hasGenre(genreId);
    const { total, rows } = known
      ? store.list({
          genreId,
          offset: offsetOf(paging),
          limit: paging.perPage,
          userId: userIdOf(request),
          origin: ctx.originOf(request),
        })
      : { total: 0, rows: [] };
    return { status: true, ...pageMeta(paging, total, rows.length), data: rows };
  });

  app.get('/reels/:id/comments', async (request, reply) => {
    const id = reelIdOf(request, store);
    if (id === undefined) return notFound(reply);
    const paging = pageRequest(request.query, REEL_COMMENTS_PER_PAGE);
    const { total, rows } = store.comments(id, offsetOf(paging), paging.perPage);
    return { status: true, ...pageMeta(paging, total, rows.length), data: rows };
  });

  app.post('/reels/:id/comments', async (request, reply) => {
    // The session is checked before the clip id, so a guest asking for an unknown clip does not
    // get the 404. Without a user the handler returns the reply it passed to requireUser and adds
    // nothing.
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const id = reelIdOf(request, store);
    if (id === undefined) return notFound(reply);
    const comment = (textField(request.body, 'comment') ?? '').trim();
    if (comment === '') return fail(reply, 422, COMMENT_REQUIRED);
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 although
    // its string length is 2.
    if ([...comment].length > MAX_REEL_COMMENT_LENGTH) {
      return fail(reply, 422, `The comment must be at most ${MAX_REEL_COMMENT_LENGTH} characters.`);
    }
    const { firstname, lastname } = signedIn.user;
    const data = store.addComment(
      id,
      signedIn.user.id,
      fullName(firstname, lastname),
      comment,
      Date.now(),
    );
    return reply.code(201).send({ status: true, message: 'Comment added', data });
  });

  app.post('/reels/:id/like', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const id = reelIdOf(request, store);
    if (id === undefined) return notFound(reply);
    // Each call flips the state, so a repeated request undoes the first; clients should read the
    // result from liked rather than assume it.
    const { on, count } = store.toggleLike(id, signedIn.user.id);
    return { status: true, liked: on, likes_count: count };
  });

  app.post('/reels/:id/save', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const id = reelIdOf(request, store);
    if (id === undefined) return notFound(reply);
    const { on, count } = store.toggleSave(id, signedIn.user.id);
    return { status: true, saved: on, saves_count: count };
  });

  app.post('/reels/:id/view', async (request, reply) => {
    const id = reelIdOf(request, store);
    if (id === undefined) return notFound(reply);
    const deviceId = (textField(request.body, 'device_id') ?? '').trim();
    if (deviceId === '') return fail(reply, 422, 'The device_id field is required.');
    // Bounds the client-supplied text before it reaches the store; the length is taken after
    // trimming.
    if (deviceId.length > MAX_DEVICE_ID_LENGTH) {
      return fail(reply, 422, `The device_id must be at most ${MAX_DEVICE_ID_LENGTH} characters.`);
    }
    // The device id is required even with a session, since the user id passed beside it is null
    // for guests.
    const views = store.addView(id, deviceId, userIdOf(request), Date.now());
    return { status: true, views };
  });
};

/** The clips' videos, with byte ranges; mounted beside the other open media. */
export function reelVideoRoutes(app: FastifyInstance): void {
  app.get('/reels/:file', { compress: false }, async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!REEL_FILE.test(file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    }
    try {
      // The await matters: without it a rejected send would leave this try block and miss the 404
      // below, which covers a well-formed name whose file cannot be sent.
      return await sendFile(request, reply, join(REEL_MEDIA_DIR, file));
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    }
  });
}
