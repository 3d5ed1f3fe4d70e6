/*
 * Exercises the news endpoints of a running dev service: the home lists, a single article, and
 * reading and posting comments. Expected values come from the same seed that the service is
 * expected to serve, so a change to the posts or their order can break these tests. One session,
 * opened before the first test, serves the cases that post as a user. Comments and the request log
 * are shared state, so tests compare counts before and after, or clear the log first.
 */
import { BLOG_POSTS, HOSTILE_BEACON_PATH } from './blog_seed';
import { signInAs } from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import { MAX_ARTICLE_COMMENT_LENGTH, agoText } from './routes/blog';
import { getApi, postApi, withDevService } from './test_support';

const service = withDevService();

/**
 * Reduces a list from the response to its ids, so that overlaps can be found without comparing
 * whole posts.
 */
const ids = (list: unknown) => (list as JsonObject[]).map((p) => p.id);

let token: string;
beforeAll(async () => {
  token = await signInAs(service(), demoCredentials().email, 'news-phone');
});

describe('GET blog/home', () => {
  it('lists overlapping posts with their own flags and this service’s addresses', async () => {
    const res = await getApi(service(), 'blog/home');
    expect(res.status).toBe(200);
    const data = res.body.data as Record<string, JsonObject[]>;
    const breaking = ids(data.breaking);
    const popular = ids(data.popular);
    const recent = ids(data.recent);
    // The lists share posts, which the app merges by id.
    expect(breaking.filter((id) => popular.includes(id))).not.toEqual([]);
    expect(popular.filter((id) => recent.includes(id))).not.toEqual([]);
    // Shared posts stay in here more than once, which does no harm: the checks below look for one
    // match or hold for each entry.
    const all = [...data.breaking, ...data.popular, ...data.recent];
    // A listed post whose flag disagrees with its list, and one with no flag at all.
    expect(data.breaking.some((p) => p.is_breaking_news !== true)).toBe(true);
    // In the seed, 103 and 106 have three false flags. Post 107 counts as well, because its recent
    // flag is 1 and the comparison is with true.
    expect(
      all.some(
        (p) =>
          p.is_breaking_news !== true && p.is_popular_news !== true && p.is_recent_news !== true,
      ),
    ).toBe(true);
    expect(all.some((p) => p.image === null)).toBe(true);
    const origin = new URL(service().apiBaseUrl).origin;
    for (const post of all) {
      // Searching the serialised post covers the permalink too, not just the picture.
      expect(JSON.stringify(post)).not.toContain('{origin}');
      if (typeof post.image === 'string')
        expect(post.image.startsWith(`${origin}/artwork/`)).toBe(true);
    }
  });
});

describe('GET blog/<id>', () => {
  it('answers the post with a body of headings, a picture, a table, links and an anchor', async () => {
    const res = await getApi(service(), `blog/${BLOG_POSTS[0].id}`);
    expect(res.status).toBe(200);
    const data = res.body.data as JsonObject;
    expect(data.title).toBe(BLOG_POSTS[0].title);
    const html = String(data.content_html);
    for (const part of [
      '<h2',
      '<ul>',
      '<table>',
      'href="https://',
      'href="#standings"',
      'id="standings"',
    ]) {
      expect(html).toContain(part);
    }
    const origin = new URL(service().apiBaseUrl).origin;
    expect(html).toContain(`src="${origin}/artwork/`);
    // The hostile snippet names an address of this service, so a run would show up in its log.
    expect(html).toContain(`<script>fetch("${origin}/api/v2/${HOSTILE_BEACON_PATH}`);
    expect(html).toMatch(/onerror="fetch\(/);
  });

  // A well-formed id with no post, plain text, and an exponent form that Number() would read as
  // 1000.
  it.each(['999999', 'abc', '1e3'])('answers 404 for %s', async (id) => {
    const res = await getApi(service(), `blog/${id}`);
    expect(res.status).toBe(404);
    expect(res.body.status).toBe(false);
  });

  it('logs a call to the beacon address, as the flows need to see one if it happened', async () => {
    // Empties the shared log in place, so a beacon call from an earlier test cannot satisfy the
    // check. The logged path is compared without the query or the API prefix.
    service().requests.length = 0;
    await getApi(service(), `${HOSTILE_BEACON_PATH}?via=test`);
    expect(service().requests.map((r) => r.path)).toContain(HOSTILE_BEACON_PATH);
  });
});

describe('blog comments', () => {
  // Post 102 has no seeded comments; those belong to 101.
  const post = BLOG_POSTS[1].id;

  it('stores a signed-in user’s comment under the account; the list shows it last', async () => {
    const before = await getApi(service(), `blog/${post}/comments`);
    // The time makes the text unique to this run. It is posted with a blank on each side and must
    // come back trimmed.
    const text = `Stay safe out there ${Date.now()}`;
    const res = await postApi(
      service(),
      'blog/comments',
      { post_id: String(post), comment: ` ${text} ` },
      token,
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ status: true, message: 'Comment added successfully' });
    const after = (await getApi(service(), `blog/${post}/comments`)).body.data as JsonObject[];
    expect(after).toHaveLength((before.body.data as unknown[]).length + 1);
    const mine = after[after.length - 1];
    expect(mine.comment).toBe(text);
    expect((mine.user as JsonObject).name).not.toBe('');
    expect(Number.isNaN(Date.parse(String(mine.created_at)))).toBe(false);
    expect(mine.ago).toBe('just now');
  });

  // Pairs around the points where the unit changes: 59,999 ms is still under a minute, 60,000 is
  // one. Partial units are dropped, so 49 hours is 2 days.
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 minute ago'],
    [59 * 60_000, '59 minutes ago'],
    [60 * 60_000, '1 hour ago'],
    [49 * 3_600_000, '2 days ago'],
  ])('words an age of %d ms as "%s"', (ms, text) => {
    expect(agoText(ms)).toBe(text);
  });

  // Columns are the case name, the status, the form fields and whether the token is sent. The
  // guest's form is otherwise valid, so only the missing session can explain the 401.
  it.each([
    ['a guest', 401, { post_id: '101', comment: 'Hello' }, false],
    ['a blank comment', 422, { post_id: '101', comment: '   ' }, true],
    ['no comment', 422, { post_id: '101' }, true],
    ['an unknown post', 422, { post_id: '5', comment: 'Hello' }, true],
    ['a post id that is not a number', 422, { post_id: '10x', comment: 'Hello' }, true],
    [
      'an over-long comment',
      422,
      { post_id: '101', comment: 'x'.repeat(MAX_ARTICLE_COMMENT_LENGTH + 1) },
      true,
    ],
  ])('refuses %s with %d and stores nothing', async (_what, status, fields, signed) => {
    // Counts rows across all posts straight from the table, so a comment stored under an unknown
    // post would show as well.
    const count = () =>
      (service().db.prepare('SELECT COUNT(*) AS n FROM article_comments').get() as { n: number }).n;
    const before = count();
    const res = await postApi(
      service(),
      'blog/comments',
      fields as Record<string, string>,
      signed ? token : undefined,
    );
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    expect(count()).toBe(before);
  });

  it('refuses a repeated field instead of picking one', async () => {
    // Written as a raw body because an object of fields cannot hold the same key twice.
    const res = await fetch(`${service().apiBaseUrl}blog/comments`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'post_id=101&comment=a&comment=b',
    });
    expect(res.status).toBe(422);
  });

  it('answers the seeded comments in their old shapes, and 404 for an unknown post', async () => {
    // The indexes rely on seeded comments coming before stored ones.
    const seeded = (await getApi(service(), 'blog/101/comments')).body.data as JsonObject[];
    expect(seeded[0]).toMatchObject({ username: 'harbour_fan', body: expect.any(String) });
    expect(seeded[1]).toMatchObject({ user: { name: 'Lena Fors' } });
    expect((await getApi(service(), 'blog/5/comments')).status).toBe(404);
  });
});
