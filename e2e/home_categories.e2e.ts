// The category rows of the Home tab: rows and pictures from the dev service,
// a card opening its channel list (also by address), and the TV remote
// moving between cards and rows.
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, expectAccessible, expectPicturesLoaded, shot, sizes } from './support';

const rows = (page: Page) => page.locator('[data-testid^="category-row-"]');
/**
 * hasText matches a substring and ignores case, so a title contained in another matches both
 * cards; first() then takes the earlier one in the document.
 */
const card = (page: Page, title: string) =>
  page.locator('[data-testid^="subcategory-card-"]', { hasText: title }).first();

async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the id from the rendered card, so the tests do not depend on fixed catalogue ids:
 * "subcategory-card-7" gives "7". The card has to be on the page, since getAttribute waits for it.
 */
async function subcategoryId(page: Page, title: string): Promise<string> {
  const id = await card(page, title).getAttribute('data-testid');
  return (id ?? '').replace('subcategory-card-', '');
}

const widths = [
  { name: 'phone-412', width: 412, height: 915 },
  { name: 'tablet-768', width: 768, height: 1024 },
  { name: 'wide-1280', width: 1280, height: 800 },
];

// Each width gets its own describe, so its beforeEach sets the window for that group alone and
// before the app is loaded.
for (const size of widths) {
  test.describe(`category rows at ${size.width} wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('rows and pictures come from the service; a card opens its list', async ({ page }) => {
      await openHome(page);
      await expect(page.getByText('Live TV', { exact: true })).toBeVisible();
      // A category without subcategories has no row.
      await expect(page.getByText('Coming Soon')).toHaveCount(0);
      await expectPicturesLoaded(rows(page).first(), 2);
      // No picture: the card keeps its gradient; badges show their tags.
      await expect(card(page, 'Entertainment').getByTestId('card-placeholder')).toBeVisible();
      await expect(card(page, 'Entertainment').locator('img')).toHaveCount(0);
      await expect(card(page, 'News').getByText('LIVE')).toBeVisible();
      const cardBox = await card(page, 'News').boundingBox();
      console.log(`${size.name}: card ${cardBox?.width} x ${cardBox?.height}`);
      await expectAccessible(page, `home category rows at ${size.width}`);
      await shot(page, `home-categories-${size.name}`);

      // Read while Home is still showing, because the click replaces it with the list whose
      // address is checked against this id.
      const newsId = await subcategoryId(page, 'News');
      await card(page, 'News').click();
      await expect(page.getByTestId('program-list-title')).toHaveText('News');
      // The closing $ matters: without it an id of 1 would also accept /subcategory/12.
      await expect(page).toHaveURL(new RegExp(`/subcategory/${newsId}$`));
      await expectAccessible(page, `channel list placeholder at ${size.width}`);
      await page.goBack();
      await expect(card(page, 'News')).toBeVisible();
    });
  });
}

test('shimmering rows hold the place while the catalogue loads', async ({ page }) => {
  await page.setViewportSize(sizes.phone);
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The route is in place before the navigation, and each catalogue request waits on the same
  // promise. The loading state therefore lasts until release() is called, however fast the service
  // is.
  await page.route('**/channels/categories', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${baseUrl()}/`);
  const placeholders = page.getByTestId('category-placeholders');
  await expect(placeholders).toBeVisible({ timeout: 15_000 });
  await expect(placeholders.getByTestId('shimmer')).toHaveCount(20);
  await shot(page, 'home-categories-loading');
  release();
  await expect(rows(page).first()).toBeVisible();
  // Checked after the first row is visible, so it shows that the placeholders were replaced and
  // not merely that they had yet to appear.
  await expect(placeholders).toHaveCount(0);
});

test('the channel list opened by its address finds its name', async ({ page }) => {
  await page.setViewportSize(sizes.phone);
  // Home is visited just to learn the ids. The goto calls below load the app afresh, so the list
  // has to find its name from the address, with nothing left in memory from a pressed card.
  await openHome(page);
  const cricketId = await subcategoryId(page, 'Cricket');
  const sportsRow = rows(page).filter({ hasText: 'Sports Arena' });
  const sportsId = (await sportsRow.getAttribute('data-testid'))?.replace('category-row-', '');

  await page.goto(`${baseUrl()}/subcategory/${cricketId}`);
  await expect(page.getByTestId('program-list-title')).toHaveText('Cricket', { timeout: 15_000 });
  await page.goto(`${baseUrl()}/category/${sportsId}`);
  await expect(page.getByTestId('program-list-title')).toHaveText('Sports Arena', {
    timeout: 15_000,
  });
});

test.describe('TV remote on the category rows', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(sizes.tv);
  });

  /** The test id of the focused element. */
  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

  /** The focused element lies wholly inside the window and has its white frame. */
  async function expectFocusShown(page: Page): Promise<void> {
    // Returns the reason as text instead of false, so a poll that times out reports what was wrong
    // with the focused element.
    const shown = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return 'nothing focused';
        const r = el.getBoundingClientRect();
        // The TV scale zooms the root; rects and the window are both in screen pixels.
        const [w, h] = [window.innerWidth, window.innerHeight];
        // Right and bottom edges get one pixel for rounding: in a window 720 high, a bottom of
        // 720.6 passes and 722 does not.
        if (r.top < 0 || r.left < 0 || r.bottom > h + 1 || r.right > w + 1) {
          return `outside the window: ${JSON.stringify(r)} in ${w}x${h}`;
        }
        const border = getComputedStyle(el).borderTopColor;
        return border === 'rgb(255, 255, 255)' ? 'ok' : `frame ${border}`;
      });
    // The frame fades in and a scroll may still be moving.
    await expect.poll(shown, { timeout: 3000 }).toBe('ok');
  }

  async function arrowUntil(
    page: Page,
    key: string,
    want: (id: string) => boolean | Promise<boolean>,
  ): Promise<void> {
    // The condition is tested before each press, so nothing is pressed when it already holds, and
    // at most 12 presses are made. want may be asynchronous, as in the row check below, so its
    // result is awaited; a bare promise would count as true.
    for (let i = 0; i < 12 && !(await want(await focused(page))); i += 1) {
      await page.keyboard.press(key);
      // Gives the focus time to move before it is read again; reading too early would cause an
      // extra press that overshoots the target.
      await page.waitForTimeout(150);
    }
    // Reads the focus once more, because the loop can also end by running out of presses.
    expect(await want(await focused(page)), `${key} reaches the wanted control`).toBe(true);
  }

  const isCard = (id: string) => id.startsWith('subcategory-card-');
  // Finds the element by its test id and climbs to the row around it. An element outside the rows,
  // or an id that matches nothing, gives an empty string.
  const rowOf = (page: Page, id: string) =>
    page.evaluate((testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      return el?.closest('[data-testid^="category-row-"]')?.getAttribute('data-testid') ?? '';
    }, id);

  test('arrows move between cards and rows with the focus shown, Enter opens', async ({ page }) => {
    await openHome(page, '?tv=1');
    // From the rail, if that is where the focus starts, into the page.
    const inRail = () =>
      page.evaluate(() => document.activeElement?.closest('nav, [role="navigation"]') !== null);
    // An empty id means that nothing with a test id has the focus yet, so up to three presses
    // bring it onto a control.
    for (let i = 0; i < 3 && (await focused(page)) === ''; i += 1) {
      await page.keyboard.press('ArrowDown');
    }
    if (await inRail()) await page.keyboard.press('ArrowRight');
    await arrowUntil(page, 'ArrowDown', isCard);
    const first = await focused(page);
    const firstRow = await rowOf(page, first);
    await expectFocusShown(page);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).not.toBe(first);
    const second = await focused(page);
    expect(isCard(second)).toBe(true);
    // Moving right must stay within the row, so the new card is compared by its row as well as by
    // its id.
    expect(await rowOf(page, second)).toBe(firstRow);
    await expectFocusShown(page);

    // Down, row after row (over a row's heading), none skipped, even from a
    // column the next row does not reach: each focused row is scrolled into view.
    const order = await rows(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid') ?? ''),
    );
    let row = firstRow;
    for (let step = 0; step < 3; step += 1) {
      // Keeps the row this step started from, for the callback to compare with, because row itself
      // is reassigned below.
      const previous = row;
      // A row heading is not a card, so landing on one just leads to another press. The search
      // ends on a card whose row differs from the previous one.
      await arrowUntil(
        page,
        'ArrowDown',
        async (id) => isCard(id) && (await rowOf(page, id)) !== previous,
      );
      row = await rowOf(page, await focused(page));
      // Requires exactly the next row in document order: from index 1 it must be 2, so a jump to 3
      // fails. A row missing from the list gives -1 and fails too.
      expect(order.indexOf(row)).toBe(order.indexOf(previous) + 1);
      // Lets the scroll finish first; the poll in expectFocusShown could otherwise succeed at a
      // moment when the card is just passing through the window.
      await page.waitForTimeout(500);
      await expectFocusShown(page);
      // Done after the first step alone, so that the second Down sets out from a column further
      // right. The search compares rows, so where exactly these two presses end does not matter.
      if (step === 0) {
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
      }
    }
    await expectAccessible(page, 'home category rows (TV)');
    await shot(page, 'home-categories-tv');

    // The id and title are read before Enter, since opening the list takes the focused card away.
    const id = await focused(page);
    // The title is the card's last line of text, under its badge.
    const title = (await page.getByTestId(id).innerText()).split('\n').pop() ?? '';
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('program-list-title')).toHaveText(title);
    await shot(page, 'program-list-placeholder-tv');
  });
});
