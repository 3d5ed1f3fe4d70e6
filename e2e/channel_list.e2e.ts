// The channel list of a subcategory: the seeded Cricket list paged to its end
// by scrolling and by the TV remote, the access gate, the dialog of a
// channel's links, the player it opens, and the interstitial every few openings.
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './accounts';
import {
  channelPage,
  cricketId,
  downTo,
  pagesAsked,
  playFirstLinkAndBack,
  scrollList,
  type ChannelRow,
} from './list_support';
import {
  baseUrl,
  expectAccessible,
  expectPlaying,
  focused,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
} from './support';

/**
 * Signed in for the test that opens a SUBSCRIBE channel, where a guest or an account without a
 * plan would not do.
 */
const demo = { email: 'demo@corvat.tv', password: 'demo1234' };
/**
 * An account without a plan: it can sign in, but the app first shows it a notice that has to be
 * dismissed with "Okay".
 */
const free = { email: 'free@corvat.tv', password: 'demo1234' };

/** Every channel of the subcategory in the list's order, as a guest sees them. */
async function channelsOf(page: Page, id: number): Promise<ChannelRow[]> {
  const rows: ChannelRow[] = [];
  // Pages are asked for one after another, so the rows keep the list's order. Three pages are
  // enough for the seed: 21 + 21 + 5 = 47. A longer seed needs a higher bound here as well as new
  // indexes in the tests.
  for (let n = 1; n <= 3; n += 1) rows.push(...(await channelPage(page, id, n)));
  return rows;
}

const row = (page: Page, id: number) => page.getByTestId(`program-row-${id}`);

/**
 * Page numbers come back as strings, so the tests compare with ['1', '2'] and not with [1, 2].
 */
const listPages = (page: Page, id: number) => pagesAsked(page, `channels/subcategory/${id}`);

/**
 * Works for the Cricket subcategory alone, because the title is matched by its text. Pass '?tv=1'
 * as the query for TV mode. It returns once the list is visible; callers still wait for the row or
 * the focus they need.
 */
async function openList(page: Page, id: number, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/subcategory/${id}${query}`);
  await expect(page.getByTestId('program-list-title')).toHaveText('Cricket', { timeout: 20_000 });
  await expect(page.getByTestId('program-list')).toBeVisible({ timeout: 15_000 });
}

const scrollToEnd = (page: Page) => scrollList(page, 'program-list', 'end');

/** A row's dialog, its links listed. */
async function openDialog(page: Page, id: number): Promise<void> {
  // Fits only channels the viewer may open and that have a link: a gated row shows the
  // registration gate and the wait for the dialog would time out. Once it returns, stream-link-0
  // can be clicked at once.
  await row(page, id).click();
  await expect(page.getByTestId('channel-selection-dialog')).toBeVisible();
  await expect(page.getByTestId('stream-link-0')).toBeVisible({ timeout: 10_000 });
}

test.afterEach(async ({ page }) => {
  // The ad settings live in the dev service and not in the page, so they would outlast a test.
  // This hook also runs after a failed test, which keeps changed ads out of the next one.
  await page.request.post(`${baseUrl()}/__dev/settings/reset`);
});

test.describe('channel list', () => {
  test('phone: the Cricket list pages 21, 42, then all 47 as it is scrolled', async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    const id = await cricketId(page);
    const all = await channelsOf(page, id);
    // The indexes 20, 41 and 46 used below rest on this length, so a changed seed fails here
    // first, with a clear count.
    expect(all).toHaveLength(47);
    // channelsOf has just asked for the same pages on the test's behalf. The record is emptied so
    // that the checks below see what the app itself asks for.
    await forgetRequests(page);
    await openList(page, id);
    await expect(row(page, all[0].id)).toBeVisible();
    await expect(row(page, all[0].id).getByTestId('access-level-badge')).toHaveText('Free');
    await expectAccessible(page, 'channel list (phone)');
    await shot(page, 'channel-list-phone');
    // Page 2 must wait for a scroll; opening the list may ask for the first page only.
    expect(await listPages(page, id)).toEqual(['1']);

    // Each pair holds the index of the last row already loaded and the pages asked for after one
    // more scroll. Index 20 is the 21st row, and scrolling to it brings page 2; index 41 is the
    // 42nd row, and brings page 3.
    for (const [last, pages] of [
      [20, ['1', '2']],
      [41, ['1', '2', '3']],
    ] as const) {
      await scrollToEnd(page);
      await expect(row(page, all[last].id)).toBeAttached();
      await expect.poll(() => listPages(page, id)).toEqual(pages);
    }
    await scrollToEnd(page);
    await expect(row(page, all[46].id)).toBeVisible();
    await scrollToEnd(page);
    // A request that should not come cannot be polled for, so the record is read after a fixed
    // pause that gives a stray one time to appear.
    await page.waitForTimeout(500);
    // All 47 are in; the end of the list asks for nothing more.
    expect(await listPages(page, id)).toEqual(['1', '2', '3']);
    await shot(page, 'channel-list-end-phone');
  });

  test('phone: a guest on a registration channel gets the gate; a free one lists its links', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const id = await cricketId(page);
    const all = await channelsOf(page, id);
    // Rows are picked by access level and not by id, so the test depends only on the seed having
    // one of each kind.
    const gated = all.find((c) => c.access_level === 'REGISTER')!;
    const open = all.find((c) => c.access_level === 'FREE')!;
    await openList(page, id);

    await row(page, gated.id).click();
    await expect(page.getByText('Registration Required')).toBeVisible();
    await expect(page.getByTestId('channel-selection-dialog')).toHaveCount(0);
    await expectAccessible(page, 'registration gate over the list (phone)');
    await shot(page, 'channel-list-gate-phone');
    // Without exact, getByText would also match longer texts that contain "cancel" in any case.
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('Registration Required')).toBeHidden();

    // Emptied after the gate, so the record compared below holds only what opening and cancelling
    // the free channel's dialog sends.
    await forgetRequests(page);
    await openDialog(page, open.id);
    await expect(page.getByText(`Select a Channel for ${open.title}`)).toBeVisible();
    await expectAccessible(page, 'channel selection dialog (phone)');
    await shot(page, 'channel-list-dialog-phone');
    await page.getByTestId('selection-cancel').click();
    await expect(page.getByTestId('channel-selection-dialog')).toHaveCount(0);
    // Cancel sends nothing after the detail.
    await page.waitForTimeout(300);
    // The equality allows the detail request and nothing else. In particular there is no "/view"
    // report, which the next test expects once a link is chosen.
    expect((await seenRequests(page)).map((r) => r.path)).toEqual([`channels/${open.id}`]);
  });

  test('phone: the demo subscriber chooses a stream link and lands in the playing player', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await signIn(page, demo.email, demo.password);
    const id = await cricketId(page);
    const premium = (await channelsOf(page, id)).find((c) => c.access_level === 'SUBSCRIBE')!;
    await openList(page, id);
    await forgetRequests(page);
    await openDialog(page, premium.id);
    await page.getByTestId('stream-link-0').click();
    await expect(page.getByTestId('channel-app-bar').getByText(premium.title)).toBeVisible({
      timeout: 15_000,
    });
    await expectPlaying(page);
    await expect(page.getByTestId('channel-selection-dialog')).toHaveCount(0);
    const paths = (await seenRequests(page)).map((r) => r.path);
    // The player may send requests of its own, so the view report only has to be among those seen.
    expect(paths).toContain(`channels/${premium.id}/view`);
    await expectAccessible(page, 'player opened from the list (phone)');
    await shot(page, 'channel-list-player-phone');

    await page.getByTestId('channel-back').click();
    await expect(row(page, premium.id)).toBeVisible();
  });

  // A guest and a signed-in viewer without a plan must meet the same ad count; the two runs differ
  // only in the sign-in and the notice after it.
  for (const who of ['guest', 'free'] as const) {
    test(`phone, ${who}: with "google" house ads and a count of 2 the third opening shows the interstitial first`, async ({
      page,
    }) => {
      await page.setViewportSize(sizes.phone);
      // Set before the list is opened, so the app starts with these settings. With a count of 2,
      // openings one and two go straight to the player and the third meets the ad.
      const res = await page.request.put(`${baseUrl()}/__dev/settings`, {
        data: { ads: { configured_network: 'google', category_channel_number: 2 } },
      });
      expect(res.ok()).toBe(true);
      if (who === 'free') await signIn(page, free.email, free.password);
      const id = await cricketId(page);
      const open = (await channelsOf(page, id)).filter((c) => c.access_level === 'FREE');
      await openList(page, id);
      // The Home tab under the list tells a viewer without a plan so first.
      if (who === 'free') {
        await page.getByRole('button', { name: 'Okay' }).click({ timeout: 15_000 });
      }
      const ad = page.getByRole('dialog', { name: /^Advertisement/ });

      for (let i = 0; i < 3; i += 1) {
        await openDialog(page, open[i].id);
        await page.getByTestId('stream-link-0').click();
        // The index is zero-based, so 2 is the third opening. The loading text comes ahead of the
        // ad and is therefore looked for first.
        if (i === 2) {
          await expect(page.getByText('Ad is loading please wait')).toBeVisible();
          await expect(ad).toBeVisible({ timeout: 5000 });
          // The player must not open underneath the ad; its bar appears only after the ad is
          // closed.
          await expect(page.getByTestId('channel-app-bar')).toHaveCount(0);
          await shot(page, `channel-list-interstitial-${who}`);
          await ad.getByRole('button', { name: 'Close ad' }).click();
          await expect(ad).toBeHidden();
        } else {
          await expect(ad).toHaveCount(0);
        }
        await expect(page.getByTestId('channel-app-bar').getByText(open[i].title)).toBeVisible({
          timeout: 15_000,
        });
        await expect(page.getByTestId('channel-selection-dialog')).toHaveCount(0);
        // Going back inside the app, with no reload between openings, lets the count carry on from
        // one channel to the next.
        await page.getByTestId('channel-back').click();
        await expect(row(page, open[i].id)).toBeVisible();
      }
    });
  }

  test('TV: the remote moves row by row, loads the next page at the end, opens a link, and comes back to the row', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    const id = await cricketId(page);
    const all = await channelsOf(page, id);
    await forgetRequests(page);
    await openList(page, id, '?tv=1');
    await expect.poll(() => focused(page)).toBe(`program-row-${all[0].id}`);
    await expectAccessible(page, 'channel list (TV)');
    await shot(page, 'channel-list-tv');

    // Down to the last row of the first page, and on into the second, none skipped.
    for (let i = 1; i <= 22; i += 1) await downTo(page, `program-row-${all[i].id}`);
    // Index 22 is the second row of page 2, which starts at index 21. Stepping there must ask for
    // page 2 once and leave page 3 alone.
    expect(await listPages(page, id)).toEqual(['1', '2']);
    await shot(page, 'channel-list-tv-page-2');

    // A free channel: Enter opens its dialog, whose links the arrows reach.
    const target = all.findIndex((c, i) => i > 22 && c.access_level === 'FREE');
    // The focus already rests on row 22, so the walk resumes at 23. The target is searched for
    // beyond 22, so it is reached by at least one more step.
    for (let i = 23; i <= target; i += 1) await downTo(page, `program-row-${all[i].id}`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('stream-link-0')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => focused(page)).toBe('stream-link-0');
    await page.keyboard.press('ArrowDown');
    // What comes after the first link depends on the channel: a second link if it has one,
    // otherwise Cancel.
    await expect.poll(() => focused(page)).toMatch(/^(stream-link-1|selection-cancel)$/);
    await expectAccessible(page, 'channel selection dialog (TV)');
    await shot(page, 'channel-list-dialog-tv');

    // Escape closes the dialog and the row keeps the focus.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('channel-selection-dialog')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(`program-row-${all[target].id}`);

    // A guest's free channel plays; back returns to the row.
    await playFirstLinkAndBack(page, `program-row-${all[target].id}`);
  });
});
