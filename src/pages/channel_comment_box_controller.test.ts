/*
 * Drives the comment box controller without its screen, against a local HTTP server, and checks
 * the requests sent, the state left behind and the messages shown. Each test starts signed in with
 * a good detail and an accepting feedback answer, then swaps either answer as it needs. Because
 * the server answers GET with the detail and everything else with the feedback result, counting
 * requests by method tells a reload from a submission.
 */
import * as messageBar from '../components/message_bar';
import { overrideBuildSettings } from '../constants/build_settings';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { formOf } from '../services/multipart_test_support';
import {
  ChannelCommentBoxController,
  commentPostedText,
  commentRefusedText,
  emptyCommentText,
  loadCommentsErrorText,
  reactionRefusedText,
} from './channel_comment_box_controller';

let server: TestServer;
let bars: jest.SpyInstance;
/** What the detail call answers; the feedback call answers `stored`. */
let detail: Answer;
let stored: Answer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = (body: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

// Runs before each test, so a changed answer or a recorded request does not carry over into the
// next one.
beforeEach(() => {
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  Object.assign(user, { token: 'tok', isLogin: true, email: 'a@b.c' });
  // Stands in for the visible message bar, so the tests can read the messages from the recorded
  // calls.
  bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
  detail = json({ data: { id: 9, comments: [{ comment: 'first' }] } });
  stored = json({ status: true });
  // The variables are read when a request arrives, not when this line runs, so a test can assign a
  // new answer halfway through.
  server.answer = (r) => (r.method === 'GET' ? detail : stored);
});
afterEach(() => {
  Object.assign(user, { token: '', isLogin: false, email: '' });
});

const posts = () => server.seen.filter((r) => r.method === 'POST');
const gets = () => server.seen.filter((r) => r.method === 'GET');
/**
 * Puts the kind in front of the text, so one comparison covers the wording, the order and whether
 * it was an error or a success.
 */
const shown = () => bars.mock.calls.map(([kind, text]) => `${kind}: ${text}`);

/**
 * Waits for the first load, so exactly one GET has been seen when it returns. Later counts build
 * on that: 2 means one reload.
 */
async function opened(): Promise<ChannelCommentBoxController> {
  const c = new ChannelCommentBoxController(9);
  expect(c.getState().loading).toBe(true);
  await c.start();
  return c;
}

describe('loading comments', () => {
  it.each([
    [
      'under "data"',
      { data: { title: 'Nine', comments: [{ comment: 'a' }, { comment: 'b' }] } },
      ['a', 'b'],
      'Nine',
    ],
    ['under "selected"', { selected: { comments: [{ comment: 'a' }] } }, ['a'], ''],
    [
      '"data" null, so "selected"',
      { data: null, selected: { comments: [{ text: 's' }] } },
      ['s'],
      '',
    ],
    [
      'null "comments" beside "recent_comments"',
      { data: { comments: null, recent_comments: [{ content: 'r' }] } },
      ['r'],
      '',
    ],
  ])('reads a detail %s', async (_what, body, texts, title) => {
    // Must come before opened, which already fetches the detail.
    detail = json(body);
    const c = await opened();
    expect(c.getState().comments.map((x) => x.comment)).toEqual(texts);
    expect(c.getState().loading).toBe(false);
    expect(c.getState().detailTitle).toBe(title);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['a failed call', json({ message: 'x' }, 500)],
    ['a detail that is not an object', json({ data: [1] })],
    ['no detail at all', json({ status: true })],
    ['comments that are not a list', json({ data: { comments: 'none' } })],
  ])('keeps what it had after %s, and says so', async (_what, answer) => {
    // Loads the default detail first, so there is a comment to keep when the second load goes
    // wrong.
    const c = await opened();
    detail = answer;
    await c._loadComments();
    expect(c.getState().comments.map((x) => x.comment)).toEqual(['first']);
    expect(c.getState().loading).toBe(false);
    expect(shown()).toEqual([`error: ${loadCommentsErrorText}`]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const c = new ChannelCommentBoxController(9);
    const load = c.start();
    // Runs before the answer can be handled, since start has only reached its first await. The
    // state then still holds its initial values, loading included.
    c.dispose();
    await load;
    expect(c.getState()).toMatchObject({ loading: true, comments: [] });
  });
});

describe('feedback', () => {
  it('thumbs-up with an empty field sends a reaction alone, quietly, and reloads', async () => {
    const c = await opened();
    await c.like();
    expect(posts()).toHaveLength(1);
    // All the fields travel even when just a reaction was chosen: the missing rating goes as 0.0
    // and the missing comment as an empty field.
    expect(await formOf(posts()[0])).toEqual([
      ['likes', '1'],
      ['dislikes', '0'],
      ['comments', ''],
      ['ratings', '0.0'],
      ['user_id', '0'],
      ['programme_description_id', '9'],
    ]);
    expect(shown()).toEqual([]);
    expect(gets()).toHaveLength(2);
    expect(c.getState()).toMatchObject({ liked: true, submitting: false, loading: false });
  });

  it('the third star with text sends both, clears the field and says so', async () => {
    const c = await opened();
    // Sent with an empty field, this is post 0, so the star below is post 1.
    await c.dislike();
    c.commentController.text = '  Great match  ';
    await c.rate(3);
    const form = new Map(await formOf(posts()[1]));
    expect([form.get('ratings'), form.get('comments')]).toEqual(['3.0', 'Great match']);
    // The reaction chosen before goes along.
    expect([form.get('likes'), form.get('dislikes')]).toEqual(['0', '1']);
    expect(c.commentController.text).toBe('');
    expect(shown()).toEqual([`success: ${commentPostedText}`]);
    expect(c.getState()).toMatchObject({ liked: false, rating: 3 });
  });

  it('"Post Comment" with blanks only asks for a comment and sends nothing', async () => {
    const c = await opened();
    c.commentController.text = ' \t ';
    await c._postComment();
    expect(posts()).toEqual([]);
    expect(shown()).toEqual([`error: ${emptyCommentText}`]);
  });

  it('a second tap while the first is in flight sends nothing', async () => {
    const c = await opened();
    // Not awaited: the call runs up to its request before returning, so submitting is already true
    // on the next line.
    const first = c.like();
    expect(c.getState().submitting).toBe(true);
    // The other three stop at the submitting check, before they touch the state. That is why the
    // rating stays 0 and the empty field raises no message.
    await Promise.all([c.rate(5), c.dislike(), c._postComment(), first]);
    expect(posts()).toHaveLength(1);
    expect(c.getState()).toMatchObject({ liked: true, rating: 0, submitting: false });
  });

  it.each([
    ['a 201 with a body that is not JSON', { status: 201, body: 'Created' }, true],
    ['a 200 with "status" false', json({ status: false }), false],
    ['a 422', json({ status: false, message: 'Rating must be 0 to 5.' }, 422), false],
  ])('%s: accepted is %p', async (_what, answer, accepted) => {
    stored = answer;
    const c = await opened();
    c.commentController.text = 'Hello';
    await c.rate(2);
    // An accepted submission reloads the list, giving 1 + 1 = 2 GETs; a refused one leaves the
    // first alone.
    expect(gets()).toHaveLength(accepted ? 2 : 1);
    // After a refusal the text stays in the field, ready for another try.
    expect(c.commentController.text).toBe(accepted ? '' : 'Hello');
    expect(shown()).toEqual([
      accepted ? `success: ${commentPostedText}` : `error: ${commentRefusedText}`,
    ]);
    // A refusal does not take the highlight back.
    expect(c.getState()).toMatchObject({ rating: 2, submitting: false });
  });

  it('a refused reaction without text says so', async () => {
    stored = json({ status: false });
    const c = await opened();
    await c.like();
    expect(shown()).toEqual([`error: ${reactionRefusedText}`]);
    expect(c.getState().liked).toBe(true);
  });

  it('after the screen closed, the answer changes nothing', async () => {
    const c = await opened();
    c.commentController.text = 'Late';
    const pending = c._postComment();
    c.dispose();
    await pending;
    // Closing the screen does not call back a request already sent; it stops what would follow the
    // answer.
    expect(posts()).toHaveLength(1);
    expect(shown()).toEqual([]);
    expect(c.commentController.text).toBe('Late');
    // The last state change is skipped too, so the flag keeps the value it had at closing.
    expect(c.getState().submitting).toBe(true);
  });
});
