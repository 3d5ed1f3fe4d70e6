// The Clips tab when the service answers badly (a server error, a web page
// where JSON was due, JSON of the wrong shape) or a clip's video cannot load:
// the fixed text or fallback shows, the feed goes on, and the page never
// throws. Each bad answer is served on that one path only.
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import { freshAccount, signIn } from './accounts';
import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

const password = 'clips-answers-pass';

/**
 * One canned reply. The body goes out exactly as written, so it may be HTML or JSON of the wrong
 * shape, and it counts as `application/json` unless `contentType` says otherwise.
 */
interface Bad {
  status: number;
  body: string;
  contentType?: string;
}

const serverError: Bad = { status: 500, body: '{"status":false,"error":"Server Error"}' };
const webPage: Bad = {
  status: 200,
  body: '<html><body>Busy</body></html>',
  contentType: 'text/html',
};

/**
 * Takes the reply first and the route second, so `serve(bad)` can be handed to `page.route` as a
 * handler, or called as `serve(bad)(route)` inside a handler that chooses between replies.
 */
const serve = (bad: Bad) => (route: Route) =>
  route.fulfill({
    status: bad.status,
    body: bad.body,
    contentType: bad.contentType ?? 'application/json',
  });

/** Every uncaught error of the page, to be empty at the end of each flow. */
function pageErrors(page: Page): string[] {
  // The caller gets this same array while it is still empty, and the listener fills it later. Call
  // this before the page is opened, or errors thrown during loading are missed.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * `last()` narrows the match to one element, since Playwright refuses to act on a locator that
 * matches several when one is expected.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** Drawn where the viewer sees it: on top at its own centre, not beneath a sheet. */
async function expectOnTop(bar: Locator): Promise<void> {
  await expect
    .poll(() =>
      bar.evaluate((el) => {
        // A bar that lets taps through is skipped by hit testing: not for this look.
        const chain: HTMLElement[] = [];
        // The walk includes every ancestor up to the root, because `pointer-events` is inherited
        // and a parent's setting can reach the bar.
        for (let p: HTMLElement | null = el as HTMLElement; p; p = p.parentElement) chain.push(p);
        const before = chain.map((p) => p.style.pointerEvents);
        // Overriding, measuring and restoring all happen in one synchronous call, so no script of
        // the page runs while the styles are changed.
        for (const p of chain) p.style.pointerEvents = 'auto';
        const r = el.getBoundingClientRect();
        // The probe is the centre of the box: a bar at left 20 with width 200 is tested at x =
        // 120. The result is null when that point lies outside the viewport.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        chain.forEach((p, i) => (p.style.pointerEvents = before[i]));
        // `contains` is also true for the element itself, so a hit on the bar or on anything
        // inside it passes, while a hit on a covering sheet does not.
        return hit !== null && el.contains(hit);
      }),
    )
    .toBe(true);
}

interface Clip {
  id: number;
  video_url: string;
}

/**
 * Asks through the `request` fixture, which the handlers set with `page.route` do not touch, so
 * the ids are the real ones even while the page is served bad replies. The request is for ten
 * clips whatever `count` is; `count` only shortens the list.
 */
async function firstClips(request: APIRequestContext, count = 10): Promise<Clip[]> {
  const res = await request.get(`${baseUrl()}/api/v2/reels?page=1&per_page=10`);
  return ((await res.json()) as { data: Clip[] }).data.slice(0, count);
}

/**
 * Routes and listeners must be in place before this call, because the feed may be requested as
 * soon as the page loads.
 */
async function openClips(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/clips${query}`);
  await expect(page.getByTestId('page-Clips')).toBeVisible({ timeout: 15_000 });
}

/** The clip `id` is on screen and its video moves on. */
async function expectClipPlaying(page: Page, id: number): Promise<void> {
  const video = page.getByTestId(`reel-${id}`).locator('video');
  await expect
    .poll(() => video.evaluate((v) => !(v as HTMLVideoElement).paused), { timeout: 10_000 })
    .toBe(true);
  // Not being paused is not enough, since a video waiting for data also reports `paused` as false.
  // The position has to advance too: from 2.0 seconds it must pass 2.3.
  const first = await video.evaluate((v) => (v as HTMLVideoElement).currentTime);
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime))
    .toBeGreaterThan(first + 0.3);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(sizes.phone);
});

/**
 * The question mark right after `reels` keeps this to the list request. A path such as
 * `/api/v2/reels/5/like` does not match.
 */
const reelsPath = /\/api\/v2\/reels\?/;

// Each row is a name, a reply and the text expected on screen. A web page sent with status 200
// ends as an empty feed, while a server error or JSON of the wrong shape ends as the load error.
for (const [what, bad, shows] of [
  ['a server error', serverError, 'Unable to load reels. Please try again.'],
  ['a web page', webPage, 'No reels yet'],
  [
    '"data" that is not a list',
    { status: 200, body: '{"data":"none"}' },
    'Unable to load reels. Please try again.',
  ],
  [
    'a clip whose "counts" is not an object',
    { status: 200, body: '{"data":[{"id":1,"counts":7}]}' },
    'Unable to load reels. Please try again.',
  ],
] as const) {
  test(`reels: ${what} shows "${shows}"`, async ({ page }) => {
    const errors = pageErrors(page);
    await page.route(reelsPath, serve(bad));
    await openClips(page);
    await expect(page.getByText(shows)).toBeVisible();
    await expect(page.getByTestId('clips-pager')).toHaveCount(0);
    await expectAccessible(page, `reels: ${what}`);
    expect(errors).toEqual([]);
  });
}

test('reels: odd fields still make a clip page; a failed next page is asked for again later', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  // These ids are used below to find each clip in the page, so the feed must list page 1 in the
  // same order.
  const clips = await firstClips(request);
  // Page 1 with text where numbers were due and objects where text was; page 2 fails at first.
  let failNext = true;
  await page.route(reelsPath, async (route) => {
    const url = new URL(route.request().url());
    // The flag is read at each request, so the test can let page 2 through later without replacing
    // the route.
    if (url.searchParams.get('page') === '2' && failNext) return serve(serverError)(route);
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    if (url.searchParams.get('page') === '1') {
      // Only these fields are overwritten in the real reply. The id and video address stay, so the
      // clip can still be found and played, and the text '12' must still be read as 12 likes.
      Object.assign(body.data[0], {
        title: { text: 'odd' },
        description: null,
        duration_seconds: 'long',
        counts: { likes: '12', views: 'many' },
        is_liked: 'true',
        genre: 'music',
      });
    }
    // `response` carries over the real status and headers, while `json` replaces the body.
    return route.fulfill({ response: res, json: body });
  });
  // Page numbers in the order they were requested. Replies made up by the route count too, so the
  // failed request for page 2 is recorded here.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (reelsPath.test(r.url())) asked.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await openClips(page);
  const first = page.getByTestId(`reel-${clips[0].id}`);
  await expect(first.getByTestId('reel-like')).toHaveAccessibleName('Like, 12');
  await expectClipPlaying(page, clips[0].id);

  // Index 7 of 10 asks for page 2, which fails; index 8 asks again, and it comes.
  for (let i = 1; i <= 7; i += 1) {
    // Each press waits until the clip it leads to has its video element, so the presses do not run
    // ahead of the feed.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId(`reel-${clips[i].id}`).locator('video')).toHaveCount(1);
  }
  await expect.poll(() => asked.filter((p) => p === '2').length).toBe(1);
  await expectClipPlaying(page, clips[7].id);
  // Changed only once the failed request has been seen and before the press that asks again; any
  // earlier, and the first request for page 2 could succeed.
  failNext = false;
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => asked.filter((p) => p === '2').length).toBe(2);
  await page.keyboard.press('ArrowDown');
  await expectClipPlaying(page, clips[9].id);
  // Page 2's first clip is drawn beside the last of page 1, and plays a step later.
  const next = (await nextPageFirstId(request))!;
  await expect(page.getByTestId(`reel-${next}`)).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  await expectClipPlaying(page, next);
  expect(errors).toEqual([]);
});

/**
 * Also goes around the page's routes, so a blocked page 2 does not affect it. The result is
 * undefined if page 2 holds no clips.
 */
async function nextPageFirstId(request: APIRequestContext): Promise<number | undefined> {
  const res = await request.get(`${baseUrl()}/api/v2/reels?page=2&per_page=10`);
  return ((await res.json()) as { data: Clip[] }).data[0]?.id;
}

test('a clip whose video cannot load offers "Tap to retry"; a tap brings it back', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  const [clip] = await firstClips(request, 1);
  // Only the path is kept, so the pattern below matches the file on whatever host serves it.
  const file = new URL(clip.video_url).pathname;
  let broken = true;
  await page.route(`**${file}`, (route) =>
    broken ? route.fulfill({ status: 404, body: 'Not found.' }) : route.continue(),
  );
  await openClips(page);
  // Despite its name this is the locator of the clip, not a second page.
  const page0 = page.getByTestId(`reel-${clip.id}`);
  await expect(page0.getByText('Tap to retry')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'clips-phone-retry');
  await expectAccessible(page, 'a clip that failed');
  // Must come before the tap, because the tap is what requests the video again.
  broken = false;
  await page.getByTestId(`reel-surface-${clip.id}`).click();
  await expectClipPlaying(page, clip.id);
  expect(errors).toEqual([]);
});

test('tv: a clip that failed keeps a visible focus, and Enter on it tries again', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  // Replaces the phone size that `beforeEach` has set.
  await page.setViewportSize(sizes.tv);
  const [clip] = await firstClips(request, 1);
  const file = new URL(clip.video_url).pathname;
  let broken = true;
  await page.route(`**${file}`, (route) =>
    broken ? route.fulfill({ status: 404, body: 'Not found.' }) : route.continue(),
  );
  await openClips(page, '?tv=1');
  await expect(page.getByTestId(`reel-${clip.id}`).getByText('Tap to retry')).toBeVisible({
    timeout: 15_000,
  });
  // Focus starts on the rail, and one step right must land on the failed clip's surface, the
  // element that takes Enter.
  await expect.poll(() => focused(page)).toBe('rail-Clips');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(page)).toBe(`reel-surface-${clip.id}`);
  await shot(page, 'clips-tv-retry');
  broken = false;
  await page.keyboard.press('Enter');
  await expectClipPlaying(page, clip.id);
  // Read once, without polling: by the time the video plays, the retry must have left the focus
  // where it was.
  expect(await focused(page)).toBe(`reel-surface-${clip.id}`);
  expect(errors).toEqual([]);
});

// The last column picks the branch below. An unreadable page leaves just the "all" choice with no
// error, while a list whose entries are not objects counts as a failure.
for (const [what, bad, shows] of [
  ['a server error', serverError, 'error'],
  ['a web page', webPage, 'all only'],
  ['a list of numbers', { status: 200, body: '{"data":[1,2]}' }, 'error'],
] as const) {
  test(`genres: ${what} in the picker`, async ({ page, request }) => {
    const errors = pageErrors(page);
    const [clip] = await firstClips(request, 1);
    let failing = true;
    // The pattern ends at `genres`, so it matches only when the address has no query.
    await page.route(/\/api\/v2\/genres$/, (route) =>
      failing ? serve(bad)(route) : route.continue(),
    );
    await openClips(page);
    await page.getByTestId(`reel-${clip.id}`).getByTestId('reel-genre').click();
    const sheet = page.getByTestId('reel-genre-sheet');
    await expect(sheet).toBeVisible();
    if (shows === 'error') {
      await expect(sheet.getByText('Unable to load genres. Please try again.')).toBeVisible();
      await expectAccessible(page, `genres: ${what}`);
      failing = false;
      await sheet.getByText('Retry', { exact: true }).click();
      // This entry can only come from the real reply, so it shows that Retry asked again.
      await expect(sheet.getByTestId('genre-2')).toBeVisible();
    } else {
      await expect(sheet.getByTestId('genre-all')).toBeVisible();
      await expect(sheet.getByRole('radio')).toHaveCount(1);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectClipPlaying(page, clip.id);
    expect(errors).toEqual([]);
  });
}

test('signed in: comments, likes, saves and views that fail say so or change nothing', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  const email = await freshAccount(request, { prefix: 'clips-answers', password });
  await signIn(page, email, password);
  const [clip] = await firstClips(request, 1);
  const id = clip.id;
  // One handler covers four actions of this one clip; other clips are not affected.
  await page.route(new RegExp(`/api/v2/reels/${id}/(comments|like|save|view)`), (route) => {
    const path = new URL(route.request().url()).pathname;
    const isPost = route.request().method() === 'POST';
    if (path.endsWith('/like')) return serve(serverError)(route);
    if (path.endsWith('/save')) {
      // The reply carries its own message, yet the page is expected to show its fixed text about
      // saves instead.
      return serve({ status: 422, body: '{"status":false,"message":"Saving is closed"}' })(route);
    }
    if (path.endsWith('/view')) return serve(serverError)(route);
    // Reading comments gets a server error, which must look like an empty list. Posting gets
    // status 200 with HTML, which must still count as a failure.
    return serve(isPost ? webPage : serverError)(route);
  });
  await openClips(page);
  await expectClipPlaying(page, id);
  const item = page.getByTestId(`reel-${id}`);
  const like = item.getByTestId('reel-like');
  const save = item.getByTestId('reel-save');
  // Labels are noted before any tap, to be compared once the failure has been announced. Comparing
  // sooner could pass before the tap had any effect.
  const likeName = await like.getAttribute('aria-label');
  const saveName = await save.getAttribute('aria-label');

  await like.click();
  await expect(toast(page, "Couldn't update like, please try again.")).toBeVisible();
  await expect(like).toHaveAttribute('aria-label', likeName!);
  await save.click();
  await expect(toast(page, "Couldn't update save, please try again.")).toBeVisible();
  await expect(save).toHaveAttribute('aria-label', saveName!);

  const count = item.getByTestId('reel-comments');
  const countName = await count.getAttribute('aria-label');
  await count.click();
  const sheet = page.getByTestId('reel-comments-sheet');
  await expect(sheet.getByText('No comments yet')).toBeVisible();
  const text = 'Will this be kept?';
  await sheet.getByTestId('reel-comment-field').fill(text);
  await sheet.getByTestId('reel-comment-send').click();
  await expect(toast(page, "Couldn't post comment, please try again.")).toBeVisible();
  // A visibility check does not notice covering elements, so this proves the message lies above
  // the open sheet.
  await expectOnTop(toast(page, "Couldn't post comment, please try again."));
  // The typed text must survive the failure, so the viewer can send it again.
  await expect(sheet.getByTestId('reel-comment-field')).toHaveValue(text);
  await expect(sheet.getByText('No comments yet')).toBeVisible();
  await shot(page, 'clips-phone-comment-failed');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Nothing was posted, so the count stays.
  await expect(count).toHaveAttribute('aria-label', countName!);
  await expectClipPlaying(page, id);
  expect(errors).toEqual([]);
});
