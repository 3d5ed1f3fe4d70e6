// The notification list from the Account tab: the seeded notices with their
// pictures, a card opening and closing, the empty face for a failed or
// malformed answer, the remote's walk through the cards, and a notice added
// by the dev service showing first at the next opening.
import { expect, test, type Page } from '@playwright/test';

import {
  arrowTo,
  baseUrl,
  expectAccessible,
  expectPicturesLoaded,
  focused,
  shot,
  sizes,
} from './support';

/**
 * The titles are matched as text inside a card, and the first one doubles in later tests as the
 * sign that the list has arrived.
 */
const seededTitles = [
  'Tonight: the Champions Cup final, live at 20:00',
  'Twelve new channels this week',
  'Your weekend picks are ready',
];

/**
 * The query goes straight after the slash, so '?tv=1' opens the root address with that parameter.
 * The wait for the exact word gives a cold start up to 15 seconds before any test touches the
 * page.
 */
async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
}

/**
 * The pattern takes either navigation, tab or rail, but the click needs exactly one match on the
 * page. It returns once the page's frame is visible, not once the cards are there; the slow-answer
 * test relies on that.
 */
async function openNotifications(page: Page): Promise<void> {
  await page.getByTestId(/^(tab|rail)-Account$/).click();
  await expect(page.getByTestId('page-Account')).toBeVisible();
  await page.getByTestId('account-notifications').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
}

/**
 * Only ids with this prefix count as cards, such as notification-card-0. The title, preview and
 * body ids inside a card do not share it, so they never inflate a count. The locator is evaluated
 * afresh at each use.
 */
const cards = (page: Page) => page.locator('[data-testid^="notification-card-"]');
/**
 * The text may be anywhere in the card, so the same locator still finds it after the card opens or
 * closes.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

/** Shots wait for the spinner's layer to finish fading, so they show the page as a person sees it. */
async function shotSettled(page: Page, name: string): Promise<void> {
  // The layer has to be gone from the DOM, not merely invisible. A test that wants the spinner in
  // its picture must call shot directly, as the slow-answer test does.
  await expect(page.getByTestId('notifications-loading')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, name);
}

/** The focused element lies inside the window. */
async function focusInView(page: Page): Promise<boolean> {
  // The callback runs in the browser, so it can use only the page's own globals and nothing from
  // the test around it.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, which would otherwise measure as an
    // element.
    if (!el || el === document.body) return false;
    const r = el.getBoundingClientRect();
    // Only the vertical edges are compared with the window: a card whose top is at -1 counts as
    // out of view. The width test rules out a collapsed element.
    return r.top >= 0 && r.bottom <= window.innerHeight && r.width > 0;
  });
}

test('a guest opens the list from Account: seeded cards with pictures, one opens and closes', async ({
  page,
}) => {
  // The listener is attached before the first navigation, so uncaught errors during start-up are
  // collected too. The list is compared with an empty one at the very end, after all the steps
  // have had their chance to throw.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize(sizes.phone);
  await openApp(page);
  await openNotifications(page);
  for (const title of seededTitles) await expect(card(page, title)).toBeVisible();
  await expectPicturesLoaded(page.getByTestId('notifications-list'), 3);

  // The preview is one line with the breaks made spaces; open, the whole body.
  const news = card(page, 'Twelve new channels this week');
  await expect(news.getByTestId('notification-preview')).toHaveText(
    'Added this week: • Meridian News 24 • Cinema Classics • Kids Planet • Travel & Taste',
  );
  // The closed state is checked first because a click toggles: without a known start, the next
  // check could pass or fail for the wrong reason.
  await expect(news).toHaveAttribute('aria-expanded', 'false');
  await news.click();
  await expect(news).toHaveAttribute('aria-expanded', 'true');
  await expect(news.getByTestId('notification-body')).toHaveText(
    'Added this week:\n\n• Meridian News 24\n• Cinema Classics\n• Kids Planet\n• Travel & Taste',
  );
  // The body replaces the preview instead of joining it, so an open card has none; closing it
  // below must reverse both.
  await expect(news.getByTestId('notification-preview')).toHaveCount(0);
  await expectAccessible(page, 'the notification list with a card open');
  await shotSettled(page, 'notifications-phone-open-card');
  await news.click();
  await expect(news).toHaveAttribute('aria-expanded', 'false');
  await expect(news.getByTestId('notification-body')).toHaveCount(0);

  // The long title stops at two lines closed.
  const long = card(page, 'Planned maintenance on Sunday');
  await long.scrollIntoViewIfNeeded();
  // The height has to be taken before the click, while the title is still cut. boundingBox gives
  // null for an element that is not visible, and the fallback keeps the value a number.
  const closedHeight = (await long.getByTestId('notification-title').boundingBox())?.height ?? 0;
  await long.click();
  await expect(long).toHaveAttribute('aria-expanded', 'true');
  // The title may be laid out a moment after aria-expanded changes, so the height is polled until
  // it exceeds the closed one.
  await expect
    .poll(async () => (await long.getByTestId('notification-title').boundingBox())?.height ?? 0)
    .toBeGreaterThan(closedHeight);
  await shotSettled(page, 'notifications-phone-long-title');

  // The window is resized without a reload, so the list already on screen has to lay itself out
  // again at each width. "as const" keeps each pair a tuple, which gives name and size their own
  // types.
  for (const [name, size] of [
    ['tablet', sizes.tablet],
    ['tv', sizes.tv],
  ] as const) {
    await page.setViewportSize(size);
    await expect(card(page, seededTitles[0])).toBeVisible();
    await expectPicturesLoaded(page.getByTestId('notifications-list'), 3);
    await shotSettled(page, `notifications-${name}`);
  }
  await expectAccessible(page, 'the notification list, wide');

  await page.getByTestId('notifications-back').click();
  await expect(page.getByTestId('page-Account')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failed or malformed answer shows "No notifications yet"', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize(sizes.phone);
  // Four ways to go wrong: an error status, a body that does not parse, data that is an object
  // instead of a list, and a list whose entries are not notices.
  const answers = [
    { status: 500, body: '{"status":false,"message":"Server error"}' },
    { status: 200, body: '<html>not json</html>' },
    { status: 200, body: '{"status":true,"data":{"title":"not a list"}}' },
    { status: 200, body: '{"status":true,"data":[1,"two",null]}' },
  ];
  // The counter lives outside the handler so that it carries over from one opening to the next.
  let next = 0;
  // The trailing star lets the address carry a query string. The route is in place before the app
  // opens, so no request can slip through to the real service.
  await page.route('**/api/v2/notifications*', (route) => {
    // The index stops at the last answer: a fifth request, with next at 4, still gets index 3
    // instead of undefined.
    const answer = answers[Math.min(next, answers.length - 1)];
    next += 1;
    return route.fulfill({ ...answer, contentType: 'application/json' });
  });
  await openApp(page);
  for (let i = 0; i < answers.length; i += 1) {
    await openNotifications(page);
    await expect(page.getByText('No notifications yet', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // The accessibility check and the picture are taken once, since every round expects the same
    // empty face.
    if (i === 0) {
      await expectAccessible(page, 'the empty notification list');
      await shotSettled(page, 'notifications-phone-empty');
    }
    // Going back is what lets the next round open the list anew and meet the next answer.
    await page.getByTestId('notifications-back').click();
    await expect(page.getByTestId('page-Account')).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('a slow answer keeps the spinner over the titled page until the cards come', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  // The empty function gives the variable a value the compiler accepts; the Promise below replaces
  // it at once, because its executor runs synchronously.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request waits here until release is called. A resolved promise stays resolved, so any
  // later request goes straight on to the service.
  await page.route('**/api/v2/notifications*', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await openNotifications(page);
  await expect(page.getByTestId('notifications-loading')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await shot(page, 'notifications-phone-loading');
  // Everything that describes the loading state must be checked before this call, since the cards
  // may replace the spinner straight after it.
  release();
  await expect(card(page, seededTitles[0])).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('notifications-loading')).toHaveCount(0);
});

test('TV: the first card takes the focus, arrows walk the cards, Escape returns to the row', async ({
  page,
}) => {
  await page.setViewportSize(sizes.tv);
  await openApp(page, '?tv=1');
  await page.getByTestId('rail-Account').click();
  await expect(page.getByTestId('page-Account')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await arrowTo(page, 'ArrowDown', 'account-notifications');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  // The focus moves only once the cards are drawn, so it is polled. This also makes the count
  // below dependable, because count() itself does not wait.
  await expect.poll(() => focused(page)).toBe('notification-card-0');

  // Down through every seeded card; the focused one stays in sight.
  const count = await cards(page).count();
  // A lower bound keeps the walk long enough to need scrolling checks, and leaves room for notices
  // added to the service by the last test.
  expect(count).toBeGreaterThanOrEqual(8);
  // Card 0 already has the focus, so the walk starts at 1: eight cards take seven presses and end
  // on notification-card-7.
  for (let i = 1; i < count; i += 1) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe(`notification-card-${i}`);
    await expect.poll(() => focusInView(page)).toBe(true);
  }
  await shotSettled(page, 'notifications-tv-last-card');
  const last = page.getByTestId(`notification-card-${count - 1}`);
  await page.keyboard.press('Enter');
  await expect(last).toHaveAttribute('aria-expanded', 'true');
  // The opened card is taller than before, and it must still fit inside the window from top to
  // bottom.
  await expect.poll(() => focusInView(page)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(last).toHaveAttribute('aria-expanded', 'false');
  // With eight cards, seven steps lead from the last back to the first, and the number passed is
  // 10.
  await arrowTo(page, 'ArrowUp', 'notification-card-0', count + 2);
  await arrowTo(page, 'ArrowUp', 'notifications-back', 3);
  await shotSettled(page, 'notifications-tv-back-focused');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('notifications-page')).toHaveCount(0);
  // Closing the page must hand the focus back to the row that opened it, or the remote would lose
  // its place.
  await expect.poll(() => focused(page)).toBe('account-notifications');
});

test('TV: with nothing to show, the back button has the focus', async ({ page }) => {
  // This answer is a success with an empty list, unlike the failing ones above, and must lead to
  // the same text.
  await page.route('**/api/v2/notifications*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"status":true,"data":[]}',
    }),
  );
  await page.setViewportSize(sizes.tv);
  await openApp(page, '?tv=1');
  await page.getByTestId('rail-Account').click();
  await expect(page.getByTestId('page-Account')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await arrowTo(page, 'ArrowDown', 'account-notifications');
  await page.keyboard.press('Enter');
  await expect(page.getByText('No notifications yet', { exact: true })).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^notifications-back$|switch/);
  await shotSettled(page, 'notifications-tv-empty');
  await page.keyboard.press('Escape');
  await expect.poll(() => focused(page)).toBe('account-notifications');
});

test('a notice the dev service records shows first at the next opening', async ({ page }) => {
  await page.setViewportSize(sizes.phone);
  await openApp(page);
  await openNotifications(page);
  // The list is loaded once before the notice exists, so the second opening proves that the app
  // does not just show what it had.
  await expect(card(page, seededTitles[0])).toBeVisible();
  await page.getByTestId('notifications-back').click();

  // The time makes the title new on each run, so a notice left by an earlier run cannot satisfy
  // the check.
  const title = `Pushed at ${Date.now()}`;
  // The request goes to the dev service directly, not through the page's own code. The image
  // address has a space at each end, and the picture must load all the same.
  const added = await page.request.post(`${baseUrl()}/__dev/notifications`, {
    data: {
      title,
      body: 'Straight from the dev service.\nSecond line.',
      image: ` ${baseUrl()}/artwork/pushed-notice.png `,
    },
  });
  expect(added.ok()).toBe(true);

  // The Account page is already showing, so the row is clicked directly without the tab.
  await page.getByTestId('account-notifications').click();
  const first = page.getByTestId('notification-card-0');
  await expect(first).toContainText(title);
  await expect(first.getByTestId('notification-preview')).toHaveText(
    'Straight from the dev service. Second line.',
  );
  await expectPicturesLoaded(first, 1);
  await shotSettled(page, 'notifications-phone-recorded-first');
});
