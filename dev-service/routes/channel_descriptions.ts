/*
 * Takes a viewer's feedback on a channel, including when it arrives as a multipart form. A parser
 * registered in the route's own scope turns the form into a plain record, which the handler then
 * reads through textFields like any other body. The handler checks the sign-in first, then each
 * field in turn, and stores the feedback only once everything has passed.
 */
import type { FastifyInstance } from 'fastify';
import { ChannelFeedbackStore, MAX_COMMENT_LENGTH } from '../channel_feedback';
import { ChannelStore } from '../channel_store';
import type { RouteModule } from '../context';
import { FieldError, fail, textFields } from '../fields';

/**
 * Equals 65,536 bytes; Fastify refuses a larger body before the parser is called.
 */
const MULTIPART_LIMIT = 64 * 1024;

/**
 * Reads a multipart/form-data body of text parts into a record; a name sent
 * twice becomes a list (which textFields refuses), as with the other forms.
 */
export function parseMultipartText(body: Buffer, contentType: string): Record<string, unknown> {
  // Group 1 holds a quoted boundary, group 2 a bare one.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new FieldError('The form has no boundary.');
  const text = body.toString('utf8');
  const delimiter = `--${boundary}`;
  // The body must open with the delimiter and contain the closing one, so a preamble or a form cut
  // short is refused. Anything after the closing delimiter is ignored.
  const end = text.indexOf(`${delimiter}--`);
  if (!text.startsWith(delimiter) || end < 0) throw new FieldError('The form is not complete.');
  const out: Record<string, unknown> = {};
  // With boundary B, "--B\r\n(headers)\r\n\r\n1\r\n--B--" is cut to the text between the two
  // delimiters. Each piece then starts with a line break, has its headers up to the first blank
  // line, and its value after that: here "1".
  for (const raw of text.slice(delimiter.length, end).split(`\r\n${delimiter}`)) {
    if (!raw.startsWith('\r\n')) throw new FieldError('The form is not valid.');
    const split = raw.indexOf('\r\n\r\n');
    if (split < 0) throw new FieldError('The form is not valid.');
    const headers = raw.slice(2, split);
    // The last part's trailing line break belongs to the delimiter.
    const value = raw.slice(split + 4).replace(/\r\n$/, '');
    const disposition = /^content-disposition:\s*form-data;(.*)$/im.exec(headers)?.[1] ?? '';
    // The name must follow a semicolon or the start, otherwise the tail of filename="..." would
    // match as a name.
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new FieldError('A form part has no name.');
    if (/(?:^|;)\s*filename\*?=/i.test(disposition)) {
      throw new FieldError(`The ${name} field must be text, not a file.`);
    }
    // Assigning to __proto__ on a plain object would change its prototype instead of adding a
    // field.
    if (['__proto__', 'constructor', 'prototype'].includes(name)) continue;
    const seen = out[name];
    // Flattening keeps one level however often a name repeats: "1", then ["1", "2"], then ["1",
    // "2", "3"].
    out[name] = seen === undefined ? value : [seen, value].flat();
  }
  return out;
}

function multipartParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT },
    (request, body, done) => {
      try {
        // A missing content type is passed as an empty string, which fails as a form with no
        // boundary. Thrown errors go to done, so Fastify handles them as a failed request.
        done(null, parseMultipartText(body as Buffer, request.headers['content-type'] ?? ''));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

/**
 * A user_id may be sent, but the handler never reads it: feedback is stored under the signed-in
 * user.
 */
const FIELDS = [
  'likes',
  'dislikes',
  'comments',
  'ratings',
  'user_id',
  'programme_description_id',
] as const;

/**
 * An absent field counts as 0, but one sent empty is refused, since only "0" and "1" pass.
 */
function flag(value: string | undefined, name: string): 0 | 1 {
  const text = (value ?? '0').trim();
  if (text === '0' || text === '1') return Number(text) as 0 | 1;
  throw new FieldError(`The ${name} field must be 0 or 1.`);
}

/** "channels/descriptions": a signed-in viewer's reaction, stars and comment on a channel. */
export const channelDescriptionRoutes: RouteModule = (app, ctx) => {
  const channels = new ChannelStore(ctx.db);
  const feedback = new ChannelFeedbackStore(ctx.db);

  // Fastify keeps a content type parser within the scope that adds it, so other routes do not
  // start accepting multipart bodies through this one.
  void app.register(async (scope) => {
    multipartParser(scope);
    scope.post('/channels/descriptions', async (request, reply) => {
      const signedIn = ctx.auth.requireUser(request, reply);
      if (!signedIn) return reply;
      const f = textFields(request.body, FIELDS);
      const likes = flag(f.likes, 'likes');
      const dislikes = flag(f.dislikes, 'dislikes');
      if (likes === 1 && dislikes === 1) {
        return fail(reply, 422, 'A channel is liked or disliked, not both.');
      }
      const ratingText = (f.ratings ?? '0').trim();
      // "4.5" gives 4.5, while "-1", "1e1" and an empty text give NaN. NaN fails both comparisons
      // below, so the negated test refuses it; written as "rating < 0 || rating > 5" the test
      // would let it through.
      const rating = /^\d+(\.\d+)?$/.test(ratingText) ? Number(ratingText) : NaN;
      if (!(rating >= 0 && rating <= 5)) {
        return fail(reply, 422, 'The rating must be a number from 0 to 5.');
      }
      const comment = (f.comments ?? '').trim();
      if ([...comment].length > MAX_COMMENT_LENGTH) {
        return fail(reply, 422, `The comment must be at most ${MAX_COMMENT_LENGTH} characters.`);
      }
      const idText = (f.programme_description_id ?? '').trim();
      // Fifteen digits stay below the largest integer a number holds exactly, so the id cannot be
      // rounded to another channel's.
      const channelId = /^\d{1,15}$/.test(idText) ? Number(idText) : undefined;
      if (channelId === undefined || !channels.channel(channelId)) {
        return fail(reply, 422, 'The programme_description_id must name a channel.');
      }
      // A rating of 0 means no rating, so a form holding only zeros and blanks stores nothing.
      if (likes === 0 && dislikes === 0 && rating === 0 && comment === '') {
        return fail(reply, 422, 'Send a reaction, a rating or a comment.');
      }
      const stored = feedback.add(
        { channelId, userId: signedIn.user.id, likes, dislikes, rating, comment },
        Date.now(),
      );
      return reply.code(201).send({ status: true, message: 'Feedback saved', data: stored });
    });
  });
};
