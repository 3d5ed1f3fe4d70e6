/*
 * Drives the web build in a browser and checks that the address and the visible screen stay in
 * step: an address opens its screen, moves inside the app rewrite it, and reloads, the browser's
 * back and Escape land where they should. Each flow sets its viewport before the first `goto`; the
 * phone flows then look for `tab-` ids, the tablet and TV ones for `rail-` ids. Where `startRan`
 * is used, `forgetRequests` has to come before the page load being checked, because `startRan`
 * accepts a settings request from any load still in the log.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, expectAccessible, forgetRequests, seenRequests, shot, sizes } from './support';

/**
 * Path and query without the origin, so `/news?tv=1` comes back whole and a lost `?tv=1` shows up.
 * It reads the address once without waiting, which is why checks after a click or a back step poll
 * it.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function mainShown(page: Page): Promise<void> {
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
}

/** The start ran again: the splash went on to the loader, which asked for the settings. */
async function startRan(page: Page): Promise<void> {
  // Polled, since the request may be logged after the navigation is drawn. The paths form an
  // array, so only an entry that is exactly `settings` counts.
  await expect
    .poll(async () => (await seenRequests(page)).map((r) => r.path))
    .toContain('settings');
}

test.describe('web addresses', () => {
  test('phone: an address opens its tab after the splash; tabs and pushed screens change it', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await forgetRequests(page);
    await page.goto(`${baseUrl()}/news`);
    await mainShown(page);
    await startRan(page);
    // Read once, without a poll: no click produced this address, so it must still be `/news` when
    // the start is over.
    expect(path(page)).toBe('/news');
    await expect(page.getByTestId('page-News')).toBeVisible();
    await expect(page.getByTestId('tab-News')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'News tab (phone)');

    await page.getByTestId('tab-Schedule').click();
    await expect(page.getByTestId('page-Schedule')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/schedule');

    // A screen pushed inside a tab: the Home tab's channel list of a card.
    await page.getByTestId('tab-Home').click();
    // `hasText` matches a part of the text, and a click on several matches is an error, hence
    // `first()`.
    const card = page.locator('[data-testid^="subcategory-card-"]', { hasText: 'Cricket' }).first();
    // The expected address is built from the card itself: `subcategory-card-12` gives
    // `/subcategory/12`, so the flow depends on no fixed id.
    const cricket = ((await card.getAttribute('data-testid')) ?? '').replace(
      'subcategory-card-',
      '',
    );
    await card.click();
    await expect(page.getByTestId('program-list-title')).toHaveText('Cricket');
    await expect.poll(() => path(page)).toBe(`/subcategory/${cricket}`);
    await expectAccessible(page, 'channel list in a tab (phone)');

    // A reload keeps the screen, through the splash and the start-up load.
    await forgetRequests(page);
    await page.reload();
    await mainShown(page);
    await startRan(page);
    await expect(page.getByTestId('program-list-title')).toHaveText('Cricket');
    // The address `/subcategory/…` names no tab, so this shows that the list was put back inside
    // the Home tab.
    await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'address-reload-detail-phone');

    // The app's back leaves the list for the tab's first screen.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('page-Home')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });

  test("phone: the browser's back button goes back inside the app", async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    await page.goto(`${baseUrl()}/`);
    await mainShown(page);
    await page.getByTestId('tab-News').click();
    await page.getByTestId('news-breaking-101').click();
    await expect(page.getByTestId('blog-screen')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/news/101');

    // The two clicks left the history as `/`, `/news`, `/news/101`; each `goBack` undoes one of
    // them.
    await page.goBack();
    await expect(page.getByTestId('page-News')).toBeVisible();
    await expect(page.getByTestId('blog-screen')).toBeHidden();
    await expect.poll(() => path(page)).toBe('/news');

    await page.goBack();
    await expect(page.getByTestId('page-Home')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page.getByTestId('main-navigation')).toBeVisible();
  });

  test('rail: the same addresses, pushed screens over the whole frame', async ({ page }) => {
    await page.setViewportSize(sizes.tablet);
    await page.goto(`${baseUrl()}/account`);
    await mainShown(page);
    await expect(page.getByTestId('page-Account')).toBeVisible();
    await expect(page.getByTestId('rail-Account')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('rail-Home')).toHaveAttribute('aria-selected', 'false');
    await expectAccessible(page, 'Account on the rail');

    await page.getByTestId('rail-News').click();
    await expect.poll(() => path(page)).toBe('/news');
    await page.getByTestId('news-breaking-101').click();
    await expect(page.getByTestId('blog-screen')).toBeVisible();
    // On the rail layout the article covers the navigation too, so the rail must be out of sight,
    // not just beside it.
    await expect(page.getByTestId('rail-Home')).toBeHidden();
    await expect.poll(() => path(page)).toBe('/news/101');

    await forgetRequests(page);
    await page.reload();
    // `mainShown` cannot serve here, as the article hides the navigation; the article itself gets
    // the long wait instead.
    await expect(page.getByTestId('blog-screen')).toBeVisible({ timeout: 15_000 });
    await startRan(page);
    await expect(page.getByTestId('rail-Home')).toBeHidden();
    await expectAccessible(page, 'article on the root stack');
    await shot(page, 'address-reload-detail-rail');

    // The page was loaded straight at the article, so Escape finds the News tab only if the start
    // rebuilt it underneath.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('page-News')).toBeVisible();
    await expect(page.getByTestId('rail-News')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/news');
  });

  test('an unknown address shows the Home tab; root pages have addresses of their own', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await page.goto(`${baseUrl()}/no/such/page`);
    await mainShown(page);
    await expect(page.getByTestId('page-Home')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');

    await page.goto(`${baseUrl()}/welcome`);
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'welcome page');
    await page.getByText('Sign In', { exact: true }).click();
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/sign-in');
    await page.goBack();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await page.getByText('Skip', { exact: true }).click();
    await mainShown(page);
    await expect.poll(() => path(page)).toBe('/');
  });

  test('TV mode lasts across addresses the app makes', async ({ page }) => {
    await page.setViewportSize(sizes.tv);
    await page.goto(`${baseUrl()}/schedule?tv=1`);
    await mainShown(page);
    await expect(page.getByTestId('page-Schedule')).toBeVisible();
    await page.getByTestId('rail-News').click();
    // The click on the rail passes no query, so the app itself has to carry `tv=1` over from the
    // first address.
    await expect.poll(() => path(page)).toBe('/news?tv=1');
  });
});
