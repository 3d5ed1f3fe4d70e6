// The link player and the web player, opened by their addresses, on the dev
// service's own sample media.
import { expect, test, type Page, type Request } from '@playwright/test';

import { baseUrl, expectAccessible, expectPlaying, shot, sizes } from './support';

/**
 * These are functions so that baseUrl() is called while a test runs, not while the module loads.
 */
const hls = () => `${baseUrl()}/media/hls/news/index.m3u8`;
const mp4 = () => `${baseUrl()}/media/sample.mp4`;
const dash = () => `${baseUrl()}/media/dash/sports/manifest.mpd`;

/**
 * Both values are encoded because they carry characters that mean something in an address:
 * 'hls/m3u8/http' becomes hls%2Fm3u8%2Fhttp, and an unencoded & in the url would end it early.
 */
const playAddress = (url: string, type: string, tv = false) =>
  `/play?url=${encodeURIComponent(url)}&type=${encodeURIComponent(type)}${tv ? '&tv=1' : ''}`;

/**
 * Matches the built library files by name and hex hash, such as hls-0a1b.js under the script
 * folder. Media addresses that contain /hls/ do not match.
 */
const playerChunk = /\/_expo\/static\/js\/web\/(hls|shaka-player)-[0-9a-f]+\.js$/;

/** Every request the page makes, in order, with its headers. */
function recordRequests(page: Page): Request[] {
  // The array keeps growing after it is returned, so callers read it at the moment that matters.
  // Call this before the first navigation, as earlier requests are not recorded.
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

async function mainShown(page: Page): Promise<void> {
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
}

/** Opens an address inside the running app, as a link inside it would. */
async function openInApp(page: Page, address: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // app to notice. Nothing reloads, which keeps the running page and its focus. The address is
  // passed as an argument because the callback runs in the browser.
  await page.evaluate((a) => {
    history.pushState(null, '', a);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

test.describe('link player', () => {
  test('phone: the HLS stream plays, its player code comes only then, segments carry the Referer', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    const requests = recordRequests(page);
    await page.goto(`${baseUrl()}/`);
    await mainShown(page);
    // The first screen needs neither player library.
    expect(requests.map((r) => r.url()).filter((u) => playerChunk.test(u))).toEqual([]);

    // Opened inside the running app, so a player chunk seen from here on was fetched for the
    // player and not for the first screen.
    await openInApp(page, playAddress(hls(), 'hls/m3u8/http'));
    await expect(page.getByTestId('native-link-player')).toBeVisible();
    await expectPlaying(page);
    const chunks = requests.map((r) => r.url()).filter((u) => playerChunk.test(u));
    expect(chunks.some((u) => u.includes('/hls-'))).toBe(true);

    // Takes only .ts files one folder below news, with or without a query; the .m3u8 playlists are
    // left out.
    const segments = requests.filter((r) =>
      /\/media\/hls\/news\/[^/]+\/[^/]+\.ts(\?|$)/.test(r.url()),
    );
    // The loop below would pass on an empty list, so at least one segment is required first.
    expect(segments.length).toBeGreaterThan(0);
    for (const s of segments) {
      // allHeaders gives names in lower case. A missing Referer becomes an empty string, which
      // fails the check with a readable message.
      const referer = (await s.allHeaders())['referer'] ?? '';
      expect(referer.startsWith(`${baseUrl()}/`), `Referer of ${s.url()}: "${referer}"`).toBe(true);
    }
    await expectAccessible(page, 'link player playing HLS (phone)');
    await shot(page, 'players-hls-phone');

    // Back closes the player, the video goes with it, and nothing more is fetched.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('native-link-player')).toBeHidden();
    await expect(page.locator('video')).toHaveCount(0);
    await mainShown(page);
    // Marks the end of the list once the player is gone. Requests from then on are watched for 2.5
    // seconds, and only those for media count against the test.
    const after = requests.length;
    await page.waitForTimeout(2500);
    expect(requests.slice(after).filter((r) => r.url().includes('/media/'))).toEqual([]);
  });

  test('tablet: the MP4 and the DASH stream play', async ({ page }) => {
    await page.setViewportSize(sizes.tablet);
    const requests = recordRequests(page);
    await page.goto(`${baseUrl()}${playAddress(mp4(), 'mp4')}`);
    await expect(page.getByTestId('native-link-player')).toBeVisible({ timeout: 15_000 });
    await expectPlaying(page);
    await shot(page, 'players-mp4-tablet');

    // The same recording spans both streams; the two checks after playback look in it for the DASH
    // library and for the stream's own files.
    await page.goto(`${baseUrl()}${playAddress(dash(), 'mpd')}`);
    await expect(page.getByTestId('native-link-player')).toBeVisible({ timeout: 15_000 });
    await expectPlaying(page);
    expect(requests.some((r) => /\/shaka-player-[0-9a-f]+\.js$/.test(r.url()))).toBe(true);
    expect(requests.some((r) => r.url().includes('/media/dash/sports/'))).toBe(true);
    await expectAccessible(page, 'link player playing DASH (tablet)');
    await shot(page, 'players-dash-tablet');
  });

  test('TV: the back button has the focus, Escape closes the player and playback stops', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    const requests = recordRequests(page);
    await page.goto(`${baseUrl()}${playAddress(hls(), 'hls/m3u8/http', true)}`);
    await expect(page.getByTestId('native-link-player')).toBeVisible({ timeout: 15_000 });
    await expectPlaying(page);
    // The focus must already be on the button without any key press, so that a remote has
    // somewhere to start.
    await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
    await expectAccessible(page, 'link player (TV)');
    await shot(page, 'players-hls-tv');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('native-link-player')).toBeHidden();
    await expect(page.locator('video')).toHaveCount(0);
    await mainShown(page);
    // The player's url and type must be gone from the address while the TV parameter stays. The
    // player was opened directly by its address, so closing it has to lead to the main screen
    // without an earlier app page to return to.
    expect(new URL(page.url()).search).toBe('?tv=1');
    const after = requests.length;
    await page.waitForTimeout(2500);
    expect(requests.slice(after).filter((r) => r.url().includes('/media/'))).toEqual([]);
  });

  test('TV: opened from a focused control, Escape brings the focus back to it', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await page.goto(`${baseUrl()}/?tv=1`);
    await mainShown(page);
    // Gives an empty string when the focused element has no test id, so the patterns below fail
    // instead of meeting null.
    const focusedId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedId).toMatch(/^rail-/);
    await page.keyboard.press('ArrowDown');
    // The control is remembered as found, not named in the test, so the order of the rail can
    // change without breaking it.
    const opener = await focusedId();
    expect(opener).toMatch(/^rail-/);

    // A goto would rebuild the page and lose the focused control, so the player has to be opened
    // in place here.
    await openInApp(page, playAddress(mp4(), 'mp4', true));
    await expect(page.getByTestId('native-link-player')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('native-link-player')).toBeHidden();
    // Polled, because the focus may return a moment after the player is hidden.
    await expect.poll(focusedId).toBe(opener);
  });

  test('phone: malformed and failing links show the error faces', async ({ page }) => {
    await page.setViewportSize(sizes.phone);
    // Each entry is a link, its type and the text expected. The third is a well-formed address for
    // a file the test expects to fail, so it gets the playback message; the others are refused as
    // links, including the empty one.
    const cases: [string, string, string][] = [
      ['javascript:alert(1)', 'mp4', 'This link is missing or invalid.'],
      ['data:video/mp4;base64,AAAA', 'mp4', 'This link is missing or invalid.'],
      [`${baseUrl()}/media/no-such.mp4`, 'mp4', 'Unable to play this link.'],
      ['', 'youtube', 'This link is missing or invalid.'],
    ];
    for (const [url, type, text] of cases) {
      await page.goto(`${baseUrl()}${playAddress(url, type)}`);
      await expect(page.getByText(text)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
    }
    // This looks at the page left by the last case, the empty link.
    await expectAccessible(page, 'link player error face (phone)');
    await shot(page, 'players-error-phone');
  });
});

test.describe('web player', () => {
  test('phone: a stream opens the player page "mWeb.html?video=<m3u8>", which plays', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await page.goto(`${baseUrl()}/web-player?url=${encodeURIComponent(hls())}`);
    await expect(page.getByTestId('web-view-external-player')).toBeVisible({ timeout: 15_000 });
    const frame = page.locator('iframe');
    // The link arrives encoded in the app's address but stands decoded in the frame's src,
    // directly after "video=".
    await expect(frame).toHaveAttribute('src', `${baseUrl()}/player/mWeb.html?video=${hls()}`);
    // The video is inside the frame's own document, where a plain page locator would not look.
    const video = page.frameLocator('iframe').locator('video');
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Passing 0.2 seconds shows that playback began. The second poll asks for a full second more,
    // so a reading of 0.3 has to grow beyond 1.3, which a stalled video would not reach.
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.2);
    const first = await time();
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 1);
    await expectAccessible(page, 'web player (phone)');
    await shot(page, 'players-web-phone');

    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('web-view-external-player')).toBeHidden();
    // The frame must leave the DOM, since a hidden one could go on playing.
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('TV: an app bar, Escape goes back; an unsafe link shows the error face', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await page.goto(`${baseUrl()}/web-player?url=${encodeURIComponent(hls())}&tv=1`);
    await expect(page.getByTestId('web-view-external-player')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Web player' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
    await shot(page, 'players-web-tv');
    // Sent while the focus is on the app's own button; a key pressed inside the frame would go to
    // the frame's document instead.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('web-view-external-player')).toBeHidden();
    await mainShown(page);

    await page.goto(
      `${baseUrl()}/web-player?url=${encodeURIComponent('javascript:alert(1)')}&tv=1`,
    );
    await expect(page.getByText('This channel link is missing or invalid.')).toBeVisible({
      timeout: 15_000,
    });
    // The error text alone is not enough: no frame may exist for a javascript: link, because
    // setting it as a src would run it.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expectAccessible(page, 'web player error face (TV)');
    await shot(page, 'players-web-error-tv');
  });
});
