/*
 * Checks the article controller and its helpers, with a local HTTP server behind the loading
 * tests. A test may replace detail, the answer the server gives, before calling _fetchContent; the
 * outcome is then read from getState. The signed-in e-mail is set before each test because
 * commentsRoute depends on it.
 */
import { overrideBuildSettings } from '../constants/build_settings';
import { fakeShare, sharedContents } from '../platform/testing/share';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import {
  BlogScreenController,
  commentsRoute,
  postTitle,
  shareArticle,
} from './blog_screen_controller';

let server: TestServer;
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
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  Object.assign(user, { email: 'a@b.c' });
  detail = json({ data: { id: 7, title: 'Seven', content_html: '<p>Body</p>' } });
  // Reads detail when a request arrives, so a test can still replace it after this setup.
  server.answer = () => detail;
});
afterEach(() => {
  Object.assign(user, { email: '' });
});

describe('BlogScreenController', () => {
  it('loads the body and fills what a post opened by its id lacks', async () => {
    const c = new BlogScreenController({ id: '7' });
    expect(c.getState().contentHtml).toBeUndefined();
    await c._fetchContent();
    expect(c.getState().contentHtml).toBe('<p>Body</p>');
    // The answer's id is the number 7, but the post's own '7' wins; only the absent title is
    // filled in.
    expect(c.getState().post).toMatchObject({ id: '7', title: 'Seven' });
    expect(c.getState().post.content_html).toBeUndefined();
    expect(postTitle(c.getState().post)).toBe('Seven');
  });

  it.each([
    ['an error answer', json({ message: 'gone' }, 404)],
    ['"data" that is not an object', json({ data: ['<p>x</p>'] })],
  ])('leaves the body empty on %s', async (_what, answer) => {
    detail = answer;
    const c = new BlogScreenController({ id: 7, title: 'Kept' });
    await c._fetchContent();
    // Undefined, as before the load: such an answer changes nothing in the state, so the title
    // stays too.
    expect(c.getState().contentHtml).toBeUndefined();
    expect(postTitle(c.getState().post)).toBe('Kept');
    expect(postTitle({})).toBe('News');
  });

  it('shares the title and the link on two lines with the subject "Share News"', async () => {
    fakeShare.result = 'shared';
    await shareArticle({ title: 'T', permalink: 'https://x.test/n/t', excerpt: 'E' });
    expect(sharedContents).toEqual([
      { text: 'T\nhttps://x.test/n/t', subject: 'Share News', title: 'E' },
    ]);
  });

  it('sends a guest to the welcome page instead of the comments', () => {
    expect(commentsRoute()).toBe('comments');
    // An empty e-mail is what makes a guest here; the token plays no part.
    Object.assign(user, { email: '' });
    expect(commentsRoute()).toBe('welcome');
  });
});
