// The News tab, an article and its comments in the web build: the three
// sections, the article's HTML with its picture, table and in-page link (and
// a pasted snippet that must never run), posting a comment, and a TV remote.
import { expect, test, type Page } from '@playwright/test';

import { freshAccount, signIn } from './accounts';
import {
  baseUrl,
  expectAccessible,
  expectPicturesLoaded,
  focused,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
} from './support';

/**
 * The widths also name the screenshots, so the tab at this size is saved as `news-home-412` and
 * `news-home-recent-412`.
 */
const phone412 = { width: 412, height: 915 } as const;
const wide1280 = { width: 1280, height: 800 } as const;
const password = 'news-e2e-pass';
/**
 * The seeded post most flows open. It appears under both breaking and popular, and its title below
 * must match the service's, since the tests look for it as a heading.
 */
const ARTICLE = 101;
const ARTICLE_TITLE = 'Harbour derby ends level after a late equaliser';

/**
 * For a step whose landing place is known exactly. It polls, because the focus may move a moment
 * after the key, and the message names the key and target when it fails. Walks with an unknown
 * landing place press the key directly instead.
 */
async function press(page: Page, key: string, expected: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focused(page), { message: `${key} lands on ${expected}` }).toBe(expected);
}

/**
 * Loads the tab by its address, so every call starts the app afresh and meets the routes set
 * before it. The page must be visible before the loader is counted: on a page not drawn yet, a
 * count of 0 would pass at once.
 */
async function openNews(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/news${query}`);
  await expect(page.getByTestId('page-News')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('news-loading')).toHaveCount(0);
}

/**
 * The section is part of the test id, so post 101 under breaking and under popular are two
 * separate elements that can be counted apart.
 */
const post = (page: Page, section: string, id: number) => page.getByTestId(`news-${section}-${id}`);

// Runs before every test below, the TV group included. It has to come before the first page load,
// as a route only catches requests made after it is set.
test.beforeEach(async ({ page }) => {
  // The home screen beneath would put its promotion over what the flows press.
  await page.route(/\/api\/v2\/popup/, (route) => route.fulfill({ status: 404, json: {} }));
});

// Makes one test per size. The name goes into the title and also switches on the column checks for
// `wide`.
for (const [name, size] of Object.entries({ phone: phone412, wide: wide1280 })) {
  test(`the News tab shows the three sections (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openNews(page);
    for (const title of ['Breaking News', 'Most Popular News', 'Recent News']) {
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    // Listed under breaking without its flag: still breaking.
    await expect(post(page, 'breaking', 103)).toBeVisible();
    // In two lists, shown once in each section it qualifies for.
    await expect(post(page, 'breaking', 101)).toHaveCount(1);
    await expect(post(page, 'popular', 101)).toHaveCount(1);
    // Listed as popular without any flag: recent only.
    await expect(post(page, 'popular', 106)).toHaveCount(0);
    await expect(post(page, 'recent', 106)).toHaveCount(1);
    await expect(post(page, 'recent', 107)).toContainText('0 Views');
    await expectPicturesLoaded(post(page, 'breaking', 101));
    if (name === 'wide') {
      // Two columns: the first two recent cards side by side, the third below.
      const boxes = await Promise.all(
        [102, 103, 105].map((id) => post(page, 'recent', id).boundingBox()),
      );
      // With 0 digits, `toBeCloseTo` accepts a difference under half a pixel, so rounding in the
      // layout does not fail the row check.
      expect(boxes[0]!.y).toBeCloseTo(boxes[1]!.y, 0);
      // The third card must start below the bottom edge of the first. If the first sat at 400 and
      // were 200 high, the third's top would have to be past 600.
      expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
    }
    await shot(page, `news-home-${size.width}`);
    await expectAccessible(page, `News tab (${name})`);
    await post(page, 'recent', 109).scrollIntoViewIfNeeded();
    await expectPicturesLoaded(post(page, 'recent', 109));
    await shot(page, `news-home-recent-${size.width}`);
  });
}

test('an article shows its HTML, its picture and table, its anchor scrolls, and nothing in it runs', async ({
  page,
}) => {
  await page.setViewportSize(phone412);
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, so the
  // handler must do it or the page would hang on the open one. It is set before the article loads,
  // so that an early dialog is recorded too.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openNews(page);
  // Clears the record after the list has loaded and just before the click, so the calls read at
  // the end are those made from opening the article on.
  await forgetRequests(page);
  await post(page, 'breaking', ARTICLE).click();
  await expect(page.getByTestId('blog-screen')).toBeVisible();
  // The `$` ties the address to the article itself: `/news/101` matches and `/news/101/comments`
  // does not.
  await expect(page).toHaveURL(new RegExp(`/news/${ARTICLE}$`));
  const body = page.getByTestId('blog-body');
  await expect(body.getByRole('heading', { name: 'How it happened' })).toBeVisible();
  await expect(body.getByText('Kick-off delayed by ten minutes')).toBeVisible();
  await expect(body.getByText('Harbour FC')).toBeAttached();
  // `locator('..')` steps up from the image to its parent, and that element is what gets checked
  // here and measured below.
  await expectPicturesLoaded(body.locator('img[src*="-inline"]').locator('..'));
  // The picture is scaled to the column, never wider than the page.
  const picture = await body.locator('img[src*="-inline"]').locator('..').boundingBox();
  expect(picture!.width).toBeLessThanOrEqual(phone412.width);
  // Only scripts containing `beacon` are counted, so script tags without that text do not disturb
  // the check.
  await expect(page.locator('script', { hasText: 'beacon' })).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await shot(page, 'news-article-412');
  await expectAccessible(page, 'article');

  const standings = body.getByRole('heading', { name: 'Standings' });
  // The heading must start out of view, or finding it in view after the click would prove nothing
  // about the link.
  await expect(standings).not.toBeInViewport();
  await body.getByText('the standings').click();
  await expect(standings).toBeInViewport();
  await shot(page, 'news-article-anchor-412');

  // Give a handler the time it would need, then look for what it would have done.
  await page.waitForTimeout(1000);
  expect(dialogs).toEqual([]);
  const calls = (await seenRequests(page)).map((r) => r.path);
  // The article's own call must be in the record. Without this, an empty record would let the
  // beacon check below pass for the wrong reason.
  expect(calls).toContain(`blog/${ARTICLE}`);
  expect(calls.filter((p) => p.startsWith('blog/beacon'))).toEqual([]);
});

for (const [name, size] of Object.entries({ phone: sizes.phone, wide: wide1280 })) {
  test(`an article lies over the whole app, and back returns to the News tab (${name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // The width decides which of the two bars exists. A locator is looked up anew at each use, so
    // this one can be made before the page opens and still serves after the later `goto`.
    const nav = page.getByTestId(name === 'phone' ? 'tab-News' : 'rail-News');
    await openNews(page);
    await expect(nav).toBeVisible();
    await post(page, 'breaking', ARTICLE).click();
    await expect(page.getByTestId('blog-screen')).toBeVisible();
    await expect(nav).toBeHidden();
    // A lookup by role skips elements hidden from assistive technology, so 0 means that no
    // navigation landmark is left exposed under the article.
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expectPicturesLoaded(page.getByTestId('blog-screen'));
    await shot(page, `news-article-over-${size.width}`);
    await page.getByTestId('blog-back').click();
    await expect(page.getByTestId('page-News')).toBeVisible();
    await expect(nav).toBeVisible();
    await expect(page).toHaveURL(/\/news$/);

    // Opened by its address, it lies over the News tab too: back leads there, not Home.
    await page.goto(`${baseUrl()}/news/${ARTICLE}`);
    await expect(page.getByTestId('blog-screen')).toBeVisible({ timeout: 15_000 });
    await expect(nav).toBeHidden();
    await page.getByTestId('blog-back').click();
    await expect(page.getByTestId('page-News')).toBeVisible();
    // Back from a directly opened article must also leave News marked as the chosen destination,
    // not just show its page.
    await expect(nav).toHaveAttribute('aria-selected', 'true');
  });
}

test('an article opened by its address takes its title from the service; a guest’s comment button asks to sign in', async ({
  page,
}) => {
  await page.setViewportSize(wide1280);
  await page.goto(`${baseUrl()}/news/${ARTICLE}`);
  await expect(page.getByTestId('blog-screen')).toBeVisible({ timeout: 15_000 });
  // No list was opened first, so no card could have handed the title over; it has to come with the
  // article's own answer.
  await expect(page.getByRole('heading', { name: ARTICLE_TITLE })).toBeVisible();
  await expectPicturesLoaded(
    page.getByTestId('blog-body').locator('img[src*="-inline"]').locator('..'),
  );
  await shot(page, 'news-article-1280');
  await page.getByTestId('blog-comments').click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
});

test('a signed-in reader posts a comment and finds it after a reload', async ({
  page,
  request,
}) => {
  await page.setViewportSize(phone412);
  const email = await freshAccount(request, {
    prefix: 'news',
    password,
    firstname: 'Nora',
    lastname: 'Reader',
  });
  await signIn(page, email, password);
  // `goto` loads the whole app again, so the sign-in has to outlive a page load for the comment
  // box to appear.
  await page.goto(`${baseUrl()}/news/${ARTICLE}`);
  await page.getByTestId('blog-comments').click();
  await expect(page.getByTestId('comment-box')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/news/${ARTICLE}/comments$`));
  await expect(page.getByTestId('article-comments-loading')).toHaveCount(0);
  // The seeded comments, written in the service's older shapes.
  await expect(
    page.getByTestId('article-comment').filter({ hasText: 'harbour_fan' }),
  ).toBeVisible();
  await expect(page.getByTestId('article-comment').filter({ hasText: 'Lena Fors' })).toBeVisible();

  // Blanks are sent and refused: the refusal shows as one.
  await page.getByTestId('article-comment-field').fill('   ');
  await page.getByRole('button', { name: 'Post Comment' }).click();
  await expect(page.getByText('The comment field is required.')).toBeVisible();

  // The time makes the text unique to this run, so the filters below cannot match a comment left
  // by an earlier one.
  const text = `Fair result in the end ${Date.now()}`;
  await page.getByTestId('article-comment-field').fill(text);
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer. The pattern fits the posting path `blog/comments` but not the list's
  // `blog/101/comments`.
  const answer = page.waitForResponse(/\/api\/v2\/blog\/comments/);
  await page.getByRole('button', { name: 'Post Comment' }).click();
  expect((await answer).status()).toBe(201);
  await expect(page.getByText('Comment added successfully')).toBeVisible();
  await expect(page.getByTestId('article-comment-field')).toHaveValue('');
  await expect(page.getByTestId('article-comment').filter({ hasText: text })).toBeVisible();
  await shot(page, 'news-comments-412');
  await expectAccessible(page, 'article comments');

  // The reload drops whatever the page held in memory, so the comment can only show again if the
  // service gives it back.
  await page.reload();
  await expect(page.getByTestId('comment-box')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('article-comment').filter({ hasText: text })).toBeVisible();
  await expect(page.getByRole('heading', { name: ARTICLE_TITLE })).toBeVisible();
});

/**
 * `what` is passed as the message of the expectations, so a failure inside a loop tells which
 * answer caused it. The order of `faults` counts as well: later steps pick entries 0, 1 and 3 by
 * position.
 */
type Fault = [what: string, answer: { status: number; body: string; contentType?: string }];
/**
 * Leaves out `contentType`; `answerWith` fills in the JSON one.
 */
const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
/** Answers no screen may take for what it asked: each is met by its fallback, never a crash. */
const faults: Fault[] = [
  ['a server error', json(500, { message: 'Database unavailable' })],
  ['a 200 that is not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }],
  ['"data" a list', json(200, { status: true, data: [1, 'x'] })],
  ['"data" a string', json(200, { status: true, data: 'x' })],
];

/** Fails the flow on any uncaught error of the page. */
function pageErrors(page: Page): string[] {
  // The returned array keeps growing as errors arrive. Take it before the first page load and
  // compare it with an empty list at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Puts one answer in force on a path, dropping the one set before. `answer` is spread last, so its
 * own `contentType` wins: the HTML fault stays `text/html`, while the others go out as JSON.
 * Callers keep the pattern in a constant, since it is also what takes the route off again.
 */
async function answerWith(page: Page, path: RegExp, answer: Fault[1]): Promise<void> {
  await page.unroute(path);
  await page.route(path, (route) => route.fulfill({ contentType: 'application/json', ...answer }));
}

/**
 * `hasText` matches part of the text and ignores case, so a bar with more words around the message
 * is found too.
 */
const bar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const barColour = (page: Page, text: string) =>
  bar(page, text).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Written in the `rgb()` form because computed styles report colours that way and `barColour` is
 * compared as a string.
 */
const red = 'rgb(198, 40, 40)';
const green = 'rgb(46, 125, 50)';

test('malformed and failed news answers end in each screen’s fallback', async ({ page }) => {
  await page.setViewportSize(phone412);
  const errors = pageErrors(page);
  const home = /\/api\/v2\/blog\/home/;
  for (const [what, answer] of faults) {
    // The route is swapped before `openNews`, whose full load then makes the request that meets
    // the new answer.
    await answerWith(page, home, answer);
    await openNews(page);
    await expect(page.getByTestId('news-empty'), what).toBeVisible();
    // Only an answer that holds no news at all is quietly empty.
    if (answer.status === 200 && answer.contentType === 'text/html') continue;
    // Three of the four faults get here: the server error and the two with a wrong `data`. The
    // HTML page has left the loop by then, with only the empty state checked.
    await expect(bar(page, 'Internet Connection error, Please try again'), what).toBeVisible();
  }

  // Posts missing their fields: shown with the placeholder, empty texts and 0 views.
  await answerWith(
    page,
    home,
    json(200, { data: { breaking: [{ id: 1 }, null, 'x'], recent: [{}] } }),
  );
  await openNews(page);
  await expect(post(page, 'breaking', 1)).toBeVisible();
  // The `{}` entry has no id to build its usual test id from, so it is looked up by the prefix
  // `news-recent-at-`. The locator must match a single element, which makes this a check that it
  // is drawn once.
  await expect(page.locator('[data-testid^="news-recent-at-"]')).toContainText('0 Views');
  await expect(post(page, 'breaking', 1).getByTestId('news-placeholder').first()).toBeVisible();
  await post(page, 'breaking', 1).click();
  await expect(page.getByTestId('blog-screen')).toBeVisible();
  // Post 1 was listed without a title, and the article opened from it still carries a heading that
  // reads `News`.
  await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
  await expect(page.getByTestId('blog-screen')).toContainText('0 Views');

  // A refresh answered with an error keeps the posts on show and says so.
  await page.unroute(home);
  // A good load comes first, so there are posts to keep. The fault is set after it without a
  // reload, and only the refresh button runs into it.
  await openNews(page);
  await expect(post(page, 'breaking', ARTICLE)).toBeVisible();
  await answerWith(page, home, faults[0][1]);
  await page.getByTestId('news-refresh').click();
  await expect(bar(page, 'There was a problem refreshing new, please try again')).toBeVisible();
  await expect(post(page, 'breaking', ARTICLE)).toBeVisible();
  // The list must answer properly again, as each pass below opens the article from a card.
  await page.unroute(home);

  // The article: its header, picture and title stay, with an empty body.
  const detail = new RegExp(`/api/v2/blog/${ARTICLE}(\\?|$)`);
  // The pattern wants a question mark or the end of the address after the id, so it catches
  // `blog/101` but leaves `blog/101/comments` alone. An object without fields joins the shared
  // faults as a fifth case.
  for (const [what, answer] of [
    ...faults,
    ['"data" without its fields', json(200, { data: {} })] as Fault,
  ]) {
    await answerWith(page, detail, answer);
    // Going through the list matters: the faulty detail answers carry no title, so the heading
    // expected below has to come from the card that was clicked.
    await openNews(page);
    await post(page, 'breaking', ARTICLE).click();
    await expect(page.getByTestId('blog-screen'), what).toBeVisible();
    await expect(page.getByRole('heading', { name: ARTICLE_TITLE }).first(), what).toBeVisible();
    await expect(page.getByTestId('blog-body'), what).toHaveText('');
    await expect(page.getByTestId('blog-comments'), what).toBeVisible();
  }
  await shot(page, 'news-article-failed-412');
  // One check at the end covers every pass, because the listener belongs to the page and survives
  // its reloads.
  expect(errors).toEqual([]);
});

test('malformed and failed comment answers end in the fallback; a refused post is told in red', async ({
  page,
  request,
}) => {
  await page.setViewportSize(phone412);
  const errors = pageErrors(page);
  const email = await freshAccount(request, { prefix: 'news', password });
  await signIn(page, email, password);
  // Waiting for the loader to go is what gives the counts of 0 below their meaning: the list has
  // settled and is empty, not still on its way.
  const openComments = async () => {
    await page.goto(`${baseUrl()}/news/${ARTICLE}/comments`);
    await expect(page.getByTestId('comment-box')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('article-comments-loading')).toHaveCount(0);
  };

  const list = new RegExp(`/api/v2/blog/${ARTICLE}/comments`);
  // For comments a list is the proper shape of `data`, so that fault is taken out here and odd
  // list entries get their own case further down. An object takes its place as the wrong shape.
  const notAList = faults.filter(([what]) => what !== '"data" a list');
  for (const [what, answer] of [
    ...notAList,
    ['"data" an object', json(200, { data: { a: 1 } })] as Fault,
  ]) {
    await answerWith(page, list, answer);
    await openComments();
    await expect(page.getByTestId('article-comment'), what).toHaveCount(0);
    await expect(page.getByTestId('article-comment-field'), what).toBeVisible();
  }
  // Entries that are not comments still show, as "User" with no text.
  await answerWith(page, list, json(200, { data: [1, 'x', null] }));
  await openComments();
  // The three entries `1`, `'x'` and `null` must give three comments, so none may be dropped from
  // the list.
  await expect(page.getByTestId('article-comment').filter({ hasText: 'User' })).toHaveCount(3);
  // From here the service answers the list again. The posting cases need that: each expects a
  // successful reload and at least one comment on show.
  await page.unroute(list);

  const posting = /\/api\/v2\/blog\/comments/;
  // Each row holds the case, the answer to the post, the message expected and the bar's colour.
  // Failing statuses show the service's own message in red. A 200 counts as posted even when its
  // body cannot be used, and shows a fixed message in green.
  const rows: [string, Fault[1], string, string][] = [
    ['a server error', faults[0][1], 'Database unavailable', red],
    [
      'a refusal',
      json(422, { status: false, message: 'Comments are closed.' }),
      'Comments are closed.',
      red,
    ],
    ['a 200 that is not JSON', faults[1][1], 'Comment posted successfully', green],
    ['"data" a string', faults[3][1], 'Comment posted successfully', green],
  ];
  for (const [what, answer, message, colour] of rows) {
    await answerWith(page, posting, answer);
    // The page is loaded anew for each row. The last two rows expect the same message, so a bar
    // left from the row before could otherwise pass for the new one.
    await openComments();
    await page.getByTestId('article-comment-field').fill(`Not kept: ${what}`);
    // Set after `openComments`, whose own load asks for the same list and would satisfy the wait,
    // and before the click that sets off the reload.
    const reloaded = page.waitForResponse(list);
    await page.getByRole('button', { name: 'Post Comment' }).click();
    await expect(bar(page, message), what).toBeVisible();
    expect(await barColour(page, message), what).toBe(colour);
    // The field is emptied in all four cases, after a refusal as well as after a success.
    await expect(page.getByTestId('article-comment-field'), what).toHaveValue('');
    // Every answer but no connection reloads the list.
    expect((await reloaded).ok(), what).toBe(true);
    await expect(page.getByTestId('article-comment').first(), what).toBeVisible();
  }
  await shot(page, 'news-comments-refused-412');
  expect(errors).toEqual([]);
});

test.describe('TV remote', () => {
  // Runs after the file's own `beforeEach` and sets only the size; each test adds `?tv=1` to the
  // address it opens.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(sizes.tv);
  });

  test('every post is reached with arrows; back returns the focus to the post that opened', async ({
    page,
  }) => {
    await openNews(page, '?tv=1');
    const ids = await page
      .locator(
        '[data-testid^="news-breaking-"], [data-testid^="news-popular-"], [data-testid^="news-recent-"]',
      )
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    // `evaluateAll` does not wait and returns an empty list when nothing matches, which would make
    // the check for unreached posts pass with nothing to test. At least nine ids are required.
    expect(ids.length).toBeGreaterThan(8);
    await expect.poll(() => focused(page)).toBe('rail-News');
    // Every post the arrows can lead to from the first one, trying each arrow from each post.
    await press(page, 'ArrowRight', `news-breaking-${ARTICLE}`);
    // A breadth-first walk: `reached` holds the ids found so far and `queue` those whose four
    // arrows are still to be tried. An id is queued only when first found, so the walk ends once
    // no arrow leads to a new one.
    const reached = new Set<string>([`news-breaking-${ARTICLE}`]);
    const queue = [...reached];
    while (queue.length > 0) {
      const from = queue.shift()!;
      for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) {
        // The focus is put back for each arrow, because the key before may have moved it and all
        // four must be tried from the same post.
        await page.getByTestId(from).focus();
        await page.keyboard.press(key);
        const to = await focused(page);
        // Landings outside the `news-` ids, such as the rail, are not walked from, so a post
        // reachable only by way of the rail would count as missed.
        if (to.startsWith('news-') && !reached.has(to)) {
          reached.add(to);
          queue.push(to);
        }
      }
    }
    // Comparing the leftover ids with an empty list, not just their number, makes a failure name
    // the posts that were missed.
    expect(ids.filter((id) => !reached.has(id))).toEqual([]);
    // The remote's pull-to-refresh: reached the same way, and it reloads.
    expect(reached.has('news-refresh')).toBe(true);
    await page.getByTestId('news-refresh').focus();
    const reload = page.waitForResponse(/\/api\/v2\/blog\/home/);
    await page.keyboard.press('Enter');
    expect((await reload).ok()).toBe(true);
    await expect(page.getByText('New has been refreshed successfully!')).toBeVisible();
    await shot(page, 'news-tv-1280');

    // The walk placed the focus by script, so the page is opened again and this part uses keys
    // alone: 101, right to 102, back to 101, Enter. After Escape the focus must be on 101, not on
    // the rail where it started.
    await openNews(page, '?tv=1');
    await expect.poll(() => focused(page)).toBe('rail-News');
    await press(page, 'ArrowRight', `news-breaking-${ARTICLE}`);
    await press(page, 'ArrowRight', 'news-breaking-102');
    await press(page, 'ArrowLeft', `news-breaking-${ARTICLE}`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('blog-screen')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('blog-scroll');
    await expectAccessible(page, 'article on a TV');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('blog-screen')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(`news-breaking-${ARTICLE}`);
  });

  test('an article is read with Up and Down: its links when near, else a step of scrolling, the focus always in sight', async ({
    page,
  }) => {
    await page.goto(`${baseUrl()}/news/${ARTICLE}?tv=1`);
    const region = page.getByTestId('blog-scroll');
    await expect(region).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByTestId('blog-body').getByRole('heading', { name: 'Standings' }),
    ).toBeAttached();
    await expect.poll(() => focused(page)).toBe('blog-scroll');
    await expect(page.getByTestId('blog-scroll-focused')).toBeVisible();
    await shot(page, 'news-article-tv');
    // Rounded, so that fractions of a pixel do not make a resting position look like movement.
    const scrollTop = () => region.evaluate((el) => Math.round(el.scrollTop));
    // The one pixel of slack is for fractional scroll positions, which may stop just short of the
    // whole-number heights. With 1000 of content in a view of 400, the end counts from 599 on.
    const atEnd = () =>
      region.evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
    /** The focused element lies in the article's visible part, or is the article itself. */
    const focusInSight = () =>
      page.evaluate(() => {
        const area = document.querySelector('[data-testid="blog-scroll"]')!;
        const el = document.activeElement!;
        if (el === area) return true;
        const a = area.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        // Any overlap is enough. With the area from 60 to 700, a link from 690 to 720 counts as in
        // sight, while one starting at 700 does not.
        return area.contains(el) && b.bottom > a.top && b.top < a.bottom;
      });
    // Waits until two polls in a row read the same position. Starting from -1, the first reading
    // can never match: readings of 120, 180 and 180 end the wait at the third. Without it,
    // positions would be compared in the middle of a scroll.
    const settle = async () => {
      let last = -1;
      await expect
        .poll(async () => {
          const now = await scrollTop();
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
    };

    const seen = new Set<string>();
    let steps = 0;
    // The cap of 40 presses ends the loop even if the article never reaches its end; the `atEnd`
    // check after it tells the two outcomes apart.
    for (; steps < 40 && !(await atEnd()); steps += 1) {
      const before = { top: await scrollTop(), focus: await focused(page) };
      await page.keyboard.press('ArrowDown');
      await settle();
      const after = { top: await scrollTop(), focus: await focused(page) };
      // Every press does something: a step down, or the next link.
      expect(after.top > before.top || after.focus !== before.focus).toBe(true);
      expect(await focusInSight()).toBe(true);
      // Notes the text of each link that took the focus, and an empty string while the article
      // itself holds it. The check for `the standings` below reads from this set.
      seen.add(
        await page.evaluate(() => {
          const el = document.activeElement;
          return el?.getAttribute('data-testid') === 'blog-scroll' ? '' : (el?.textContent ?? '');
        }),
      );
    }
    expect(await atEnd()).toBe(true);
    await expect(
      page.getByTestId('blog-body').getByRole('heading', { name: 'Standings' }),
    ).toBeInViewport();
    // The links on the way were reached, not jumped over.
    expect([...seen].some((t) => t.includes('the standings'))).toBe(true);
    await shot(page, 'news-article-tv-end');

    // Climbs until the position is 0, letting each scroll settle before the next press. The cap of
    // 60 only stops an endless climb, and the check after the loop fails if the top was not
    // reached.
    for (let i = 0; i < 60 && (await scrollTop()) > 0; i += 1) {
      await page.keyboard.press('ArrowUp');
      await settle();
      expect(await focusInSight()).toBe(true);
    }
    expect(await scrollTop()).toBe(0);
    // At the top, Up leaves the article for the app bar.
    for (let i = 0; i < 5 && (await focused(page)) !== 'blog-back'; i += 1) {
      // Several presses are allowed, since at position 0 the focus may still be on a link and not
      // yet on the article itself.
      await page.keyboard.press('ArrowUp');
    }
    expect(await focused(page)).toBe('blog-back');
  });

  test('an in-page link is followed with Enter, and the focus stays in sight', async ({ page }) => {
    await page.goto(`${baseUrl()}/news/${ARTICLE}?tv=1`);
    const standings = page.getByTestId('blog-body').getByRole('heading', { name: 'Standings' });
    await expect(standings).toBeAttached({ timeout: 15_000 });
    await expect.poll(() => focused(page)).toBe('blog-scroll');
    // From the top of the article a single Down must already land on this link, so it has to be
    // near enough to be taken ahead of a scroll step.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('link', { name: 'the standings' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(standings).toBeInViewport();
    // Looks at whatever holds the focus after the jump: it must have come along into view and not
    // stay on something scrolled away.
    await expect(page.locator(':focus')).toBeInViewport();
  });

  test('the comment field is reached with arrows and takes a comment', async ({
    page,
    request,
  }) => {
    const email = await freshAccount(request, {
      prefix: 'news',
      password,
      firstname: 'Nora',
      lastname: 'Reader',
    });
    await signIn(page, email, password, { query: '?tv=1' });
    // `goto` replaces the whole address, so `?tv=1` is given again although the sign-in already
    // had it.
    await page.goto(`${baseUrl()}/news/${ARTICLE}/comments?tv=1`);
    await expect(page.getByTestId('comment-box')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('article-comments-loading')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('article-comment-post');
    await press(page, 'ArrowUp', 'article-comment-field');
    const text = `From the sofa ${Date.now()}`;
    // Types into whatever has the focus, as a remote's keyboard would, so it depends on the Up
    // press having reached the field.
    await page.keyboard.type(text);
    // Escape must leave the comments page open here, because the next press expects Down to move
    // from the field to the post button on the same page.
    await page.keyboard.press('Escape');
    await press(page, 'ArrowDown', 'article-comment-post');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('article-comment').filter({ hasText: text })).toBeAttached();
    await shot(page, 'news-comments-tv');
    await expectAccessible(page, 'article comments on a TV');
  });
});
