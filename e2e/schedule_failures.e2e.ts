// The Schedule tab when the service answers badly: its page call and the
// event detail failed or malformed on their own paths, a next page that fails
// and is asked again, "last_page" sent as text, and the remote after a failure.
import { expect, test, type Page } from '@playwright/test';

import {
  answerPath,
  eventsPath as pagePath,
  failingSecondPage,
  fulfil,
  railToEvents,
  scrollList,
  scrollUntilAttached,
  seededEvents,
  watchPageErrors,
  type Answer,
} from './list_support';
import { baseUrl, focused, sizes } from './support';

/**
 * Both messages are matched with exact: true, so they must equal the app's wording in full,
 * capitals and full stop included.
 */
const loadFailed = 'Unable to load upcoming events. Please try again.';
const eventFailed = 'Unable to load this event right now.';

const row = (page: Page, id: number) => page.getByTestId(`event-row-${id}`);

/**
 * Waits for the page but not for its list, since a bad first page may leave no list to see.
 */
async function openSchedule(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/schedule${query}`);
  await expect(page.getByTestId('page-Schedule')).toBeVisible({ timeout: 20_000 });
}

const scrollTo = (page: Page, where: 'end' | number) => scrollList(page, 'schedule-list', where);

test.describe('schedule, bad answers', () => {
  // The line drawn here is between a missing "data", which counts as an empty schedule, and a
  // "data" of the wrong shape, which counts as a failure even with status 200. So {"status":true}
  // gives the empty text, while {"data":"x"} and {"data":[1]} give the error.
  const firstPageCases: { name: string; answer: Answer; shows: string }[] = [
    { name: 'a 500', answer: { status: 500, body: '{"message":"down"}' }, shows: loadFailed },
    { name: 'a 401', answer: { status: 401, body: '{"message":"no"}' }, shows: loadFailed },
    { name: 'a 200 that is not JSON', answer: { status: 200, body: '<html>' }, shows: loadFailed },
    { name: 'a JSON list for a body', answer: { status: 200, body: '[]' }, shows: loadFailed },
    { name: 'a "data" text', answer: { status: 200, body: '{"data":"x"}' }, shows: loadFailed },
    {
      name: 'a nested "data"',
      answer: { status: 200, body: '{"data":{"data":[]}}' },
      shows: loadFailed,
    },
    {
      name: 'an element that is no object',
      answer: { status: 200, body: '{"data":[1]}' },
      shows: loadFailed,
    },
    {
      name: 'no "data"',
      answer: { status: 200, body: '{"status":true}' },
      shows: 'No upcoming events found',
    },
  ];
  for (const { name, answer, shows } of firstPageCases) {
    test(`phone: a first page with ${name} says "${shows}"`, async ({ page }) => {
      await page.setViewportSize(sizes.phone);
      // Watching starts before the page opens, so that errors during the first load are caught
      // too. The list is checked last: the right message on screen does not pass if the page also
      // raised an error.
      const errors = watchPageErrors(page);
      // The answer must be in place before the tab opens, because the first page is asked for
      // during that load.
      await answerPath(page, pagePath, (route) => fulfil(route, answer));
      await openSchedule(page);
      await expect(
        page.getByTestId('page-Schedule').getByText(shows, { exact: true }),
      ).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('phone: events missing their fields are listed by what they have', async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    const errors = watchPageErrors(page);
    // The first event has nothing but its id, so its title falls back to "Untitled". The second
    // has a numeric day, which must show as text, and a "from" without a "to".
    const data = [{ id: 901 }, { id: 902, title: 'Final', day: 3, from: '10:00' }];
    await answerPath(page, pagePath, (route) =>
      fulfil(route, { status: 200, body: JSON.stringify({ data, last_page: 1 }) }),
    );
    await openSchedule(page);
    await expect(row(page, 901)).toContainText('Untitled');
    await expect(row(page, 902)).toContainText('3');
    // A span needs both ends.
    await expect(row(page, 902)).not.toContainText('10:00');
    expect(errors).toEqual([]);
  });

  test('phone: a failing second page leaves the list, is not asked again by itself, and loads when scrolled to again', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const errors = watchPageErrors(page);
    const events = await seededEvents(page);
    // Page 2 fails until heal() is called, and asked() tells how many times it was requested.
    const second = await failingSecondPage(
      page,
      pagePath,
      { status: 500, body: '{"message":"down"}' },
      1000,
    );
    await openSchedule(page);
    await expect(row(page, events[0].id)).toBeVisible();
    // One jump to the end may not be enough, as the end moves while rows are drawn. So it scrolls
    // up to ten times, 300 ms apart, and stops once page 2 has been asked for. If it never is, the
    // poll below fails.
    for (let i = 0; i < 10 && second.asked() === 0; i += 1) {
      await scrollTo(page, 'end');
      await page.waitForTimeout(300);
    }
    await expect.poll(() => second.asked()).toBe(1);
    // The viewer keeps scrolling, down to the loader at the very end.
    await expect(page.getByTestId('schedule-more')).toBeAttached();
    await scrollTo(page, 'end');
    // The loader row goes away once the failure has arrived.
    await expect(page.getByTestId('schedule-more')).toHaveCount(0, { timeout: 10_000 });
    // The list now stands at its end with page 2 still missing, which is where a self-repeating
    // request would show. After a second the count must still be 1.
    await page.waitForTimeout(1000);
    expect(second.asked()).toBe(1);
    // The failure must not cost the viewer the rows of page 1, whose last index is 19.
    await expect(row(page, events[19].id)).toBeAttached();

    second.heal();
    // Moves away from the end first, so that the way back down is a fresh approach to it; that is
    // what asks for page 2 again.
    await scrollTo(page, 400);
    await scrollUntilAttached(page, `event-row-${events[20].id}`);
    // Two requests in all: the one that failed and the one after heal(). Index 20 is the first
    // event of page 2, so its row proves that the second answer was used.
    expect(second.asked()).toBe(2);
    expect(errors).toEqual([]);
  });

  test('phone: a "last_page" sent as text pages on to it and no further', async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    const events = await seededEvents(page);
    const asked: string[] = [];
    await answerPath(page, pagePath, async (route, query) => {
      // A request without a page number would be recorded as '' and break the comparison below.
      asked.push(query.get('page') ?? '');
      const res = await route.fetch();
      const body = (await res.json()) as { last_page: number };
      // The service's real answer passes through with one change: last_page 3 becomes "3". Status,
      // headers and events stay as they were.
      await route.fulfill({ response: res, json: { ...body, last_page: String(body.last_page) } });
    });
    await openSchedule(page);
    await scrollUntilAttached(page, `event-row-${events[41].id}`);
    await expect.poll(() => asked).toEqual(['1', '2', '3']);
    // Goes up and back to the end, giving the list another chance to ask for a page 4. The half
    // second lets such a request arrive before the final check.
    await scrollTo(page, 300);
    await scrollTo(page, 'end');
    await page.waitForTimeout(500);
    expect(asked).toEqual(['1', '2', '3']);
  });

  // Three outcomes are told apart. A detail that cannot be read is a load failure, and a "related"
  // of 5 is enough for that even beside a usable list of links. A "streaming_links" that is no
  // list counts as having no links. A first link with an empty address has a message of its own.
  const detailCases: { name: string; answer: Answer; shows: string }[] = [
    { name: 'a 500', answer: { status: 500, body: '{}' }, shows: eventFailed },
    { name: 'a 401', answer: { status: 401, body: '{"message":"no"}' }, shows: eventFailed },
    { name: 'a 200 that is not JSON', answer: { status: 200, body: 'ok' }, shows: eventFailed },
    { name: 'a "data" text', answer: { status: 200, body: '{"data":"x"}' }, shows: eventFailed },
    {
      name: 'a "related" that is no list',
      answer: { status: 200, body: '{"data":{"streaming_links":[{"link":"x"}],"related":5}}' },
      shows: eventFailed,
    },
    {
      name: 'no streaming links',
      answer: { status: 200, body: '{"data":{"streaming_links":"none"}}' },
      shows: 'This event has no stream link yet.',
    },
    {
      name: 'a first link without an address',
      answer: { status: 200, body: '{"data":{"streaming_links":[{"name":"HD","link":""}]}}' },
      shows: 'This event has no valid stream link.',
    },
  ];
  for (const { name, answer, shows } of detailCases) {
    test(`phone: an event detail with ${name} says "${shows}", and the event opens again`, async ({
      page,
    }) => {
      await page.setViewportSize(sizes.phone);
      const errors = watchPageErrors(page);
      // A free event, because a subscribers-only one would stop a guest at the subscription gate.
      const free = (await seededEvents(page)).find((e) => e.access_level === 'FREE')!;
      let asked = 0;
      await answerPath(page, `channels/${free.id}`, (route) => {
        asked += 1;
        return fulfil(route, answer);
      });
      await openSchedule(page);
      await row(page, free.id).click();
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      // With the loader gone and no player bar, the viewer is still on the schedule and the row
      // can be tapped again.
      await expect(page.getByTestId('event-loader')).toHaveCount(0);
      await expect(page.getByTestId('channel-app-bar')).toHaveCount(0);
      await row(page, free.id).click();
      // The second tap must reach the service too, which shows that the failed opening left
      // nothing behind that blocks the row.
      await expect.poll(() => asked).toBe(2);
      expect(errors).toEqual([]);
    });
  }

  // The width goes into the title because Playwright rejects two tests with the same title in one
  // file.
  for (const size of [sizes.tv, { width: 1920, height: 1080 }]) {
    test(`TV ${size.width}: after a failed event the remote is still on its row and moves on`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const errors = watchPageErrors(page);
      const events = await seededEvents(page);
      // The first event's detail is the one replaced; the list itself still comes from the
      // service.
      await answerPath(page, `channels/${events[0].id}`, (route) =>
        fulfil(route, { status: 503, body: 'busy' }),
      );
      await openSchedule(page, '?tv=1');
      await railToEvents(page);
      // Enter opens whichever row has the focus, so it must be the event whose detail is set to
      // fail.
      await expect.poll(() => focused(page)).toBe(`event-row-${events[0].id}`);
      await page.keyboard.press('Enter');
      await expect(page.getByText(eventFailed, { exact: true })).toBeVisible();
      await expect(page.getByTestId('event-loader')).toHaveCount(0);
      // Checked before ArrowDown: the step to the second row means something only if it starts
      // from the first.
      await expect.poll(() => focused(page)).toBe(`event-row-${events[0].id}`);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focused(page)).toBe(`event-row-${events[1].id}`);
      expect(errors).toEqual([]);
    });
  }
});
