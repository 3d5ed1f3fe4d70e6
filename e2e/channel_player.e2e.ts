// The channel player opened by its address, on the dev service's showcase
// channel: its guarded HLS stream, its link chips, its related channels, and a
// TV remote's keys.
import { expect, test, type Page, type Request } from '@playwright/test';

import { signIn } from './accounts';
import {
  baseUrl,
  expectAccessible,
  expectPlaying,
  focused,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
} from './support';

const SHOWCASE = 'Meridian News 24';
const SUBSCRIBERS_ONLY = 'Capital Desk';
const OTHER_COUNTRY = 'Dune TV';
const subscriber = { email: 'demo@corvat.tv', password: 'demo1234' };
const FREE_RELATED = 'Pebble Kids';
const GATED_RELATED = 'Harbour Headlines';

interface ChannelRow {
  id: number;
  title: string;
}

/** The seeded id of a live channel, by its title. */
async function channelId(page: Page, title: string): Promise<number> {
  const res = await page.request.get(`${baseUrl()}/api/v2/channels`);
  expect(res.ok()).toBe(true);
  const rows = ((await res.json()) as { data: ChannelRow[] }).data;
  const row = rows.find((r) => r.title === title);
  if (!row) throw new Error(`no seeded channel "${title}"`);
  return row.id;
}

interface Detail {
  streaming_links: { name: string }[];
  related: ChannelRow[];
}

/** Where a chip or a related tile sits, as the detail lists them (a guest's view). */
async function detailOf(page: Page, id: number): Promise<Detail> {
  const res = await page.request.get(`${baseUrl()}/api/v2/channels/${id}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Detail }).data;
}

function indexOf<T>(items: T[], pick: (item: T) => boolean, what: string): number {
  const i = items.findIndex(pick);
  if (i < 0) throw new Error(`no ${what}`);
  return i;
}

/** Guests' chips wait for the pre-roll, which "off" skips; the other flows get the seeded settings back. */
async function setPreroll(page: Page, status: 'on' | 'off'): Promise<void> {
  const res = await page.request.put(`${baseUrl()}/__dev/settings`, {
    data: { ads: { vast_ads_status: status } },
  });
  expect(res.ok()).toBe(true);
}

test.afterEach(async ({ page }) => {
  await page.request.post(`${baseUrl()}/__dev/settings/reset`);
  await page.request.post(`${baseUrl()}/__dev/vast/reset`);
});

function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

const streamSegments = (requests: Request[], stream: string) =>
  requests.filter((r) => new RegExp(`/streams/hls/${stream}/[^?]+\\.ts(\\?|$)`).test(r.url()));

async function viewReports(page: Page, id: number): Promise<number> {
  return (await seenRequests(page)).filter(
    (r) => r.method === 'POST' && r.path === `channels/${id}/view`,
  ).length;
}

async function isPaused(page: Page): Promise<boolean> {
  return page
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.paused);
}

/** From play/pause: down to the link chips, left to the first, up to the full-screen button. */
async function toFullScreenButton(page: Page): Promise<void> {
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toMatch(/^link-chip-\d+$/);
  for (let i = 0; i < 6 && (await focused(page)) !== 'link-chip-0'; i += 1) {
    await page.keyboard.press('ArrowLeft');
  }
  expect(await focused(page)).toBe('link-chip-0');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focused(page)).toBe('full-screen');
}

async function openChannel(page: Page, id: number, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/channel/${id}${query}`);
  await expect(page.getByTestId('channel-body')).toBeVisible({ timeout: 20_000 });
}

test.describe('channel player', () => {
  test('phone: opened by its address it plays, a chip switches links, a related channel opens on top', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const id = await channelId(page, SHOWCASE);
    const detail = await detailOf(page, id);
    const sportsChip = page.getByTestId(
      `link-chip-${indexOf(detail.streaming_links, (l) => l.name === 'Sports Desk', 'sports chip')}`,
    );
    const tile = (title: string) =>
      page.getByTestId(
        `related-tile-${indexOf(detail.related, (r) => r.title === title, `tile ${title}`)}`,
      );

    // With the pre-roll on and its tag not answering yet, a guest's chips stay shut.
    await setPreroll(page, 'on');
    await page.request.put(`${baseUrl()}/__dev/vast`, { data: { mode: 'slow' } });
    await forgetRequests(page);
    await openChannel(page, id);
    await expect.poll(() => viewReports(page, id)).toBe(1);
    await expect(sportsChip).toHaveAttribute('aria-disabled', 'true');
    // Pressed anyway (past the browser's own refusal), it still switches nothing.
    await sportsChip.dispatchEvent('click');
    await page.waitForTimeout(1000);
    expect(await viewReports(page, id)).toBe(1);
    await expect(page.getByTestId('link-chip-0')).toHaveAttribute('aria-selected', 'true');

    await setPreroll(page, 'off');
    await forgetRequests(page);
    const requests = recordRequests(page);
    await openChannel(page, id);
    await expect(page.getByTestId('channel-app-bar').getByText(SHOWCASE)).toBeVisible();
    await expectPlaying(page);
    // The address opening reports its view, as a choice in the list does.
    await expect.poll(() => viewReports(page, id)).toBe(1);
    // The stream came through the guarded /streams/ path, so the page's Referer passed.
    expect(streamSegments(requests, 'news').length).toBeGreaterThan(0);
    await expect(page.getByTestId('link-chip-0')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'channel player (phone)');
    await shot(page, 'channel-player-phone');

    // A chip switches the stream and reports another view.
    await sportsChip.click();
    await expect.poll(() => streamSegments(requests, 'sports').length).toBeGreaterThan(0);
    await expectPlaying(page);
    await expect(sportsChip).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => viewReports(page, id)).toBe(2);
    await expectAccessible(page, 'channel player after a link switch (phone)');

    // A related channel behind registration asks a guest to register and opens nothing.
    await tile(GATED_RELATED).click();
    await expect(page.getByText('Registration Required')).toBeVisible();
    await expectAccessible(page, 'registration gate over the player (phone)');
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('Registration Required')).toBeHidden();

    // A free related channel opens a new player on top; back returns to the first.
    await tile(FREE_RELATED).click();
    await expect(page.getByTestId('channel-app-bar').getByText(FREE_RELATED)).toBeVisible({
      timeout: 15_000,
    });
    await expect.poll(() => streamSegments(requests, 'kids').length).toBeGreaterThan(0);
    await expectAccessible(page, 'related channel player (phone)');
    await shot(page, 'channel-player-related-phone');

    await page.getByTestId('channel-back').last().click();
    await expect(page.getByText(FREE_RELATED, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('channel-app-bar').getByText(SHOWCASE)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/channel/${id}`);
  });

  test('phone: a guest on the address of a registration channel gets the gate, and no player', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const id = await channelId(page, GATED_RELATED);
    await forgetRequests(page);
    await page.goto(`${baseUrl()}/channel/${id}`);
    await expect(page.getByText('Registration Required')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('video')).toHaveCount(0);
    expect(await viewReports(page, id)).toBe(0);
    await expectAccessible(page, 'registration gate for an address (phone)');
    await shot(page, 'channel-player-gate-phone');
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('main-navigation')).toBeVisible();
  });

  test('phone: a web-player chip blacks the player out until the web player closes', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await setPreroll(page, 'off');
    const id = await channelId(page, SHOWCASE);
    const detail = await detailOf(page, id);
    const webChip = indexOf(detail.streaming_links, (l) => l.name === 'Web Player', 'web chip');
    await openChannel(page, id);
    await expectPlaying(page);

    await page.getByTestId(`link-chip-${webChip}`).click();
    await expect(page.getByTestId('web-view-external-player')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('player-blackout')).toBeAttached();
    await expectAccessible(page, 'web player over the channel player (phone)');
    await page.getByRole('button', { name: 'Go back' }).last().click();
    await expect(page.getByTestId('web-view-external-player')).toHaveCount(0);
    await expect(page.getByTestId('player-blackout')).toHaveCount(0);
    // The stream was paused for the web player and stays so.
    await expect.poll(() => isPaused(page)).toBe(true);
    await expect(page.getByTestId('link-chip-0')).toHaveAttribute('aria-selected', 'true');
  });

  test('phone, signed in: a subscribers-only address waits for the status; a relation from elsewhere is left out', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await signIn(page, subscriber.email, subscriber.password);
    const gated = await channelId(page, SUBSCRIBERS_ONLY);
    await forgetRequests(page);

    // A fresh start on the address: the stored user comes back without a known subscription.
    await openChannel(page, gated);
    await expectPlaying(page);
    const paths = (await seenRequests(page)).map((r) => r.path);
    const status = paths.findIndex((p) => p.startsWith('user/status'));
    expect(status).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf(`channels/${gated}`)).toBeGreaterThan(status);
    // A subscriber's chips take taps at once, pre-roll or not.
    await expect(page.getByTestId('link-chip-0')).not.toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'subscribers-only channel (phone)');

    // The seeded subscriber lives in PK: the AE-only relation is not offered.
    await openChannel(page, await channelId(page, SHOWCASE));
    await expect(page.getByLabel(FREE_RELATED, { exact: true })).toBeVisible();
    await expect(page.getByLabel(OTHER_COUNTRY, { exact: true })).toHaveCount(0);
  });

  test('tablet: the player with its chips, description and related row', async ({ page }) => {
    await page.setViewportSize(sizes.tablet);
    await openChannel(page, await channelId(page, SHOWCASE));
    await expectPlaying(page);
    await expect(page.getByText('Related Channels')).toBeVisible();
    await expect(page.getByTestId('comment-section-description')).toContainText('news desk');
    await expectAccessible(page, 'channel player (tablet)');
    await shot(page, 'channel-player-tablet');
  });

  test('TV: arrows move between the controls, Enter plays and pauses, Escape leaves full screen first', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await setPreroll(page, 'off');
    const id = await channelId(page, SHOWCASE);
    await openChannel(page, id, '?tv=1');
    await expectPlaying(page);
    // The play/pause control has the first focus.
    await expect.poll(() => focused(page)).toBe('play-pause');
    await expectAccessible(page, 'channel player (TV)');
    await shot(page, 'channel-player-tv');

    // Down from the back button lands on a drawn control, never on the invisible tap layer.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe('channel-back');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).not.toBe('channel-back');
    expect(['play-pause', 'full-screen']).toContain(await focused(page));
    if ((await focused(page)) === 'full-screen') await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe('play-pause');

    await page.keyboard.press('Enter');
    await expect.poll(() => isPaused(page)).toBe(true);
    await expect(page.getByTestId('play-pause')).toHaveAccessibleName('Play');
    await page.keyboard.press('Enter');
    await expect.poll(() => isPaused(page)).toBe(false);

    // Arrows: down to the chips, along them, up to the full-screen button, and
    // up again to play/pause, as the key table says.
    await toFullScreenButton(page);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe('play-pause');
    await toFullScreenButton(page);

    await page.keyboard.press('Enter');
    await expect(page.getByTestId('channel-app-bar')).toHaveCount(0);
    await expect(page.getByTestId('full-screen')).toHaveAccessibleName('Exit full screen');
    await expectAccessible(page, 'channel player in full screen (TV)');
    await shot(page, 'channel-player-full-screen-tv');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe('play-pause');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('channel-app-bar')).toBeVisible();
    // Still the same screen: the first Escape only left full screen.
    expect(new URL(page.url()).pathname).toBe(`/channel/${id}`);
    await expectAccessible(page, 'channel player after full screen (TV)');

    // Outside full screen back may first drop the control's focus, then it leaves.
    let presses = 0;
    await expect(async () => {
      if (new URL(page.url()).pathname === `/channel/${id}`) {
        presses += 1;
        await page.keyboard.press('Escape');
      }
      expect(new URL(page.url()).pathname).not.toBe(`/channel/${id}`);
    }).toPass({ timeout: 10_000 });
    expect(presses).toBeLessThanOrEqual(2);
  });
});
