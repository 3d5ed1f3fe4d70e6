// The web build driven like a TV remote: arrows, Enter and Escape only, with
// every step checked by where the focus is.
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

const fullHd = { width: 1920, height: 1080 } as const;

async function press(page: Page, key: string, expected: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focused(page), { message: `${key} lands on ${expected}` }).toBe(expected);
}

async function openMain(page: Page, query = '?tv=1'): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/sign-in?tv=1`);
  await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 15_000 });
  // Nothing is focused yet: the first arrow starts at the first control.
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 3 && (await focused(page)) !== 'sign-in-email'; i += 1) {
    await page.keyboard.press('ArrowDown');
  }
  expect(await focused(page)).toBe('sign-in-email');
}

for (const size of [sizes.tv, fullHd]) {
  test.describe(`TV remote at ${size.width}x${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
    });

    test('every form control is reached with arrows, the eye included', async ({ page }) => {
      await openSignIn(page);
      await expectAccessible(page, 'sign-in page');
      await page.keyboard.type('viewer@example.com');
      await press(page, 'ArrowDown', 'sign-in-password');
      await page.keyboard.type('s3cret');
      const password = page.getByTestId('sign-in-password');
      await expect(password).toHaveAttribute('type', 'password');

      // Inside the text the caret moves; at its end the focus goes on to the eye.
      await press(page, 'ArrowLeft', 'sign-in-password');
      expect(await password.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);
      // The field's wrapper lights while the input has the focus, the eye on its own.
      const fill = (id: string) =>
        page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
      await expect.poll(() => fill('sign-in-password-wrapper')).toBe('rgba(255, 255, 255, 0.24)');
      await page.keyboard.press('End');
      await press(page, 'ArrowRight', 'sign-in-password-eye');
      await expect.poll(() => fill('sign-in-password-wrapper')).toBe('rgba(0, 0, 0, 0)');
      await expect.poll(() => fill('sign-in-password-eye')).toBe('rgba(255, 255, 255, 0.24)');
      await shot(page, `tv-remote-eye-${size.width}`);
      await page.keyboard.press('Enter');
      await expect(password).not.toHaveAttribute('type', 'password');
      await expect(password).toHaveValue('s3cret');
      await expect(page.getByLabel('Hide password')).toBeVisible();
      expect(await focused(page)).toBe('sign-in-password-eye');

      // And every way back out of the row.
      await press(page, 'ArrowLeft', 'sign-in-password');
      await press(page, 'ArrowUp', 'sign-in-email');
      await expect(page.getByTestId('sign-in-email')).toHaveValue('viewer@example.com');
    });

    test('the first Escape in a field ends the typing, the second goes back', async ({ page }) => {
      await openSignIn(page);
      await page.keyboard.type('ab');
      const email = page.getByTestId('sign-in-email');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sign-in-page')).toBeVisible();
      expect(await focused(page)).toBe('sign-in-email');
      // Keys no longer type; Enter takes up the typing again.
      await page.keyboard.type('x');
      await expect(email).toHaveValue('ab');
      await page.keyboard.press('Enter');
      await page.keyboard.type('c');
      await expect(email).toHaveValue('abc');
      expect(await focused(page)).toBe('sign-in-email');

      await page.keyboard.press('Escape');
      expect(await focused(page)).toBe('sign-in-email');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
      await expect(page.getByTestId('page-Home')).toBeVisible();
      // The screen beneath takes the focus; nothing is left on the body.
      await expect.poll(() => focused(page)).toMatch(/^(rail|open|second)-/);
      await expectAccessible(page, 'main navigation after leaving sign-in');
    });

    test('back returns the focus to the control that opened the screen', async ({ page }) => {
      // News's posts: Home's own flows are in home.e2e.ts.
      await openMain(page, 'news?tv=1');
      await expect.poll(() => focused(page)).toBe('rail-News');
      await expect(page.getByTestId('news-breaking-101')).toBeVisible();
      await press(page, 'ArrowRight', 'news-breaking-101');
      await press(page, 'ArrowRight', 'news-breaking-102');
      await press(page, 'ArrowLeft', 'news-breaking-101');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('blog-screen')).toBeVisible();
      await expect.poll(() => focused(page)).toBe('blog-scroll');
      await expectAccessible(page, 'article');

      await page.keyboard.press('Escape');
      await expect(page.getByTestId('blog-screen')).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('news-breaking-101');
      // Enter works at once: the focus is on a real control.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('blog-screen')).toBeVisible();
      // The screen's own Back button as well, reached with the arrows.
      await expect.poll(() => focused(page)).toBe('blog-scroll');
      for (let i = 0; i < 8 && (await focused(page)) !== 'blog-back'; i += 1) {
        await page.keyboard.press('ArrowUp');
      }
      expect(await focused(page)).toBe('blog-back');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('blog-screen')).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('news-breaking-101');
      await press(page, 'ArrowRight', 'news-breaking-102');
    });

    test('entering the rail lands on the selected destination; its ends stop the focus', async ({
      page,
    }) => {
      await openMain(page);
      await expect.poll(() => focused(page)).toBe('rail-Home');
      // Up and Left at the top stay.
      await press(page, 'ArrowUp', 'rail-Home');
      await press(page, 'ArrowLeft', 'rail-Home');
      await press(page, 'ArrowDown', 'rail-Clips');
      await press(page, 'ArrowDown', 'rail-News');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('page-News')).toBeVisible();
      await expect(page.getByTestId('rail-News')).toHaveAttribute('aria-selected', 'true');

      // Walk to the bottom end: Down from the last item stays there.
      await press(page, 'ArrowDown', 'rail-Schedule');
      await press(page, 'ArrowDown', 'rail-Account');
      await press(page, 'ArrowDown', 'rail-Account');
      await press(page, 'ArrowLeft', 'rail-Account');

      // Into the content and back: the rail takes the selected item, not the nearest.
      await expect(page.getByTestId('news-breaking-101')).toBeVisible();
      await press(page, 'ArrowRight', 'news-breaking-101');
      await press(page, 'ArrowRight', 'news-breaking-102');
      await press(page, 'ArrowLeft', 'news-breaking-101');
      await press(page, 'ArrowLeft', 'rail-News');
      await press(page, 'ArrowRight', 'news-breaking-101');
      await press(page, 'ArrowUp', 'rail-News');

      // After back, too.
      await press(page, 'ArrowRight', 'news-breaking-101');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('blog-screen')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect.poll(() => focused(page)).toBe('news-breaking-101');
      await press(page, 'ArrowLeft', 'rail-News');
      await shot(page, `tv-remote-rail-${size.width}`);
      await expectAccessible(page, 'News destination');
    });
  });
}

test.describe('TV scale', () => {
  /** Rendered height of the app bar, in device pixels. */
  const appBarHeight = (page: Page) =>
    page
      .getByText('Corvat', { exact: true })
      .evaluate((el) => (el.parentElement as HTMLElement).getBoundingClientRect().height);

  test('a 1920x1080 window shows what a 960x540 TV shows; clicks and focus line up', async ({
    page,
  }) => {
    await page.setViewportSize(fullHd);
    await openMain(page);
    expect(await appBarHeight(page)).toBeCloseTo(112, 0);
    // The layout is 960 logical pixels wide: the page fills the window at twice the size.
    const main = await page.getByTestId('main-navigation').evaluate((el: HTMLElement) => ({
      cssWidth: el.offsetWidth,
      cssHeight: el.offsetHeight,
      drawnWidth: el.getBoundingClientRect().width,
    }));
    expect(main).toEqual({ cssWidth: 960, cssHeight: 540, drawnWidth: 1920 });
    await shot(page, 'tv-scale-1080');

    // A click lands on what is drawn under the pointer.
    const news = await page.getByTestId('rail-News').boundingBox();
    if (!news) throw new Error('the rail is not drawn');
    await page.mouse.click(news.x + news.width / 2, news.y + news.height / 2);
    await expect(page.getByTestId('page-News')).toBeVisible();
    // Only once the posts are drawn is the first one the way in from the rail.
    await expect(page.getByTestId('news-breaking-101')).toBeVisible();
    // The highlight is drawn around the focused control, where it is drawn.
    await press(page, 'ArrowRight', 'news-breaking-101');
    const opener = await page.getByTestId('news-breaking-101').boundingBox();
    const hit = await page.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-testid^="news-"]')
          ?.getAttribute('data-testid'),
      [opener!.x + opener!.width / 2, opener!.y + opener!.height / 2],
    );
    expect(hit).toBe('news-breaking-101');
    await expectAccessible(page, 'main navigation at 1920x1080');
  });

  test('the window width decides the layout in TV pixels, also after resizing', async ({
    page,
  }) => {
    await page.setViewportSize(fullHd);
    await openMain(page);
    await expect(page.getByTestId('rail-Home')).toBeVisible();
    // 1000 wide at 1080 high is 500 TV pixels: the narrow layout.
    await page.setViewportSize({ width: 1000, height: 1080 });
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    await expect(page.getByTestId('rail-Home')).toHaveCount(0);
    await shot(page, 'tv-scale-narrow');
    // 1280 wide at 720 high is 960 again, drawn 4/3 as large.
    await page.setViewportSize(sizes.tv);
    await expect(page.getByTestId('rail-Home')).toBeVisible();
    await expect.poll(() => appBarHeight(page)).toBeCloseTo((56 * 720) / 540, 0);
  });

  test('?tv=1 lasts for the visit until ?tv=0', async ({ page }) => {
    await page.setViewportSize(fullHd);
    await openMain(page);
    expect(await appBarHeight(page)).toBeCloseTo(112, 0);
    await openMain(page, 'news');
    await expect(page.getByTestId('page-News')).toBeVisible();
    expect(await appBarHeight(page)).toBeCloseTo(112, 0);
    await expect.poll(() => focused(page)).toBe('rail-News');

    await openMain(page, '?tv=0');
    expect(await appBarHeight(page)).toBeCloseTo(56, 0);
    await openMain(page, '');
    expect(await appBarHeight(page)).toBeCloseTo(56, 0);
    await openMain(page);
    await openMain(page, '');
    expect(await appBarHeight(page)).toBeCloseTo(112, 0);
  });
});

test('phone and tablet keep their own size and show the sign-in fields', async ({ page }) => {
  for (const [name, size] of Object.entries({ phone: sizes.phone, tablet: sizes.tablet })) {
    await page.setViewportSize(size);
    await page.goto(`${baseUrl()}/sign-in`);
    await expect(page.getByTestId('sign-in-password')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('');
    await page.getByLabel('Show password').click();
    await expect(page.getByTestId('sign-in-password')).not.toHaveAttribute('type', 'password');
    await shot(page, `tv-remote-sign-in-${name}`);
    await expectAccessible(page, `sign-in page on a ${name}`);
  }
});
