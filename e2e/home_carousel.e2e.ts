// The banner carousel on the Home tab: pictures, opening a banner's link in
// the link player, the interstitial in front of it when ads are on, and the
// TV slide that holds still while it has the focus.
import { expect, test, type Page } from '@playwright/test';

import {
  baseUrl,
  expectAccessible,
  expectPicturesLoaded,
  expectPlaying,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
} from './support';

const carousel = (page: Page) => page.getByTestId('slider-carousel');

async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(carousel(page)).toBeVisible({ timeout: 15_000 });
}

/** The pager's horizontal offset, in pages. */
function pagerPosition(page: Page): Promise<number> {
  return carousel(page).evaluate((root) => {
    // Takes the first element in document order, the root included, whose content overflows
    // sideways and is not simply left visible. The extra pixel keeps rounded widths from counting
    // as overflow.
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible',
    );
    if (!scroller) throw new Error('no horizontal scroller in the carousel');
    const first = root.querySelector<HTMLElement>('[data-testid="slider-page-0"]');
    if (!first) throw new Error('no first page');
    // Layout pixels, as scrollLeft is (a TV's zoom enlarges only what is drawn).
    const pageWidth = first.offsetWidth;
    // Gives a fraction while the pager moves: with pages 400 wide, a scrollLeft of 400 is 1 and
    // 600 is 1.5.
    return scroller.scrollLeft / pageWidth;
  });
}

/** The bottom bar is what a tap in its middle would reach: nothing covers it. */
function tabBarOnTop(page: Page): Promise<boolean> {
  // A missing bar counts as covered, and so does a middle point outside the window, where
  // elementFromPoint returns null and contains(null) is false.
  return page.evaluate(() => {
    const bar = document.querySelector('[role="navigation"]');
    if (!bar) return false;
    const r = bar.getBoundingClientRect();
    return bar.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
}

const houseAdRequests = async (page: Page) =>
  (await seenRequests(page)).filter((r) => r.path.startsWith('house-ads'));

/**
 * The setting is kept by the service and not by the page, so it outlives the test that made it;
 * the afterEach below puts it back.
 */
async function setAds(page: Page, configuredNetwork: string): Promise<void> {
  const res = await page.request.put(`${baseUrl()}/__dev/settings`, {
    data: { ads: { configured_network: configuredNetwork } },
  });
  expect(res.ok()).toBe(true);
}

test.describe('home carousel', () => {
  // Runs after a failed test too, so one test's ad network does not carry over into the next.
  test.afterEach(async ({ page }) => {
    await page.request.post(`${baseUrl()}/__dev/settings/reset`);
  });

  test('phone, ads off: pictures load; the HLS banner plays in the link player; no ad is asked for', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    // Cleared before the app loads, so the empty list expected at the end covers the start of the
    // app as well as the opening of the player.
    await forgetRequests(page);
    await openHome(page);
    await expectPicturesLoaded(carousel(page));
    const first = page.getByTestId('slider-watch-now-0');
    await expect(first).toHaveText('Watch Live');
    await expectAccessible(page, 'home carousel (phone)');
    await shot(page, 'home-carousel-412');

    await first.click();
    await expect(page.getByTestId('native-link-player')).toBeVisible();
    await expectPlaying(page);
    // count() reads once without retrying, so it comes after playback has been confirmed, when a
    // dialog in front of the player would already have had its chance to appear.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await houseAdRequests(page)).toEqual([]);

    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('native-link-player')).toBeHidden();
    await expect(carousel(page)).toBeVisible();
  });

  test('phone, "google" house ads: the interstitial comes first and its close opens the link', async ({
    page,
  }) => {
    await setAds(page, 'google');
    await page.setViewportSize({ width: 412, height: 915 });
    await openHome(page);
    await page.getByTestId('slider-watch-now-0').click();
    const ad = page.getByRole('dialog', { name: /^Advertisement/ });
    await expect(ad).toBeVisible({ timeout: 5000 });
    // Zero elements is stricter than hidden: the player must not even be mounted behind the ad. It
    // may appear after the ad has been closed.
    await expect(page.getByTestId('native-link-player')).toHaveCount(0);
    await shot(page, 'home-carousel-interstitial');
    expect((await houseAdRequests(page)).length).toBeGreaterThan(0);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toBeHidden();
    await expect(page.getByTestId('native-link-player')).toBeVisible();
    await expectPlaying(page);
  });

  test('phone: a web player banner opens above the tab bar, one without an opening type beside it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openHome(page);

    await page.getByTestId('slider-watch-now-1').click();
    await expect(page.getByTestId('web-view-external-player')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      /\/player\/tweb\.html\?channel=sports$/,
    );
    // The two banners differ in this result: false here means the player covers the bar, while
    // true further down means it leaves the bar reachable. Both are polled, since the layout may
    // still be settling once the player is visible.
    await expect.poll(() => tabBarOnTop(page)).toBe(false);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('web-view-external-player')).toBeHidden();

    // The relative page is joined to the web player's address and opens in the Home tab.
    await page.getByTestId('slider-watch-now-2').click();
    await expect(page.getByTestId('web-view-external-player')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      `${baseUrl()}/player/mWeb.html?video=${baseUrl()}/media/sample.mp4`,
    );
    await expect.poll(() => tabBarOnTop(page)).toBe(true);
  });

  test('autoplay moves on by itself; tablet and wide layouts', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    await openHome(page);
    await expectPicturesLoaded(carousel(page));
    // No input is sent, so only autoplay can bring the pager here. Two digits allow a difference
    // below 0.005 of a page, which is 3.5 pixels on a page 700 wide, so the poll passes when the
    // slide has practically arrived.
    await expect.poll(() => pagerPosition(page), { timeout: 8000 }).toBeCloseTo(1, 2);
    await expectAccessible(page, 'home carousel (tablet)');
    await shot(page, 'home-carousel-768');

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(carousel(page)).toBeVisible();
    await expectPicturesLoaded(carousel(page));
    await shot(page, 'home-carousel-1280');
  });

  test('TV: the focused slide holds still, shows its frame, and Enter opens its banner', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await openHome(page, '?tv=1');
    const slide = page.getByTestId('slider-slide-0');
    await expect(slide).toBeVisible();
    // From wherever the focus starts: out of the rail to the right, then up to the top.
    for (let i = 0; i < 10; i++) {
      // The slide is handed in as an element handle, so the page compares the very element with
      // activeElement. Anything inside a navigation or tablist counts as the rail, and everything
      // else, even no focus at all, as content.
      const where = await page.evaluate(
        (el) => {
          const active = document.activeElement;
          if (active === el) return 'slide';
          return active?.closest('[role="navigation"], [role="tablist"]') ? 'rail' : 'content';
        },
        await slide.elementHandle(),
      );
      if (where === 'slide') break;
      await page.keyboard.press(where === 'rail' ? 'ArrowRight' : 'ArrowUp');
    }
    await expect(slide).toBeFocused();
    // Measured and not assumed to be 0, so the comparison after the wait concerns movement alone.
    const before = await pagerPosition(page);
    await page.waitForTimeout(6500);
    expect(await pagerPosition(page)).toBeCloseTo(before, 2);
    await expectAccessible(page, 'home carousel (TV, focused)');
    await shot(page, 'home-carousel-tv-focused');

    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('slider-slide-1')).toBeFocused();
    // One digit allows 0.05 of a page, looser than the 0.005 used for autoplay. The focus can
    // reach the second slide before the scroll does, hence the poll.
    await expect.poll(() => pagerPosition(page), { timeout: 3000 }).toBeCloseTo(1, 1);
    await shot(page, 'home-carousel-tv-second');

    await page.keyboard.press('ArrowLeft');
    // Enter goes to whatever has the focus, so the return to the first slide is confirmed before
    // the key is pressed; otherwise the second banner could open.
    await expect(slide).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('native-link-player')).toBeVisible();
    await expectPlaying(page);
  });
});
