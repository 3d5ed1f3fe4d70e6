/*
 * Checks in a browser which font files the web build loads, what text looks like before they
 * arrive and how the navigation icons are drawn. The first test gathers evidence during the load,
 * through a request listener and a script injected into the page, and then compares it with the
 * preload link and the registered faces. The second holds font responses behind a promise, so the
 * fallback state lasts long enough to be inspected. Listeners, routes and init scripts are set up
 * before the navigation, because they would miss what happened earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import { baseUrl, shot, sizes } from './support';

/**
 * The older formats are matched too, so that a request for one is recorded and fails the WOFF2
 * check.
 */
const fontFile = /\.(woff2?|ttf|otf)(\?|$)/;

/** Every font file the page asks for, in order. */
function recordFontRequests(page: Page): string[] {
  // The caller gets this array while it is still empty, and the listener goes on filling it.
  // Repeats are kept, which the fetched-once checks depend on.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (fontFile.test(path)) seen.push(path.split('/').pop() ?? path);
  });
  return seen;
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
}

/**
 * FontFace objects cannot be passed out of the page, so plain fields are copied. A range of
 * "U+0-FF, U+131" is cut to "U+0-FF", and sorting by family and range makes the order independent
 * of registration.
 */
function registeredFaces(page: Page) {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '').startsWith('Mulish_'))
      .map((f) => ({
        family: f.family.replace(/"/g, ''),
        weight: f.weight,
        display: f.display,
        range: f.unicodeRange.split(',')[0].trim(),
      }))
      .sort((a, b) => (a.family + a.range).localeCompare(b.family + b.range)),
  );
}

test.describe('web fonts and icons', () => {
  test('WOFF2 only, by Unicode range, the splash face preloaded and fetched once', async ({
    page,
  }) => {
    const requested = recordFontRequests(page);
    await page.addInitScript(() => {
      // The splash may last a frame only; note its text as it is inserted.
      const seen: { font: string; faceLoaded: boolean }[] = [];
      Object.assign(window, { splashSeen: seen });
      // Mutation callbacks run before the browser paints again, so even a short-lived splash is
      // caught. The observer sits on document because the root element may not exist yet.
      new MutationObserver(() => {
        // Ancestors of the splash text can have the same textContent; requiring no children picks
        // the innermost div.
        const el = [...document.querySelectorAll('div')].find(
          (d) => d.children.length === 0 && d.textContent === 'version v4.0',
        );
        if (el && seen.length === 0) {
          seen.push({
            font: getComputedStyle(el).fontFamily,
            faceLoaded: document.fonts.check('15px Mulish_400Regular', 'version v4.0'),
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.setViewportSize(sizes.phone);
    await openApp(page);
    await page.evaluate(() => document.fonts.ready);

    const splash = await page.evaluate(
      () =>
        (window as unknown as { splashSeen: { font: string; faceLoaded: boolean }[] }).splashSeen,
    );
    expect(splash).toHaveLength(1);
    expect(splash[0].font).toContain('Mulish_400Regular');
    // Whether the face wins the race with the first drawing depends on timing, so it is noted in
    // the report and not asserted.
    test.info().annotations.push({
      type: 'splash face',
      description: splash[0].faceLoaded ? 'loaded when drawn' : 'still loading when drawn',
    });

    // Fonts are fetched in CORS mode, so a preload without crossorigin would not be reused and the
    // file would be fetched twice.
    const preload = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) =>
        links.map((l) => [l.getAttribute('href'), l.hasAttribute('crossorigin')]),
      );
    expect(preload).toEqual([
      [expect.stringMatching(/mulish-latin-400-normal\.[0-9a-f]+\.woff2$/), true],
    ]);

    // Each weight is registered for both ranges, with swap, under the native family names.
    const faces = await registeredFaces(page);
    expect(faces).toEqual(
      (
        [
          ['Mulish_400Regular', '400'],
          ['Mulish_500Medium', '500'],
          ['Mulish_700Bold', '700'],
          ['Mulish_800ExtraBold', '800'],
        ] as const
      ).flatMap(([family, weight]) => [
        { family, weight, display: 'swap', range: 'U+0-FF' },
        { family, weight, display: 'swap', range: 'U+100-2BA' },
      ]),
    );

    // An empty list would pass the filters below, so at least one request is required first.
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
    // The start shows Latin text only: no Latin Extended file, and the
    // preloaded file is not fetched a second time.
    expect(requested.filter((f) => f.includes('latin-ext'))).toEqual([]);
    expect(requested.filter((f) => f.startsWith('mulish-latin-400-normal.'))).toHaveLength(1);
    expect(new Set(requested).size).toBe(requested.length);
  });

  test('nothing waits for a font file: text shows in a fallback, then in Mulish', async ({
    page,
  }) => {
    // The promise's executor runs at once and replaces this no-op, so release is usable before the
    // first font request arrives.
    let release: () => void = () => {};
    const fontsHeld = new Promise<void>((r) => (release = r));
    await page.route('**/*.woff2', async (route) => {
      await fontsHeld;
      await route.continue();
    });
    await page.setViewportSize(sizes.phone);
    // The held preload keeps the load event back.
    await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });

    const title = page.getByText('Corvat', { exact: true });
    await expect(title).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    // The computed family is the list asked for, not the font in use, so this holds during the
    // fallback as well.
    expect(await title.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Mulish_');
    const mulishReady = () =>
      page.evaluate(() => document.fonts.check('15px Mulish_500Medium', 'Home'));
    expect(await mulishReady()).toBe(false);
    // Playwright's own screenshot waits for fonts; ask the browser directly.
    const cdp = await page.context().newCDPSession(page);
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync('e2e/artifacts/fonts-nav-fallback.png', Buffer.from(data, 'base64'));

    release();
    await expect.poll(mulishReady).toBe(true);
    await shot(page, 'fonts-nav-mulish');
  });

  test('icons are drawn as SVG in the tab colour, hidden from assistive technology', async ({
    page,
  }) => {
    for (const [name, size, item] of [
      ['phone', sizes.phone, 'tab-Home'],
      ['tablet', sizes.tablet, 'rail-Home'],
      ['tv', sizes.tv, 'rail-Home'],
    ] as const) {
      await page.setViewportSize(size);
      await openApp(page);
      await page.evaluate(() => document.fonts.ready);
      // The bottom bar draws a selected and an unselected icon and fades between them.
      const icons = page.getByTestId(item).getByTestId('icon-home');
      await expect(icons.first()).toHaveAttribute('aria-hidden', 'true');
      const drawn = await icons.evaluateAll((all) =>
        all.map((e) => {
          const svg = e.querySelector('svg');
          const shapes = [...(svg?.querySelectorAll('path, circle, rect') ?? [])];
          return {
            hidden: e.getAttribute('aria-hidden'),
            width: svg?.getBoundingClientRect().width,
            shapes: shapes.length,
            fills: [...new Set(shapes.map((s) => getComputedStyle(s).fill))],
          };
        }),
      );
      expect(drawn.length).toBeGreaterThan(0);
      for (const d of drawn) {
        // The fills were reduced to distinct values, so a single entry means both shapes share one
        // colour.
        expect(d).toEqual({ hidden: 'true', width: 26, shapes: 2, fills: [expect.any(String)] });
        // Black is the SVG default, which a shape without a colour of its own would show.
        expect(d.fills[0]).not.toBe('rgb(0, 0, 0)');
      }
      const label = page.getByTestId(item).getByText('Home', { exact: true });
      const labelStyle = await label.evaluate((e) => {
        const style = getComputedStyle(e);
        return { font: style.fontFamily, color: style.color };
      });
      expect(labelStyle.font).toContain('Mulish_');
      // The selected tab's icon takes the colour its label is written in.
      expect(drawn.map((d) => d.fills[0])).toContain(labelStyle.color);
      await shot(page, `fonts-nav-${name}`);
    }
  });
});
