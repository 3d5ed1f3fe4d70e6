/*
 * Tests the reel endpoints over HTTP against a running dev service: listing, genres, likes, saves,
 * comments, views and the video files. Requests carry the token of one of two accounts signed in
 * once for the whole run, or no token to act as a guest. Where an answer alone proves too little,
 * the tests read the database directly through service().db. Rows written by one test stay for the
 * next, so most counts are compared with a value read just before, and exact row lists use clips
 * that other tests leave alone. The account deletion has to run last because it ends one of the
 * two shared sessions.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { signInAs } from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import { REEL_COUNT, REEL_GENRES, reelSeeds } from './reel_seed';
import { COMMENT_REQUIRED, REEL_MEDIA_DIR, REEL_NOT_FOUND } from './routes/reels';
import { getApi, postApi, rawRequest, withDevService } from './test_support';

const service = withDevService();

/**
 * Session tokens, passed as the last argument of a request. They are undefined until beforeAll has
 * run, so code that runs while the tests are being declared must not read them directly.
 */
let demo: string;
let free: string;

beforeAll(async () => {
  // Two accounts are needed so that per-user state, such as a like, can be told apart from the
  // totals everybody sees.
  demo = await signInAs(service(), demoCredentials().email, 'reel-phone');
  free = await signInAs(service(), demoCredentials().unsubscribedEmail, 'reel-tv');
});

const list = (body: JsonObject) => body.data as JsonObject[];
const ids = (body: JsonObject) => list(body).map((r) => r.id);
/**
 * The table name is put into the SQL text because a placeholder can bind a value but not an
 * identifier. Callers pass fixed names only.
 */
const stored = (table: string) =>
  (service().db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A raw form POST, so a field can repeat or the body be JSON. */
async function postRaw(path: string, body: string, type: string, token?: string) {
  // Leaving out the token sends no Authorization header at all, which makes the request a guest's.
  const res = await fetch(`${service().apiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body,
  });
  // The body is parsed whatever the status, so a refusal has to answer in JSON as well.
  return { status: res.status, body: (await res.json()) as JsonObject };
}

describe('GET reels', () => {
  it('pages through every clip, newest first, 10 at a time', async () => {
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push((await getApi(service(), `reels?page=${page}&per_page=10`)).body);
    // With 28 clips and 10 a page, the last page is 3, holding 8. All pages must agree on the last
    // page and the total.
    expect(pages.map((p) => [p.current_page, p.last_page, p.total])).toEqual([
      [1, 3, REEL_COUNT],
      [2, 3, REEL_COUNT],
      [3, 3, REEL_COUNT],
    ]);
    // Ids run upwards from the newest clip, so id 1 comes first. Comparing the joined pages with 1
    // to 28 also shows that no clip is repeated or skipped at a page border.
    expect(pages.flatMap(ids)).toEqual(Array.from({ length: REEL_COUNT }, (_, i) => i + 1));
  });

  // The expected values are current page, page size, last page, number of rows, and the positions
  // of the first and last row. Page 3 of 10 starts at 2 × 10 + 1 = 21 and ends at 28. A page past
  // the end keeps the number asked for and has null positions, while 0 or a word falls back to the
  // default.
  it.each([
    ['the last page', 'reels?page=3&per_page=10', [3, 10, 3, 8, 21, 28]],
    ['a page past the end', 'reels?page=4&per_page=10', [4, 10, 3, 0, null, null]],
    ['page 0 as the first', 'reels?page=0', [1, 10, 3, 10, 1, 10]],
    ['per_page 0 as the default', 'reels?per_page=0', [1, 10, 3, 10, 1, 10]],
    ['a page in words as the first', 'reels?page=two', [1, 10, 3, 10, 1, 10]],
    [
      'per_page over the limit as 100',
      'reels?per_page=500',
      [1, 100, 1, REEL_COUNT, 1, REEL_COUNT],
    ],
  ])('pages %s', async (_what, path, [page, perPage, lastPage, count, from, to]) => {
    const { status, body } = await getApi(service(), path);
    expect(status).toBe(200);
    expect([
      body.current_page,
      body.per_page,
      body.last_page,
      list(body).length,
      body.from,
      body.to,
    ]).toEqual([page, perPage, lastPage, count, from, to]);
  });

  // Clip 1 has three comments, so pages of two leave one on page 2, and newest first makes that
  // the oldest. Posting a comment to clip 1 in another test would break this; the tests that post
  // successfully use clips 5 and 11.
  it('pages a clip’s comments to their end', async () => {
    const { body } = await getApi(service(), 'reels/1/comments?page=2&per_page=2');
    expect([body.current_page, body.last_page, list(body).length]).toEqual([2, 2, 1]);
    expect(list(body)[0].comment).toBe('Love this one!');
  });

  it('describes a clip the way the app reads it', async () => {
    const { body } = await getApi(service(), 'reels?per_page=1');
    const [first] = list(body);
    const seed = reelSeeds()[0];
    // Only the listed fields are compared here, so a clip may carry more. The links are absolute
    // and start with the address the service is running on.
    expect(first).toMatchObject({
      id: 1,
      title: seed.title,
      video_url: `${service().url}/media/reels/clip-01.mp4`,
      thumbnail: `${service().url}/artwork/reel-1.png`,
      duration_seconds: seed.durationSeconds,
      is_liked: false,
      is_saved: false,
      genre: { id: 1, title: 'Music', image: `${service().url}/artwork/genre-music.png` },
    });
    // The keys are sorted because their order is of no interest, but the set is exact: an added or
    // missing count fails.
    expect(Object.keys(first.counts as JsonObject).sort()).toEqual([
      'comments',
      'likes',
      'saves',
      'shares',
      'views',
    ]);
  });

  it.each([
    ['2', 2],
    [' 3 ', 3],
  ])('genre_id %j keeps to that genre', async (genre, genreId) => {
    // Encoding sends ' 3 ' as %203%20, so the spaces really reach the service and it has to ignore
    // them.
    const { status, body } = await getApi(service(), `reels?genre_id=${encodeURIComponent(genre)}`);
    expect(status).toBe(200);
    // The clips are spread evenly, 28 / 4 = 7 for each genre, so the seed must keep a multiple of
    // the genre count. This check matters beside the next one, since every() is also true for an
    // empty list.
    expect(body.total).toBe(REEL_COUNT / REEL_GENRES.length);
    expect(list(body).every((r) => (r.genre as JsonObject).id === genreId)).toBe(true);
  });

  // An empty value means no filter, the same as the word "all" in either case.
  it.each(['', 'all', 'ALL'])('genre_id %j is every genre', async (genre) => {
    const { body } = await getApi(service(), `reels?genre_id=${genre}`);
    expect(body.total).toBe(REEL_COUNT);
  });

  it('an unknown genre is an empty page, past the end too', async () => {
    for (const path of ['reels?genre_id=99', 'reels?page=9']) {
      const { status, body } = await getApi(service(), path);
      // A genre nobody has is an empty result, not a 404.
      expect(status).toBe(200);
      expect(list(body)).toEqual([]);
    }
  });

  // A genre in words is refused, unlike a page in words, which falls back to page 1. A repeated
  // parameter is refused too, instead of one of the values being picked.
  it.each([
    ['a genre that is not a number', 'reels?genre_id=music'],
    ['a repeated genre', 'reels?genre_id=1&genre_id=2'],
    ['a repeated page', 'reels?page=1&page=2'],
  ])('refuses %s with 422', async (_what, path) => {
    const { status, body } = await getApi(service(), path);
    expect(status).toBe(422);
    expect(body.status).toBe(false);
    expect(typeof body.message).toBe('string');
  });
});

describe('GET genres', () => {
  it('lists the four genres in order with pictures', async () => {
    const { body } = await getApi(service(), 'genres');
    expect(list(body).map((g) => [g.id, g.title])).toEqual(REEL_GENRES.map((g) => [g.id, g.title]));
    const picture = await rawRequest(String(list(body)[0].image));
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

describe('likes and saves', () => {
  it('toggle per user, show in the listing for that user only, and need a session', async () => {
    // Read as a guest before any like, so the later counts hold whatever number the clip starts
    // with.
    const before = list((await getApi(service(), 'reels?per_page=1')).body)[0];
    const base = (before.counts as JsonObject).likes as number;

    // The total moves from base to base + 1 with this like, to base + 2 with the other account's,
    // and back to base + 1 when the first account likes again and so takes its own away. The other
    // account's like stays on the clip.
    const on = await postApi(service(), 'reels/1/like', {}, demo);
    expect(on.body).toEqual({ status: true, liked: true, likes_count: base + 1 });
    const other = await postApi(service(), 'reels/1/like', {}, free);
    expect(other.body.likes_count).toBe(base + 2);

    // The same clip is read with and without a token: the flag depends on who asks, the count does
    // not.
    const mine = list((await getApi(service(), 'reels?per_page=1', demo)).body)[0];
    const guests = list((await getApi(service(), 'reels?per_page=1')).body)[0];
    expect([mine.is_liked, guests.is_liked]).toEqual([true, false]);
    expect((guests.counts as JsonObject).likes).toBe(base + 2);

    const off = await postApi(service(), 'reels/1/like', {}, demo);
    expect(off.body).toEqual({ status: true, liked: false, likes_count: base + 1 });

    const guest = await postApi(service(), 'reels/1/like', {});
    expect(guest.status).toBe(401);
  });

  it('saves the same way, apart from likes', async () => {
    const saved = await postApi(service(), 'reels/2/save', {}, demo);
    expect(saved.body).toMatchObject({ status: true, saved: true });
    // With two clips a page, index 1 is clip 2, the one just saved.
    const mine = list((await getApi(service(), 'reels?per_page=2', demo)).body)[1];
    expect([mine.is_saved, mine.is_liked]).toEqual([true, false]);
    expect((mine.counts as JsonObject).saves).toBe(saved.body.saves_count);
    // A second save undoes the first, which leaves the clip as this test found it.
    expect((await postApi(service(), 'reels/2/save', {}, demo)).body.saved).toBe(false);
  });

  it.each([
    ['reels/999/like', 404],
    ['reels/abc/save', 404],
  ])('%s answers %i', async (path, status) => {
    // Sent with a valid session, so the 404 can't be mistaken for the 401 a guest gets.
    expect((await postApi(service(), path, {}, demo)).status).toBe(status);
  });
});

describe('comments', () => {
  it('lists newest first, keeping a blank author blank', async () => {
    const { body } = await getApi(service(), 'reels/1/comments?page=1&per_page=15');
    // Written oldest first and then reversed, because the listing is newest first. The empty name
    // must come back as an empty string, with no substitute put in.
    expect(list(body).map((c) => [c.name, c.comment])).toEqual(
      [
        ['Ayesha K.', 'Love this one!'],
        ['', 'Who is the drummer?'],
        ['Bilal', 'On repeat all day'],
      ].reverse(),
    );
    expect(Object.keys(list(body)[0]).sort()).toEqual([
      'comment',
      'created_at',
      'id',
      'name',
      'reel_id',
      'user_id',
    ]);
  });

  it('posts under the account’s name, trimmed, and counts it on the clip', async () => {
    // Clip 5 is at index 4 of a page of five.
    const countOf = async () =>
      (list((await getApi(service(), 'reels?per_page=5')).body)[4].counts as JsonObject).comments;
    const before = await countOf();
    const posted = await postApi(service(), 'reels/5/comments', { comment: '  So good  ' }, demo);
    expect(posted.status).toBe(201);
    expect(posted.body.data).toMatchObject({ name: 'Demo Viewer', comment: 'So good', reel_id: 5 });
    expect(await countOf()).toBe(Number(before) + 1);
    const { body } = await getApi(service(), 'reels/5/comments');
    expect(list(body)[0].comment).toBe('So good');
  });

  // Each case holds a function, not a started request. The table is built while the tests are
  // being declared, before the service can be called and before the token is set, so the call has
  // to wait until the test runs. An undefined message means that only the status and the false
  // flag are checked.
  it.each([
    ['a guest', () => postApi(service(), 'reels/5/comments', { comment: 'hi' }), 401, undefined],
    [
      'a blank comment',
      () => postApi(service(), 'reels/5/comments', { comment: ' \n ' }, demo),
      422,
      COMMENT_REQUIRED,
    ],
    ['no comment', () => postApi(service(), 'reels/5/comments', {}, demo), 422, COMMENT_REQUIRED],
    [
      'a comment over 1000 characters',
      () => postApi(service(), 'reels/5/comments', { comment: 'x'.repeat(1001) }, demo),
      422,
      undefined,
    ],
    [
      'a repeated comment field',
      () =>
        postRaw(
          'reels/5/comments',
          'comment=a&comment=b',
          'application/x-www-form-urlencoded',
          demo,
        ),
      422,
      undefined,
    ],
    [
      'a comment as a JSON object',
      () => postRaw('reels/5/comments', '{"comment":{"text":"hi"}}', 'application/json', demo),
      422,
      undefined,
    ],
    [
      'an unknown clip',
      () => postApi(service(), 'reels/999/comments', { comment: 'hi' }, demo),
      404,
      REEL_NOT_FOUND,
    ],
  ])('refuses %s and stores nothing', async (_what, send, status, message) => {
    // The whole table is counted, so a row stored under some other clip would show up too.
    const before = stored('reel_comments');
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    if (message !== undefined) expect(res.body.message).toBe(message);
    expect(stored('reel_comments')).toBe(before);
  });
});

describe('views', () => {
  it('stores every report; the count is of devices', async () => {
    // One device reports twice, first as a guest and then signed in, and still counts as one
    // viewer. Only the second device raises the number by one.
    const report = (device: string, token?: string) =>
      postApi(service(), 'reels/7/view', { device_id: device }, token);
    const first = await report('dev-a');
    const again = await report('dev-a', demo);
    const other = await report('dev-b');
    expect([first.status, again.status, other.status]).toEqual([200, 200, 200]);
    expect(again.body.views).toBe(first.body.views);
    expect(other.body.views).toBe(Number(first.body.views) + 1);
    // All three reports are stored although the count rose for two devices only. The list is
    // exact, so no other test may store a view for clip 7.
    const rows = service()
      .db.prepare('SELECT device_id FROM reel_views WHERE reel_id = 7 ORDER BY id')
      .all();
    expect(rows).toEqual([{ device_id: 'dev-a' }, { device_id: 'dev-a' }, { device_id: 'dev-b' }]);
  });

  it.each([
    ['no device id', {}, 422],
    ['a blank device id', { device_id: '  ' }, 422],
    ['a device id of 201 characters', { device_id: 'd'.repeat(201) }, 422],
  ])('refuses %s and stores nothing', async (_what, fields, status) => {
    // A device id made of spaces is refused like a missing one, and none of these requests may
    // leave a row behind.
    const before = stored('reel_views');
    expect((await postApi(service(), 'reels/7/view', fields)).status).toBe(status);
    expect(stored('reel_views')).toBe(before);
  });

  it('refuses a device id as a JSON list', async () => {
    const before = stored('reel_views');
    const res = await postRaw('reels/7/view', '{"device_id":["a","b"]}', 'application/json');
    expect(res.status).toBe(422);
    expect(stored('reel_views')).toBe(before);
  });
});

describe('the videos', () => {
  it('are served whole and in byte ranges', async () => {
    const url = `${service().url}/media/reels/clip-03.mp4`;
    const size = statSync(join(REEL_MEDIA_DIR, 'clip-03.mp4')).size;
    const whole = await rawRequest(url);
    expect([whole.status, whole.headers['content-type'], whole.body.length]).toEqual([
      200,
      'video/mp4',
      size,
    ]);
    const part = await rawRequest(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range are included, so 100-199 is 100 bytes. The end of subarray is not
    // included, hence 200.
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);
  });

  it('answers the ranges a player asks for, and 416 for one past the end', async () => {
    const url = `${service().url}/media/reels/clip-04.mp4`;
    const size = statSync(join(REEL_MEDIA_DIR, 'clip-04.mp4')).size;
    // A range that happens to cover the whole file still gets 206 with a Content-Range, not a
    // plain 200.
    const open = await rawRequest(url, { headers: { Range: 'bytes=0-' } });
    expect([open.status, open.headers['content-range'], open.body.length]).toEqual([
      206,
      `bytes 0-${size - 1}/${size}`,
      size,
    ]);
    // A range with no start asks for the last 16 bytes, which begin at size - 16.
    const tail = await rawRequest(url, { headers: { Range: 'bytes=-16' } });
    expect([tail.status, tail.headers['content-range']]).toEqual([
      206,
      `bytes ${size - 16}-${size - 1}/${size}`,
    ]);
    // The last byte is at size - 1, so a start equal to size is the first one that can't be met.
    // The 416 answer tells the player the real size.
    for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`]) {
      const past = await rawRequest(url, { headers: { Range: range } });
      expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${size}`]);
    }
  });

  it('every seeded clip has its file, and the whole set stays small', () => {
    const sizes = reelSeeds().map((r) => statSync(join(REEL_MEDIA_DIR, r.file)).size);
    // The lower bound catches an empty or cut-off file, and the sum below keeps the set under 4
    // MiB.
    expect(sizes.every((s) => s > 10_000)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(4 * 1024 * 1024);
  });

  // The slashes are encoded because a URL parser would fold a plain ../ away before sending. The
  // last case has a clip's name with another ending.
  it.each(['clip-99.mp4', '..%2Fsample%2Fsample.mp4', 'clip-01.mov'])(
    '%s is not found',
    async (file) => {
      expect((await rawRequest(`${service().url}/media/reels/${file}`)).status).toBe(404);
    },
  );
});

// Last: it deletes the account the other tests act as.
describe('a deleted account', () => {
  it('takes its likes, saves, comments and views along', async () => {
    const db = service().db;
    const userId = (
      db
        .prepare('SELECT id FROM users WHERE email = ?')
        .get(demoCredentials().unsubscribedEmail) as { id: number }
    ).id;
    // Gives the account something to lose in each of the four tables before it is deleted.
    await postApi(service(), 'reels/11/like', {}, free);
    await postApi(service(), 'reels/11/save', {}, free);
    await postApi(service(), 'reels/11/comments', { comment: 'Bye' }, free);
    await postApi(service(), 'reels/11/view', { device_id: 'free-tv' }, free);
    // Only sessions and users are named here, so the rows in the reel tables have to go as a
    // consequence of deleting the user. The trailing call runs the transaction at once.
    db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM reel_likes WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM reel_saves WHERE user_id = ?')).toBe(0);
    // Comments and views are looked up by their text and device, not by user id, so a row that was
    // kept with its user id cleared would still be found. Both values must stay unique to this
    // test.
    expect(db.prepare("SELECT user_id FROM reel_comments WHERE comment = 'Bye'").all()).toEqual([]);
    expect(db.prepare("SELECT user_id FROM reel_views WHERE device_id = 'free-tv'").all()).toEqual(
      [],
    );
  });
});
