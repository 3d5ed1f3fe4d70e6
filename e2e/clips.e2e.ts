// The Clips tab in the web build: swiping through the feed (arrow keys, the
// wheel and touch), the window of at most three videos, a view per landing,
// pausing when the tab is left, likes and saves that outlive a reload, a
// comment in the sheet, and the TV remote.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { freshAccount, signIn } from './accounts';
import {
  baseUrl,
  expectAccessible,
  focused,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
  type SeenRequest,
} from './support';

const password = 'clips-e2e-pass';

/** The feed's clip ids in order, as the service pages them. */
async function feedIds(
  request: APIRequestContext,
  count: number,
  genre?: string,
): Promise<number[]> {
  // Whole pages are collected until `count` is reached, then cut: for 13, pages 1 and 2 bring up
  // to 20 ids and the first 13 are returned. A feed that runs out gives fewer, so a caller that
  // needs an exact number has to check the length.
  const ids: number[] = [];
  const filter = genre === undefined ? '' : `&genre_id=${genre}`;
  for (let page = 1; ids.length < count; page += 1) {
    const res = await request.get(`${baseUrl()}/api/v2/reels?page=${page}&per_page=10${filter}`);
    const body = (await res.json()) as { data: { id: number }[] };
    // An empty page is the sign that the feed has ended. Without this stop, a feed shorter than
    // `count` would be asked for further pages forever.
    if (body.data.length === 0) break;
    ids.push(...body.data.map((r) => r.id));
  }
  return ids.slice(0, count);
}

/**
 * Waits for the tab and its pager only. Whether a clip is drawn or playing is left to the caller,
 * since some flows look at the moment before that.
 */
async function openClips(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/clips${query}`);
  await expect(page.getByTestId('page-Clips')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('clips-pager')).toBeVisible({ timeout: 15_000 });
}

/** The clip whose page fills the pager now, with the state of its video. */
function onScreen(page: Page) {
  // The function runs inside the browser, so it can use nothing from this module and has to return
  // plain data. `undefined` means that no pager is there, or that no clip page is lined up with
  // it.
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="clips-pager"]');
    if (!pager) return undefined;
    const top = pager.getBoundingClientRect().top;
    // The prefix also matches the controls inside a page, such as `reel-like` or `reel-surface-7`.
    // The pattern keeps just the pages themselves, `reel-` followed by digits.
    const pages = [...pager.querySelectorAll('[data-testid^="reel-"]')].filter((el) =>
      /^reel-\d+$/.test(el.getAttribute('data-testid') ?? ''),
    );
    // A page counts as shown when its top is less than 2 pixels from the pager's, which forgives
    // fractional positions. In the middle of a swipe no page may match, so callers poll.
    const shown = pages.find((el) => Math.abs(el.getBoundingClientRect().top - top) < 2);
    if (!shown) return undefined;
    // A page without a video reads as paused at time -1, which can't be mistaken for playback.
    const video = shown.querySelector('video');
    return {
      id: Number(shown.getAttribute('data-testid')!.slice('reel-'.length)),
      time: video?.currentTime ?? -1,
      paused: video?.paused ?? true,
    };
  });
}

const videoCount = (page: Page) => page.locator('video').count();

/** The clip `id` is on screen and its video moves on. */
async function expectClipPlaying(page: Page, id: number): Promise<void> {
  // Identity comes first, so that the times read below belong to the expected clip and not to the
  // one being swiped away.
  await expect.poll(async () => (await onScreen(page))?.id, { timeout: 10_000 }).toBe(id);
  await expect
    .poll(async () => {
      const s = await onScreen(page);
      return s && !s.paused ? s.time : -1;
    })
    .toBeGreaterThan(0.1);
  // A time above 0.1 could also be left from earlier playback, as after a pause. A second reading,
  // more than 0.3 seconds past the first, shows that the video is really moving.
  const first = (await onScreen(page))!.time;
  await expect.poll(async () => (await onScreen(page))!.time).toBeGreaterThan(first + 0.3);
}

/** Every video element is paused, none moves on. */
async function expectAllPaused(page: Page): Promise<void> {
  // `every` is true for an empty list, so this also passes when no video is in the page. Flows
  // that expect the videos to be gone check their count instead.
  await expect
    .poll(() =>
      page.locator('video').evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).paused)),
    )
    .toBe(true);
}

/** axe on the feed as it is watched: every drawn clip has its video. */
async function expectFeedAccessible(page: Page, what: string): Promise<void> {
  // Counts the spinners of all drawn clips, so it waits for the neighbours' videos as well as the
  // one on screen. It can't be used while a video is deliberately held back.
  await expect(page.getByTestId('reel-spinner')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page, what);
}

type Swipe = (page: Page) => Promise<void>;

const byKey: Swipe = (page) => page.keyboard.press('ArrowDown');
/**
 * Wheel events go to whatever lies under the mouse, so the pointer is first put in the middle of
 * the pager.
 */
const byWheel: Swipe = async (page) => {
  const box = (await page.getByTestId('clips-pager').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 120);
};
/** A finger drags the page up by 60 % of its height and lets go. */
const byTouch: Swipe = async (page) => {
  // The drag is sent over a DevTools session, which exists in Chromium only. For a pager at y 0
  // with a height of 800, the finger starts at 640 and moves up in ten steps of 48 to end at 160.
  const box = (await page.getByTestId('clips-pager').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.8);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i += 1) {
    const y = Math.round(from - (box.height * 0.6 * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame between moves, so the page sees a drag lasting at least 160 ms and not a
    // single jump.
    await page.waitForTimeout(16);
  }
  // An empty list of touch points means that the last finger was lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

test.beforeEach(async ({ page }) => {
  // Each flow counts its own requests.
  await forgetRequests(page);
});

for (const [layout, size, query] of [
  ['phone', sizes.phone, ''],
  ['tv', sizes.tv, '?tv=1'],
] as const) {
  // `test.use` reaches everything in the scope where it is called. The group keeps each layout's
  // `hasTouch` to its own flow instead of the whole file.
  test.describe(layout, () => {
    // The phone's flow swipes with a finger too.
    test.use({ hasTouch: layout === 'phone' });
    test(`${layout}: twelve swipes, each clip plays, at most three videos, a view per landing`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      // Thirteen ids are the clip shown at the start plus one for each of the twelve swipes. With
      // ten clips to a page, the flow also crosses into the feed's second page.
      const ids = await feedIds(request, 13);
      expect(ids).toHaveLength(13);
      await openClips(page, query);
      await expectClipPlaying(page, ids[0]);
      await shot(page, `clips-${layout}-first`);
      await expectFeedAccessible(page, `clips feed (${layout})`);

      // TV: from the rail, Right goes into the clip, whose Down changes clips;
      // elsewhere keys, wheel and touch in turn.
      if (layout === 'tv') {
        await expect.poll(() => focused(page)).toBe('rail-Clips');
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => focused(page)).toBe(`reel-surface-${ids[0]}`);
      }
      // The way is picked by `i % ways.length`: on the phone swipe 1 is the wheel, 2 the finger
      // and 3 the key, so each is used four times in twelve. On TV the remainder is always 0, the
      // key.
      const ways: Swipe[] = layout === 'tv' ? [byKey] : [byKey, byWheel, byTouch];
      let peak = 0;
      for (let i = 1; i <= 12; i += 1) {
        // Before the swipe the next clip has its first frame (HAVE_CURRENT_DATA or more).
        await expect
          .poll(() =>
            page
              .getByTestId(`reel-${ids[i]}`)
              .locator('video')
              .evaluate((v) => (v as HTMLVideoElement).readyState),
          )
          .toBeGreaterThanOrEqual(2);
        await ways[i % ways.length](page);
        await expectClipPlaying(page, ids[i]);
        // Sampled after each landing. The limit of three is checked every time, while the peak is
        // kept for the check after the loop.
        peak = Math.max(peak, await videoCount(page));
        expect(await videoCount(page)).toBeLessThanOrEqual(3);
      }
      // The limit alone would also hold with one video drawn at a time. The peak shows that the
      // window really fills up to three.
      expect(peak).toBe(3);
      // The focus follows the clip on screen.
      if (layout === 'tv') expect(await focused(page)).toBe(`reel-surface-${ids[12]}`);
      await shot(page, `clips-${layout}-thirteenth`);

      // The id is the middle part of the path: `reels/42/view` gives 42. The comparison covers
      // order and number, so a missing, repeated or early view fails it, and the first clip counts
      // as a landing although no swipe led to it. It polls because the last report may still be on
      // its way.
      await expect
        .poll(async () =>
          (await seenRequests(page))
            .filter((r) => r.method === 'POST' && /^reels\/\d+\/view$/.test(r.path))
            .map((r) => Number(r.path.split('/')[1])),
        )
        .toEqual(ids);
    });
  });
}

/** Choosing the selected Clips destination again pauses the clip on screen, then plays it on. */
async function expectChosenAgainPausesAndPlays(page: Page, id: number, destination: string) {
  // The pause can be too short for polling `paused` to catch, so the video's own events are
  // recorded. The listeners must be in place before the click, and the list hangs on `window` so
  // that a later `evaluate` can read it. They sit on this one element; a video rebuilt by the
  // click would leave the list without its events.
  await page
    .getByTestId(`reel-${id}`)
    .locator('video')
    .evaluate((v) => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      for (const name of ['pause', 'play']) v.addEventListener(name, () => seen.push(name));
    });
  // The list has to be exactly one pause and then one play. A second toggle or the reverse order
  // fails.
  await page.getByTestId(destination).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen))
    .toEqual(['pause', 'play']);
  await expectClipPlaying(page, id);
}

/** Tablet: Clips chosen on the rail, paged once with the arrow key; the feed's first two ids. */
async function secondClipBesideRail(page: Page, request: APIRequestContext): Promise<number[]> {
  // Starts from Home and not from `/clips`, so that the tab is entered through the rail. It ends
  // on the second clip, which has a neighbour on both sides and differs from the clip a rebuilt
  // feed would start with.
  await page.setViewportSize(sizes.tablet);
  const ids = await feedIds(request, 2);
  await page.goto(`${baseUrl()}/`);
  await expect(page.getByTestId('page-Home')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('rail-Clips').click();
  await expectClipPlaying(page, ids[0]);
  await page.keyboard.press('ArrowDown');
  await expectClipPlaying(page, ids[1]);
  return ids;
}

/** An ArrowDown sent the moment the feed's pager is put in the page, before it has measured itself. */
async function keyAsFeedAppears(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on the next navigation, so this has to be
  // called before the feed is opened.
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="clips-pager"]')) return;
      // Stops watching before the key is sent. Otherwise each later change in the page would send
      // one more ArrowDown and move the feed further.
      watch.disconnect();
      const w = window as unknown as { __earlyKeyPages?: number };
      // Notes how many clip surfaces exist at the moment of the key, so that the flow can prove it
      // was sent before the first was drawn.
      w.__earlyKeyPages = document.querySelectorAll('[data-testid^="reel-surface-"]').length;
      // Dispatched from inside the observer, because a key pressed from the test would need a
      // round trip to the browser and come too late. It bubbles from the body, so listeners on the
      // document and the window get it too.
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }),
      );
    });
    // Watches the document itself, since the body does not exist yet when an init script runs.
    watch.observe(document, { childList: true, subtree: true });
  });
}

for (const [layout, size] of [
  ['tablet', sizes.tablet],
  ['phone', sizes.phone],
] as const) {
  test(`${layout}: opened at /clips, ArrowDown pages the feed, even when pressed as it appears`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    const ids = await feedIds(request, 3);
    await keyAsFeedAppears(page);
    await openClips(page);
    // The key came before any clip page was drawn, and still moved the feed on.
    expect(
      await page.evaluate(
        () => (window as unknown as { __earlyKeyPages?: number }).__earlyKeyPages,
      ),
    ).toBe(0);
    // A lost early key would leave the feed on `ids[0]`, and one handled twice would take it to
    // `ids[2]`.
    await expectClipPlaying(page, ids[1]);
    await page.keyboard.press('ArrowDown');
    await expectClipPlaying(page, ids[2]);
    await page.keyboard.press('ArrowUp');
    await expectClipPlaying(page, ids[1]);
  });
}

test('tv: the page after the last clip of a genre takes the focus in sight; Enter picks a genre, Up goes back', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.tv);
  const genre = '2';
  // Asks for up to 20 and takes what the genre has. The walk below expects the end page right
  // after the last of these ids, so the genre must not hold more than 20 clips.
  const ids = await feedIds(request, 20, genre);
  // The choice is stored before the app starts, so the feed opens in this genre without the
  // picker. The value goes through JSON, so the string `2` is stored with its quotes. It is passed
  // as an argument because the script can't see the test's variables.
  await page.addInitScript((id) => {
    localStorage.setItem('corvat:selected_reel_genre_id', JSON.stringify(id));
  }, genre);
  await openClips(page, '?tv=1');
  await expectClipPlaying(page, ids[0]);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(page)).toBe(`reel-surface-${ids[0]}`);
  // Each press waits for the focus to arrive on its clip, so no key is sent while the previous
  // move is still under way.
  for (let i = 1; i < ids.length; i += 1) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe(`reel-surface-${ids[i]}`);
  }
  await page.keyboard.press('ArrowDown');
  await expect(page.getByText('No more videos in this genre')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('reel-end-surface');
  // The focused page fills the pager, not the clip above it out of sight.
  const pager = (await page.getByTestId('clips-pager').boundingBox())!;
  // Polled because the page may still be sliding in. With 0 digits, `toBeCloseTo` accepts a
  // difference below half a pixel.
  await expect
    .poll(async () => (await page.getByTestId('reel-end-surface').boundingBox())?.y)
    .toBeCloseTo(pager.y, 0);
  // There is nothing below the end page, so another Down has to leave the focus where it is.
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('reel-end-surface');
  await shot(page, 'clips-tv-end');
  await expectAccessible(page, 'end of a genre (tv)');

  // The sheet is opened and closed without a choice. Its closing must hand the focus back to the
  // end page, or the Up that follows would start from somewhere else.
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('reel-genre-sheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('reel-end-surface');

  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focused(page)).toBe(`reel-surface-${ids[ids.length - 1]}`);
  await expectClipPlaying(page, ids[ids.length - 1]);
});

/** The focused control, the clip page it belongs to, and whether it lies within the pager's box. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Climbs from the focused element to the nearest clip page around it. Focus outside the clips,
    // on the rail for example, runs out of parents and gives an empty `clip`.
    let owner = el?.parentElement ?? null;
    while (owner && !/^reel-\d+$/.test(owner.getAttribute('data-testid') ?? '')) {
      owner = owner.parentElement;
    }
    const pager = document.querySelector('[data-testid="clips-pager"]')!.getBoundingClientRect();
    const box = el?.getBoundingClientRect();
    // One pixel of slack at the top and bottom absorbs rounding. Only the vertical position is
    // compared, since the clips are stacked that way.
    return {
      id: el?.getAttribute('data-testid') ?? '',
      clip: owner?.getAttribute('data-testid') ?? '',
      inSight: !!box && box.top >= pager.top - 1 && box.bottom <= pager.bottom + 1,
    };
  });
}

test('tv: the side actions of the clip on screen are walked with the remote, never those of a clip beside it', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.tv);
  const ids = await feedIds(request, 3);
  await openClips(page, '?tv=1');
  await expectClipPlaying(page, ids[0]);
  await page.keyboard.press('ArrowRight');
  // Moves to the second clip first, so that there is a clip above and one below whose actions the
  // focus could wrongly reach.
  await page.keyboard.press('ArrowDown');
  await expectClipPlaying(page, ids[1]);
  await expect.poll(() => focused(page)).toBe(`reel-surface-${ids[1]}`);

  // Which action gets the focus first is left open, so the walk goes up to a known end before it
  // goes down.
  await page.keyboard.press('ArrowRight');
  const clip = `reel-${ids[1]}`;
  const walked: string[] = [];
  // Up to the top of the column, then down past its end: each stop is this clip's, in sight.
  for (let i = 0; i < 6 && walked.at(-1) !== 'reel-genre'; i += 1) {
    await page.keyboard.press('ArrowUp');
    const at = await focusedControl(page);
    // `id` is compared with itself and can't fail; it is there so that a failure names the
    // control. What is checked is the owning clip and its being in sight.
    expect(at, 'going up').toEqual({ id: at.id, clip, inSight: true });
    walked.push(at.id);
  }
  // All six presses are made with no early stop. Those left over at the bottom have to keep the
  // focus on the last action, `reel-share`.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('ArrowDown');
    const at = await focusedControl(page);
    expect(at, 'going down').toEqual({ id: at.id, clip, inSight: true });
    walked.push(at.id);
  }
  expect(walked).toContain('reel-genre');
  expect(walked.at(-1)).toBe('reel-share');
  // The feed never moved on under the walk.
  expect((await onScreen(page))?.id).toBe(ids[1]);
  await shot(page, 'clips-tv-side-actions');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focused(page)).toBe(`reel-surface-${ids[1]}`);
  await expectClipPlaying(page, ids[1]);
});

test('phone: leaving the tab pauses the clip, coming back plays it on, tapping Clips again pauses and resumes', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.phone);
  const [first] = await feedIds(request, 1);
  await openClips(page);
  await expectClipPlaying(page, first);
  await page.getByTestId('tab-Home').click();
  await expectAllPaused(page);
  // On the phone the feed stays in the page behind the other tab, so its clip can still be read.
  // The time must be exactly the same 600 ms later; any progress means the video was still
  // running.
  const left = (await onScreen(page))!.time;
  await page.waitForTimeout(600);
  expect((await onScreen(page))!.time).toBe(left);
  await page.getByTestId('tab-Clips').click();
  await expectClipPlaying(page, first);

  // Clips tapped again while selected: the clip pauses and plays on at once.
  await expectChosenAgainPausesAndPlays(page, first, 'tab-Clips');
});

test('tv: leaving Clips on the rail stops its videos; Enter pauses and plays', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.tv);
  const [first] = await feedIds(request, 1);
  await openClips(page, '?tv=1');
  await expectClipPlaying(page, first);
  // The focus is set directly, which leaves the way from the rail to the other TV flows.
  await page.getByTestId(`reel-surface-${first}`).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(`reel-${first}`).getByTestId('reel-paused')).toBeVisible();
  await expectAllPaused(page);
  await shot(page, 'clips-tv-paused');
  await page.keyboard.press('Enter');
  await expectClipPlaying(page, first);

  await page.getByTestId('rail-Home').click();
  await expect(page.getByTestId('page-Home')).toBeVisible();
  // Here the videos are removed when the tab is left, not merely paused, so their count is
  // checked.
  await expect(page.locator('video')).toHaveCount(0);
  await page.getByTestId('rail-Clips').click();
  await expectClipPlaying(page, first);
});

test('phone: like and save survive a reload; a comment shows in the sheet', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.phone);
  // A new account has liked and saved nothing, so the first click on each button can only add.
  // With an account used before, it might take a like away.
  const email = await freshAccount(request, {
    prefix: 'clips',
    password,
    firstname: 'Cleo',
    lastname: 'Viewer',
  });
  await signIn(page, email, password);
  const [first] = await feedIds(request, 1);
  await openClips(page);
  await expectClipPlaying(page, first);
  const clip = page.getByTestId(`reel-${first}`);
  const like = clip.getByTestId('reel-like');
  const save = clip.getByTestId('reel-save');
  // The button's text has to be a plain number: `12` becomes 12 and the expected name `Unlike,
  // 13`. A shortened count such as `1.2K` would give NaN.
  const likesBefore = Number((await like.innerText()).trim());
  const savesBefore = Number((await save.innerText()).trim());
  await like.click();
  await save.click();
  await expect(like).toHaveAccessibleName(`Unlike, ${likesBefore + 1}`);
  await expect(save).toHaveAccessibleName(`Unsave, ${savesBefore + 1}`);
  await shot(page, 'clips-phone-liked');

  // Locators are looked up anew at each use, so `like` and `save` point at the reloaded page's
  // buttons. Their names now come from what the service kept, not from the state of the page
  // before.
  await page.reload();
  await expect(page.getByTestId('clips-pager')).toBeVisible({ timeout: 15_000 });
  await expect(like).toHaveAccessibleName(`Unlike, ${likesBefore + 1}`);
  await expect(save).toHaveAccessibleName(`Unsave, ${savesBefore + 1}`);

  // The time makes the text unique, so a comment left by an earlier run can't satisfy the check.
  const text = `Lovely light ${Date.now()}`;
  await clip.getByTestId('reel-comments').click();
  const sheet = page.getByTestId('reel-comments-sheet');
  await expect(sheet).toBeVisible();
  await expectAllPaused(page);
  await sheet.getByTestId('reel-comment-field').fill(text);
  await sheet.getByTestId('reel-comment-send').click();
  await expect(sheet.getByText(text)).toBeVisible();
  await shot(page, 'clips-phone-comment');
  await expectFeedAccessible(page, 'comments sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectClipPlaying(page, first);

  // Taken back again, for the next run on the same service.
  await like.click();
  await save.click();
  await expect(like).toHaveAccessibleName(`Like, ${likesBefore}`);
  await expect(save).toHaveAccessibleName(`Save, ${savesBefore}`);
});

test('phone: a guest’s like opens the welcome page and changes nothing', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.phone);
  const [first] = await feedIds(request, 1);
  await openClips(page);
  await expectClipPlaying(page, first);
  const like = page.getByTestId(`reel-${first}`).getByTestId('reel-like');
  // The label holds both the action and the count, so comparing it at the end shows that neither
  // changed.
  const before = await like.getAttribute('aria-label');
  await like.click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expectAllPaused(page);
  // Covers all requests since the flow began, so a like that was sent and then refused would fail
  // here too.
  expect((await seenRequests(page)).some((r) => r.path.endsWith('/like'))).toBe(false);
  await page.goBack();
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  await expect(like).toHaveAttribute('aria-label', before!);
  await expectClipPlaying(page, first);
});

test('tablet: a guest’s like beside the rail opens the welcome page, and back the feed is where it was', async ({
  page,
  request,
}) => {
  const ids = await secondClipBesideRail(page, request);
  await page.getByTestId(`reel-${ids[1]}`).getByTestId('reel-like').click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expectAllPaused(page);
  // The welcome page lies over the feed as a history entry, so going back has to reveal the same
  // feed.
  await page.goBack();
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  // Not rebuilt from its first clip: the second one plays on.
  await expectClipPlaying(page, ids[1]);
});

test('phone: a genre from the picker reloads the feed with its clips, and stays chosen', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.phone);
  const genres = (
    (await (await request.get(`${baseUrl()}/api/v2/genres`)).json()) as { data: { id: number }[] }
  ).data;
  // The second genre is taken, so the service needs at least two, and this one at least two clips.
  // Its id is made a string for the feed's filter and the comparison with the logged query.
  const genre = String(genres[1].id);
  const [first] = await feedIds(request, 1);
  const inGenre = await feedIds(request, 2, genre);
  await openClips(page);
  await expectClipPlaying(page, first);

  await page.getByTestId(`reel-${first}`).getByTestId('reel-genre').click();
  const sheet = page.getByTestId('reel-genre-sheet');
  await expect(sheet).toBeVisible();
  await expectAllPaused(page);
  await sheet.getByTestId(`genre-${genre}`).click();
  await expect(sheet).toHaveCount(0);
  await expectClipPlaying(page, inGenre[0]);
  await page.keyboard.press('ArrowDown');
  await expectClipPlaying(page, inGenre[1]);
  await shot(page, 'clips-phone-genre');
  // The service's log also keeps each request's query.
  const asked = (await seenRequests(page)) as (SeenRequest & { query?: Record<string, unknown> })[];
  expect(asked.some((r) => r.path === 'reels' && String(r.query?.genre_id) === genre)).toBe(true);

  // Nothing is picked again after the reload, so the genre's first clip can only come from the
  // remembered choice.
  await page.reload();
  await expect(page.getByTestId('clips-pager')).toBeVisible({ timeout: 15_000 });
  await expectClipPlaying(page, inGenre[0]);
});

test('tablet: Clips chosen on the rail plays, arrow keys page beside it, choosing it again pauses and resumes', async ({
  page,
  request,
}) => {
  const ids = await secondClipBesideRail(page, request);
  // The clip on screen is the second, so the window holds it and one neighbour on each side.
  expect(await videoCount(page)).toBe(3);
  await shot(page, 'clips-tablet');
  await expectFeedAccessible(page, 'clips feed (tablet)');

  // Clips chosen again on the rail: the clip pauses and plays on, as on the bottom bar.
  await expectChosenAgainPausesAndPlays(page, ids[1], 'rail-Clips');
});

test('phone: a clip still loading shows its spinner, passes axe, and plays once its video comes', async ({
  page,
  request,
}) => {
  await page.setViewportSize(sizes.phone);
  const [first] = await feedIds(request, 1);
  // Starts as a function that does nothing so that TypeScript sees it assigned. The promise below
  // runs its callback at once, so the real `resolve` is in place before any request is held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Set before the feed opens, so that the first video is caught. All media requests wait on the
  // same promise; after the release, later ones pass without delay.
  await page.route('**/media/reels/**', async (route) => {
    await held;
    await route.continue();
  });
  await openClips(page);
  await expect(page.getByTestId(`reel-${first}`).getByTestId('reel-spinner')).toBeVisible();
  await shot(page, 'clips-phone-loading');
  // Calls the plain check, because the feed's own one first waits for the spinners to go, and here
  // they stay until the release.
  await expectAccessible(page, 'a loading clip');
  release();
  await expectClipPlaying(page, first);
});
