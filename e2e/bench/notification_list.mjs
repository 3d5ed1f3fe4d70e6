// The notification list with many notices: the time from opening the list to
// its first card, the most cards mounted at once (the list is virtualized, so
// this should stay near a few screens' worth however long the list is), the
// time to open a card, and on a TV the time per Down key while walking the list.
//
//   npx tsx e2e/bench/notification_list.mjs [export dir, default dist] [--notices 500] [--size phone|tablet|tv] [--gap 0]
//
// Export first (`CI=1 npx expo export --platform web --output-dir <dir>`).
// It prints figures only; a slow result never fails the command.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { insertNotification } from '../../dev-service/notifications.ts';
import { startDevService } from '../../dev-service/server.ts';
import { chromiumFlags, chromiumPath, countOption, median, ms, repoRoot } from './support.mjs';

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
  tv: { width: 1280, height: 720 },
};
const walked = 60;

const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    notices: { type: 'string', default: '500' },
    size: { type: 'string', default: 'tv' },
    // Time between Down keys once the focus has moved: 0 is a held key, 200 a quick thumb.
    gap: { type: 'string', default: '0' },
  },
});
const count = countOption(opts.notices, 'notices');
const gapMs = Number(opts.gap);
if (!Number.isFinite(gapMs) || gapMs < 0) throw new Error('--gap is a number of milliseconds.');
const viewport = sizes[opts.size];
if (!viewport) throw new Error(`--size is one of ${Object.keys(sizes).join(', ')}.`);
const webRoot = resolve(repoRoot, positionals[0] ?? 'dist');
if (!existsSync(join(webRoot, 'index.html'))) {
  throw new Error(`No web export in ${webRoot}: export the app there first.`);
}

// In the page: the most cards in the document at any moment.
function watchMountedCards() {
  window.__mostCards = 0;
  const look = () => {
    const n = document.querySelectorAll('[data-testid^="notification-card-"]').length;
    if (n > window.__mostCards) window.__mostCards = n;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

const focusedId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

const service = await startDevService({ webRoot, dbPath: ':memory:' });
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
try {
  const now = Date.now();
  service.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      insertNotification(service.db, {
        title: `Notice ${count - i}: something worth knowing about tonight's programme`,
        body: i % 3 === 0 ? null : `Line one of notice ${count - i}.\nLine two.\n\nLine four.`,
        picture: i % 2 === 0 ? `${service.url}/artwork/bench-${i % 40}.png` : null,
        at: now - (count - i) * 60_000,
      });
    }
  })();
  const tv = opts.size === 'tv';
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript(watchMountedCards);
  await page.goto(`${service.url}/${tv ? '?tv=1' : ''}`);
  await page.getByText('Corvat', { exact: true }).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="tab-Account"], [data-testid="rail-Account"]').click();
  await page.getByTestId('account-notifications').waitFor();

  const started = performance.now();
  if (tv) {
    await page.getByTestId('account-notifications').focus();
    await page.keyboard.press('Enter');
  } else {
    await page.getByTestId('account-notifications').click();
  }
  await page.getByTestId('notification-card-0').waitFor({ timeout: 30_000 });
  const firstCardMs = performance.now() - started;

  const openStarted = performance.now();
  await page.getByTestId('notification-card-1').click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="notification-card-1"]')
        ?.getAttribute('aria-expanded') === 'true',
    undefined,
    { polling: 'raf' },
  );
  const openMs = performance.now() - openStarted;

  const perKeyMs = [];
  let dropped = 0;
  const droppedAt = [];
  if (tv) {
    await page.getByTestId('notification-card-0').focus();
    for (let i = 1; i <= Math.min(walked, count - 1); i += 1) {
      const keyStarted = performance.now();
      // A key the page lets pass (no card below drawn yet) is pressed again, as a viewer would.
      for (;;) {
        await page.keyboard.press('ArrowDown');
        const moved = await page
          .waitForFunction(
            (id) => document.activeElement?.getAttribute('data-testid') === id,
            `notification-card-${i}`,
            { polling: 'raf', timeout: 1000 },
          )
          .then(
            () => true,
            () => false,
          );
        if (moved) break;
        dropped += 1;
        droppedAt.push(i - 1);
        if (dropped > 100) throw new Error(`The focus stays on ${await focusedId(page)}.`);
      }
      perKeyMs.push(performance.now() - keyStarted);
      if (gapMs > 0) await page.waitForTimeout(gapMs);
    }
  }
  const list = page.getByTestId('notifications-list');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(500);

  const mostCards = await page.evaluate(() => window.__mostCards);
  console.log(
    `notification list, ${count} notices, ${opts.size} ${viewport.width}x${viewport.height}`,
  );
  console.log(`  opening to the first card: ${ms(firstCardMs)}`);
  console.log(`  a tap to the card open: ${ms(openMs)}`);
  console.log(`  most cards mounted at once: ${mostCards}`);
  if (perKeyMs.length > 0) {
    console.log(
      `  Down key to the next card focused (${perKeyMs.length} cards): median ${ms(median(perKeyMs))}, ` +
        `slowest ${ms(Math.max(...perKeyMs))}; keys that found no card drawn below: ${dropped}` +
        (dropped > 0 ? ` (on cards ${droppedAt.join(', ')})` : ''),
    );
  }
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
