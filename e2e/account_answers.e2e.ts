// The Account tab, the wallet, the payment accounts, the referral screen and
// the plans when the service answers badly: errors, a broken body, "data" of
// the wrong shape, items without their fields, a picture that never comes.
// Each screen shows its own text or fallback; nothing throws in the page.
import { expect, test, type Page, type Route } from '@playwright/test';

import { signIn, signInFlowHooks } from './accounts';
import { baseUrl, expectAccessible, shot, sizes } from './support';

const demo = { email: 'demo@corvat.tv', password: 'demo1234' };

/**
 * "offline" stands apart because it has no status or body: the request fails without any answer.
 * The html flag changes just the content type that is sent.
 */
type Answer = { status: number; body: string; html?: boolean } | 'offline';

/**
 * The status defaults to 200 because many cases are refusals inside a successful answer, such as {
 * status: false } with a message.
 */
const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });
const serverError: Answer = {
  status: 500,
  body: '<html><body>Bad gateway</body></html>',
  html: true,
};
const refused: Answer = json({ message: 'Unauthenticated.' }, 401);
/**
 * Gets past a check of the HTTP status and goes wrong only when the body is read as JSON, unlike
 * the 500 above.
 */
const notJson: Answer = { status: 200, body: '<html><body>maintenance</body></html>', html: true };

/** Answers the one API path (whatever its query) with `answer` until the returned undo. */
async function answerWith(page: Page, path: string, answer: Answer): Promise<() => Promise<void>> {
  // The whole path is compared, so a stub for "referral" leaves "referral/history" alone, and a
  // query string makes no difference.
  const matches = (url: URL) => url.pathname === `/api/v2/${path}`;
  const handler = (route: Route) =>
    answer === 'offline'
      ? route.abort('internetdisconnected')
      : route.fulfill({
          status: answer.status,
          contentType: answer.html ? 'text/html' : 'application/json',
          body: answer.body,
        });
  await page.route(matches, handler);
  // unroute finds the route by the same matcher and handler that were registered, so both are held
  // in constants. Removing the route affects later requests; what the page already shows stays as
  // it is.
  return () => page.unroute(matches, handler);
}

/** Every uncaught error of the page, from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  // The list returned to the caller keeps filling while the test runs, so it is compared with an
  // empty one at the very end. This event reports uncaught exceptions, not messages written to the
  // console.
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return errors;
}

/** The demo user signed in on a phone; the page's uncaught errors from before the sign-in on. */
async function demoOnPhone(page: Page): Promise<string[]> {
  const errors = pageErrors(page);
  await page.setViewportSize(sizes.phone);
  await signIn(page, demo.email, demo.password, { dismissNotice: true });
  return errors;
}

/**
 * The same text can be in the page more than once, and a locator that matches two elements fails
 * when it is asserted on. The last match is taken instead.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

signInFlowHooks();

test('Account: a bad plan-line answer blanks the card, no connection keeps it; a bad deletion answer keeps the session', async ({
  page,
}) => {
  // Eleven cases share this one test, and each of the six status cases may wait up to 15 seconds
  // for its page, so the time limit is raised to two minutes.
  test.setTimeout(120_000);
  const errors = await demoOnPhone(page);
  const card = page.getByTestId('subscription-status-text');

  // The third item is what the plan line must show. Any answer that arrives without a usable
  // status empties the line, even a broken one; a request that gets no answer keeps the text
  // already known, so only "no connection" still expects the plan.
  const statusCases: [string, Answer, RegExp][] = [
    ['500 with a page', serverError, /^$/],
    ['401', refused, /^$/],
    ['a body that is not JSON', notJson, /^$/],
    ['a list for the answer', json([{ subscription_status: 'x' }]), /^$/],
    ['no status line', json({ status: true, data: null }), /^$/],
    ['no connection', 'offline', /plan active until/],
  ];
  for (const [what, answer, shown] of statusCases) {
    // The stub goes in before the page is loaded, because the load is what makes the app ask for
    // the status.
    const undo = await answerWith(page, 'channels/current', answer);
    await page.goto(`${baseUrl()}/account`);
    await expect(page.getByTestId('page-Account'), what).toBeVisible({ timeout: 15_000 });
    // The user's name still being there shows that a bad answer, the 401 included, did not end the
    // session.
    await expect(page.getByText('Hello, Demo Viewer'), what).toBeVisible();
    await expect(card, what).toHaveText(shown);
    await undo();
  }
  await shot(page, 'account-answers-blank-status');

  // Only a real true counts as success: the text "yes" ends in the same message as the 401. A
  // plain false without a message gets the general text instead.
  const deletionCases: [string, Answer, string][] = [
    ['500 with a page', serverError, 'Server error. Please try again.'],
    ['401 without an eviction', refused, 'Could not delete the account. Please try again.'],
    [
      'refused without a message',
      json({ status: false }),
      'Something went wrong. Please try again.',
    ],
    [
      'a status that is not a flag',
      json({ status: 'yes' }),
      'Could not delete the account. Please try again.',
    ],
    [
      'no connection',
      'offline',
      'No internet connection. Please check your network and try again.',
    ],
  ];
  // The page is not reloaded between these cases. Each one starts from the Account tab as the last
  // one left it, so the question has to be gone before the next click.
  for (const [what, answer, message] of deletionCases) {
    // The stub must be in place before "Yes" is pressed. The password below is the right one, so a
    // request that got through could delete the demo user for real.
    const undo = await answerWith(page, 'user/delete_account', answer);
    await page.getByTestId('account-deleteAccount').click();
    const sheet = page.getByTestId('password-sheet');
    await sheet.getByPlaceholder('Password').fill(demo.password);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(toast(page, message), what).toBeVisible();
    await expect(page.getByText('Are sure you want delete account'), what).toHaveCount(0);
    // The sign-out row is one for signed-in users, so seeing it shows that the failed deletion
    // left the session in place.
    await expect(page.getByTestId('account-signOut'), what).toBeVisible();
    await undo();
  }
  expect(errors).toEqual([]);
});

test('Wallet: each bad "auth/me" answer ends in its text, the balance kept', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await demoOnPhone(page);
  const balance = page.getByTestId('balance-card');

  // A message in the answer is shown as it came, as with "Unauthenticated." and "Try later.".
  // Without one the text depends on the failure: a server error, an answer of the wrong shape
  // ("pull to refresh") and no connection each have their own.
  const cases: [string, Answer, string][] = [
    ['500 with a page', serverError, 'Unable to load transactions. Please try again.'],
    ['401', refused, 'Unauthenticated.'],
    [
      '"user" a text',
      json({ status: true, user: 'demo' }),
      'Unable to load transactions. Please pull to refresh.',
    ],
    [
      '"user" a list',
      json({ status: true, user: [] }),
      'Unable to load transactions. Please pull to refresh.',
    ],
    [
      '"wallet" a list',
      json({ status: true, user: { wallet: [] } }),
      'Unable to load transactions. Please pull to refresh.',
    ],
    ['a 200 that says it failed', json({ status: false, message: 'Try later.' }), 'Try later.'],
    [
      'no connection',
      'offline',
      'Unable to load transactions. Please check your internet and try again.',
    ],
  ];
  for (const [what, answer, text] of cases) {
    const undo = await answerWith(page, 'auth/me', answer);
    await page.goto(`${baseUrl()}/wallet`);
    await expect(page.getByTestId('wallet-page'), what).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(text, { exact: true }).first(), what).toBeVisible();
    // Any amount with two decimals will do, such as "USD 12.50". The check is that a balance is
    // still shown, not how much it is.
    await expect(balance.getByLabel(/^USD \d+\.\d\d$/), what).toBeVisible();
    // The sign-in's transactions stay on show under the text.
    await expect(page.getByTestId('transaction-row').first(), what).toBeVisible();
    await undo();
  }
  // The stub is gone, but nothing has been loaded since, so the page still shows the last case,
  // "no connection".
  await expectAccessible(page, 'the wallet offline');
  await shot(page, 'wallet-answers-offline');

  // Items without their fields, and entries that are no objects at all.
  const undo = await answerWith(
    page,
    'auth/me',
    json({
      status: true,
      user: { wallet: { amount: null }, transactions: [{}, 'x', null, { trans_type: 'Bonus' }] },
    }),
  );
  await page.goto(`${baseUrl()}/wallet`);
  // Of the four entries, {} and the one with trans_type are objects and get a row each; 'x' and
  // null are dropped, which leaves 2.
  await expect(page.getByTestId('transaction-row')).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByTestId('transaction-row').getByText('Bonus')).toBeVisible();
  // Missing fields and a null amount do not make the refresh a failure: the success message is
  // still expected.
  await expect(toast(page, 'Wallet has been refreshed successfully!')).toBeVisible();
  await undo();

  // A 200 without JSON is an answer without a wallet: nothing to show, nothing lost.
  const undoPage = await answerWith(page, 'auth/me', notJson);
  await page.goto(`${baseUrl()}/wallet`);
  await expect(page.getByText('No transaction available')).toBeVisible({ timeout: 15_000 });
  await expect(balance.getByLabel(/^USD \d+\.\d\d$/)).toBeVisible();
  await undoPage();
  expect(errors).toEqual([]);
});

test('Payment accounts: each bad answer is the error state with Retry; a failed QR picture is the QR icon', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // There is no sign-in in this test; the payment accounts are opened without a session, so the
  // errors are collected directly.
  const errors = pageErrors(page);
  await page.setViewportSize(sizes.phone);
  const failed = 'Failed to load wallet accounts. Please try again.';
  // Failed HTTP statuses give the "Unable to load" text, even the 401 with its own message. A 200
  // whose data has the wrong shape gives the "Failed to load" text, and "status" false shows the
  // message sent with it. One id that is text is enough to reject the whole list.
  const cases: [string, Answer, string][] = [
    ['500 with a page', serverError, 'Unable to load wallet accounts. Please try again.'],
    ['401', refused, 'Unable to load wallet accounts. Please try again.'],
    ['a body that is not JSON', notJson, failed],
    ['"data" a text', json({ status: true, data: 'none' }), failed],
    ['"data" an object', json({ status: true, data: { id: 1 } }), failed],
    ['an id that is text', json({ status: true, data: [{ id: 'one' }] }), failed],
    [
      '"status" false',
      json({ status: false, message: 'Payments are paused.' }),
      'Payments are paused.',
    ],
    [
      'no connection',
      'offline',
      'No internet connection. Please check your network and try again.',
    ],
  ];
  for (const [what, answer, text] of cases) {
    const undo = await answerWith(page, 'wallet-accounts', answer);
    await page.goto(`${baseUrl()}/wallet/accounts`);
    const state = page.getByTestId('wallet-accounts-error');
    await expect(state, what).toBeVisible({ timeout: 15_000 });
    await expect(state.getByText(text, { exact: true }), what).toBeVisible();
    await expect(state.getByRole('button', { name: 'Retry' }), what).toBeVisible();
    await undo();
  }
  // The page still shows the error of the last case although its stub has been removed. That is
  // what lets the "Retry" below reach the real service without a reload.
  await expectAccessible(page, 'the payment accounts error state');
  await shot(page, 'wallet-accounts-answers-error');

  // "Retry" after the service is back shows the list.
  await page.getByTestId('wallet-accounts-retry').click();
  await expect(page.getByTestId('wallet-account-card').first()).toBeVisible({ timeout: 10_000 });

  // Null in place of the list counts as an empty list and shows the empty state, whereas a text or
  // an object there is an error in the cases above.
  const undoNull = await answerWith(page, 'wallet-accounts', json({ status: true, data: null }));
  await page.goto(`${baseUrl()}/wallet/accounts`);
  await expect(page.getByText('No Wallet Accounts')).toBeVisible({ timeout: 15_000 });
  await undoNull();

  const undo = await answerWith(
    page,
    'wallet-accounts',
    json({
      status: true,
      data: [
        {
          id: 1,
          title: 'Broken picture',
          wallet_address: 'ADDR-1',
          qr_code_image: '/nothing/here.png',
        },
        // Without ids, so both have 0.
        {},
        { title: 'No id either' },
      ],
    }),
  );
  await page.goto(`${baseUrl()}/wallet/accounts`);
  const cards = page.getByTestId('wallet-account-card');
  // Unlike an id of the wrong type, a missing id does not reject the list: all three items get a
  // card.
  await expect(cards).toHaveCount(3, { timeout: 15_000 });
  await expect(cards.first().getByTestId('qr-fallback')).toBeVisible();
  await expect(cards.nth(1).getByTestId('qr-fallback')).toBeVisible();
  await expectAccessible(page, 'payment accounts without their pictures');
  await shot(page, 'wallet-accounts-answers-qr-fallback');
  await cards.first().click();
  const dialog = page.getByTestId('wallet-account-dialog');
  await expect(dialog.getByTestId('qr-fallback')).toBeVisible();
  await dialog.getByTestId('wallet-account-close').click();
  // The second and third cards share the id 0. Choosing the second must mark that card alone, so a
  // selection remembered by id would fail here by checking the third one as well.
  await cards.nth(1).click();
  await expect(dialog).toBeVisible();
  await expect(cards.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(cards.first()).toHaveAttribute('aria-checked', 'false');
  await expect(cards.nth(2)).toHaveAttribute('aria-checked', 'false');
  await dialog.getByTestId('wallet-account-close').click();
  await undo();
  expect(errors).toEqual([]);
});

test('Referral: a bad "referral" answer is the error view with Retry; a bad history leaves the code card', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = await demoOnPhone(page);

  // The text 'true' is not taken for a real true, so the code "ABC" sent with it is not shown and
  // the screen reports that it could not load one. Messages from the service are shown as they
  // came.
  const cases: [string, Answer, string][] = [
    ['500 with a page', serverError, 'Server error. Please try again.'],
    ['401', refused, 'Unauthenticated.'],
    [
      '"status" false',
      json({ status: false, message: 'The program has ended.' }),
      'The program has ended.',
    ],
    [
      '"status" a text',
      json({ status: 'true', referral_code: 'ABC' }),
      'Could not load your referral code.',
    ],
    [
      'no connection',
      'offline',
      'No internet connection. Please check your network and try again.',
    ],
  ];
  for (const [what, answer, text] of cases) {
    const undo = await answerWith(page, 'referral', answer);
    await page.goto(`${baseUrl()}/referral`);
    const view = page.getByTestId('referral-error');
    await expect(view, what).toBeVisible({ timeout: 15_000 });
    await expect(view.getByText(text, { exact: true }), what).toBeVisible();
    await undo();
  }
  await expectAccessible(page, 'the referral error view');
  await shot(page, 'referral-answers-error');
  await page.getByTestId('referral-retry').click();
  // Eight digits or capital letters from A to F, such as "0A1B2C3D". The stub of the last case is
  // already removed, so this code comes from the service.
  await expect(page.getByTestId('referral-code')).toHaveText(/^[0-9A-F]{8}$/, { timeout: 10_000 });

  // A body that is not JSON counts as an answer without a code.
  const undoPage = await answerWith(page, 'referral', notJson);
  await page.goto(`${baseUrl()}/referral`);
  await expect(page.getByTestId('referral-code')).toHaveText('—', { timeout: 15_000 });
  // The invitation is still written out, with a blank where the code would be, and copying it is
  // disabled so that a text without a code cannot be passed on.
  await expect(page.getByTestId('referral-invite')).toContainText('referral code ______: https://');
  await expect(page.getByTestId('referral-copy-invite')).toHaveAttribute('aria-disabled', 'true');
  await undoPage();

  // The history has no error text of its own. When it cannot be read its whole section is left
  // out, while the code card, which comes from a separate request, works as usual.
  const historyCases: [string, Answer][] = [
    ['500 with a page', serverError],
    ['"data" a text', json({ status: true, data: 'none' })],
    ['"data" an object', json({ status: true, data: { entries: [] } })],
  ];
  for (const [what, answer] of historyCases) {
    const undo = await answerWith(page, 'referral/history', answer);
    await page.goto(`${baseUrl()}/referral`);
    // Waiting for the code first shows that the screen has loaded; otherwise the absence of the
    // history heading could be confirmed on a page that is still empty.
    await expect(page.getByTestId('referral-code'), what).toHaveText(/^[0-9A-F]{8}$/, {
      timeout: 15_000,
    });
    await expect(page.getByText('Referral history'), what).toHaveCount(0);
    await undo();
  }

  const undoItems = await answerWith(
    page,
    'referral/history',
    json({
      status: true,
      data: [{}, 7, { referred_name: 'Ana', status: 'credited', reward_earned: '2.5' }],
    }),
  );
  await page.goto(`${baseUrl()}/referral`);
  const tiles = page.getByTestId('referral-history-tile');
  // The number 7 is no object and is dropped, so three entries give two tiles. The empty object
  // falls back to the name "Friend" and the pending badge.
  await expect(tiles).toHaveCount(2, { timeout: 15_000 });
  await expect(tiles.first().getByText('Friend')).toBeVisible();
  await expect(tiles.first().getByTestId('badge-pending')).toBeVisible();
  await expect(tiles.nth(1).getByTestId('badge-credited')).toBeVisible();
  // The reward arrives as the text '2.5' and is shown as an amount with two decimals, "USD 2.50".
  await expect(tiles.nth(1).getByText(/^USD 2\.50$/)).toBeVisible();
  await undoItems();
  expect(errors).toEqual([]);
});

test('Plans: a bad "plans" answer leaves Subscribe Now alone; a bad activation answer says why and keeps the screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = await demoOnPhone(page);
  const subscribe = page.getByTestId('subscribe-now');
  const cards = page.getByTestId('plan-card');

  // No text is listed here because the six answers must look alike: the button is there, the cards
  // are not. A lost connection is handled differently and is tested at the end.
  const listCases: [string, Answer][] = [
    ['500 with a page', serverError],
    ['401', refused],
    ['a body that is not JSON', notJson],
    ['"data" a text', json({ status: true, data: 'none' })],
    ['"data" an object', json({ status: true, data: { id: 1 } })],
    ['"data" null', json({ status: true, data: null })],
  ];
  for (const [what, answer] of listCases) {
    const undo = await answerWith(page, 'plans', answer);
    await page.goto(`${baseUrl()}/plans`);
    await expect(subscribe, what).toBeVisible({ timeout: 15_000 });
    await expect(cards, what).toHaveCount(0);
    await undo();
  }
  // The page of the last case is still open, with no plans to choose from, so the press has to end
  // in the request to select one.
  await subscribe.click();
  await expect(toast(page, 'Please select a subscription plan to continue.')).toBeVisible();

  const undoItems = await answerWith(
    page,
    'plans',
    json({ status: true, data: [{}, 'x', null, { id: 9, name: 'Only a name' }] }),
  );
  await page.goto(`${baseUrl()}/plans`);
  // The empty object and the plan with just an id and a name become cards; 'x' and null are
  // dropped, so four entries give 2.
  await expect(cards).toHaveCount(2, { timeout: 15_000 });
  await expect(cards.nth(1).getByText('Only a name')).toBeVisible();
  await expectAccessible(page, 'plans without their fields');
  await shot(page, 'plans-answers-items-without-fields');
  await undoItems();

  // Loads the list again with the stub removed, because the activation cases need a real plan to
  // choose.
  await page.goto(`${baseUrl()}/plans`);
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  // Chosen once for all the cases below, which do not reload the page. Each failure must therefore
  // leave the card selected, or the next press would ask for a plan instead of sending a request.
  await cards.first().click();
  // The reason for a refusal is read from "error" here, where other answers in these tests carry
  // it in "message". As with the deletion, a status that is a text, 'ok', does not count as
  // success.
  const activationCases: [string, Answer, string][] = [
    ['500 with a page', serverError, 'Server error. Please try again.'],
    ['401', refused, 'Failed to activate free plan.'],
    [
      'refused with a reason',
      json({ status: false, error: 'Trial already used.' }),
      'Trial already used.',
    ],
    ['a status that is not a flag', json({ status: 'ok' }), 'Failed to activate free plan.'],
    ['no connection', 'offline', 'Could not complete subscription. Please try again.'],
  ];
  for (const [what, answer, text] of activationCases) {
    // Every activation is answered by the stub, so pressing the button does not change the demo
    // user's plan on the server.
    const undo = await answerWith(page, 'fund/subscribe_to_plan', answer);
    await subscribe.click();
    await expect(toast(page, text), what).toBeVisible();
    await expect(page.getByTestId('subscription-page'), what).toBeVisible();
    await expect(cards.first(), what).toHaveAttribute('aria-checked', 'true');
    await undo();
  }

  // No connection for the list closes the screen with its text.
  const undoOffline = await answerWith(page, 'plans', 'offline');
  await page.goto(`${baseUrl()}/plans`);
  await expect(toast(page, 'Unable to list subscription plan')).toBeVisible({ timeout: 15_000 });
  // The message is waited for first and remains after the screen has closed. Checked on its own, a
  // count of 0 could also mean that the screen had not opened yet.
  await expect(page.getByTestId('subscription-page')).toHaveCount(0);
  await undoOffline();
  // Checked last, so that it covers every case above, including the screen that closed itself.
  expect(errors).toEqual([]);
});
