/*
 * Drives the app's main navigation in a real browser and checks which bar, page and detail screen
 * stand after each step. Each test sets its viewport before calling `openApp`, since the width
 * decides between the bottom bar and the rail. The first three tests work mainly by resizing and
 * clicking. The last opens the app with `?tv=1` and moves by keys alone, reading the focused
 * element's test id to know where the remote stands.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, shot, sizes } from './support';

/**
 * `query` goes straight after the slash, so it brings its own question mark, as in `?tv=1`.
 * Waiting for the exact text keeps the tests from acting on a page that has not drawn yet.
 */
async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
}

test.describe('main navigation', () => {
  test('599 wide shows the bottom bar, 600 the rail, and resizing switches', async ({ page }) => {
    await page.setViewportSize({ width: 599, height: 800 });
    await openApp(page);
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    // A count of 0 asks for the rail to be out of the page altogether, so a rail that is only
    // hidden would fail here.
    await expect(page.getByTestId('rail-Home')).toHaveCount(0);
    await shot(page, 'nav-bottom-599');

    // The open page is resized without a reload, so the running layout itself has to swap the bars
    // when the width goes from 599 to 600.
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(page.getByTestId('rail-Home')).toBeVisible();
    await expect(page.getByTestId('tab-Home')).toHaveCount(0);
    await shot(page, 'nav-rail-600');
  });

  test('each tab keeps its stack; tapping the selected tab pops to its first screen', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await openApp(page);
    // The Home tab's channel list of a card, pushed inside the tab.
    await page.locator('[data-testid^="subcategory-card-"]').first().click();
    await expect(page.getByTestId('program-list-title')).toBeVisible();

    await page.getByTestId('tab-News').click();
    await expect(page.getByTestId('page-News')).toBeVisible();
    await page.getByTestId('tab-Home').click();
    // The pushed list is still there, not Home's first screen, which shows that leaving for News
    // did not reset Home's stack.
    await expect(page.getByTestId('program-list-title')).toBeVisible();
    await expect(page.getByTestId('tab-News')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'nav-tab-detail-phone');

    // Home is already selected, so this second tap is the one that pops the list.
    await page.getByTestId('tab-Home').click();
    await expect(page.getByTestId('page-Home')).toBeVisible();
    await expect(page.getByTestId('program-list-title')).toHaveCount(0);
  });

  test('the rail shows the chosen screen, and what it opens covers the whole frame', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tablet);
    await openApp(page);
    await page.getByTestId('rail-Schedule').click();
    await expect(page.getByTestId('page-Schedule')).toBeVisible();
    // An event's player, pushed on the root stack over the rail.
    await page.locator('[data-testid^="event-row-"]').first().click();
    await expect(page.getByTestId('channel-app-bar')).toBeVisible({ timeout: 15_000 });
    // Playwright still counts an element that is merely painted over as visible, so this passes
    // only when the rail is really hidden or gone.
    await expect(page.getByTestId('rail-Home')).not.toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('page-Schedule')).toBeVisible();
    await expect(page.getByTestId('channel-app-bar')).toHaveCount(0);
  });

  test('TV mode: arrows reach every destination and control, Enter selects, Escape goes back', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await openApp(page, '?tv=1');

    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

    // The selected destination takes the focus first.
    await expect.poll(focusedTestId).toBe('rail-Home');
    const reached = new Set<string>();
    // The labels follow the rail's order from top to bottom, since each Down must move exactly one
    // destination on from the last. Home is left out because the focus starts there.
    for (const label of ['Clips', 'News', 'Schedule', 'Account']) {
      await page.keyboard.press('ArrowDown');
      expect(await focusedTestId()).toBe(`rail-${label}`);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(`page-${label}`)).toBeVisible();
      reached.add(label);
    }
    expect(reached.size).toBe(4);

    // Into the screen: its first two rows.
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedTestId).toMatch(/^account-/);
    // Right may land on any account row, so Up is pressed until the notifications row has the
    // focus. Only from that known row does one Down have to reach the wallet.
    while ((await focusedTestId()) !== 'account-notifications')
      await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId()).toBe('account-wallet');
    // The highlight fades in over 150 ms.
    await expect
      .poll(() =>
        page.getByTestId('account-wallet').evaluate((el) => {
          const s = getComputedStyle(el);
          return { border: s.borderTopColor, fill: s.backgroundColor };
        }),
      )
      .toEqual({ border: 'rgb(255, 255, 255)', fill: 'rgba(255, 255, 255, 0.24)' });
    // The row just left must lose its highlight too. A fully transparent border reads as `rgba(0,
    // 0, 0, 0)` in computed styles.
    await expect
      .poll(() =>
        page
          .getByTestId('account-notifications')
          .evaluate((el) => getComputedStyle(el).borderTopColor),
      )
      .toBe('rgba(0, 0, 0, 0)');
    await shot(page, 'nav-tv-focus');

    // Back up to the notifications row, which Enter opens and which must have the focus again
    // after Escape.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    await shot(page, 'nav-tv-detail');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('page-Account')).toBeVisible();
    await expect.poll(focusedTestId).toBe('account-notifications');
  });
});
