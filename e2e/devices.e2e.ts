/*
 * Signs one fresh account in from several browser contexts and checks how the device list and the
 * sign-outs behave between them. The contexts share nothing but the account on the server, so an
 * action in one reaches another only when that other one makes its next request, which the tests
 * cause by opening the account tab. Sign-ins run one after another, because their order decides
 * which device is the oldest. Each test closes its contexts in a `finally` block.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { freshAccount, signIn, signInFlowHooks } from './accounts';
import { expectAccessible, shot, sizes } from './support';

const password = 'devices-e2e-pass';

/** A new account whose device slots are all free. */
const deviceAccount = (request: APIRequestContext) =>
  freshAccount(request, {
    prefix: 'devices',
    password,
    firstname: 'Dee',
    lastname: 'Vices',
    freeDevices: true,
  });
/**
 * A new context has its own cookies and storage, so each call signs in as a separate device. The
 * caller owns the context and must close it.
 */
async function signedInPage(
  browser: Browser,
  email: string,
  viewport: { width: number; height: number },
  query = '',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await signIn(page, email, password, { query, dismissNotice: true });
  return { context, page };
}

/**
 * Matches either form of the entry, `tab-Account` or `rail-Account`, so it serves both layouts.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId(/^(tab|rail)-Account$/).click();
}

async function openDevicesSheet(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByTestId('open-active-devices').click();
}

/**
 * Takes the page as an argument because each test has several open at once.
 */
const sheet = (page: Page) => page.getByTestId('manage-active-devices-sheet');
const cards = (page: Page) => sheet(page).getByTestId('device-card');

signInFlowHooks();

test('a fourth browser signs the first out: the device-limit message and the welcome page', async ({
  browser,
  request,
}) => {
  const email = await deviceAccount(request);
  const opened: BrowserContext[] = [];
  try {
    const pages: Page[] = [];
    for (let i = 0; i < 4; i++) {
      const { context, page } = await signedInPage(browser, email, sizes.phone);
      // Recorded straight after sign-in, so if a later sign-in fails, the contexts already opened
      // are still closed.
      opened.push(context);
      pages.push(page);
    }

    const first = pages[0];
    // Its next request (the account tab refreshes the plan line) is refused.
    await openAccountTab(first);
    await expect(first.getByText(/device limit/)).toBeVisible();
    await expect(first.getByTestId('welcome-page')).toBeVisible();
    await expect(sheet(first)).toHaveCount(0);
    await expect(first.getByTestId(/^(tab|rail)-Home$/)).toHaveCount(0);
    await shot(first, 'devices-evicted-phone');

    // The other three still work, and the sheet lists exactly them.
    await openDevicesSheet(pages[1]);
    // Four sign-ins less the one that was pushed out leaves three.
    await expect(cards(pages[1])).toHaveCount(3);
  } finally {
    for (const c of opened) await c.close();
  }
});

test('signing a device out from the sheet removes it and signs that browser out', async ({
  browser,
  request,
}) => {
  const email = await deviceAccount(request);
  const a = await signedInPage(browser, email, sizes.phone);
  const b = await signedInPage(browser, email, sizes.phone);
  try {
    await openDevicesSheet(a.page);
    await expect(cards(a.page)).toHaveCount(2);
    // The two cards are told apart by this label alone: the card with it is the browser being
    // used, the card without it is the other one.
    const mine = cards(a.page).filter({ hasText: 'This Device' });
    await expect(mine).toHaveCount(1);
    // The current device offers no remote sign-out for itself.
    await expect(mine.getByTestId('device-logout')).toHaveCount(0);
    await expectAccessible(a.page, 'the active devices sheet');
    await shot(a.page, 'devices-sheet-phone');

    const other = cards(a.page).filter({ hasNotText: 'This Device' });
    await other.getByTestId('device-logout').click();
    // The device name is not fixed here; any non-empty name between the quotes will do.
    await expect(a.page.getByText(/^Sign out ".+" remotely\?$/)).toBeVisible();
    await expectAccessible(a.page, 'the remote sign-out question');
    await a.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(a.page.getByText('Device signed out')).toBeVisible();
    await expect(cards(a.page)).toHaveCount(1);
    await expect(cards(a.page).first()).toContainText('This Device');

    // B learns of it on its next request: the account tab's plan line refresh.
    await openAccountTab(b.page);
    await expect(b.page.getByText(/logged out of this device from another device/)).toBeVisible();
    await expect(b.page.getByTestId('welcome-page')).toBeVisible();
    await expect(sheet(b.page)).toHaveCount(0);
    await shot(b.page, 'devices-signed-out-remotely-phone');
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
test('TV: the sheet is driven with arrows, Escape closes it and the focus goes back', async ({
  browser,
  request,
}) => {
  const email = await deviceAccount(request);
  // This second device is needed because a browser's own card has no sign-out button, so with the
  // TV alone the arrows would have nothing to reach.
  const other = await signedInPage(browser, email, sizes.phone);
  const tv = await signedInPage(browser, email, sizes.tv, '?tv=1');
  const page = tv.page;
  // Gives the test id and the label joined by a bar, with a missing one left blank. So `|Cancel`
  // is a button with a label but no test id.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return `${el?.getAttribute('data-testid') ?? ''}|${el?.getAttribute('aria-label') ?? ''}`;
    });
  try {
    await page.getByTestId('rail-Account').click();
    const entry = page.getByTestId('open-active-devices');
    // Opened by focus and Enter rather than a click, so there is a known element for the focus to
    // return to at the end.
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(cards(page)).toHaveCount(2);
    // Close takes the focus first; up walks the controls bottom to top.
    await expect.poll(focused).toBe('devices-close|Close');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toMatch(/^device-logout\|Logout /);
    await expectAccessible(page, 'the active devices sheet on a TV');
    await shot(page, 'devices-sheet-tv');

    // Enter asks; the harmless answer has the focus, and Escape is a no.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('logout-device-dialog')).toBeVisible();
    await expect.poll(focused).toBe('|Cancel');
    // Escape closes one layer at a time: this press ends the question and leaves the sheet with
    // both cards, and the next press closes the sheet.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('logout-device-dialog')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(focused).toBe('open-active-devices|Manage active device');
  } finally {
    await other.context.close();
    await tv.context.close();
  }
});
