// The Schedule tab against the seeded upcoming events: three pages as it is
// scrolled, the banner after the first event when ads are on, and an event's
// stream opened by a tap or by the TV remote.
import { expect, test, type Page } from '@playwright/test';

import {
  backOutOfPlayer,
  downTo,
  eventsPath,
  pagesAsked,
  railToEvents,
  scrollUntilAttached,
  seededEvents,
} from './list_support';
import {
  baseUrl,
  expectAccessible,
  expectPlaying,
  focused,
  forgetRequests,
  shot,
  sizes,
} from './support';

/**
 * Page numbers are compared as strings and in order, as in ['1', '2'], so a numeric list would not
 * match.
 */
const schedulePages = (page: Page) => pagesAsked(page, eventsPath);

const row = (page: Page, id: number) => page.getByTestId(`event-row-${id}`);

/**
 * Waits for the page and then for its list, so it suits a service that answers properly. The query
 * picks the layout: '?tv=1' opens the one driven by the remote.
 */
async function openSchedule(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/schedule${query}`);
  await expect(page.getByTestId('page-Schedule')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('schedule-list')).toBeVisible({ timeout: 15_000 });
}

// The ads test changes settings in the dev service, which outlives the page. The reset also runs
// after a failed test, so the next one starts from the seeded settings.
test.afterEach(async ({ page }) => {
  await page.request.post(`${baseUrl()}/__dev/settings/reset`);
});

test.describe('schedule', () => {
  test('phone: pages 1 to 3 as it is scrolled; a free event plays', async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    const events = await seededEvents(page);
    // The indexes below rest on this count: with 20 events to a page, 42 make pages of 20, 20 and
    // 2, ending at indexes 19, 39 and 41.
    expect(events).toHaveLength(42);
    // Cleared after the seeded events are read and before the tab opens, so the log starts with
    // this visit's own requests.
    await forgetRequests(page);
    await openSchedule(page);
    await expect(page.getByText('Upcoming Events')).toBeVisible();
    await expect(row(page, events[0].id)).toBeVisible();
    // The seeded settings are ad-free: no banner.
    await expect(page.getByTestId('schedule-banner')).toHaveCount(0);
    await expectAccessible(page, 'schedule (phone)');
    await shot(page, 'schedule-phone');

    for (const [last, pages] of [
      [19, ['1', '2']],
      [39, ['1', '2', '3']],
    ] as const) {
      // Reaching the last row of a page is enough to ask for the next: index 19 brings page 2,
      // index 39 brings page 3. The check after it polls because the request follows the scroll.
      await scrollUntilAttached(page, `event-row-${events[last].id}`);
      await expect.poll(() => schedulePages(page)).toEqual(pages);
    }
    await scrollUntilAttached(page, `event-row-${events[41].id}`);
    await expect(row(page, events[41].id)).toBeVisible();
    // The list of three pages is already right here, so a poll would pass at once. The pause gives
    // a wrongful fourth request time to show.
    await page.waitForTimeout(500);
    expect(await schedulePages(page)).toEqual(['1', '2', '3']);

    // Back to the top, the first event (free, a stream first) opens the player.
    await page.getByTestId('schedule-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    await row(page, events[0].id).click();
    await expect(page.getByTestId('channel-app-bar').getByText(events[0].title)).toBeVisible({
      timeout: 15_000,
    });
    await expectPlaying(page);
    await expectAccessible(page, 'event player (phone)');
    await page.getByTestId('channel-back').click();
    await expect(row(page, events[0].id)).toBeVisible();
  });

  test('phone: an event without a stream says so; a subscribers-only one asks a guest to subscribe', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const events = await seededEvents(page);
    // FREE matters: a subscribers-only event would bring up the subscription gate instead of this
    // message. The "!" relies on the seed holding such an event; without one, reading its id
    // throws.
    const noStream = events.find((e) => e.access_level === 'FREE' && e.link === null)!;
    const premium = events.find((e) => e.access_level === 'SUBSCRIBE')!;
    await openSchedule(page);

    await row(page, noStream.id).scrollIntoViewIfNeeded();
    await row(page, noStream.id).click();
    await expect(page.getByText('This event has no stream link yet.')).toBeVisible();
    await expect(page.getByTestId('event-loader')).toHaveCount(0);

    // Nobody has signed in, so this tap is a guest's.
    await row(page, premium.id).scrollIntoViewIfNeeded();
    await row(page, premium.id).click();
    await expect(page.getByText('Subscription Required')).toBeVisible();
    await expectAccessible(page, 'subscription gate over the schedule (phone)');
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('Subscription Required')).toBeHidden();
  });

  test('phone, ads on: the banner sits between the first and the second event', async ({
    page,
  }) => {
    // Set before the page opens, so that the start-up already reads the settings with ads on.
    const res = await page.request.put(`${baseUrl()}/__dev/settings`, {
      data: { ads: { configured_network: 'google' } },
    });
    // A refused change fails here, rather than later as a missing banner.
    expect(res.ok()).toBe(true);
    await page.setViewportSize(sizes.phone);
    const events = await seededEvents(page);
    await openSchedule(page);
    // Asks that the banner is in the DOM, not that an ad has filled it. It also has to come first,
    // because evaluateAll below reads at once without waiting.
    await expect(page.getByTestId('schedule-banner')).toBeAttached();
    // Matches come back in document order, so the first three ids show where the banner stands
    // among the rows.
    const order = await page
      .locator('[data-testid^="event-row-"], [data-testid="schedule-banner"]')
      .evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('data-testid')));
    expect(order).toEqual([
      `event-row-${events[0].id}`,
      'schedule-banner',
      `event-row-${events[1].id}`,
    ]);
    await shot(page, 'schedule-banner-phone');
  });

  test('TV: the remote reaches the events from the rail, opens one, and back returns to it', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    const events = await seededEvents(page);
    await forgetRequests(page);
    await openSchedule(page, '?tv=1');
    await expectAccessible(page, 'schedule (TV)');
    await shot(page, 'schedule-tv');

    await railToEvents(page);
    await expect.poll(() => focused(page)).toMatch(/^event-row-/);
    // The row that takes the focus is remembered by its test id, and its index is looked up from
    // that.
    const first = await focused(page);
    await page.keyboard.press('ArrowDown');
    // Waits until the focus has left the row. Otherwise the check after ArrowUp could pass on the
    // old focus, before either key had taken effect.
    await expect.poll(() => focused(page)).not.toBe(first);
    const target = events.findIndex((e) => `event-row-${e.id}` === first);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe(first);
    await shot(page, 'schedule-tv-focused');

    // The first event plays.
    expect(events[target].access_level).toBe('FREE');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('channel-app-bar')).toBeVisible({ timeout: 15_000 });
    await expectPlaying(page);
    await backOutOfPlayer(page);
    // The loop below steps down from this row, so the focus must be back on it first.
    await expect.poll(() => focused(page)).toBe(first);

    // Row by row to the end of the first page: the focus there asks for the second.
    expect(await schedulePages(page)).toEqual(['1']);
    // With target 0 this steps through indexes 1 to 19, the last one being the end of page 1.
    for (let i = target + 1; i < 20; i += 1) await downTo(page, `event-row-${events[i].id}`);
    // (The list may ask for the third too: it measures rows as it draws them, so its end moves.)
    await expect.poll(async () => (await schedulePages(page)).slice(0, 2)).toEqual(['1', '2']);
  });
});
