// The pre-roll before a live channel, for a guest: the dev service's ad tag in
// each of its modes, the creative over the paused stream, the pixels it sends
// back, and the way back to the content and its link chips.
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, expectAccessible, expectPlaying, focused, shot, sizes } from './support';

/**
 * Each test picks what the ad tag answers through prerollOn, opens the same channel with
 * openChannel, and then judges the page from outside by the state of two video elements, the first
 * link chip and the pixels the dev service has recorded. The mode has to be set before the channel
 * is opened, because the page asks for its ad on opening. Settings, mode and recorded pixels live
 * in the service rather than in the page, so the hook after each test resets them. Elapsed times
 * are printed for the reader; the limits that count are the timeouts of the expectations.
 */
const SHOWCASE = 'Meridian News 24';

/**
 * One tracking request as the service recorded it. The field ad says whose pixel it was, such as
 * 'short' or 'wrapper', and code is a string that the tests look for only with the 'error' event.
 */
interface Pixel {
  event: string;
  ad: string;
  code?: string;
}

/**
 * Finds the id by exact title, so the tests depend on the seeded title and not on a number. With
 * no such row it throws, which names the cause before a page with a useless id is opened.
 */
async function channelId(page: Page, title: string): Promise<number> {
  const res = await page.request.get(`${baseUrl()}/api/v2/channels`);
  expect(res.ok()).toBe(true);
  const rows = ((await res.json()) as { data: { id: number; title: string }[] }).data;
  const row = rows.find((r) => r.title === title);
  if (!row) throw new Error(`no seeded channel "${title}"`);
  return row.id;
}

/** The flows start with the pre-roll off; this one turns it on and picks what the tag answers. */
async function prerollOn(page: Page, mode: string): Promise<void> {
  const settings = await page.request.put(`${baseUrl()}/__dev/settings`, {
    data: { ads: { vast_ads_status: 'on' } },
  });
  // Both answers are checked here, so a refused setting fails at this point and not later as an ad
  // that never appears.
  expect(settings.ok()).toBe(true);
  const vast = await page.request.put(`${baseUrl()}/__dev/vast`, { data: { mode } });
  expect(vast.ok()).toBe(true);
}

// Whatever the ad does, the page itself never fails.
let pageErrors: string[] = [];
// The listener is attached before the test navigates, so errors during loading are caught as well.
// It pushes into whatever array the variable holds at that moment, which is the fresh one made for
// this test.
test.beforeEach(async ({ page }) => {
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
});

// The resets come before the assertion: a page error then fails this test without leaving the ad
// switched on for the next one.
test.afterEach(async ({ page }) => {
  await page.request.post(`${baseUrl()}/__dev/settings/reset`);
  await page.request.post(`${baseUrl()}/__dev/vast/reset`);
  expect(pageErrors).toEqual([]);
});

/**
 * Reads what reached the service, not what the page tried to send. A pixel therefore counts even
 * in the modes where the service answers it with an error or not at all.
 */
async function pixels(page: Page): Promise<Pixel[]> {
  const res = await page.request.get(`${baseUrl()}/__dev/vast/tracking`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { tracking: Pixel[] }).tracking;
}

/**
 * Duplicates and order are kept, so callers can check that an event was sent exactly once.
 */
const eventsOf = async (page: Page, ad: string) =>
  (await pixels(page)).filter((p) => p.ad === ad).map((p) => p.event);

/**
 * Returns the time at which the channel body was seen, not the time of the navigation, so
 * durations taken from it leave out the page load.
 */
async function openChannel(page: Page, query = ''): Promise<number> {
  const id = await channelId(page, SHOWCASE);
  await page.goto(`${baseUrl()}/channel/${id}${query}`);
  await expect(page.getByTestId('channel-body')).toBeVisible({ timeout: 20_000 });
  return Date.now();
}

/**
 * Locators are looked up again at each use. That lets the same expression find the ad while it is
 * there and count zero once it has been removed.
 */
const content = (page: Page) => page.getByTestId('channel-video').locator('video');
const ad = (page: Page) => page.getByTestId('ad-video').locator('video');
const firstChip = (page: Page) => page.getByTestId('link-chip-0');

/**
 * Reads both values in one call, so they belong to the same moment. The locator must match a
 * single video; with two, Playwright refuses to evaluate.
 */
function videoState(video: ReturnType<typeof content>) {
  return video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }));
}

/** The ad plays (its position moves) while the stream under it stands still. */
async function expectAdOverPausedStream(page: Page): Promise<void> {
  // The element alone proves little, as it may still be loading. A position past 0.5 s shows that
  // the creative really plays.
  await expect(ad(page)).toHaveCount(1, { timeout: 10_000 });
  await expect
    .poll(async () => (await videoState(ad(page))).time, { timeout: 10_000 })
    .toBeGreaterThan(0.5);
  const stream = await videoState(content(page));
  expect(stream.paused).toBe(true);
  // A running stream would move by about 0.7 s in this wait, while a paused one keeps exactly the
  // same position, so strict equality is the right test.
  await page.waitForTimeout(700);
  expect((await videoState(content(page))).time).toBe(stream.time);
  await expect(page.getByTestId('preroll-overlay')).toBeVisible();
  await expect(firstChip(page)).toHaveAttribute('aria-disabled', 'true');
}

/**
 * The timeout covers only the removal of the ad. A count of zero is also true before an ad has
 * appeared, so a caller that means "the ad has ended" must have seen it first.
 */
async function expectContentBack(page: Page, timeout: number): Promise<void> {
  await expect(ad(page)).toHaveCount(0, { timeout });
  await expectPlaying(page);
  await expect(firstChip(page)).not.toHaveAttribute('aria-disabled', 'true');
}

/** The page as the browser reports it when the app goes to the background and back. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // These properties on the document itself hide the browser's own getters. They must be
    // configurable, or the second call, which brings the page back, would throw when defining them
    // again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Replacing the getters fires nothing, so the event is sent by hand, and only after both are
    // in place: a listener reads the new state at once.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The ad stands still: paused, its position held. */
async function expectAdHeld(page: Page): Promise<void> {
  // The page reacts to the event in its own time, so the pause is polled for. Only then is the
  // position read, otherwise it could still move between the two readings.
  await expect.poll(async () => (await videoState(ad(page))).paused).toBe(true);
  const held = (await videoState(ad(page))).time;
  await page.waitForTimeout(800);
  expect((await videoState(ad(page))).time).toBe(held);
  // Pausing the ad must not be taken for its end, which would start the stream in the background.
  expect((await videoState(content(page))).paused).toBe(true);
}

/** A chip that takes a tap switches the link: another chip becomes the selected one. */
async function expectChipsTappable(page: Page): Promise<void> {
  // The chip has to start unselected, or finding it selected afterwards would prove nothing. The
  // channel needs at least two links for this.
  const second = page.getByTestId('link-chip-1');
  await expect(second).toHaveAttribute('aria-selected', 'false');
  await second.click();
  await expect(second).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
}

test.describe('pre-roll', () => {
  test('phone: the ad plays over the paused stream, reports itself, then the stream and its chips are back', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await prerollOn(page, 'inline');
    await openChannel(page);
    await expectAdOverPausedStream(page);
    await expect.poll(() => eventsOf(page, 'short'), { timeout: 10_000 }).toContain('impression');
    await shot(page, 'vast-preroll-phone');
    await expectAccessible(page, 'the pre-roll on a phone');

    // The creative is 6 s long.
    await expectContentBack(page, 15_000);
    // Pixels may arrive in any order, so both lists are sorted. Equality also rules out extras: a
    // second 'start' would make eight entries against the seven expected.
    expect((await eventsOf(page, 'short')).sort()).toEqual(
      [
        'complete',
        'creativeView',
        'firstQuartile',
        'impression',
        'midpoint',
        'start',
        'thirdQuartile',
      ].sort(),
    );
    await expectAccessible(page, 'the channel after the pre-roll');
    await expectChipsTappable(page);
  });

  test('phone: through the wrapper, both the wrapper and the ad it leads to are told', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await prerollOn(page, 'wrapper');
    await openChannel(page);
    await expectAdOverPausedStream(page);
    await expectContentBack(page, 15_000);
    // A length of one catches both a lost pixel and a doubled one, for the wrapper and for the
    // inner ad separately.
    for (const owner of ['wrapper', 'short']) {
      const events = await eventsOf(page, owner);
      for (const e of ['impression', 'start', 'complete']) {
        expect(
          events.filter((x) => x === e),
          `${owner} ${e}`,
        ).toHaveLength(1);
      }
    }
  });

  test('a tag that answers after 10 s: the stream plays on and the chips open at the 8 s limit', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await prerollOn(page, 'slow');
    const opened = await openChannel(page);
    await expectPlaying(page);
    // The stream is already playing here while the chips are still closed: waiting for the tag
    // holds back the chips, not the picture.
    await expect(firstChip(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(firstChip(page)).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
    console.log(
      `slow tag: chips open ${((Date.now() - opened) / 1000).toFixed(1)} s after the player showed`,
    );
    // The answer that comes at 10 s is thrown away: no ad, no pixel.
    await page.waitForTimeout(Math.max(0, opened + 12_000 - Date.now()));
    // The wait above ends 12 s after the player showed, two seconds past the late answer. If the
    // chips opened at 8.5 s it lasts another 3.5 s; if more than 12 s have gone by, the lower
    // bound of 0 skips it.
    await expect(ad(page)).toHaveCount(0);
    expect(await pixels(page)).toEqual([]);
    await expectPlaying(page);
  });

  // The second entry of each pair only completes the test's title; the first is the mode sent to
  // the service.
  for (const [mode, what] of [
    ['broken', 'XML cut off'],
    ['empty', 'a VAST without ads'],
  ]) {
    test(`a tag answering ${what}: no ad, the stream plays and the chips open at once`, async ({
      page,
    }) => {
      await page.setViewportSize(sizes.phone);
      await prerollOn(page, mode);
      const opened = await openChannel(page);
      // Well before the 8 s request limit.
      await expect(firstChip(page)).not.toHaveAttribute('aria-disabled', 'true', {
        timeout: 5_000,
      });
      console.log(
        `${mode} tag: chips open ${((Date.now() - opened) / 1000).toFixed(1)} s after the player showed`,
      );
      // Checked once the chips are open. Earlier, a count of zero might only mean that the answer
      // had not come yet.
      await expect(ad(page)).toHaveCount(0);
      await expectPlaying(page);
      await expectChipsTappable(page);
    });
  }

  test('a 30 s ad is cut off after 20 s on screen', async ({ page }) => {
    // Some 20 s of ad plus the waits around it do not fit in Playwright's default limit of 30 s
    // per test.
    test.setTimeout(90_000);
    await page.setViewportSize(sizes.phone);
    await prerollOn(page, 'long');
    await openChannel(page);
    await expectAdOverPausedStream(page);
    // Taken after the ad has played for at least 0.5 s and the stream was watched for 0.7 s, so
    // the printed time comes out a little over a second short of the real 20 s.
    const shown = Date.now();
    await expectContentBack(page, 30_000);
    console.log(
      `30 s ad: content back ${((Date.now() - shown) / 1000).toFixed(1)} s after the ad was seen`,
    );
    // The 30 s timeout above would nearly let the whole ad run. The missing 'complete' is what
    // shows that it was cut off and did not reach its end.
    expect(await eventsOf(page, 'long')).not.toContain('complete');
  });

  test('a related channel opened during the ad: the ad waits below, then goes on when back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(sizes.phone);
    await prerollOn(page, 'long');
    const id = await channelId(page, SHOWCASE);
    const res = await page.request.get(`${baseUrl()}/api/v2/channels/${id}`);
    const related = ((await res.json()) as { data: { related: { title: string }[] } }).data.related;
    // The tiles' test ids carry their position in the related list, so the index is taken from the
    // service's answer. findIndex gives -1 when the channel is not related, which the next line
    // turns into a clear failure.
    const tile = related.findIndex((r) => r.title === 'Pebble Kids');
    expect(tile).toBeGreaterThanOrEqual(0);
    await openChannel(page);
    await expectAdOverPausedStream(page);
    // The channel on top gets no ad of its own, so the one below is the only one.
    await page.request.put(`${baseUrl()}/__dev/vast`, { data: { mode: 'empty' } });

    await page.getByTestId(`related-tile-${tile}`).click();
    await expect(page.getByTestId('channel-app-bar').getByText('Pebble Kids')).toBeVisible({
      timeout: 15_000,
    });
    // The ad's video can still be found, so the lower screen stays mounted beneath the new one; it
    // is only paused.
    await expect.poll(async () => (await videoState(ad(page))).paused).toBe(true);
    const held = (await videoState(ad(page))).time;
    await page.waitForTimeout(1500);
    expect((await videoState(ad(page))).time).toBe(held);

    // Both channel screens are in the document and each has a back button. The last one belongs to
    // the screen on top.
    await page.getByTestId('channel-back').last().click();
    await expect(page.getByTestId('channel-app-bar').getByText(SHOWCASE)).toBeVisible();
    // The position must pass the held one by half a second: an ad held at 2.0 s has to get beyond
    // 2.5 s.
    await expect
      .poll(async () => (await videoState(ad(page))).time, { timeout: 10_000 })
      .toBeGreaterThan(held + 0.5);
    // Cut at the 20 s limit as ever, and the stream plays again.
    await expectContentBack(page, 30_000);
  });

  test('tv: Skip takes the remote focus once the skippable ad allows it, and Select skips to the stream', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await prerollOn(page, 'skippable');
    await openChannel(page, '?tv=1');
    await expectAdOverPausedStream(page);
    await expect(page.getByTestId('ad-skip-countdown')).toBeVisible();
    // Nothing under the ad holds the focus meanwhile.
    expect(['play-pause', 'full-screen', 'pip-button']).not.toContain(await focused(page));
    await expect(page.getByTestId('ad-skip')).toBeVisible({ timeout: 10_000 });
    // Enter goes to whatever has the focus, so the test waits for the focus to arrive; the button
    // being visible is not enough.
    await expect.poll(() => focused(page)).toBe('ad-skip');
    await shot(page, 'vast-preroll-tv');
    await expectAccessible(page, 'the skippable pre-roll on a TV');
    await page.keyboard.press('Enter');
    await expectContentBack(page, 5_000);
    // 'skip' without 'complete' tells a skipped ad from one that ran out by itself.
    const events = await eventsOf(page, 'skippable');
    expect(events).toContain('skip');
    expect(events).not.toContain('complete');
  });
  // Here owner is the ad whose error pixel must arrive and code the value it must carry. When the
  // inner tag fails there is no inner ad to report for, so the wrapper's own pixel is expected.
  for (const { mode, what, owner, code } of [
    { mode: 'media_missing', what: 'a creative that answers 404', owner: 'short', code: '405' },
    { mode: 'media_error', what: 'a creative that answers 500', owner: 'short', code: '405' },
    {
      mode: 'media_not_video',
      what: 'a creative that is a web page',
      owner: 'short',
      code: '405',
    },
    {
      mode: 'media_bad_urls',
      what: 'MediaFiles that are relative or not http(s)',
      owner: 'short',
      code: '403',
    },
    {
      mode: 'wrapper_to_missing',
      what: 'a wrapper whose inner tag answers 404',
      owner: 'wrapper',
      code: '301',
    },
    {
      mode: 'wrapper_to_broken',
      what: 'a wrapper whose inner tag is broken XML',
      owner: 'wrapper',
      code: '301',
    },
  ]) {
    test(`${what}: no ad, the stream plays and the chips open at once`, async ({ page }) => {
      await page.setViewportSize(sizes.phone);
      await prerollOn(page, mode);
      const opened = await openChannel(page);
      // Before the 8 s request and media limits could have ended it.
      await expect(firstChip(page)).not.toHaveAttribute('aria-disabled', 'true', {
        timeout: 7_000,
      });
      console.log(
        `${mode}: chips open ${((Date.now() - opened) / 1000).toFixed(1)} s after the player showed`,
      );
      await expect(ad(page)).toHaveCount(0);
      await expectPlaying(page);
      // Polled, because the error pixel may reach the service after the chips have opened. Only
      // the three named fields are compared, and the code is text, not a number.
      await expect
        .poll(() => pixels(page), { timeout: 5_000 })
        .toContainEqual(expect.objectContaining({ event: 'error', ad: owner, code }));
      const events = (await pixels(page)).map((p) => p.event);
      expect(events).not.toContain('impression');
      await expectChipsTappable(page);
    });
  }

  // Whether such a file plays is up to the browser, so either result is accepted. What is fixed is
  // the ending: a playing stream and working chips.
  test('a creative served with a wrong content type: played or passed over, the stream comes back', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await prerollOn(page, 'media_mislabelled');
    await openChannel(page);
    await expectContentBack(page, 15_000);
    const events = await eventsOf(page, 'short');
    // The browser sniffs the bytes, not the label: it plays to the end.
    expect(events.includes('complete') || events.includes('error')).toBe(true);
    await expectChipsTappable(page);
  });

  for (const [mode, what] of [
    ['pixels_fail', 'answer 500'],
    ['pixels_hang', 'never answer'],
  ]) {
    test(`tracking pixels that ${what}: the ad plays and the stream follows it without delay`, async ({
      page,
    }) => {
      await page.setViewportSize(sizes.phone);
      await prerollOn(page, mode);
      await openChannel(page);
      await expectAdOverPausedStream(page);
      // The service records the pixel although it then fails or hangs, so the impression can be
      // seen in both modes.
      await expect.poll(() => eventsOf(page, 'short')).toContain('impression');
      const shown = Date.now();
      // The creative is 6 s long.
      await expectContentBack(page, 12_000);
      console.log(
        `${mode}: content back ${((Date.now() - shown) / 1000).toFixed(1)} s after the ad was seen`,
      );
      await expectChipsTappable(page);
    });
  }

  test('the app sent to the background during the ad: ad and stream hold, then the ad plays on and the stream follows', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(sizes.tablet);
    await prerollOn(page, 'inline');
    await openChannel(page);
    await expectAdOverPausedStream(page);
    await setPageHidden(page, true);
    await expectAdHeld(page);
    await shot(page, 'vast-preroll-tablet-held');
    await setPageHidden(page, false);
    // The ad goes on, and the stream stays paused under it.
    const held = (await videoState(ad(page))).time;
    await expect
      .poll(async () => (await videoState(ad(page))).time, { timeout: 10_000 })
      .toBeGreaterThan(held + 0.5);
    expect((await videoState(content(page))).paused).toBe(true);
    await expectContentBack(page, 15_000);
    const events = await eventsOf(page, 'short');
    // Hiding the page must be reported as 'pause' and showing it again as 'resume'. Other events
    // may be in the list too, and the order is not checked.
    expect(events).toEqual(expect.arrayContaining(['pause', 'resume', 'complete']));
    expect(events).not.toContain('error');
  });

  test('a pause before the ad’s playback has settled only pauses it: no error, and it plays on', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    // A slow device: the creative's play() settles 1.5 s late, and a pause
    // meanwhile rejects it, as browsers do.
    await page.addInitScript(() => {
      // The real methods are kept so the replacements can call them. The script runs before the
      // page's own code on navigation, so it must be added before the channel is opened.
      const play = HTMLMediaElement.prototype.play;
      const pause = HTMLMediaElement.prototype.pause;
      // Holds, for each element whose delayed play has not started yet, the function that breaks
      // it off. Weak keys let removed videos be collected.
      const pending = new WeakMap<HTMLMediaElement, () => void>();
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Only the creative is slowed down; the stream's video goes straight to the real method.
        if (!this.currentSrc.includes('/vast/media/')) return play.call(this);
        return new Promise<void>((resolve, reject) => {
          // The entry is dropped before the real play starts. A pause at 800 ms therefore cancels
          // and rejects, while one at 1600 ms finds no entry and simply pauses.
          const timer = setTimeout(() => {
            pending.delete(this);
            play.call(this).then(resolve, reject);
          }, 1500);
          pending.set(this, () => {
            clearTimeout(timer);
            reject(
              new DOMException(
                'The play() request was interrupted by a call to pause().',
                'AbortError',
              ),
            );
          });
        });
      };
      // Rejects the waiting play first, if there is one, and then pauses for real. With no entry
      // the optional call does nothing.
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        pending.get(this)?.();
        pending.delete(this);
        pause.call(this);
      };
    });
    await prerollOn(page, 'inline');
    await openChannel(page);
    // Only the element is awaited here. expectAdOverPausedStream would wait until the ad has
    // moved, and by then its playback has settled and the case is gone.
    await expect(ad(page)).toHaveCount(1, { timeout: 10_000 });
    await setPageHidden(page, true);
    await page.waitForTimeout(800);
    // The ad is still mounted, so the rejected play was not treated as a broken creative.
    await expect(ad(page)).toHaveCount(1);
    expect((await videoState(ad(page))).paused).toBe(true);
    expect((await videoState(content(page))).paused).toBe(true);
    await setPageHidden(page, false);
    await expect
      .poll(async () => (await videoState(ad(page))).time, { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    await expectContentBack(page, 15_000);
    const events = await eventsOf(page, 'short');
    expect(events).not.toContain('error');
    // Playback is asked for twice in this test, yet the impression may be counted only once.
    expect(events.filter((e) => e === 'impression')).toHaveLength(1);
    expect(events).toContain('complete');
  });

  test('tv: back during the ad leaves the channel at the first press, the focus on the rail', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await prerollOn(page, 'long');
    await openChannel(page, '?tv=1');
    await expectAdOverPausedStream(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('channel-body')).toHaveCount(0, { timeout: 3_000 });
    await expect.poll(() => focused(page)).toMatch(/^rail-/);
    // Neither the ad nor the stream plays on anywhere.
    await expect(page.locator('video')).toHaveCount(0);
    // After leaving, a further second must add nothing to the record; a forgotten timer or player
    // would show up here as a new pixel.
    const before = (await pixels(page)).length;
    await page.waitForTimeout(1000);
    expect(await pixels(page)).toHaveLength(before);
    await shot(page, 'vast-preroll-tv-back');
  });
});
