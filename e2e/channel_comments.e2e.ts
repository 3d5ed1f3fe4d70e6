// A channel's comments in the web build: a signed-in viewer rates and comments,
// by pointer at phone size and by remote in TV mode, and finds the comment
// again after a reload.
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './accounts';
import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

const demo = { email: 'demo@corvat.tv', password: 'demo1234' };

async function press(page: Page, key: string, expected: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focused(page), { message: `${key} lands on ${expected}` }).toBe(expected);
}

async function firstLiveChannel(page: Page): Promise<{ id: number; title: string }> {
  const res = await page.request.get(`${baseUrl()}/api/v2/channels`);
  const body = (await res.json()) as { data: { id: number; title: string }[] };
  return body.data[0];
}

async function openComments(page: Page, id: number, query: string): Promise<void> {
  await page.goto(`${baseUrl()}/channel/${id}/comments${query}`);
  await expect(page.getByTestId('channel-comment-box')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('comment-box-loading')).toHaveCount(0);
}

/**
 * Runs `act` and waits until the submission it starts has ended and the list
 * is back: a tap meanwhile would be dropped, as the screen drops second taps.
 */
async function submitted(page: Page, act: () => Promise<void>): Promise<void> {
  const answer = page.waitForResponse(/\/api\/v2\/channels\/descriptions/);
  await act();
  expect((await answer).status()).toBe(201);
  await expect(page.getByTestId('comment-box-loading')).toHaveCount(0);
  await expect(page.getByTestId('comment-post')).not.toHaveAttribute('aria-busy', 'true');
}

const card = (page: Page, text: string) =>
  page.getByTestId('comment-card').filter({ hasText: text });

test.beforeEach(async ({ page }) => {
  // The home screen beneath would put its promotion over the sign-in result.
  await page.route(/\/api\/v2\/popup/, (route) => route.fulfill({ status: 404, json: {} }));
  // Other flows' wrong passwords must not lock the demo account out.
  await page.request.delete(`${baseUrl()}/__dev/auth/attempts`);
});

test('a signed-in viewer rates and comments by pointer, and sees the comment after a reload', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  const channel = await firstLiveChannel(page);
  await signIn(page, demo.email, demo.password);
  await openComments(page, channel.id, '');
  // Opened by its address alone, the screen takes its title from the channel.
  await expect(page.getByRole('heading', { name: channel.title })).toBeVisible();
  await expectAccessible(page, 'comments before any feedback (phone)');

  await submitted(page, () => page.getByTestId('comment-star-4').click());
  await expect(page.getByTestId('comment-star-4')).toHaveAttribute('aria-checked', 'true');
  const text = `Sharp picture from the phone ${Date.now()}`;
  await page.getByTestId('comment-field').fill(text);
  await submitted(page, () => page.getByRole('button', { name: 'Post Comment' }).click());
  await expect(page.getByText('Comment posted successfully')).toBeVisible();
  await expect(page.getByTestId('comment-field')).toHaveValue('');
  await expect(card(page, text)).toContainText('4.0');
  // Enough comments that the list scrolls in its box.
  for (let i = 1; i <= 5; i += 1) {
    await page.getByTestId('comment-field').fill(`Follow-up ${i}`);
    await submitted(page, () => page.getByRole('button', { name: 'Post Comment' }).click());
  }
  const list = page.getByTestId('comment-list');
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Newest first.
  await expect(page.getByTestId('comment-card').first()).toContainText('Follow-up 5');
  await shot(page, 'channel-comments-phone');
  // Checked once the green message bar has gone: its colours are the bar's own.
  await expect(page.getByText('Comment posted successfully')).not.toBeInViewport({
    timeout: 10_000,
  });
  await expectAccessible(page, 'comments after posting (phone)');

  await page.reload();
  await expect(page.getByTestId('channel-comment-box')).toBeVisible({ timeout: 15_000 });
  await expect(card(page, text)).toBeVisible();
  // The choice in the screen is not read back: a new visit starts empty.
  await expect(page.getByTestId('comment-star-4')).toHaveAttribute('aria-checked', 'false');
});

test('in TV mode the remote reacts, rates, types and posts', async ({ page }) => {
  await page.setViewportSize(sizes.tv);
  const channel = await firstLiveChannel(page);
  await signIn(page, demo.email, demo.password, { query: '?tv=1' });
  await openComments(page, channel.id, '?tv=1');
  await expect.poll(() => focused(page)).toBe('comment-like');
  await expectAccessible(page, 'comments (tv)');

  await submitted(page, () => page.keyboard.press('Enter'));
  await expect(page.getByTestId('comment-like')).toHaveAttribute('aria-checked', 'true');
  await press(page, 'ArrowRight', 'comment-dislike');
  await press(page, 'ArrowRight', 'comment-star-1');
  await press(page, 'ArrowRight', 'comment-star-2');
  await press(page, 'ArrowRight', 'comment-star-3');
  await submitted(page, () => page.keyboard.press('Enter'));
  await expect(page.getByTestId('comment-star-3')).toHaveAttribute('aria-checked', 'true');

  await press(page, 'ArrowDown', 'comment-field');
  const text = `Seen on the big screen ${Date.now()}`;
  await page.keyboard.type(text);
  await page.keyboard.press('Escape');
  await press(page, 'ArrowDown', 'comment-post');
  await submitted(page, () => page.keyboard.press('Enter'));
  await expect(page.getByText('Comment posted successfully')).toBeVisible();
  await expect(card(page, text)).toContainText('3.0');
  await shot(page, 'channel-comments-tv');
  await expect(page.getByText('Comment posted successfully')).not.toBeInViewport({
    timeout: 10_000,
  });
  await expectAccessible(page, 'comments after posting (tv)');
  // Up from the button walks back through the form into the cards.
  await press(page, 'ArrowUp', 'comment-field');
  await press(page, 'ArrowUp', 'comment-star-3');
  await press(page, 'ArrowUp', 'comment-card-focus');

  await page.reload();
  await expect(page.getByTestId('channel-comment-box')).toBeVisible({ timeout: 15_000 });
  await expect(card(page, text)).toBeVisible();
});

test('the player’s description draws hostile HTML as text; only its web link leaves the page', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  const channel = await firstLiveChannel(page);
  const ran: string[] = [];
  await page.exposeFunction('reportRan', (what: string) => ran.push(what));
  page.on('dialog', (dialog) => {
    ran.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.route(new RegExp(`/api/v2/channels/${channel.id}(\\?|$)`), async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    body.data.description = [
      '<p>Tonight <b>live</b>.</p>',
      '<script>window.reportRan("script")</script>',
      '<img src="/nowhere.png" onerror="window.reportRan(\'onerror\')">',
      '<p onclick="window.reportRan(\'onclick\')">',
      '<a href="javascript:window.reportRan(\'link\')">Bad link</a> or ',
      '<a href="https://example.com/guide">the guide</a></p>',
    ].join('');
    await route.fulfill({ response: answer, json: body });
  });
  // Nothing leaves for the real web.
  await page.context().route(/example\.com/, (route) => route.fulfill({ body: 'guide' }));
  await signIn(page, demo.email, demo.password);
  await page.goto(`${baseUrl()}/channel/${channel.id}`);
  const description = page.getByTestId('comment-section-description');
  await expect(description).toContainText('Tonight live.', { timeout: 15_000 });
  await expect(description).not.toContainText('reportRan');

  await description.getByText('Bad link').click();
  const popup = page.waitForEvent('popup');
  await description.getByText('the guide').click();
  expect((await popup).url()).toBe('https://example.com/guide');
  await page.waitForTimeout(500);
  await shot(page, 'channel-description-phone');
  // The page can report, so silence means nothing ran.
  await page.evaluate(() =>
    (window as unknown as { reportRan(w: string): void }).reportRan('probe'),
  );
  await expect.poll(() => ran).toEqual(['probe']);
  await expect(page).toHaveURL(new RegExp(`/channel/${channel.id}$`));
});
