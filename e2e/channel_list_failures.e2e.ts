// The channel list when the service answers badly: each of its calls failed
// or malformed on its own path, a next page that fails and is asked again,
// the remote in and out of the dialog, and the pre-roll after a choice.
import { expect, test, type Page } from '@playwright/test';

import {
  answerPath,
  channelPage,
  cricketId,
  failingSecondPage,
  fulfil,
  playFirstLinkAndBack,
  scrollList,
  watchPageErrors,
  type Answer,
} from './list_support';
import { baseUrl, expectPlaying, focused, shot, sizes } from './support';

/**
 * Shown when the answer as a whole is unusable: an error status, a body that is not JSON, or JSON
 * that is not an object at the top.
 */
const loadFailed = 'Unable to load programs. Please try again.';
/**
 * Shown when the body is an object but yields no channel to list. A guest reads the hint to log
 * in, since an empty list may be down to access.
 */
const emptyForGuest = 'No programs found. Log in if this category requires an account.';

/**
 * Tests take the expected rows from here before they put a bad answer in place, so the rows come
 * from the service as seeded.
 */
const firstPage = (page: Page, id: number) => channelPage(page, id, 1);

const row = (page: Page, id: number) => page.getByTestId(`program-row-${id}`);

/**
 * Waits for the screen only, not for the list or its title, because the answers in these tests may
 * leave a message in the list's place or a different title.
 */
async function openList(page: Page, id: number, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/subcategory/${id}${query}`);
  await expect(page.getByTestId('program-list-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * Takes 'end' or a scroll offset; the offset lets a test leave the end and arrive there afresh.
 */
const scrollTo = (page: Page, where: 'end' | number) => scrollList(page, 'program-list', where);

test.afterEach(async ({ page }) => {
  await page.request.post(`${baseUrl()}/__dev/settings/reset`);
  // The pre-roll test switches the ad service's mode as well as the settings, and both would
  // outlast it, so both are put back.
  await page.request.post(`${baseUrl()}/__dev/vast/reset`);
});

test.describe('channel list, bad answers', () => {
  // The cases fall into two groups. The first four cannot be read as an answer and show the
  // failure text; the last four are objects whose "data" holds no usable channel and show the
  // empty text. Moving a case between the groups changes what the viewer is told.
  const firstPageCases: { name: string; answer: Answer; shows: string }[] = [
    { name: 'a 500', answer: { status: 500, body: '{"message":"down"}' }, shows: loadFailed },
    {
      name: 'a 401',
      answer: { status: 401, body: '{"message":"Unauthenticated."}' },
      shows: loadFailed,
    },
    { name: 'a 200 that is not JSON', answer: { status: 200, body: '<html>' }, shows: loadFailed },
    { name: 'a JSON list for a body', answer: { status: 200, body: '[]' }, shows: loadFailed },
    { name: 'a "data" text', answer: { status: 200, body: '{"data":"x"}' }, shows: emptyForGuest },
    { name: 'a "data" null', answer: { status: 200, body: '{"data":null}' }, shows: emptyForGuest },
    {
      name: 'a nested "data" that is no list',
      answer: { status: 200, body: '{"data":{"data":{"id":1}}}' },
      shows: emptyForGuest,
    },
    {
      name: 'elements that are not objects',
      answer: { status: 200, body: '{"data":[1,"two",null,[]]}' },
      shows: emptyForGuest,
    },
  ];
  for (const { name, answer, shows } of firstPageCases) {
    test(`phone: a first page with ${name} says "${shows}"`, async ({ page }) => {
      await page.setViewportSize(sizes.phone);
      // Attached before the page opens, so that errors thrown while the list loads are caught too.
      // The empty array expected at the end means the bad answer was handled and did not surface
      // as an uncaught error.
      const errors = watchPageErrors(page);
      const id = await cricketId(page);
      // Only the list's own path is replaced. The catalogue still answers, which is why the title
      // is expected to read "Cricket" above the message.
      await answerPath(page, `channels/subcategory/${id}`, (route) => fulfil(route, answer));
      await openList(page, id);
      await expect(page.getByTestId('program-list-message')).toHaveText(shows);
      await expect(page.getByTestId('program-list-title')).toHaveText('Cricket');
      expect(errors).toEqual([]);
    });
  }

  test('phone: channels missing their fields are listed by what they have', async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    const errors = watchPageErrors(page);
    const id = await cricketId(page);
    // The first channel has nothing but an id and falls back to "Untitled". The second has a
    // number for its image and for its access level; the level 7 is no known level, and the badge
    // reads "Free".
    const data = [{ id: 901 }, { id: 902, title: 'Odd Channel', image: 5, access_level: 7 }];
    // The channels sit in a "data" list inside the outer "data" object.
    await answerPath(page, `channels/subcategory/${id}`, (route) =>
      fulfil(route, { status: 200, body: JSON.stringify({ data: { data } }) }),
    );
    await openList(page, id);
    await expect(row(page, 901)).toContainText('Untitled');
    await expect(row(page, 902)).toContainText('Odd Channel');
    await expect(row(page, 902).getByTestId('access-level-badge')).toHaveText('Free');
    expect(errors).toEqual([]);
  });

  test('phone: a failing second page leaves the list, is not asked again by itself, and loads when scrolled to again', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const errors = watchPageErrors(page);
    const id = await cricketId(page);
    const all = await firstPage(page, id);
    // The returned handle counts the requests for page 2 with asked() and lets that page load
    // properly after heal(); page 1 is left to load as usual.
    const second = await failingSecondPage(
      page,
      `channels/subcategory/${id}`,
      { status: 500, body: '{"message":"down"}' },
      1000,
    );
    await openList(page, id);
    await expect(row(page, all[0].id)).toBeVisible();

    await scrollTo(page, 'end');
    // The viewer keeps scrolling, down to the loader at the very end.
    await expect(page.getByTestId('program-list-more')).toBeVisible();
    await scrollTo(page, 'end');
    // The viewer has scrolled to the end twice by now, yet only one request may have gone out: the
    // second scroll must not start another while the first is pending.
    await expect.poll(() => second.asked()).toBe(1);
    // The loader going away shows that the failed request has ended. The 21 rows of page 1 must
    // outlive it, so index 20 is checked next.
    await expect(page.getByTestId('program-list-more')).toHaveCount(0);
    await expect(row(page, all[20].id)).toBeVisible();
    // The loader leaving the end moves the list, but that is no scroll of the viewer's.
    await page.waitForTimeout(1000);
    expect(second.asked()).toBe(1);

    second.heal();
    // The list is already at its end, where scrolling to the end again would move nothing. Going
    // up to offset 300 first makes the next line a real scroll.
    await scrollTo(page, 300);
    await scrollTo(page, 'end');
    await expect.poll(() => second.asked()).toBe(2);
    // nth is zero-based, so this is the 22nd row drawn, one more than page 1 holds. It can only
    // come from page 2.
    await expect(page.locator('[data-testid^="program-row-"]').nth(21)).toBeAttached();
    expect(errors).toEqual([]);
  });

  // Each entry pairs the words for the test's title with the answer it gets; "as const" keeps them
  // typed as pairs, so the destructuring gives a name and an answer rather than a mix of both.
  for (const [name, answer] of [
    ['fails', { status: 500, body: 'down' }],
    ['is malformed', { status: 200, body: '{"data":[{"id":"x","subcategories":"none"}]}' }],
  ] as const) {
    test(`phone: opened by its address while the catalogue ${name}, the list has a title and its channels`, async ({
      page,
    }) => {
      await page.setViewportSize(sizes.phone);
      const errors = watchPageErrors(page);
      const id = await cricketId(page);
      const all = await firstPage(page, id);
      // The subcategory's name comes from the catalogue, so without it the title falls back to
      // "Channels". The channels arrive on a different path and must still be listed.
      await answerPath(page, 'channels/categories', (route) => fulfil(route, answer));
      await openList(page, id);
      await expect(page.getByTestId('program-list-title')).toHaveText('Channels');
      await expect(row(page, all[0].id)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  // A detail that fails or cannot be parsed into links shows the error text, and one entry that is
  // not an object is enough for that. A detail that can be read but has no list of links asks the
  // viewer to log in instead.
  const detailCases: { name: string; answer: Answer; shows: string }[] = [
    { name: 'a 500', answer: { status: 500, body: '{}' }, shows: 'There is an error' },
    {
      name: 'a 401',
      answer: { status: 401, body: '{"message":"no"}' },
      shows: 'There is an error',
    },
    {
      name: 'a 200 that is not JSON',
      answer: { status: 200, body: 'ok' },
      shows: 'There is an error',
    },
    {
      name: 'a "data" text',
      answer: { status: 200, body: '{"data":"x"}' },
      shows: 'There is an error',
    },
    {
      name: 'a link that is not an object',
      answer: { status: 200, body: '{"data":{"streaming_links":["http://x"]}}' },
      shows: 'There is an error',
    },
    {
      name: 'a "data" null',
      answer: { status: 200, body: '{"data":null}' },
      shows: 'Please log in to see stream links.',
    },
    {
      name: '"streaming_links" that is no list',
      answer: { status: 200, body: '{"data":{"streaming_links":{"name":"HD"}}}' },
      shows: 'Please log in to see stream links.',
    },
  ];
  for (const { name, answer, shows } of detailCases) {
    test(`phone: a channel detail with ${name} says "${shows}" in the dialog`, async ({ page }) => {
      await page.setViewportSize(sizes.phone);
      const errors = watchPageErrors(page);
      const id = await cricketId(page);
      // The channel has to be free: for a guest, a registration channel would bring up the gate,
      // and its detail would never reach the dialog.
      const free = (await firstPage(page, id)).find((c) => c.access_level === 'FREE')!;
      await answerPath(page, `channels/${free.id}`, (route) => fulfil(route, answer));
      await openList(page, id);
      await row(page, free.id).click();
      const dialog = page.getByTestId('channel-selection-dialog');
      // Matched exactly, so the text must stand alone in the dialog and not as part of a longer
      // message.
      await expect(dialog.getByText(shows, { exact: true })).toBeVisible();
      await expect(page.getByTestId('stream-link-0')).toHaveCount(0);
      // Whatever went wrong with the links, the viewer must still be able to leave the dialog.
      await page.getByTestId('selection-cancel').click();
      await expect(dialog).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  for (const [name, answer] of [
    ['fails', { status: 500, body: '{"message":"down"}' }],
    ['answers no JSON', { status: 200, body: 'counted' }],
  ] as const) {
    test(`phone: when the view report ${name} the link opens all the same`, async ({ page }) => {
      await page.setViewportSize(sizes.phone);
      const errors = watchPageErrors(page);
      const id = await cricketId(page);
      const free = (await firstPage(page, id)).find((c) => c.access_level === 'FREE')!;
      // Shows that the app did send the report. Without this flag the test would also pass if the
      // report were never made and the bad answer never used.
      let reported = false;
      await answerPath(page, `channels/${free.id}/view`, (route) => {
        reported = true;
        return fulfil(route, answer);
      });
      await openList(page, id);
      await row(page, free.id).click();
      await page.getByTestId('stream-link-0').click();
      await expect(page.getByTestId('channel-app-bar').getByText(free.title)).toBeVisible({
        timeout: 15_000,
      });
      // Read once the player's bar is up, by which time the report must have been sent; a failed
      // report must not hold the player back.
      expect(reported).toBe(true);
      await expectPlaying(page);
      expect(errors).toEqual([]);
    });
  }

  test('phone, guest: with ads on, a choice shows the interstitial, then the pre-roll over the paused stream, then the stream', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const errors = watchPageErrors(page);
    // With a count of 0 the very first choice meets the interstitial, so one opening is enough
    // here. vast_ads_status turns on the pre-roll that follows it.
    const settings = await page.request.put(`${baseUrl()}/__dev/settings`, {
      data: {
        ads: { configured_network: 'google', category_channel_number: 0, vast_ads_status: 'on' },
      },
    });
    expect(settings.ok()).toBe(true);
    // Put in place before the list opens, so the ad service already has a creative to give when
    // the player asks for one.
    expect(
      (await page.request.put(`${baseUrl()}/__dev/vast`, { data: { mode: 'inline' } })).ok(),
    ).toBe(true);
    const id = await cricketId(page);
    const free = (await firstPage(page, id)).find((c) => c.access_level === 'FREE')!;
    await openList(page, id);
    await row(page, free.id).click();
    await page.getByTestId('stream-link-0').click();

    const interstitial = page.getByRole('dialog', { name: /^Advertisement/ });
    await expect(interstitial).toBeVisible({ timeout: 5000 });
    // The order is strict: until the interstitial is closed there is no player, and so no pre-roll
    // either.
    await expect(page.getByTestId('channel-app-bar')).toHaveCount(0);
    await interstitial.getByRole('button', { name: 'Close ad' }).click();

    await expect(page.getByTestId('channel-app-bar').getByText(free.title)).toBeVisible({
      timeout: 15_000,
    });
    // The player holds two video elements during the pre-roll, the creative and the channel's
    // stream, told apart by the test ids around them.
    const creative = page.getByTestId('ad-video').locator('video');
    // A position past half a second shows that the creative is really running and not merely
    // drawn.
    await expect
      .poll(() => creative.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    const stream = page.getByTestId('channel-video').locator('video');
    // Has to be read while the creative still plays, since the stream starts by itself soon after.
    // Keep slow steps out from between the poll above and this line.
    expect(await stream.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await shot(page, 'channel-list-preroll-phone');
    // The creative is a few seconds long; the stream then plays.
    await expect(creative).toHaveCount(0, { timeout: 15_000 });
    await expectPlaying(page);
    expect(errors).toEqual([]);
  });
});

test.describe('channel list, remote', () => {
  const fullHd = { width: 1920, height: 1080 };

  /** The focused element comes to lie wholly within the window: the viewer sees where they are. */
  async function expectFocusInView(page: Page): Promise<void> {
    const inView = () =>
      page.evaluate(() => {
        const r = document.activeElement?.getBoundingClientRect();
        // Only the top and bottom edges count, as the list scrolls vertically. In a window 1080
        // high, a row from 1040 to 1120 is partly cut off and does not pass.
        return r !== undefined && r.top >= 0 && r.bottom <= window.innerHeight;
      });
    // The list scrolls the focused row into the middle smoothly.
    await expect.poll(inView).toBe(true);
  }

  /**
   * One row down (to `to` when given). A key pressed while the list still
   * scrolls may be spent on that scroll, so it is pressed again, but only once
   * the first has had its time: two that both count would skip a row.
   */
  async function down(page: Page, to?: string): Promise<void> {
    // Read once, before the first press, and kept for all tries. A move that comes late from an
    // earlier press therefore still counts as the one step.
    const from = await focused(page);
    const moved = async () => (await focused(page)) !== from;
    // At most three presses, each given two seconds. The loop stops at the first move, so a press
    // is repeated only if the focus has not left the starting row.
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('ArrowDown');
      try {
        await expect.poll(moved, { timeout: 2000 }).toBe(true);
        break;
      } catch {
        // Spent on the scroll: press again.
      }
    }
    // This decides the result, since the loop swallows its own timeouts. With no target, some move
    // must have happened; with a target, the focus must rest on exactly that row, so a skipped row
    // fails here.
    if (to === undefined) await expect.poll(moved).toBe(true);
    else await expect.poll(() => focused(page)).toBe(to);
  }

  test('TV 1920: rows stay in sight down to the next page; Cancel gives the row its focus back, and so does back from the player', async ({
    page,
  }) => {
    await page.setViewportSize(fullHd);
    const errors = watchPageErrors(page);
    const id = await cricketId(page);
    const all = await firstPage(page, id);
    let secondAsked = 0;
    // Only counts: fallback hands the request on unchanged, so page 2 is answered as usual.
    await answerPath(page, `channels/subcategory/${id}`, (route, query) => {
      if (query.get('page') === '2') secondAsked += 1;
      return route.fallback();
    });
    await openList(page, id, '?tv=1');
    await expect.poll(() => focused(page)).toBe(`program-row-${all[0].id}`);
    for (let i = 1; i <= 20; i += 1) {
      await down(page, `program-row-${all[i].id}`);
      await expectFocusInView(page);
    }
    // Twenty steps from index 0 lead to index 20, the last row of page 1. By then page 2 must have
    // been asked for, and only once.
    await expect.poll(() => secondAsked).toBe(1);
    // No target is given, because the rows fetched above end with page 1. Leaving the last row at
    // all means that page 2 has arrived.
    await down(page);
    await expectFocusInView(page);

    // Looking from index 4 on keeps the channel away from the top, so a focus wrongly sent to the
    // first row could not pass for a return to this one.
    const free = all.findIndex((c, i) => i >= 4 && c.access_level === 'FREE');
    await openList(page, id, '?tv=1');
    // The first row takes the focus once drawn; a Down before that would count its arrival as the step.
    await expect.poll(() => focused(page)).toBe(`program-row-${all[0].id}`);
    for (let i = 1; i <= free; i += 1) await down(page, `program-row-${all[i].id}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('stream-link-0');
    await expectFocusInView(page);
    // The number of links varies, so the walk goes on until Cancel has the focus, for six presses
    // at most. The short pause lets each move settle before the focus is read again; the poll
    // after the loop fails if Cancel was not reached.
    for (let i = 0; i < 6 && (await focused(page)) !== 'selection-cancel'; i += 1) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(150);
    }
    await expect.poll(() => focused(page)).toBe('selection-cancel');
    await shot(page, 'channel-list-dialog-cancel-tv-1080');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('channel-selection-dialog')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(`program-row-${all[free].id}`);

    // A link chosen by the remote plays; back returns to the row.
    await playFirstLinkAndBack(page, `program-row-${all[free].id}`);
    await expectFocusInView(page);
    expect(errors).toEqual([]);
  });

  test('TV: after Down pressed faster than the list scrolls, the focus comes back into sight and moves on', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    const errors = watchPageErrors(page);
    const id = await cricketId(page);
    const all = await firstPage(page, id);
    await openList(page, id, '?tv=1');
    await expect.poll(() => focused(page)).toBe(`program-row-${all[0].id}`);
    // A held key: the focus runs ahead of the smooth scroll, past the rows drawn.
    for (let i = 0; i < 35; i += 1) {
      // Thirty-five presses, more than the 21 rows of page 1, go out about 40 ms apart without
      // waiting for the focus. Some may be spent on the scroll, so no particular row is expected
      // afterwards.
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(40);
    }
    await expectFocusInView(page);
    // Taken only after the focus has come back into sight, and used as the starting point:
    // whichever row it is, one more Down has to leave it.
    const at = await focused(page);
    await down(page);
    expect(await focused(page)).not.toBe(at);
    await expectFocusInView(page);
    expect(errors).toEqual([]);
  });

  // The width is part of the title because Playwright does not accept two tests with the same
  // title in one file.
  for (const size of [sizes.tv, fullHd]) {
    test(`TV ${size.width}: a failed detail leaves Cancel focused, and Escape gives the row its focus back`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const errors = watchPageErrors(page);
      const id = await cricketId(page);
      const first = (await firstPage(page, id))[0];
      // The test opens the row that has the focus at the start, so the first channel has to be
      // free. A reordered seed fails here and not later at a missing dialog.
      expect(first.access_level).toBe('FREE');
      await answerPath(page, `channels/${first.id}`, (route) =>
        fulfil(route, { status: 500, body: '{}' }),
      );
      await openList(page, id, '?tv=1');
      await expect.poll(() => focused(page)).toBe(`program-row-${first.id}`);
      await page.keyboard.press('Enter');
      await expect(page.getByText('There is an error')).toBeVisible();
      // With no links listed, Cancel is what the remote can reach, so it must take the focus by
      // itself.
      await expect.poll(() => focused(page)).toBe('selection-cancel');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('channel-selection-dialog')).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe(`program-row-${first.id}`);
      expect(errors).toEqual([]);
    });
  }

  test('TV: a failing second page is asked again when the focus comes back to the end', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    const errors = watchPageErrors(page);
    const id = await cricketId(page);
    const all = await firstPage(page, id);
    const second = await failingSecondPage(
      page,
      `channels/subcategory/${id}`,
      { status: 503, body: 'busy' },
      300,
    );
    await openList(page, id, '?tv=1');
    await expect.poll(() => focused(page)).toBe(`program-row-${all[0].id}`);
    for (let i = 1; i <= 20; i += 1) await down(page, `program-row-${all[i].id}`);
    // At least one request and not exactly one, as reaching the end may ask more than once; the
    // count is left open here and only has to stay still below.
    await expect.poll(() => second.asked()).toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId('program-list-more')).toHaveCount(0);
    // The last rows and the scroll to them may each ask once; with the focus
    // at rest the failing page is not asked for over and over.
    await page.waitForTimeout(1000);
    // The two readings are a second apart and compared with each other, so the check holds whether
    // the page was asked for once or twice before.
    const asked = second.asked();
    await page.waitForTimeout(1000);
    expect(second.asked()).toBe(asked);

    // Healed before the focus moves, so that the next request, brought about by returning to the
    // end, gets a proper page.
    second.heal();
    // One step up to index 19 and one back to index 20 make the focus arrive at the last row anew,
    // which is what has to start another request.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe(`program-row-${all[19].id}`);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe(`program-row-${all[20].id}`);
    await expect.poll(() => second.asked()).toBeGreaterThan(asked);
    // Index 20 was the last row of page 1, so this step succeeds only if page 2 has loaded and has
    // a row to receive the focus.
    await down(page);
    await expectFocusInView(page);
    expect(errors).toEqual([]);
  });
});
