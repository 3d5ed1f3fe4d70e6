/*
 * Runs the comment box controller against a test HTTP server, so its requests, form encoding and
 * answer parsing take part, while the message bar is replaced by a spy. The server picks one of
 * three prepared answers, `comments`, `posted` or `detail`, at the moment a request arrives, so a
 * test can swap one halfway and only later requests see it. The setup before each test puts back
 * the default answers, the signed-in user and an empty request log. Tests then compare three
 * records: the requests in `server.seen`, the bars that were shown, and the controller's own
 * state.
 */
import * as messageBar from '../components/message_bar';
import { overrideBuildSettings } from '../constants/build_settings';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import {
  CommentBoxController,
  commentPostedText,
  commentRefusedText,
  normaliseArticleComment,
  postingText,
} from './comment_box_controller';

let server: TestServer;
let bars: jest.SpyInstance;
let comments: Answer;
let posted: Answer;
let detail: Answer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = (body: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

beforeEach(() => {
  // One server lives through all the tests here, so its request log must be emptied or the counts
  // would include earlier tests.
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  Object.assign(user, { token: 'tok', isLogin: true, email: 'a@b.c' });
  bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
  comments = json({ data: [{ name: 'Ann', comment: 'first', ago: 'now' }] });
  posted = json({ status: true, message: 'Thanks!' });
  detail = json({ data: { id: 7, title: 'Seven', content_html: '<p>Body</p>' } });
  // The method is tested before the address: a comment is posted to "blog/comments", which also
  // contains "/comments", and would otherwise get the list as its answer.
  server.answer = (r) => {
    if (r.method === 'POST') return posted;
    return r.url.includes('/comments') ? comments : detail;
  };
});
afterEach(() => {
  Object.assign(user, { token: '', isLogin: false, email: '' });
});

const posts = () => server.seen.filter((r) => r.method === 'POST');
/**
 * Drops the query and the API prefix, so "/api/v2/blog/7?x=1" becomes "blog/7".
 */
const path = (url: string) => url.split('?')[0].replace('/api/v2/', '');
const shown = () => bars.mock.calls.map(([kind, text]) => `${kind}: ${text}`);
/**
 * Decoded form values are text, which is why an id of 7 is expected as '7'.
 */
const formOf = (body: string) => Object.fromEntries(new URLSearchParams(body));

/**
 * Waits for the comments only: `start` does not await the article's detail, so that answer may
 * still be on its way when this returns.
 */
async function opened(post: Record<string, unknown> = { id: 7, title: 'Seven' }) {
  const c = new CommentBoxController(post);
  expect(c.getState().loading).toBe(true);
  await c.start();
  return c;
}

describe('normaliseArticleComment', () => {
  it.each<[string, unknown, { name: string; content_html: string; ago: string }]>([
    [
      'only "username" and "body"',
      { username: 'u1', body: 'b1' },
      { name: 'u1', content_html: 'b1', ago: '' },
    ],
    [
      'a nested user name and no top-level one',
      { user: { name: 'Nested' }, comment: 'c', created_at: '2026-01-01' },
      { name: 'Nested', content_html: 'c', ago: '2026-01-01' },
    ],
    [
      'no name at all',
      { user: { fullname: 'not read' }, content: 'x' },
      { name: 'User', content_html: 'x', ago: '' },
    ],
    [
      'the first present and not null key decides, and numbers become text',
      { name: null, user_name: 'second', content_html: null, comment: 42, ago: null, time: '5m' },
      { name: 'second', content_html: '42', ago: '5m' },
    ],
    ['an entry that is not an object', 'oops', { name: 'User', content_html: '', ago: '' }],
  ])('%s', (_what, entry, expected) => {
    // A partial match, because the result also keeps the entry's own keys, such as "username"
    // beside the added "name".
    expect(normaliseArticleComment(entry)).toMatchObject(expected);
  });

  it('keeps the service’s other keys', () => {
    expect(normaliseArticleComment({ id: 3, username: 'u' })).toMatchObject({ id: 3, name: 'u' });
  });
});

describe('loading', () => {
  it('asks for the article, then its comments, and shows them in order', async () => {
    // The text entry has no fields to read, yet it keeps its place in the list: it becomes a
    // comment by "User" with empty text instead of being dropped.
    comments = json({ data: [{ username: 'a', body: '1' }, 'junk', { name: 'c', comment: '3' }] });
    const c = await opened();
    // Neither request waits for the other's answer, so the order of arrival is not fixed; sorting
    // takes it out of the comparison.
    expect(server.seen.map((r) => path(r.url)).sort()).toEqual(['blog/7', 'blog/7/comments']);
    expect(c.getState().loading).toBe(false);
    expect(c.getState().comments.map((x) => `${x.name}:${x.content_html}`)).toEqual([
      'a:1',
      'User:',
      'c:3',
    ]);
  });

  it.each([
    ['"data" is an object instead of a list', json({ data: { 0: { name: 'x' } } })],
    ['an error answer', json({ message: 'gone' }, 404)],
    ['no connection', { dropAfterMs: 0 } as Answer],
  ])('shows no comments and no message when %s', async (_what, answer) => {
    // Each of these answers leaves `loadComment` without an array, so it gives an empty list, and
    // `_reload` still turns `loading` off.
    comments = answer;
    const c = await opened();
    expect(c.getState()).toMatchObject({ loading: false, comments: [] });
    expect(shown()).toEqual([]);
  });

  // The comments are requested even for id 0. The filter leaves out the detail requests, which go
  // to the same two ids.
  it('reads an id sent as text, and 0 for one that is not a number', async () => {
    await opened({ id: '12' });
    await opened({ id: 'abc' });
    expect(server.seen.map((r) => path(r.url)).filter((p) => p.endsWith('comments'))).toEqual([
      'blog/12/comments',
      'blog/0/comments',
    ]);
  });
});

describe('posting', () => {
  it.each([
    ['the service’s message', { status: true, message: 'Thanks!' }, 'Thanks!'],
    ['the default without one', { status: true }, commentPostedText],
  ])('an accepted post shows %s, empties the field and reloads', async (_what, body, message) => {
    posted = json(body, 201);
    const c = await opened();
    c.commentController.text = 'Great read';
    // Swapped after the first load, so "Great read" can reach the state only through the reload
    // that follows the post.
    comments = json({ data: [{ name: 'Me', comment: 'Great read' }] });
    await c.postComment();
    expect(formOf(posts()[0].body)).toEqual({ post_id: '7', comment: 'Great read' });
    expect(shown()).toEqual([`success: ${postingText}`, `success: ${message}`]);
    expect(c.commentController.text).toBe('');
    expect(c.getState()).toMatchObject({ posting: false, loading: false });
    expect(c.getState().comments.map((x) => x.content_html)).toEqual(['Great read']);
  });

  it('sends nothing for an empty field, and posts three blanks as they are', async () => {
    const c = await opened();
    await c.postComment();
    expect(posts()).toEqual([]);
    // The empty field returns before the "please wait" bar, so there is no message either.
    expect(shown()).toEqual([]);
    c.commentController.text = '   ';
    await c.postComment();
    expect(formOf(posts()[0].body).comment).toBe('   ');
  });

  it.each([
    [
      '"status" false',
      json({ status: false, message: 'The comment field is required.' }, 422),
      'The comment field is required.',
    ],
    [
      'a sign-in demand',
      json({ status: false, message: 'Unauthenticated.' }, 401),
      'Unauthenticated.',
    ],
    ['a refusal without a reason', json({ status: false }, 200), commentRefusedText],
  ])('a refusal by %s is shown in red, not as an acceptance', async (_what, answer, message) => {
    // The body's "status" decides, not the HTTP code: the last case is refused with a 200. The
    // field is emptied here too, because `postComment` clears it before it judges the answer.
    posted = answer;
    const c = await opened();
    c.commentController.text = 'x';
    await c.postComment();
    expect(shown()).toEqual([`success: ${postingText}`, `error: ${message}`]);
    expect(c.commentController.text).toBe('');
    expect(c.getState().posting).toBe(false);
  });

  // The emptied field tells which path ran: a lost connection comes back as an answer with
  // "interneterror", after the field is cleared. Had `post` thrown, the text would have stayed.
  it('without a connection says so and empties the field, without reloading', async () => {
    const c = await opened();
    const before = server.seen.length;
    posted = { dropAfterMs: 0 };
    c.commentController.text = 'lost';
    await c.postComment();
    expect(shown()).toEqual([`success: ${postingText}`, `error: ${commentRefusedText}`]);
    expect(c.commentController.text).toBe('');
    // The one extra request is the post itself; a reload would have made it two.
    expect(server.seen.length).toBe(before + 1);
  });

  it('sends one post for a double tap, keeping the post id as received', async () => {
    const c = await opened({ id: '007', title: 'Seven' });
    c.commentController.text = 'once';
    // The first call runs up to its first await at once and has already set `posting`, so the
    // second call finds it true and returns. The id goes out as '007' because the form field is
    // read from the post, not from the numeric `articleId`.
    await Promise.all([c.postComment(), c.postComment()]);
    expect(posts()).toHaveLength(1);
    expect(formOf(posts()[0].body).post_id).toBe('007');
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    const c = await opened();
    c.commentController.text = 'late';
    const sending = c.postComment();
    // Disposed while the post is under way: everything after the await is skipped, so the text
    // stays and `posting` remains true.
    c.dispose();
    await sending;
    expect(c.commentController.text).toBe('late');
    expect(c.getState().posting).toBe(true);
  });
});
