// The plans in the web build: an account without a plan meets a subscribers'
// channel, picks the free plan on the way, sees the ads go and the channel open;
// and the plans driven by a TV remote.
import { expect, test, type Page } from '@playwright/test';

import { dismissNoPlanNotice, signIn } from './accounts';
import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

/**
 * Both tests sign in with this account and activate a plan on it, which is why the clean-up has to
 * take the plan away each time.
 */
const free = { email: 'free@corvat.tv', password: 'demo1234' };

/**
 * Finds the ids by name and access level through the service's API, so the test holds no fixed
 * numbers. It returns the subcategory and its first channel marked SUBSCRIBE.
 */
async function cricket(
  page: Page,
): Promise<{ id: number; premium: { id: number; title: string } }> {
  const res = await page.request.get(`${baseUrl()}/api/v2/channels/categories`);
  const categories = (await res.json()) as {
    data: { name: string; subcategories: { id: number; title: string }[] }[];
  };
  // A missing category and a missing subcategory both end as undefined, and the throw below turns
  // that into a clear message instead of a later timeout.
  const id = categories.data
    .find((c) => c.name === 'Sports Arena')
    ?.subcategories.find((s) => s.title === 'Cricket')?.id;
  if (id === undefined) throw new Error('no seeded Cricket subcategory');
  // Only the first page of 21 is searched, because the test clicks the channel's row without
  // loading more of the list.
  const list = (await (
    await page.request.get(`${baseUrl()}/api/v2/channels/subcategory/${id}?per_page=21&page=1`)
  ).json()) as { data: { id: number; title: string; access_level: string | null }[] };
  const premium = list.data.find((c) => c.access_level === 'SUBSCRIBE');
  if (!premium) throw new Error('no subscribers-only channel on the first page');
  return { id, premium };
}

// The ad network is set so that there are banners to see disappear, and the popup is switched off
// for the length of the test.
test.beforeEach(async ({ request }) => {
  const ads = await request.put(`${baseUrl()}/__dev/settings`, {
    data: { ads: { configured_network: 'google' } },
  });
  expect(ads.ok()).toBe(true);
  await request.put(`${baseUrl()}/__dev/popup`, { data: { enabled: false } });
});

// Playwright runs this after a failed test as well, so a half-finished purchase does not leave the
// account with a plan.
test.afterEach(async ({ request }) => {
  // The account goes back to having no plan, for the flows that count on it.
  const restored = await request.post(`${baseUrl()}/__dev/wallet/account`, {
    data: { email: free.email, plan: null },
  });
  expect(restored.ok()).toBe(true);
  await request.post(`${baseUrl()}/__dev/settings/reset`);
  await request.post(`${baseUrl()}/__dev/popup/reset`);
});

test('phone: a subscribers-only channel leads to the plans; the free plan hides the ads and opens it', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  await signIn(page, free.email, free.password, { dismissNotice: true });
  await page.getByTestId('tab-Account').click();
  // The banner has to be seen now, or its absence at the end would prove nothing about the plan.
  await expect(page.getByTestId('account-banner-A')).toBeVisible();

  const { id, premium } = await cricket(page);
  await page.goto(`${baseUrl()}/subcategory/${id}`);
  // The goto above loads the app anew, so the notice dismissed at sign-in is dealt with a second
  // time.
  await dismissNoPlanNotice(page);
  await page.getByTestId(`program-row-${premium.id}`).click({ timeout: 20_000 });
  const gate = page.getByTestId('base-alert-dialog');
  await expect(gate.getByText('Subscription Required')).toBeVisible();
  await gate.getByRole('button', { name: 'Subscribe' }).click();

  await expect(page.getByTestId('subscription-page')).toBeVisible();
  await expect(page).toHaveURL(/\/plans$/);
  const cards = page.getByTestId('plan-card');
  // count() does not wait, so a visible first card is needed before the cards are counted.
  await expect(cards.first()).toBeVisible({ timeout: 10_000 });
  const count = await cards.count();
  // A banner after every card for someone without a plan.
  await expect(page.getByTestId('plan-banner')).toHaveCount(count);
  await expectAccessible(page, 'plans (phone)');
  await shot(page, 'plans-phone');

  // Pressed on purpose with nothing selected: the app must ask for a choice and stay on the page,
  // where the card is then picked.
  await page.getByTestId('subscribe-now').click();
  await expect(
    page.getByText('Please select a subscription plan to continue.', { exact: true }),
  ).toBeVisible();
  const freeCard = cards.filter({ hasText: 'Free Trial' });
  await freeCard.click();
  await expect(freeCard).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'plans-selected-phone');
  await page.getByTestId('subscribe-now').click();
  await expect(page.getByText('Free Trial plan activated.', { exact: true })).toBeVisible();
  // The page closes by itself after activation, which brings back the channel list the test came
  // from.
  await expect(page.getByTestId('subscription-page')).toHaveCount(0);

  // Back on the list the same channel now offers its links.
  await page.getByTestId(`program-row-${premium.id}`).click();
  await expect(page.getByTestId('channel-selection-dialog')).toBeVisible();
  await page.getByTestId('stream-link-0').click({ timeout: 10_000 });
  await expect(page.getByTestId('channel-app-bar').getByText(premium.title)).toBeVisible({
    timeout: 15_000,
  });
  await page.getByTestId('channel-back').click();
  await page.getByTestId('tab-Account').click();
  // The Account page must be visible before the next check; otherwise the banner could be missing
  // only because the page had not been drawn.
  await expect(page.getByTestId('page-Account')).toBeVisible();
  await expect(page.getByTestId('account-banner-A')).toHaveCount(0);
});

test('TV: the plans by remote, first card focused, Enter selects and subscribes', async ({
  page,
}) => {
  await page.setViewportSize(sizes.tv);
  await signIn(page, free.email, free.password, { query: '?tv=1', dismissNotice: true });
  // This is a full navigation, so the TV parameter has to be given again.
  await page.goto(`${baseUrl()}/plans?tv=1`);
  await dismissNoPlanNotice(page);
  const cards = page.getByTestId('plan-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  // The focus is placed by hand to give the arrow keys a known start.
  await cards.first().focus();
  await page.keyboard.press('ArrowDown');
  // Polls the text of the focused element, anchored at its start, because the focus can move
  // slightly after the key press.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toMatch(/^Basic/);
  // Going down and up again tests both directions and ends on the free plan, the one Enter then
  // selects.
  await page.keyboard.press('ArrowUp');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toMatch(/^Free Trial/);
  await page.keyboard.press('Enter');
  await expect(cards.first()).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'plans (TV)');
  await shot(page, 'plans-tv');
  // The focus is read before each press, so the loop stops on the button without overshooting. It
  // gives up after 12 presses, and the pause lets each move land before the next reading.
  for (let i = 0; i < 12 && (await focused(page)) !== 'subscribe-now'; i += 1) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(150);
  }
  // If the loop ran out of presses, the test fails here and not at the Enter below.
  await expect.poll(() => focused(page)).toBe('subscribe-now');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Free Trial plan activated.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('subscription-page')).toHaveCount(0);
});
