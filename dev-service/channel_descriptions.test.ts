/*
 * Tests channel feedback from two sides. The first group posts multipart forms to a running
 * service, then reads the result back through the channel detail or counts the stored rows. The
 * second calls the multipart parser directly with hand-written bodies, including broken ones that
 * the platform's encoder would not produce. One token and one live channel, found before the
 * tests, are shared by the posting cases.
 */
import { MAX_COMMENT_LENGTH } from './channel_feedback';
import { channelIdWhere, detail, signInAs } from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import { isJsonObject, type JsonObject } from './json';
import { parseMultipartText } from './routes/channel_descriptions';
import type { RunningDevService } from './server';
import { withDevService } from './test_support';

const service = withDevService();

/** Posts the app's form as multipart, built by the platform's own encoder. */
async function postFeedback(
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; body: JsonObject }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The token travels in the query as well as in the bearer header. Without one both are left out,
  // which makes the sender a guest.
  const query = token ? `?token=${encodeURIComponent(token)}` : '';
  // No Content-Type is set by hand: fetch adds it along with the boundary it chose for this form,
  // and a fixed value would not match the body.
  const res = await fetch(`${service().apiBaseUrl}channels/descriptions${query}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {},
    body: form,
  });
  const body: unknown = await res.json();
  if (!isJsonObject(body)) throw new Error('not an object');
  return { status: res.status, body };
}

/**
 * A valid form by default. "extra" is spread last so that it replaces single fields, and a refused
 * case then differs from an accepted one only in what it names.
 */
const fieldsFor = (channelId: number, extra: Record<string, string> = {}) => ({
  likes: '1',
  dislikes: '0',
  comments: 'Sharp picture tonight',
  ratings: '4.0',
  user_id: '0',
  programme_description_id: String(channelId),
  ...extra,
});

/**
 * Counts feedback for all channels, so a row stored under the wrong one is noticed too.
 */
const stored = (s: RunningDevService) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM channel_feedback').get() as { n: number }).n;

/**
 * Reads the detail without a token, so the comments must be visible to a guest.
 */
const commentsOf = async (id: number) => (await detail(service(), id)).comments as JsonObject[];

let token: string;
let channelId: number;

beforeAll(async () => {
  token = await signInAs(service(), demoCredentials().email, 'feedback-phone');
  channelId = channelIdWhere(service(), "status = 'LIVE'");
});

describe('POST channels/descriptions', () => {
  it('stores the feedback under the token’s user; the detail lists it newest first', async () => {
    const first = await postFeedback(fieldsFor(channelId), token);
    expect(first.status).toBe(201);
    expect(first.body.status).toBe(true);
    // A reaction alone is enough to be stored: the comment is empty and the rating is zero.
    const second = await postFeedback(
      fieldsFor(channelId, { likes: '0', dislikes: '1', comments: '', ratings: '0.0' }),
      token,
    );
    expect(second.status).toBe(201);

    // Relies on the two posts above being the latest for this channel.
    const [newest, older] = await commentsOf(channelId);
    expect(newest).toMatchObject({ likes: 0, dislikes: 1, comments: '', ratings: '0.0' });
    // Reactions sent as the text "1" come back as numbers, while ratings stay text with one
    // decimal.
    expect(older).toMatchObject({
      likes: 1,
      dislikes: 0,
      comments: 'Sharp picture tonight',
      ratings: '4.0',
      programme_description_id: channelId,
    });
    // Who wrote it comes from the token, never from "user_id".
    expect(older.user_id).not.toBe(0);
    expect((older.user as JsonObject).name).not.toBe('');
    expect(Number.isNaN(Date.parse(String(older.created_at)))).toBe(false);
  });

  // Columns are the case name, the status, the fields to replace and whether the token is sent.
  // The last row leaves no reaction, only blanks as comment and a zero rating.
  it.each([
    ['a guest', 401, {}, false],
    ['a rating above 5', 422, { ratings: '5.5' }, true],
    ['a negative rating', 422, { ratings: '-1' }, true],
    ['a rating that is not a number', 422, { ratings: 'five' }, true],
    ['an overlong comment', 422, { comments: 'x'.repeat(MAX_COMMENT_LENGTH + 1) }, true],
    ['both reactions', 422, { likes: '1', dislikes: '1' }, true],
    ['a reaction that is not 0 or 1', 422, { likes: '2' }, true],
    ['an unknown channel', 422, { programme_description_id: '987654' }, true],
    ['nothing to store', 422, { likes: '0', comments: '  ', ratings: '0' }, true],
  ])('refuses %s with a %p and stores nothing', async (_what, status, extra, signedIn) => {
    const before = stored(service());
    const res = await postFeedback(fieldsFor(channelId, extra), signedIn ? token : undefined);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    expect(String(res.body.message)).not.toBe('');
    expect(stored(service())).toBe(before);
  });

  it('takes the longest allowed comment and the edge ratings', async () => {
    // Both ends of the rating range are allowed, with or without a decimal. The rating of 0 is
    // accepted here because the form also carries a like and a comment.
    for (const ratings of ['0', '5', '5.0']) {
      const res = await postFeedback(
        fieldsFor(channelId, { comments: 'y'.repeat(MAX_COMMENT_LENGTH), ratings }),
        token,
      );
      expect(res.status).toBe(201);
    }
  });
});

describe('parseMultipartText', () => {
  const ct = 'multipart/form-data; boundary=b1';
  // Writes one part with its opening delimiter. The closing "--b1--" is left to the caller, so a
  // body can also be built without it.
  const part = (name: string, value: string, extra = '') =>
    `--b1\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;

  it('keeps values whole, line breaks and non-ASCII text included', () => {
    // The line break inside the value must survive, while the one before the next delimiter
    // belongs to the delimiter. The tick takes three bytes in UTF-8, so lengths in bytes and in
    // characters differ.
    const body = Buffer.from(`${part('a', 'one\r\ntwo ✓')}${part('b', '')}--b1--\r\n`);
    expect(parseMultipartText(body, ct)).toEqual({ a: 'one\r\ntwo ✓', b: '' });
  });

  it.each([
    ['a file part', `${part('a', 'x', '; filename="a.txt"')}--b1--\r\n`, ct],
    ['no closing delimiter', part('a', 'x'), ct],
    ['no boundary', `${part('a', 'x')}--b1--\r\n`, 'multipart/form-data'],
    ['a part without a name', '--b1\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b1--\r\n', ct],
  ])('refuses %s as a field error', (_what, body, type) => {
    // Checks the status code instead of the message, so the wording is free to change.
    expect(() => parseMultipartText(Buffer.from(body), type)).toThrow(
      expect.objectContaining({ statusCode: 422 }),
    );
  });

  it('turns a repeated name into a list, as the other forms do', () => {
    // A name sent once gives a string, as in the first test, and a name sent twice gives an array
    // in the order sent.
    const body = Buffer.from(`${part('a', '1')}${part('a', '2')}--b1--\r\n`);
    expect(parseMultipartText(body, ct)).toEqual({ a: ['1', '2'] });
  });
});
