// The Account tab's screens on a TV, by the remote's keys alone: every screen
// opened from its row or tile with Enter, its controls reached by arrows, and
// Escape bringing the focus back to what opened it.
import { expect, test, type Page } from '@playwright/test';

import { signIn, signInFlowHooks } from './accounts';
import { arrowTo, focused, shot, sizes } from './support';

const demo = { email: 'demo@corvat.tv', password: 'demo1234' };

/** The focused element is drawn inside the window. */
async function expectFocusInView(page: Page): Promise<void> {
  // The list scrolls smoothly to a control that gets the focus back: wait for it to arrive.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return false;
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight && r.width > 0;
        }),
      { message: `focus on ${await focused(page)} is on screen` },
    )
    .toBe(true);
}

signInFlowHooks();

test('TV: wallet, payment accounts, plans, referral and devices by arrows; Escape returns to the opener', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize(sizes.tv);
  await signIn(page, demo.email, demo.password, { query: '?tv=1', dismissNotice: true });
  await page.getByTestId('rail-Account').click();
  await expect(page.getByTestId('page-Account')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await arrowTo(page, 'ArrowDown', 'account-wallet');

  // The wallet: the first tile has the focus; up reaches the bar, down the rows.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wallet-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => focused(page)).toBe('wallet-top-up');
  await arrowTo(page, 'ArrowRight', 'wallet-subscription');
  await arrowTo(page, 'ArrowUp', 'wallet-refresh', 2);
  await arrowTo(page, 'ArrowLeft', 'wallet-back', 2);
  // From the bar, down passes the centred tiles for the rows below; up from a
  // row comes back to them.
  await arrowTo(page, 'ArrowDown', 'transaction-row', 1);
  await expectFocusInView(page);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focused(page)).toMatch(/^wallet-(top-up|subscription)$/);
  await arrowTo(page, 'ArrowLeft', 'wallet-top-up', 1);

  // The top-up choice: Escape is a no and gives the tile its focus back.
  await page.keyboard.press('Enter');
  const choice = page.getByTestId('base-alert-dialog');
  await expect(choice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(choice).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('wallet-top-up');

  // "Manual Payment", the first answer, opens the payment accounts.
  await page.keyboard.press('Enter');
  await expect(choice).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wallet-accounts-page')).toBeVisible();
  await expect(page.getByTestId('wallet-account-card').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => focused(page)).toBe('wallet-account-card');
  await arrowTo(page, 'ArrowUp', 'wallet-accounts-refresh');
  await arrowTo(page, 'ArrowDown', 'wallet-account-card', 2);
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('wallet-account-dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focused(page)).toBe('wallet-account-copy');
  await arrowTo(page, 'ArrowDown', 'wallet-account-whatsapp', 2);
  await arrowTo(page, 'ArrowUp', 'wallet-account-close', 3);
  await shot(page, 'account-tv-payment-dialog-close');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('wallet-account-card');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('wallet-accounts-page')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('wallet-top-up');

  // The plans: the first card, then down to "Subscribe Now"; back on the tile.
  await arrowTo(page, 'ArrowRight', 'wallet-subscription');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('subscription-page')).toBeVisible();
  await expect(page.getByTestId('plan-card').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => focused(page)).toBe('plan-card');
  await arrowTo(page, 'ArrowDown', 'subscribe-now');
  await expectFocusInView(page);
  await arrowTo(page, 'ArrowUp', 'subscription-back', 12);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('subscription-page')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('wallet-subscription');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('wallet-page')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('account-wallet');

  // Invite friends: "Copy invite" first, its neighbours by arrows.
  await arrowTo(page, 'ArrowDown', 'account-invite');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('referral-code')).toHaveText(/^[0-9A-F]{8}$/, { timeout: 10_000 });
  await expect.poll(() => focused(page)).toBe('referral-copy-invite');
  await arrowTo(page, 'ArrowUp', 'referral-back', 1);
  await arrowTo(page, 'ArrowDown', 'referral-copy-invite', 1);
  await arrowTo(page, 'ArrowRight', 'referral-share', 1);
  await arrowTo(page, 'ArrowRight', 'referral-copy-code', 1);
  await arrowTo(page, 'ArrowUp', 'referral-refresh', 1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('referral-page')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('account-invite');

  // The devices sheet.
  await arrowTo(page, 'ArrowDown', 'open-active-devices');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Manage Active Devices' })).toBeVisible({
    timeout: 10_000,
  });
  await expect.poll(() => focused(page)).not.toBe('open-active-devices');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Manage Active Devices' })).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('open-active-devices');
  await expectFocusInView(page);
  expect(errors).toEqual([]);
});
