/*
 * Drives the web build in a browser to check what a screen reader and the keyboard can reach. One
 * test per layout opens every tab, compares a count of landmarks and headings taken inside the
 * page with a fixed shape, and then runs the accessibility check on that screen. The last test
 * presses the Tab key on a phone and records where the focus lands. Both kinds wait for the
 * navigation before the first click and find the tabs by test id.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, expectAccessible, sizes } from './support';

const tabs = ['Home', 'Clips', 'News', 'Schedule', 'Account'] as const;
/** Each tab's own heading: its label, unless the screen names itself. */
const headings: Record<(typeof tabs)[number], string> = {
  Home: 'Home',
  Clips: 'Clips',
  News: 'News',
  Schedule: 'Upcoming Events',
  Account: 'Account',
};

/** What a screen reader's landmark and heading lists would show now. */
async function outline(page: Page) {
  return page.evaluate(() => {
    // "closest" starts at the element itself, so an element is left out when it or an ancestor is
    // aria-hidden or inert. checkVisibility then drops what is not rendered, such as display:
    // none.
    const shown = (el: Element) =>
      !el.closest('[aria-hidden="true"], [inert]') && (el as HTMLElement).checkVisibility();
    const names = (selector: string) =>
      [...document.querySelectorAll(selector)].filter(shown).map((el) => el.textContent?.trim());
    return {
      banner: [...document.querySelectorAll('header, [role="banner"]')].filter(shown).length,
      navigation: [...document.querySelectorAll('nav, [role="navigation"]')].filter(shown).length,
      main: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length,
      h1: names('h1, [role="heading"][aria-level="1"]'),
      h2: names('h2, [role="heading"][aria-level="2"]'),
    };
  });
}

test.describe('accessibility', () => {
  // The last item is the test id prefix of the navigation: "tab-News" on a phone, "rail-News" on a
  // tablet or a TV.
  for (const [layout, viewport, query, tabId] of [
    ['phone', sizes.phone, '', 'tab'],
    ['tablet', sizes.tablet, '', 'rail'],
    ['tv', sizes.tv, '?tv=1', 'rail'],
  ] as const) {
    test(`${layout}: every top-level screen has one banner, navigation, main and h1, and passes axe`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto(`${baseUrl()}/${query}`);
      await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
      for (const tab of tabs) {
        await page.getByTestId(`${tabId}-${tab}`).click();
        await expect(page.getByTestId(`page-${tab}`)).toBeVisible();
        await expect(page.getByTestId(`${tabId}-${tab}`)).toHaveAttribute('aria-selected', 'true');
        // The outline is read once, without retrying, so the waits above must come first. Whole
        // lists are compared: a heading left over from the previous tab makes h2 two items long
        // and fails.
        expect(await outline(page)).toEqual({
          banner: 1,
          navigation: 1,
          main: 1,
          h1: ['Corvat'],
          h2: [headings[tab]],
        });
        await expectAccessible(page, `${tab} (${layout})`);
      }
    });
  }

  test('phone: the Tab key reaches only what is shown, never a tab in the background', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await page.goto(`${baseUrl()}/`);
    await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
    // Visit every tab so each one's screen exists in the page.
    for (const tab of [...tabs.slice(1), 'Home'] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(`page-${tab}`)).toBeVisible();
    }
    const reached = new Set<string>();
    for (let i = 0; i < 14; i += 1) {
      await page.keyboard.press('Tab');
      const seen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'body';
        const hidden = !!el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility();
        // A hidden element with the test id "news-1" is recorded as "HIDDEN news-1". The first
        // check below catches it; the "news-" check covers posts that count as visible.
        return `${hidden ? 'HIDDEN ' : ''}${el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName}`;
      });
      reached.add(seen);
    }
    expect([...reached].filter((s) => s.startsWith('HIDDEN'))).toEqual([]);
    // Home's own controls: the carousel's buttons and the category cards.
    expect([...reached].some((s) => /^(slider|subcategory-card|category)-/.test(s))).toBe(true);
    // Nothing of a tab shown before, News's posts included.
    expect([...reached].filter((s) => s.startsWith('news-'))).toEqual([]);
  });
});
