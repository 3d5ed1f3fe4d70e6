// The Home tab as a whole: carousel and rows from the dev service, the
// service's popup once per run, the subscription and device dialogs, no ad
// request with ads off, and the TV layout with its exit question.
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './accounts';
import {
  baseUrl,
  expectAccessible,
  expectPicturesLoaded,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
} from './support';

const demo = { free: 'free@corvat.tv', subscriber: 'demo@corvat.tv', password: 'demo1234' };

const rows = (page: Page) => page.locator('[data-testid^="category-row-"]');
const carousel = (page: Page) => page.getByTestId('slider-carousel');
const dialogs = (page: Page) => page.getByTestId('base-alert-dialog');

async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
}

async function setPopup(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.put(`${baseUrl()}/__dev/popup`, { data: body });
  expect(res.ok()).toBe(true);
}

async function setAds(page: Page, configuredNetwork: string): Promise<void> {
  const res = await page.request.put(`${baseUrl()}/__dev/settings`, {
    data: { ads: { configured_network: configuredNetwork } },
  });
  expect(res.ok()).toBe(true);
}

/** The sign-in's green bar is not this screen's; it is gone before the page is checked. */
async function afterWelcomeBar(page: Page): Promise<void> {
  const bar = page.getByText(/Welcome back ->/);
  await expect(bar).toBeInViewport({ timeout: 10_000 });
  await expect(bar).not.toBeInViewport({ timeout: 10_000 });
}

test.afterEach(async ({ page }) => {
  // The other flows run without the popup and with the seeded settings.
  await page.request.post(`${baseUrl()}/__dev/popup/reset`);
  await page.request.post(`${baseUrl()}/__dev/settings/reset`);
});

const widths = [
  { name: 'phone-412', width: 412, height: 915 },
  { name: 'tablet-768', width: 768, height: 1024 },
  { name: 'wide-1280', width: 1280, height: 800 },
];

for (const size of widths) {
  test(`Home at ${size.width} wide: carousel and rows from the service, pictures loaded`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openHome(page);
    await expect(carousel(page)).toBeVisible();
    expect(await rows(page).count()).toBeGreaterThan(1);
    for (const area of [carousel(page), rows(page).first()]) await expectPicturesLoaded(area);
    const box = await carousel(page).boundingBox();
    const page_ = await page.getByTestId('page-Home').boundingBox();
    console.log(
      `${size.name}: carousel ${box?.width} x ${box?.height} in a page ${page_?.width} x ${page_?.height}`,
    );
    // A phone's carousel takes 78 % of the page's height.
    expect(box?.height).toBeCloseTo((page_?.height ?? 0) * 0.78, 0);
    await expectAccessible(page, `home at ${size.width}`);
    await shot(page, `home-${size.name}`);
  });
}

test('the popup shows 3 s after it arrives, once per run; its picture opens the offer', async ({
  page,
  context,
}) => {
  // The seeded picture, with an offer page that loads here.
  await setPopup(page, {
    enabled: true,
    data: { image: '{origin}/api/v2/popup/picture.svg', link: '{origin}/__dev/settings' },
  });
  await page.setViewportSize(sizes.phone);
  await forgetRequests(page);
  await openHome(page);
  const popup = page.getByTestId('home-popup');
  await expect(popup).toHaveCount(0);
  await expect(popup).toBeVisible({ timeout: 6_000 });
  await expect(popup.locator('img')).toHaveJSProperty('complete', true);
  await expectAccessible(page, 'home popup');
  await shot(page, 'home-popup-phone');

  // The picture hands the offer to the browser and the popup stays.
  const opened = context.waitForEvent('page');
  await page.getByTestId('home-popup-picture').click();
  const offer = await opened;
  await offer.waitForLoadState();
  expect(offer.url()).toBe(`${baseUrl()}/__dev/settings`);
  await expect(popup).toBeVisible();

  await page.bringToFront();
  await page.getByTestId('home-popup-close').click();
  await expect(popup).toHaveCount(0);

  // The rail replaces the bottom bar, so the Home screen starts again; the popup does not.
  await page.setViewportSize(sizes.tablet);
  await expect(page.getByTestId('rail-Home')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await page.waitForTimeout(4_000);
  await expect(popup).toHaveCount(0);
  const popupCalls = (await seenRequests(page)).filter((r) => r.path === 'popup');
  expect(popupCalls).toHaveLength(1);
});

test('a popup without a link opens the web site', async ({ page, context }) => {
  await setPopup(page, { enabled: true, data: { image: null } });
  await page.setViewportSize(sizes.phone);
  await openHome(page);
  await expect(page.getByTestId('home-popup')).toBeVisible({ timeout: 6_000 });
  const opened = context.waitForEvent('page');
  await page.getByTestId('home-popup-picture').click();
  const site = await opened;
  await site.waitForLoadState();
  expect(site.url()).toBe(`${baseUrl()}/`);
});

test('a signed-in viewer without a subscription is told at each start; a subscriber is not', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  await signIn(page, demo.free, demo.password);
  await expect(dialogs(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(dialogs(page)).toContainText('Your Subscription has expired');
  await afterWelcomeBar(page);
  await expectAccessible(page, 'subscription expired dialog');
  await shot(page, 'home-subscription-expired-phone');
  await dialogs(page).getByRole('button', { name: 'Okay' }).click();
  await expect(dialogs(page)).toHaveCount(0);

  // A new start of the app: the stored account signs in again and is told again.
  await page.reload();
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(dialogs(page)).toContainText('Your Subscription has expired', { timeout: 10_000 });

  // Signed out in this browser (the stored session gone), then in as a subscriber.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, demo.subscriber, demo.password);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1_500);
  await expect(dialogs(page)).toHaveCount(0);
});

test('a device key the service no longer knows signs the viewer out, above the expiry', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  // As if the account had signed in on another device since.
  await page.route('**/api/v2/user/status?*', (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('code', 'a-key-from-another-sign-in');
    return route.continue({ url: url.toString() });
  });
  await signIn(page, demo.free, demo.password);
  await expect(dialogs(page)).toHaveCount(2, { timeout: 10_000 });
  // Opened last, so drawn on top.
  await expect(dialogs(page).nth(1)).toContainText('Your Account has been login somewhere else');
  await expect(dialogs(page).nth(0)).toContainText('Your Subscription has expired');
  await afterWelcomeBar(page);
  await expectAccessible(page, 'signed in elsewhere dialog');
  await shot(page, 'home-signed-in-elsewhere-phone');

  await dialogs(page).nth(1).getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
  await expect(dialogs(page)).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('corvat:token'));
  expect(stored).toBeNull();
});

test('with ads off no ad is asked for; with them on the interstitial is preloaded', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  const adCalls = async () =>
    (await seenRequests(page)).filter((r) => r.path.startsWith('house-ads'));

  await setAds(page, 'off');
  await forgetRequests(page);
  await openHome(page);
  await expect(carousel(page)).toBeVisible();
  await page.waitForTimeout(1_500);
  expect(await adCalls()).toEqual([]);

  await setAds(page, 'google');
  await forgetRequests(page);
  await openHome(page);
  await expect.poll(async () => (await adCalls()).length, { timeout: 10_000 }).toBeGreaterThan(0);
});

test.describe('TV', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(sizes.tv);
  });

  test('16:9 carousel, 50 either side; Escape asks to exit and Yes leaves the app', async ({
    page,
  }) => {
    // A page before the app, for its exit to go back to.
    await page.goto(`${baseUrl()}/__dev/settings`);
    await openHome(page, '?tv=1');
    // Drawn 720 / 540 larger than laid out: 1280 × 720 is a 960 × 540 layout.
    const zoom = sizes.tv.height / 540;
    const home = await page.getByTestId('page-Home').boundingBox();
    const slider = await carousel(page).boundingBox();
    const row = await rows(page).first().boundingBox();
    console.log(`tv: home ${JSON.stringify(home)} carousel ${JSON.stringify(slider)}`);
    // 16:9, as wide as the page between its paddings of 50.
    const inner = (home?.width ?? 0) / zoom - 2 * 50;
    expect((slider?.height ?? 0) / zoom).toBeCloseTo((inner * 9) / 16, 0);
    expect(((row?.x ?? 0) - (home?.x ?? 0)) / zoom).toBeCloseTo(50, 0);
    await expectAccessible(page, 'home on a TV');
    await shot(page, 'home-tv');

    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toContainText('Are you sure you want to exit the app?');
    await expectAccessible(page, 'exit dialog');
    await shot(page, 'home-exit-tv');
    // The focus starts on No.
    await page.keyboard.press('Enter');
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page.getByTestId('page-Home')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(`${baseUrl()}/__dev/settings`);
  });
});
