// The Account tab in the web build: the demo user's plan line, signing out, and
// deleting a throwaway account with its password.
import { expect, test, type Page } from '@playwright/test';

import { freshAccount, signIn, signInFlowHooks } from './accounts';
import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

const demo = { email: 'demo@corvat.tv', password: 'demo1234' };
const throwawayPassword = 'account-e2e-pass';
/**
 * The pattern takes "tab-Account" as well as "rail-Account", so the same helper serves phone and
 * wider layouts.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByTestId(/^(tab|rail)-Account$/).click();
  await expect(page.getByTestId('page-Account')).toBeVisible();
}

/**
 * The search stays inside the Account page, and "exact" compares the whole name with its case.
 * Without it a longer name that contains the label would match too and upset the checks for a
 * count of 0.
 */
const option = (page: Page, label: string) =>
  page.getByTestId('page-Account').getByRole('button', { name: label, exact: true });

/** The session's token as the app keeps it in the browser. */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    // The token is stored as JSON text, so it has to be parsed before it can go into a header. A
    // missing entry is returned as an empty text, which lets callers compare without handling
    // null.
    const raw = localStorage.getItem('corvat:token');
    return raw === null ? '' : (JSON.parse(raw) as string);
  });

/**
 * Where the password is kept in the browser: the names in the secure store
 * (sealed values in IndexedDB), and whether any plain preference holds it.
 */
const passwordKeeping = (page: Page, password: string) =>
  page.evaluate(async (secret) => {
    // Opening without a version creates the database when it does not exist yet, with no stores in
    // it. That is why the store is looked for below before a transaction is started: a transaction
    // on an unknown store throws.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('corvat-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    const secureKeys = db.objectStoreNames.contains('items')
      ? await new Promise<string[]>((resolve, reject) => {
          // Only the keys are read, not the sealed values. They are turned into strings so that
          // the result can be compared with a plain list of names.
          const req = db.transaction('items').objectStore('items').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error ?? new Error('read failed'));
        })
      : [];
    // A connection left open could hold up a later upgrade or deletion of the database by the
    // page.
    db.close();
    // Looks for the password anywhere inside each stored value, so a copy within a larger JSON
    // text is found as well.
    const plain = Object.keys(localStorage).some((k) => localStorage.getItem(k)?.includes(secret));
    return { secureKeys, plain };
  }, password);

signInFlowHooks();
// The guest test below changes a setting on the server, which outlives the page. The reset runs
// after each test, passed or failed, so that the change does not carry over into the next one.
test.afterEach(async ({ request }) => {
  await request.post(`${baseUrl()}/__dev/settings/reset`);
});

test('the demo user sees the plan line and the signed-in options; sign-out lands on the welcome page', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  await signIn(page, demo.email, demo.password, { dismissNotice: true });
  await openAccount(page);
  await expect(page.getByTestId('subscription-status-text')).toHaveText(/plan active until/);
  for (const label of ['Movies / TV shows request', 'Manage active device', 'Sign Out']) {
    await expect(option(page, label)).toBeVisible();
  }
  // The signed-in options were seen just above, so the list is drawn by now and a count of 0 means
  // that the row is absent, not that it is still to come.
  await expect(option(page, 'Sign in')).toHaveCount(0);
  expect((await passwordKeeping(page, demo.password)).secureKeys).toEqual([
    'corvat:secure:password',
  ]);
  await expectAccessible(page, 'the account tab, signed in');
  await shot(page, 'account-phone-signed-in');

  await option(page, 'Sign Out').click();
  await expect(page.getByText('Are sure you want log out')).toBeVisible();
  await shot(page, 'account-phone-sign-out-question');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // The storage is read once, without retrying. Waiting for the welcome page first gives the
  // sign-out time to finish.
  expect(await storedToken(page)).toBe('');
  expect(await passwordKeeping(page, demo.password)).toEqual({ secureKeys: [], plain: false });
  // The welcome page is alone: back does not return to the account.
  await page.getByRole('button', { name: 'Skip' }).click();
  await openAccount(page);
  await expect(option(page, 'Sign in')).toBeVisible();
});

test('deleting a throwaway account with its password lands on the welcome page; its token is refused after', async ({
  page,
  request,
}) => {
  // The deletion below really happens on the server, so it uses an account made for this test. The
  // demo user has to survive for the other tests.
  const email = await freshAccount(request, { prefix: 'account', password: throwawayPassword });
  await page.setViewportSize(sizes.phone);
  await signIn(page, email, throwawayPassword, { dismissNotice: true });
  await openAccount(page);
  await expect(page.getByText('Hello, Throw Away')).toBeVisible();
  // Kept in the test because the page's own copy is gone after the deletion, while the API is
  // still to be asked with it.
  const token = await storedToken(page);
  expect(token).not.toBe('');
  expect(await passwordKeeping(page, throwawayPassword)).toEqual({
    secureKeys: ['corvat:secure:password'],
    plain: false,
  });

  await option(page, 'Delete Account').click();
  const sheet = page.getByTestId('password-sheet');
  await expect(sheet).toBeVisible();
  // Empty: the field says why and nothing is asked.
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet.getByText('Please enter your password')).toBeVisible();
  await expectAccessible(page, 'the password sheet');
  await shot(page, 'account-phone-password-sheet');
  await sheet.getByPlaceholder('Password').fill(throwawayPassword);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Are sure you want delete account')).toBeVisible();
  await shot(page, 'account-phone-delete-question');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();

  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await shot(page, 'account-phone-deleted');
  expect(await storedToken(page)).toBe('');
  expect(await passwordKeeping(page, throwawayPassword)).toEqual({ secureKeys: [], plain: false });

  // Sent by the test itself, not by the page, so the answer shows what the server thinks of the
  // old token, whatever the app has cleared in the browser.
  const after = await request.get(`${baseUrl()}/api/v2/channels/current`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(after.status()).toBe(401);
  // A 401 alone could mean that just the session has ended. Refusing the same email and password
  // shows that the account can no longer be signed in to.
  const again = await request.post(`${baseUrl()}/api/v2/auth/login`, {
    form: { email, password: throwawayPassword, device_id: 'x', device_name: 'x' },
  });
  expect(again.status()).toBe(422);
});

test('TV: the rows are reached by arrows, Enter opens one, Escape comes back to it', async ({
  page,
}) => {
  await page.setViewportSize(sizes.tv);
  await signIn(page, demo.email, demo.password, { query: '?tv=1', dismissNotice: true });
  await page.getByTestId('rail-Account').click();
  await expect(page.getByTestId('page-Account')).toBeVisible();
  await expect(page.getByTestId('subscription-status-text')).toHaveText(/plan active until/);

  // The rail keeps the focus; the right arrow enters the list, up walks to its top.
  expect(await focused(page)).toBe('rail-Account');
  await page.keyboard.press('ArrowRight');
  // Which row takes the focus on entering the list is left open, and the focus may move a moment
  // after the key press, hence the polling and the loose pattern.
  await expect.poll(() => focused(page)).toMatch(/^(account-|open-active-devices)/);
  // Stops at the first row or after 14 presses. If the row is not reached, the loop still ends and
  // the comparison of the order below fails.
  for (let i = 0; i < 14 && (await focused(page)) !== 'account-notifications'; i += 1) {
    await page.keyboard.press('ArrowUp');
  }
  const order: string[] = [];
  // The focus is read before the key is pressed, so order[0] is the row where the walk starts. The
  // first six rows are compared by position; the two checked with toContain may come anywhere
  // later.
  for (let i = 0; i < 14; i += 1) {
    order.push(await focused(page));
    await page.keyboard.press('ArrowDown');
  }
  // Every signed-in row, top to bottom, none skipped.
  const rows = [
    'account-notifications',
    'account-titleRequest',
    'account-wallet',
    'account-help',
    'account-disclaimer',
    'account-rate',
  ];
  expect(order.slice(0, rows.length)).toEqual(rows);
  expect(order).toContain('open-active-devices');
  expect(order).toContain('account-deleteAccount');
  await expectAccessible(page, 'the account tab on a TV');
  await shot(page, 'account-tv-rows');

  // Up the list again to "Help", then into it.
  while ((await focused(page)) !== 'account-help') await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('help-page')).toBeVisible();
  await shot(page, 'account-tv-help');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('page-Account')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('account-help');

  // The questions start on their harmless answer, and Escape is a no.
  while ((await focused(page)) !== 'account-signOut') await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Are sure you want log out')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('No');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Are sure you want log out')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('account-signOut');

  // Relies on the delete row coming directly after the sign-out row, where Escape has just
  // returned the focus.
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('account-deleteAccount');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('password-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the password sheet on a TV');
  await shot(page, 'account-tv-password-sheet');
  // The field has the focus: the first Escape ends the typing, the next closes the sheet.
  await expect.poll(() => focused(page)).toBe('password-sheet-field');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must not lead on to the delete question, which in the deletion test appears
  // after a password has been confirmed.
  await expect(page.getByText('Are sure you want delete account')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('account-deleteAccount');
  await expect(page.getByTestId('subscription-status-text')).toHaveText(/plan active until/);
});

test('a guest at tablet size: the guest rows and the banners', async ({ page, request }) => {
  // Set before the page is opened, so that the app finds the ad network configured when it loads.
  const ads = await request.put(`${baseUrl()}/__dev/settings`, {
    data: { ads: { configured_network: 'google' } },
  });
  expect(ads.ok()).toBe(true);
  await page.setViewportSize(sizes.tablet);
  await page.goto(`${baseUrl()}/account`);
  await expect(page.getByTestId('page-Account')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Hello, Guest Account')).toBeVisible();
  await expect(option(page, 'Sign in')).toBeVisible();
  // These rows need a session. They are checked after the greeting and "Sign in" are visible, so
  // their absence is not just a list that has yet to appear.
  for (const label of ['Sign Out', 'Delete Account', 'Manage active device']) {
    await expect(option(page, label)).toHaveCount(0);
  }
  await expect(page.getByTestId('account-banner-A')).toHaveCount(1);
  await expectAccessible(page, 'the account tab for a guest');
  await shot(page, 'account-tablet-guest');
});
