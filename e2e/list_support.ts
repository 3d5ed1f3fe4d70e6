// What the channel list and the Schedule flows share: the seeded rows, answers
// served on one API path, the list's scroll, and the remote's steps.
import { expect, type Page, type Route } from '@playwright/test';

import { baseUrl, expectPlaying, focused } from './support';

export interface ChannelRow {
  id: number;
  title: string;
  access_level: string | null;
}

export interface EventRow extends ChannelRow {
  link: string | null;
}

export interface Answer {
  status: number;
  body: string;
}

export const eventsPath = 'channels/status/UPCOMING_EVENTS';

export async function cricketId(page: Page): Promise<number> {
  const res = await page.request.get(`${baseUrl()}/api/v2/channels/categories`);
  const categories = (await res.json()) as {
    data: { name: string; subcategories: { id: number; title: string }[] }[];
  };
  const cricket = categories.data
    .find((c) => c.name === 'Sports Arena')
    ?.subcategories.find((s) => s.title === 'Cricket');
  if (!cricket) throw new Error('no seeded Cricket subcategory');
  return cricket.id;
}

/** One page of the subcategory's channels, as a guest sees them. */
export async function channelPage(page: Page, id: number, n: number): Promise<ChannelRow[]> {
  const res = await page.request.get(
    `${baseUrl()}/api/v2/channels/subcategory/${id}?per_page=21&page=${n}`,
  );
  return ((await res.json()) as { data: ChannelRow[] }).data;
}

/** The events in the schedule's order, as a guest sees them. */
export async function seededEvents(page: Page): Promise<EventRow[]> {
  const rows: EventRow[] = [];
  for (let n = 1; n <= 3; n += 1) {
    const res = await page.request.get(`${baseUrl()}/api/v2/${eventsPath}?per_page=20&page=${n}`);
    rows.push(...((await res.json()) as { data: EventRow[] }).data);
  }
  return rows;
}

/** The pages of `path` asked for so far, in order. */
export async function pagesAsked(page: Page, path: string): Promise<string[]> {
  const res = await page.request.get(`${baseUrl()}/__dev/requests`);
  const { requests } = (await res.json()) as {
    requests: { path: string; query: { page?: string } }[];
  };
  return requests.filter((r) => r.path === path).map((r) => r.query.page ?? '');
}

/** Answers every request to exactly this API path (any query) with `answer`. */
export async function answerPath(
  page: Page,
  path: string,
  answer: (route: Route, query: URLSearchParams) => Promise<void>,
): Promise<void> {
  await page.route(
    (url) => url.pathname === `/api/v2/${path}`,
    (route) => answer(route, new URL(route.request().url()).searchParams),
  );
}

export const fulfil = (route: Route, { status, body }: Answer): Promise<void> =>
  route.fulfill({ status, body, contentType: 'application/json' });

/**
 * Page 2 of `path` fails with `answer` after `delayMs` until `heal()`, then
 * goes to the service; `asked()` counts every request for it.
 */
export async function failingSecondPage(
  page: Page,
  path: string,
  answer: Answer,
  delayMs: number,
): Promise<{ asked: () => number; heal: () => void }> {
  let failing = true;
  let asked = 0;
  await answerPath(page, path, async (route, query) => {
    if (query.get('page') !== '2') return route.fallback();
    asked += 1;
    if (!failing) return route.fallback();
    // Slow enough for its loader to show, as on a real network.
    await new Promise((r) => setTimeout(r, delayMs));
    return fulfil(route, answer);
  });
  return {
    asked: () => asked,
    heal: () => {
      failing = false;
    },
  };
}

/** Whatever the answers, the page itself never throws. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Scrolls the list to its end, or back up by a number of pixels. */
export const scrollList = (page: Page, testId: string, where: 'end' | number): Promise<void> =>
  page.getByTestId(testId).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : el.scrollTop - to;
  }, where);

/** Flings the schedule to its end until a row is drawn: the list draws more rows after each scroll. */
export async function scrollUntilAttached(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 10 && (await page.getByTestId(testId).count()) === 0; i += 1) {
    await scrollList(page, 'schedule-list', 'end');
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId(testId)).toBeAttached();
}

/**
 * One row down. A key pressed while the list still scrolls to the last one
 * may be spent on that scroll, so it is pressed again until the focus moves.
 */
export async function downTo(page: Page, testId: string): Promise<void> {
  const from = await focused(page);
  for (let i = 0; i < 4 && (await focused(page)) === from; i += 1) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(250);
  }
  await expect.poll(() => focused(page)).toBe(testId);
}

/** From the rail, where a TV's focus starts, right into the schedule's events. */
export async function railToEvents(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await focused(page)).startsWith('event-row-'); i += 1) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(250);
  }
}

/** Back out of the player by the remote. The first back may only take the focus off its controls. */
export async function backOutOfPlayer(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByTestId('channel-app-bar').count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  await expect(page.getByTestId('channel-app-bar')).toHaveCount(0);
}

/**
 * By the remote, from a focused channel row: Enter opens its dialog, Enter on
 * the first link plays it, and back from the player gives the row its focus.
 */
export async function playFirstLinkAndBack(page: Page, rowTestId: string): Promise<void> {
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('stream-link-0');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('channel-app-bar')).toBeVisible({ timeout: 15_000 });
  await expectPlaying(page);
  await backOutOfPlayer(page);
  await expect.poll(() => focused(page)).toBe(rowTestId);
}
