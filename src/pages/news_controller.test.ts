/*
 * Checks how the news home sorts posts into sections, sizes its layout and loads, refreshes and
 * opens posts. The pure functions are tried first with tables of input and expected titles. The
 * controller then makes real requests to a local test server, whose reply is read from a shared
 * variable when a request comes in, so a test can change the reply between two loads. Messages are
 * caught by a spy on the message bar instead of being drawn. The last test stands outside the
 * controller group, so it starts and closes a server of its own.
 */
import * as messageBar from '../components/message_bar';
import { overrideBuildSettings } from '../constants/build_settings';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import {
  NewsController,
  _applyBlogHomeData,
  noConnectionText,
  recentColumns,
  refreshFailedText,
  refreshedText,
  topNewsCardSize,
  isWideLayout,
  type Post,
} from './news_controller';

/**
 * Reduces posts to titles so that content and order are compared together; a post without a title
 * would appear as the text "undefined".
 */
const titles = (posts: readonly Post[]) => posts.map((p) => String(p.title));

describe('_applyBlogHomeData', () => {
  // Carries two flags, so it belongs to two sections at once, while the missing recent flag keeps
  // it out of the third.
  const a = { id: 1, title: 'A', is_breaking_news: true, is_popular_news: true };
  const b = { id: 2, title: 'B' };
  // Flags are compared with `=== true`, so the 1 here leaves the post without a section flag, and
  // it reaches Recent as an uncategorized post.
  const c = { id: 3, title: 'C', is_recent_news: 1 };
  const d = { id: 4, title: 'D', is_popular_news: true };

  // Each row gives the answer's data, then the titles expected under breaking, popular and recent.
  // In the first row the popular copy of id 1 is dropped because the breaking list is read first,
  // so "A again" appears nowhere; the kept copy still shows under Popular through its own flag.
  it.each<[string, Record<string, unknown>, string[], string[], string[]]>([
    [
      'a post in two lists is merged by id and shown in each section it qualifies for',
      { breaking: [a], popular: [{ ...a, title: 'A again' }, d], recent: [] },
      ['A'],
      ['A', 'D'],
      [],
    ],
    [
      'the breaking list alone puts a post under Breaking; with no flag it is also recent',
      { breaking: [b], popular: [], recent: [] },
      ['B'],
      [],
      ['B'],
    ],
    ['a flag that is 1 and not true counts as no flag', { recent: [c] }, [], [], ['C']],
    [
      'a popular post without its flag is only a recent one',
      { popular: [b], recent: [d] },
      [],
      ['D'],
      ['B'],
    ],
    [
      '"breaking_news" stands in for a missing or null "breaking"',
      { breaking: null, breaking_news: [b] },
      ['B'],
      [],
      ['B'],
    ],
    [
      'the merged order is breaking, popular, recent',
      {
        recent: [{ ...d, is_recent_news: true }],
        popular: [{ ...c, is_popular_news: true }],
        breaking: [],
      },
      [],
      ['C', 'D'],
      ['D'],
    ],
    [
      'lists that are not lists count as empty, and entries that are not objects are skipped',
      { breaking: { id: 9 }, popular: 'x', recent: [null, 7, 'y', [b], b] },
      [],
      [],
      ['B'],
    ],
  ])('%s', (_what, data, breaking, popular, recent) => {
    const out = _applyBlogHomeData(data);
    expect(titles(out.breaking)).toEqual(breaking);
    expect(titles(out.popular)).toEqual(popular);
    expect(titles(out.recent)).toEqual(recent);
  });

  it('merges by slug, then title, and never merges posts without any of the three', () => {
    // The key is the first of id, slug and title that is neither missing nor null. Here the keys
    // are "s", "s", "T", "T", none and none, so six posts become four. Without flags they all land
    // in Recent, which makes the merged order visible.
    const out = _applyBlogHomeData({
      popular: [
        { slug: 's', title: 'first by slug' },
        { slug: 's', title: 'second by slug' },
        { title: 'T', excerpt: 'one' },
        { title: 'T', excerpt: 'two' },
        { id: null, slug: null, title: null, excerpt: 'anonymous' },
        { excerpt: 'anonymous' },
      ],
    });
    expect(out.recent.map((p) => p.title ?? p.excerpt)).toEqual([
      'first by slug',
      'T',
      'anonymous',
      'anonymous',
    ]);
    // The first copy is kept whole: a later duplicate is skipped, and its fields are not blended
    // in.
    expect(out.recent[1].excerpt).toBe('one');
  });

  it('keeps a listed-breaking post under Breaking when its later copy lacks the flag', () => {
    // The breaking list is read by key, so the copy kept by the merge still qualifies.
    const out = _applyBlogHomeData({
      breaking: [{ slug: 'x', title: 'X' }],
      recent: [{ slug: 'x' }],
    });
    expect(titles(out.breaking)).toEqual(['X']);
  });
});

describe('layout', () => {
  // Both sides of each limit are tried: the wide layout includes 600, while three columns begin
  // only above 1200. The column count does not depend on the wide check, so 599 still gives 2.
  it.each([
    [599, false, 2],
    [600, true, 2],
    [1200, true, 2],
    [1201, true, 3],
  ])('width %d: wide %s, %d recent columns', (width, wide, columns) => {
    expect(isWideLayout(width)).toBe(wide);
    expect(recentColumns(width)).toBe(columns);
  });

  it('sizes the section cards by the screen on a phone and fixed on the wide layout', () => {
    // A narrow card takes 0.8 of the screen width and 0.9 of that same width as its height: 400
    // gives 320 by 360.
    expect(topNewsCardSize(400)).toEqual({ width: 320, height: 360 });
    expect(topNewsCardSize(800)).toEqual({ width: 280, height: 320 });
    // A 650 screen whose page beside the rail is under 600: the narrow layout's cards.
    expect(topNewsCardSize(650, false)).toEqual({ width: 520, height: 585 });
  });
});

describe('NewsController', () => {
  let server: TestServer;
  let bars: jest.SpyInstance;
  // The reply for the next request. The server's answer function reads it at request time, so
  // assigning it between loads is enough.
  let home: Answer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const json = (body: unknown, status = 200): Answer => ({
    status,
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  // Flattens each message bar call to "kind: text", so one comparison covers the number, order,
  // kind and wording of the messages.
  const shown = () => bars.mock.calls.map(([kind, text]) => `${kind}: ${text}`);
  // Neither post has a flag. A is therefore both breaking, by its list, and recent, as
  // uncategorized; B is only recent.
  const filled = json({
    data: { breaking: [{ id: 1, title: 'A' }], recent: [{ id: 2, title: 'B' }] },
  });

  beforeEach(() => {
    server.seen = [];
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
    home = filled;
    // Set anew for each test because one of them replaces the function with a reply it holds back.
    server.answer = () => home;
  });

  it('is loading from the start, then shows the sections of "blog/home"', async () => {
    const c = new NewsController();
    // Loading is part of the initial state, so it is true before any request is made.
    expect(c.getState().loading).toBe(true);
    await c.start();
    expect(server.seen.map((r) => r.url.split('?')[0])).toEqual(['/api/v2/blog/home']);
    expect(c.getState()).toMatchObject({ loading: false });
    expect(titles(c.getState().breaking)).toEqual(['A']);
    expect(titles(c.getState().recent)).toEqual(['A', 'B']);
    expect(shown()).toEqual([]);
  });

  // Columns are the second answer, whether that load is a refresh, the messages expected and the
  // Recent titles left afterwards. "X" comes from a good first load, so seeing it again proves
  // that a failure keeps the old posts. An answer without data counts as an empty success and
  // clears them. A dropped connection has its own text even on a refresh.
  it.each<[string, () => Answer, boolean, string[], string[]]>([
    ['a refresh that works', () => filled, true, ['success: ' + refreshedText], ['A', 'B']],
    [
      'an error answer on a refresh',
      () => json({ message: 'down' }, 500),
      true,
      ['error: ' + refreshFailedText],
      ['X'],
    ],
    [
      'a refusal on a refresh',
      () => json({ message: 'no' }, 401),
      true,
      ['error: ' + refreshFailedText],
      ['X'],
    ],
    ['an error answer at start', () => json({}, 503), false, ['error: ' + noConnectionText], ['X']],
    [
      'an answer without data',
      () => json({ status: true }),
      true,
      ['success: ' + refreshedText],
      [],
    ],
    [
      'data of the wrong shape on a refresh',
      () => json({ data: [1] }),
      true,
      ['error: ' + refreshFailedText],
      ['X'],
    ],
    [
      'data of the wrong shape at start',
      () => json({ data: 'no' }),
      false,
      ['error: ' + noConnectionText],
      ['X'],
    ],
    ['no connection', () => ({ dropAfterMs: 0 }), true, ['error: ' + noConnectionText], ['X']],
  ])('%s', async (_what, answer, refresh, messages, recent) => {
    const c = new NewsController();
    home = json({ data: { recent: [{ id: 9, title: 'X' }] } });
    await c.start();
    home = answer();
    // Called directly because a second `start()` would hand back the first load's promise without
    // sending a request. The first load adds no message, since success is only announced on a
    // refresh.
    await c._load(refresh);
    expect(c.getState().loading).toBe(false);
    expect(shown()).toEqual(messages);
    expect(titles(c.getState().recent)).toEqual(recent);
  });

  it('closes the refresh gesture at once and applies each answer as it arrives', async () => {
    const c = new NewsController();
    await c.start();
    // A placeholder until the server receives the request and puts the real resolver here; hence
    // the wait before it is called.
    let release: () => void = () => undefined;
    server.answer = () => new Promise<Answer>((r) => (release = () => r(filled)));
    expect(c.onRefreshed()).toBeUndefined();
    // The first load had already set this to false, so true shows that the refresh raises it
    // synchronously, before its answer exists.
    expect(c.getState().loading).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(c.getState().loading).toBe(false);
    expect(shown()).toEqual(['success: ' + refreshedText]);
  });

  it('drops an answer that comes after the screen has gone', async () => {
    const c = new NewsController();
    const load = c.start();
    // Disposed while the request is under way: the load sees the mark after its await and returns
    // before touching the state, so loading keeps its initial true.
    c.dispose();
    await load;
    expect(c.getState()).toMatchObject({ loading: true, recent: [] });
  });

  it.each([
    ['asks for an interstitial, then opens at once', false, 1],
    ['opens without an interstitial for an ad-free viewer', true, 0],
  ])('%s', (_what, adFree, asked) => {
    const events: string[] = [];
    // The callback passed in is never called by this fake, so a controller that waited for it
    // would not open the post.
    const ads = { showInterstitial: jest.fn(() => events.push('ad')) };
    const c = new NewsController(ads, () => adFree);
    c.openPost({ id: 1 }, (p) => events.push(`open ${String(p.id)}`));
    expect(ads.showInterstitial).toHaveBeenCalledTimes(asked);
    // The ad's closing is not waited for.
    expect(events).toEqual([...(asked ? ['ad'] : []), 'open 1']);
  });
});

it('loads the news home once however often the screen is built again', async () => {
  const server = await startTestServer();
  try {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    server.answer = () => ({ status: 200, body: '{"data":{"recent":[{"id":1}]}}' });
    const c = new NewsController();
    // Both calls share the one stored promise, and so does the later call made after it has
    // settled.
    await Promise.all([c.start(), c.start()]);
    await c.start();
    expect(server.seen).toHaveLength(1);
    // A refresh goes round the stored promise, which is why it adds a second request.
    c.onRefreshed();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen).toHaveLength(2);
  } finally {
    // Closed in `finally`, so a failed expectation does not leave the server running.
    await server.close();
  }
});
