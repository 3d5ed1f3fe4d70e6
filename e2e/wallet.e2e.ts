// The wallet in the web build: the demo user's balance and transactions, the
// refresh, the payment accounts with their QR pictures and copying an address,
// the web top-up page crediting a fresh account, and the same by remote on a TV.
import { expect, test, type Page } from '@playwright/test';

import { freshAccount, signIn } from './accounts';
import {
  baseUrl,
  expectAccessible,
  expectPicturesLoaded,
  focused,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
} from './support';

/**
 * Each flow signs in, goes to the wallet or the invite page through Account, and compares what the
 * page shows with a second source: the recorded requests, the service's own list of payment
 * accounts, or the clipboard. The demo user's figures are checked only by their form, while the
 * top-up flow makes an account of its own and can expect exact amounts. Phone and tablet are
 * driven by clicks; on the TV most steps are keys, with the focus set directly where a walk needs
 * a known start.
 */
const demo = { email: 'demo@corvat.tv', password: 'demo1234' };
/**
 * Shared by the creation of the new account and the sign-in that follows, which must agree.
 */
const freshPassword = 'wallet-e2e-pass';

/**
 * Needs a signed-in page. The pattern accepts the bottom tab and the rail item alike, so the same
 * steps work in the narrow and the wide layout.
 */
async function openWalletFromAccount(page: Page): Promise<void> {
  await page.getByTestId(/^(tab|rail)-Account$/).click();
  await page.getByTestId('account-wallet').click();
  await expect(page.getByTestId('wallet-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Counts the user requests recorded so far. The number keeps growing, so a test calls
 * forgetRequests at its starting point and then expects running totals.
 */
const meCalls = async (page: Page) =>
  (await seenRequests(page)).filter((r) => r.path === 'auth/me').length;

/**
 * The same message may be in the document more than once; the last match is taken, so that the
 * locator stays unambiguous.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

test.describe('wallet', () => {
  test('phone: balance, transactions, a refresh, then the payment accounts and a copied address', async ({
    page,
    context,
  }) => {
    // Without these permissions the browser may refuse the clipboard read with which the copy is
    // checked at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(sizes.phone);
    await signIn(page, demo.email, demo.password, { dismissNotice: true });
    // Comes after the sign-in, so that requests made while signing in do not count towards the
    // totals below.
    await forgetRequests(page);
    await openWalletFromAccount(page);
    // Opened inside the Account tab: the bar stays.
    await expect(page.getByTestId('tab-Account')).toBeVisible();
    await expect(page).toHaveURL(/\/wallet$/);
    const card = page.getByTestId('balance-card');
    await expect(card.getByText('Total Balance')).toBeVisible();
    // Only the form is fixed, not the amount: "USD 12.50" matches, "USD 12.5" does not.
    await expect(card.getByLabel(/^USD \d+\.\d\d$/)).toBeVisible();
    await expect(page.getByTestId('transaction-row').first()).toBeVisible();
    await expect(toast(page, 'Wallet has been refreshed successfully!')).toBeVisible();
    // Opening the wallet already fetches the user once. The click on refresh below must bring the
    // total to 2, which means exactly one more request.
    await expect.poll(() => meCalls(page)).toBe(1);
    await expectAccessible(page, 'wallet (phone)');
    await shot(page, 'wallet-phone');

    // The browser's stand-in for pulling the list down.
    await page.getByTestId('wallet-refresh').click();
    await expect.poll(() => meCalls(page)).toBe(2);

    await page.getByTestId('wallet-top-up').click();
    const dialog = page.getByTestId('base-alert-dialog');
    await expect(dialog.getByText("Choose how you'd like to top up your wallet.")).toBeVisible();
    await dialog.getByRole('button', { name: 'Manual Payment' }).click();
    await expect(page.getByTestId('wallet-accounts-page')).toBeVisible();
    const cards = page.getByTestId('wallet-account-card');
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    // One loaded picture is expected for each card, so the cards are counted only after the first
    // of them is visible.
    await expectPicturesLoaded(page.getByTestId('wallet-accounts-list'), await cards.count());
    await expectAccessible(page, 'payment accounts (phone)');
    await shot(page, 'wallet-accounts-phone');

    await cards.first().click();
    await expect(cards.first()).toHaveAttribute('aria-checked', 'true');
    const accountDialog = page.getByTestId('wallet-account-dialog');
    await expect(accountDialog).toBeVisible();
    // Asks the service directly, so the clipboard is compared with the source and not with text
    // the page itself drew. This relies on the first card being the first entry of the list.
    const address = (await page.request
      .get(`${baseUrl()}/api/v2/wallet-accounts`)
      .then((r) => r.json())) as { data: { wallet_address: string }[] };
    await expectAccessible(page, 'payment account dialog (phone)');
    await shot(page, 'wallet-account-dialog-phone');
    await accountDialog.getByTestId('wallet-account-copy').click();
    await expect(toast(page, 'Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      address.data[0].wallet_address,
    );
    await accountDialog.getByTestId('wallet-account-close').click();
    await expect(accountDialog).toHaveCount(0);
  });

  test('tablet: beside the rail the wallet lies over the Account destination', async ({ page }) => {
    await page.setViewportSize(sizes.tablet);
    await signIn(page, demo.email, demo.password, { dismissNotice: true });
    await openWalletFromAccount(page);
    await expect(page.getByTestId('transaction-row').first()).toBeVisible();
    await expectAccessible(page, 'wallet (tablet)');
    await shot(page, 'wallet-tablet');
    // The Account destination must come back into view when the wallet above it is closed.
    await page.getByTestId('wallet-back').click();
    await expect(page.getByTestId('page-Account')).toBeVisible();
  });

  test('phone: "Pay Online" opens the web site page, which credits the wallet the refresh then shows', async ({
    page,
    context,
    request,
  }) => {
    // A new account has no transactions and a balance of 0.00, which is what makes the exact
    // figures further down possible.
    const email = await freshAccount(request, {
      prefix: 'wallet',
      password: freshPassword,
      firstname: 'Wal',
      lastname: 'Let',
    });
    await page.setViewportSize(sizes.phone);
    await signIn(page, email, freshPassword, { dismissNotice: true });
    await openWalletFromAccount(page);
    await expect(page.getByText('No transaction available')).toBeVisible();
    await expect(page.getByTestId('balance-card').getByLabel('USD 0.00')).toBeVisible();

    await page.getByTestId('wallet-top-up').click();
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // ever, and starting it after the click could miss the new page.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Pay Online' }).click();
    const site = await opened;
    await site.waitForLoadState();
    // Only the path is compared; any query the app adds to the address is left out.
    expect(new URL(site.url()).pathname).toBe('/topupwallet');
    await expect(site.getByText(`Account: ${email}`)).toBeVisible();
    await shot(site, 'wallet-top-up-page');
    await site.getByLabel(/Amount/).fill('7.25');
    await site.getByRole('button', { name: 'Add to wallet' }).click();
    await expect(site.getByText(/New balance: USD 7\.25/)).toBeVisible();
    await site.close();

    // The credit was made in another page, so the app is asked to fetch again. From 0.00 the one
    // payment of 7.25 must give that balance and a single row.
    await page.getByTestId('wallet-refresh').click();
    await expect(page.getByTestId('balance-card').getByLabel('USD 7.25')).toBeVisible();
    await expect(page.getByTestId('transaction-row')).toHaveCount(1);
    await expect(page.getByTestId('transaction-row').getByText('+USD 7.25')).toBeVisible();
  });

  test('phone: Invite friends shows the code and counters and copies the invite', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(sizes.phone);
    await signIn(page, demo.email, demo.password, { dismissNotice: true });
    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-invite').click();
    await expect(page.getByTestId('referral-page')).toBeVisible();
    await expect(page).toHaveURL(/\/referral$/);
    // The service's codes are eight capital hex digits.
    const code = page.getByTestId('referral-code');
    // Waits for the real code to arrive, so that the text read in the next step is not an empty or
    // temporary one.
    await expect(code).toHaveText(/^[0-9A-F]{8}$/, { timeout: 10_000 });
    await expect(page.getByTestId('referral-invite')).toContainText(
      `with my referral code ${await code.innerText()}: https://`,
    );
    await expect(page.getByTestId('referral-counter-Invited')).toBeVisible();
    await expectAccessible(page, 'invite friends (phone)');
    await shot(page, 'referral-phone');
    await page.getByTestId('referral-copy-invite').click();
    await expect(toast(page, 'Invite link copied')).toBeVisible();
    // The whole invite text must be on the clipboard, exactly as shown, and not just the code or
    // the link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      await page.getByTestId('referral-invite').innerText(),
    );
  });

  test('TV: the remote reaches every control, Enter selects and Escape brings the focus back', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(sizes.tv);
    await signIn(page, demo.email, demo.password, { query: '?tv=1', dismissNotice: true });
    await page.getByTestId('rail-Account').click();
    // The focus is put on the entry directly; how the arrows get there is not part of this test.
    await page.getByTestId('account-wallet').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('wallet-page')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('wallet-top-up').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toBe('wallet-subscription');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('transaction-row');
    await page.keyboard.press('ArrowUp');
    // From the row below, either button is a fair target for Up, so both are accepted. The focus
    // is then set by hand to give the next arrow a known start.
    await expect.poll(() => focused(page)).toMatch(/^wallet-(top-up|subscription)$/);
    await page.getByTestId('wallet-subscription').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focused(page)).toBe('wallet-top-up');
    await expectAccessible(page, 'wallet (TV)');
    await shot(page, 'wallet-tv');

    // Opens the dialog, because the ArrowLeft above left the focus on the top-up button.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('base-alert-dialog')).toBeVisible();
    // No arrow is pressed in between: the dialog must have put the focus on the choice that leads
    // to the payment accounts.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('wallet-accounts-page')).toBeVisible();
    const cards = page.getByTestId('wallet-account-card');
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    await cards.first().focus();
    await page.keyboard.press('ArrowDown');
    // All cards share one test id, so focused() cannot tell them apart. The text of the active
    // element shows that the focus has moved to another card.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toMatch(/^Bitcoin/);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('wallet-account-dialog')).toBeVisible();
    // The dialog must take the focus to its copy button, or the Enter below would act on something
    // else.
    await expect.poll(() => focused(page)).toBe('wallet-account-copy');
    await expectAccessible(page, 'payment account dialog (TV)');
    await shot(page, 'wallet-account-dialog-tv');
    await page.keyboard.press('Enter');
    await expect(toast(page, 'Copied to clipboard')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('wallet-account-dialog')).toHaveCount(0);
    // Closing the dialog hands the focus back to a card, so the remote can go on from the list.
    await expect.poll(() => focused(page)).toBe('wallet-account-card');
    await shot(page, 'wallet-accounts-tv');
    // One press closes one layer: the first Escape closed the dialog, this one leaves the accounts
    // and uncovers the wallet.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('wallet-page')).toBeVisible();
    await expect(page.getByTestId('wallet-accounts-page')).toHaveCount(0);
  });
});
