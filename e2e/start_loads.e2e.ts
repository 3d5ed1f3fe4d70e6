/*
 * Counts how often the Home tab's loads reach the service, when the app opens there and when it
 * opens at another tab. Each test clears the request log before opening the page, then compares
 * the counts in the order of homeLoads. [1, 1, 1] means that no load was missed or doubled.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, forgetRequests, seenRequests, sizes } from './support';

const homeLoads = ['channels', 'channels/categories', 'banners'];
const rows = (page: Page) => page.locator('[data-testid^="category-row-"]');

/** How often each of the Home tab's loads reached the service. */
async function homeLoadCounts(page: Page): Promise<number[]> {
  const seen = await seenRequests(page);
  // Paths must match in full, so 'channels/categories' does not count towards 'channels'.
  return homeLoads.map((path) => seen.filter((r) => r.path === path).length);
}

test.describe('the Home tab loads at start', () => {
  for (const size of ['phone', 'tablet'] as const) {
    test(`${size}: opened at / each load goes once`, async ({ page }) => {
      await page.setViewportSize(sizes[size]);
      await forgetRequests(page);
      await page.goto(`${baseUrl()}/`);
      await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
      // Late duplicates would come with the screen's own start.
      await page.waitForTimeout(1_000);
      expect(await homeLoadCounts(page)).toEqual([1, 1, 1]);
    });
  }

  test('opened at another tab none goes until Home is chosen', async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    await forgetRequests(page);
    await page.goto(`${baseUrl()}/news`);
    await expect(page.getByTestId('page-News')).toBeVisible({ timeout: 15_000 });
    // Zero is also the count before anything has happened, so a late load gets a second to show
    // itself.
    await page.waitForTimeout(1_000);
    expect(await homeLoadCounts(page)).toEqual([0, 0, 0]);

    await page.getByTestId('tab-Home').click();
    await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
    expect(await homeLoadCounts(page)).toEqual([1, 1, 1]);
  });
});
