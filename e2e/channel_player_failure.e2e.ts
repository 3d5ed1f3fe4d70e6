// The channel player when its stream never answers: the failure face with
// "Retry Channel" instead of a loader that never ends.
import { expect, test } from '@playwright/test';

import { baseUrl, shot, sizes } from './support';

const SHOWCASE = 'Meridian News 24';

test('phone: a stream whose playlist is missing shows the failure face, and Retry asks again', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  const res = await page.request.get(`${baseUrl()}/api/v2/channels`);
  expect(res.ok()).toBe(true);
  const rows = ((await res.json()) as { data: { id: number; title: string }[] }).data;
  const id = rows.find((r) => r.title === SHOWCASE)?.id;
  // A title not found makes `id` undefined through `?.`, and the flow stops here instead of
  // opening `/channel/undefined`.
  expect(id).toBeDefined();

  let playlistAsks = 0;
  // Set before the page opens, so the very first playlist request is counted too. The pattern
  // wants `.m3u8` at the end of the address or right before its query; other requests pass
  // untouched.
  await page.route(/\.m3u8(\?|$)/, (route) => {
    playlistAsks += 1;
    return route.fulfill({ status: 404, body: 'gone' });
  });
  await page.goto(`${baseUrl()}/channel/${String(id)}`);
  await expect(page.getByText('Seems Like there is a problem here')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByTestId('channel-loader')).toHaveCount(0);
  await expect(page.getByText('Video link is not Working on this device')).toHaveCount(0);
  await shot(page, 'channel-player-stream-missing-phone');

  // Read only once the failure face is up, so the asks that led to it are in the baseline and it
  // takes a later one to pass the poll.
  const before = playlistAsks;
  await page.getByRole('button', { name: 'Retry Channel' }).click();
  await expect.poll(() => playlistAsks, { timeout: 15_000 }).toBeGreaterThan(before);
  await expect(page.getByText('Seems Like there is a problem here')).toBeVisible({
    timeout: 30_000,
  });
});
