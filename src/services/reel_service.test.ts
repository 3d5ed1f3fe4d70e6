// The request side and the failure texts, against a server that answers as
// told; the dev service's own answers are read in reel_service_dev.test.ts.
import { overrideBuildSettings } from '../constants/build_settings';
import { preferencesFailure, preferenceStore } from '../platform/testing/preferences';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from './auth_session';
import {
  loadSavedReelGenreId,
  reelNoInternet,
  reelRequestFailed,
  ReelService,
  ReelServiceError,
  reelService,
  saveSelectedReelGenreId,
  selectedReelGenreKey,
} from './reel_service';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The address is set again before each test because some tests point it at a closed port. The
// default answer is a valid empty list.
beforeEach(() => {
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  answerWith(200, { status: true, data: [] });
});
// The user object is shared by the whole module, so a token left behind would appear in the
// addresses expected by later tests.
afterEach(() => {
  user.token = '';
});

/**
 * Strings are sent as they are, so a test can answer with HTML or nothing at all; any other value
 * is encoded as JSON.
 */
function answerWith(status: number, body: unknown) {
  server.answer = () => ({
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Undefined when no request has arrived, so a call that sends nothing fails the comparison.
 */
const lastUrl = () => server.seen.at(-1)?.url;

/**
 * Gives the message of the expected failure. A call that succeeds yields undefined here and is
 * thrown as an error, as is any other kind of error, so a test cannot pass because nothing went
 * wrong.
 */
async function failureOf(call: Promise<unknown>): Promise<string> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ReelServiceError)) throw new Error(`expected a failure, got ${error}`);
  return error.message;
}

describe('fetchReels', () => {
  // No genre, a blank one and "all" in any case or padding mean no filter, so genre_id is left
  // out. Anything else is trimmed and encoded: "a&b" becomes a%26b, since a bare ampersand would
  // start a new parameter.
  it.each([
    [undefined, '/api/v2/reels?page=1&per_page=10'],
    ['', '/api/v2/reels?page=1&per_page=10'],
    ['  ', '/api/v2/reels?page=1&per_page=10'],
    ['ALL', '/api/v2/reels?page=1&per_page=10'],
    [' All ', '/api/v2/reels?page=1&per_page=10'],
    [' 3 ', '/api/v2/reels?page=1&per_page=10&genre_id=3'],
    ['a&b', '/api/v2/reels?page=1&per_page=10&genre_id=a%26b'],
  ])('genre %j asks for %s', async (genre, url) => {
    await reelService.fetchReels(genre, 1);
    expect(lastUrl()).toBe(url);
  });

  // The space shows the difference between the two places: it is encoded as %20 in the query but
  // stays as it is in the header.
  it('adds the token after the query, and as a header', async () => {
    user.token = 'tok en';
    await reelService.fetchReels('2', 3);
    expect(lastUrl()).toBe('/api/v2/reels?page=3&per_page=10&genre_id=2&token=tok%20en');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok en');
  });

  // An object where the list of clips should be is a failure here, unlike for comments, where it
  // reads as an empty list.
  it('fails with the fixed text when the page cannot be read', async () => {
    answerWith(200, { data: { id: 1 } });
    expect(await failureOf(reelService.fetchReels('all', 1))).toBe(reelRequestFailed);
  });
});

describe('failures', () => {
  // One character over the longest service text that is still shown; the row with 160 covers the
  // other side of the limit.
  const long = 'x'.repeat(161);
  // A refusal's own text is shown only when it is short and contains neither a web address nor a
  // token; otherwise the fixed text takes its place. The error field is used when there is no
  // message.
  it.each([
    ['the message', { status: false, message: 'Reel not found.' }, 'Reel not found.'],
    ['the error when there is no message', { status: false, error: 'Nope' }, 'Nope'],
    ['160 characters as they are', { status: false, message: 'y'.repeat(160) }, 'y'.repeat(160)],
    ['161 characters', { status: false, message: long }, reelRequestFailed],
    ['a web address', { status: false, message: 'see http://x.test' }, reelRequestFailed],
    ['a token', { status: false, message: 'bad token=abc' }, reelRequestFailed],
    ['an empty message', { status: false, message: '' }, reelRequestFailed],
    ['no text at all', { status: false }, reelRequestFailed],
  ])('a refusal with %s', async (_what, body, text) => {
    // 200 so the body reaches the service as it was sent.
    answerWith(200, body);
    expect(await failureOf(reelService.fetchGenres())).toBe(text);
  });

  // The service's text must survive an HTTP error status too, so the user learns what was wrong
  // with the request.
  it.each([
    ['a 422', 422, { status: false, message: 'The comment field is required.' }],
    ['a 401', 401, { status: false, message: 'Unauthenticated.' }],
  ])('%s shows the service message', async (_what, status, body) => {
    answerWith(status, body);
    expect(await failureOf(reelService.postComment(4, ' '))).toBe(body.message);
  });

  // With an empty body there is no service text, and the request layer's wording is kept instead
  // of the fixed one.
  it('a 500 without a body gives the request layer text', async () => {
    answerWith(500, '');
    expect(await failureOf(reelService.toggleLike(1))).toBe('Server error. Please try again.');
  });

  it('no connection', async () => {
    // Nothing listens on this port, so the connection is refused at once and the test needs no
    // timeout.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    expect(await failureOf(reelService.fetchComments(1))).toBe(reelNoInternet);
  });

  // Every call but the view report goes through the same check: a call that
  // skipped it would hand the feed an empty page or a zero count instead.
  const calls: [string, () => Promise<unknown>][] = [
    ['fetchReels', () => reelService.fetchReels('all', 1)],
    ['fetchGenres', () => reelService.fetchGenres()],
    ['fetchComments', () => reelService.fetchComments(3)],
    ['postComment', () => reelService.postComment(3, 'hi')],
    ['toggleLike', () => reelService.toggleLike(3)],
    ['toggleSave', () => reelService.toggleSave(3)],
  ];
  // Each row gives the HTTP status, the raw body and the expected text. A bare list or number is
  // valid JSON but not a result object, so it fails despite its 200. A message that is a number is
  // shown as text, here "7".
  const answers: [string, number, string, string][] = [
    ['a 500 page', 500, '<html>Oops</html>', 'Server error. Please try again.'],
    ['a 503 with a message', 503, '{"message":"Down for upkeep"}', 'Down for upkeep'],
    ['a bare list', 200, '[1,2]', reelRequestFailed],
    ['a bare number', 200, '42', reelRequestFailed],
    ['a refusal with a message that is no text', 200, '{"status":false,"message":7}', '7'],
  ];
  // Runs all five answers against each of the six calls, so a new call needs only a row in the
  // table above to get the same checks.
  describe.each(calls)('%s', (_name, call) => {
    it.each(answers)('fails on %s', async (_what, status, body, text) => {
      answerWith(status, body);
      expect(await failureOf(call())).toBe(text);
    });

    it('fails with the no-internet text when nothing answers', async () => {
      overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
      expect(await failureOf(call())).toBe(reelNoInternet);
    });
  });

  // Only the boolean false is a refusal. A missing status or the text "false" passes, so a reader
  // that needs certain data has to check for it itself.
  it.each([
    ['a status true', { status: true }],
    ['no status', { liked: true }],
    ['a status in text', { status: 'false' }],
  ])('passes a result with %s', (_what, result) => {
    expect(() => ReelService._throwIfError(result)).not.toThrow();
  });
});

describe('genres', () => {
  // A list under "data" wins, so the id 9 under "genres" is ignored in the first row; when "data"
  // is no list, "genres" is read instead. Numeric ids become text, and entries with an empty or
  // missing id are dropped.
  it.each([
    ['under "data"', { data: [{ id: 1, title: 'A' }], genres: [{ id: 9 }] }, ['1']],
    ['under "genres"', { genres: [{ id: 'b', name: 'B' }] }, ['b']],
    ['under "genres" when "data" is no list', { data: {}, genres: [{ id: 'c' }] }, ['c']],
    ['nowhere', { status: true }, []],
    ['without the blank ids', { data: [{ id: '' }, { id: 2 }, { title: 'none' }] }, ['2']],
  ])('reads the list %s', async (_what, body, ids) => {
    answerWith(200, body);
    const genres = await reelService.fetchGenres();
    expect(genres.map((g) => g.id)).toEqual(ids);
    expect(lastUrl()).toBe('/api/v2/genres');
  });
});

describe('comments', () => {
  // The second comment has no name, so its shown name falls back to "User".
  it('asks for the first 15 and reads them', async () => {
    answerWith(200, {
      data: [{ id: 1, name: 'A', comment: 'one', user_id: 3 }, { comment: 'two' }],
    });
    const comments = await reelService.fetchComments(8);
    expect(lastUrl()).toBe('/api/v2/reels/8/comments?page=1&per_page=15');
    expect(comments.map((c) => [c.shownName, c.comment])).toEqual([
      ['A', 'one'],
      ['User', 'two'],
    ]);
  });

  // These answers are not refusals, so a missing list means that nobody has commented and the call
  // resolves.
  it.each([
    ['no list', { status: true }],
    ['an object under "data"', { status: true, data: { id: 1 } }],
  ])('a list answer with %s is no comments', async (_what, body) => {
    answerWith(200, body);
    await expect(reelService.fetchComments(8)).resolves.toEqual([]);
  });

  // The ampersand checks the form encoding: sent unencoded, it would cut the text off after "Hi ".
  // The returned comment is read from the answer, not from the text that was sent.
  it('posts the text as the "comment" field and reads the new one', async () => {
    user.token = 'tok';
    answerWith(201, { status: true, data: { name: 'Me', comment: 'Hi & bye' } });
    const posted = await reelService.postComment(8, 'Hi & bye');
    expect(server.seen[0].method).toBe('POST');
    // The token goes into the query of a POST as well, not only of a GET.
    expect(server.seen[0].url).toBe('/api/v2/reels/8/comments?token=tok');
    expect(new URLSearchParams(server.seen[0].body).get('comment')).toBe('Hi & bye');
    expect([posted.name, posted.comment]).toEqual(['Me', 'Hi & bye']);
  });

  // The status says success, but there is no comment to hand back, so the call fails instead of
  // returning an empty one.
  it('a post answered without the comment is a failure', async () => {
    answerWith(200, { status: true });
    expect(await failureOf(reelService.postComment(8, 'x'))).toBe(reelRequestFailed);
  });
});

describe('like, save and view', () => {
  // Counts are read leniently and flags strictly: "12" becomes 12, while the text "true" does not
  // count as liked. A missing count is 0.
  it.each([
    [
      { status: true, liked: true, likes_count: '12' },
      { liked: true, likesCount: 12 },
    ],
    [
      { status: true, liked: 'true' },
      { liked: false, likesCount: 0 },
    ],
  ])('like answer %j', async (body, pair) => {
    answerWith(200, body);
    await expect(reelService.toggleLike(5)).resolves.toEqual(pair);
    expect(server.seen[0].url).toBe('/api/v2/reels/5/like');
    // The like is a bare toggle: the clip is named by the path and nothing is sent in the body.
    expect(server.seen[0].body).toBe('');
  });

  // A null count reads as 0, and a false flag is a normal result after unsaving, not a failure.
  it.each([
    [
      { status: true, saved: true, saves_count: 4 },
      { saved: true, savesCount: 4 },
    ],
    [
      { status: true, saved: false, saves_count: null },
      { saved: false, savesCount: 0 },
    ],
  ])('save answer %j', async (body, pair) => {
    answerWith(200, body);
    await expect(reelService.toggleSave(6)).resolves.toEqual(pair);
    expect(server.seen[0].url).toBe('/api/v2/reels/6/save');
  });

  // The stored id has to be set before the call, which sends it along. The 500 with an HTML body
  // would make the other calls reject, but a lost view report must not disturb playback, so this
  // one resolves.
  it("reports a view with this installation's id and never reads the answer", async () => {
    preferenceStore.set('device_install_id', 'dev-1');
    answerWith(500, '<html>');
    await expect(reelService.recordView(9)).resolves.toBeUndefined();
    expect(server.seen[0].url).toBe('/api/v2/reels/9/view');
    expect(new URLSearchParams(server.seen[0].body).get('device_id')).toBe('dev-1');
  });
});

describe('the remembered genre', () => {
  // Relies on a store that holds no genre when the test starts; the fallback "all" is the value
  // that asks for clips without a filter.
  it('is "all" until one is stored, then the stored one', async () => {
    await expect(loadSavedReelGenreId()).resolves.toBe('all');
    await saveSelectedReelGenreId('3');
    expect(preferenceStore.get(selectedReelGenreKey)).toBe('3');
    await expect(loadSavedReelGenreId()).resolves.toBe('3');
  });

  // A broken store may cost the remembered choice but not the screen. Loading gives "all" although
  // "3" is stored, because the value cannot be read while the error is set.
  it('never fails when the store does', async () => {
    preferenceStore.set(selectedReelGenreKey, '3');
    preferencesFailure.error = new Error('disk full');
    await expect(saveSelectedReelGenreId('4')).resolves.toBeUndefined();
    await expect(loadSavedReelGenreId()).resolves.toBe('all');
    // Clears the simulated error so it does not reach later tests. The old "3" is still there, so
    // the failed save changed nothing.
    preferencesFailure.error = undefined;
    expect(preferenceStore.get(selectedReelGenreKey)).toBe('3');
  });
});
