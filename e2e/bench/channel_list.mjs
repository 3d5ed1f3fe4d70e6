// The channel list over a subcategory of 1,000 channels, scrolled to its end:
// the most rows mounted at once (the list is virtualized, so this should stay
// near a few screens' worth however long the list grows) and the time from
// reaching the end to the next page's rows being drawn.
//
//   npx tsx e2e/bench/channel_list.mjs [export dir, default dist] [--channels 1000] [--size phone|tablet|tv]
//
// Export first (`CI=1 npx expo export --platform web --output-dir <dir>`).
// It prints figures only; a slow result never fails the command.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { seedBulkSubcategory } from '../../dev-service/bulk_channels.ts';
import { startDevService } from '../../dev-service/server.ts';
import { chromiumFlags, chromiumPath, countOption, median, ms, repoRoot } from './support.mjs';

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
  tv: { width: 1280, height: 720 },
};
const perPage = 21;

const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    channels: { type: 'string', default: '1000' },
    size: { type: 'string', default: 'phone' },
  },
});
const count = countOption(opts.channels, 'channels');
const viewport = sizes[opts.size];
if (!viewport) throw new Error(`--size is one of ${Object.keys(sizes).join(', ')}.`);
const webRoot = resolve(repoRoot, positionals[0] ?? 'dist');
if (!existsSync(join(webRoot, 'index.html'))) {
  throw new Error(`No web export in ${webRoot}: export the app there first.`);
}

// In the page: the most program rows in the document at any moment.
function watchMountedRows() {
  window.__mostRows = 0;
  const look = () => {
    const n = document.querySelectorAll('[data-testid^="program-row-"]').length;
    if (n > window.__mostRows) window.__mostRows = n;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

const service = await startDevService({ webRoot, dbPath: ':memory:' });
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
try {
  const id = seedBulkSubcategory(service.db, count);
  const pages = Math.ceil(count / perPage);
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript(watchMountedRows);
  await page.goto(`${service.url}/subcategory/${id}`);
  const list = page.getByTestId('program-list');
  await list.waitFor({ timeout: 30_000 });

  const ids = service.db
    .prepare('SELECT id FROM channels WHERE subcategory_id = ? ORDER BY priority, id')
    .all(id)
    .map((r) => r.id);
  const loaded = () =>
    service.requests.filter((r) => r.path === `channels/subcategory/${id}`).length;

  const perPageMs = [];
  for (let n = 2; n <= pages; n += 1) {
    // The new page's first row sits just under the old end, so it is drawn at once.
    const firstOfPage = `program-row-${ids[(n - 1) * perPage]}`;
    const started = performance.now();
    // To the end, as a viewer's fling would; the list asks for the next page itself.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForFunction(
      (testId) => document.querySelector(`[data-testid="${testId}"]`) !== null,
      firstOfPage,
      { timeout: 15_000, polling: 'raf' },
    );
    perPageMs.push(performance.now() - started);
    if (loaded() !== n) throw new Error(`page ${n}: ${loaded()} pages asked for`);
  }
  // The end: nothing more is asked for.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(500);

  const mostRows = await page.evaluate(() => window.__mostRows);
  const mountedAtEnd = await page.locator('[data-testid^="program-row-"]').count();
  console.log(`channel list, ${count} channels, ${opts.size} ${viewport.width}x${viewport.height}`);
  console.log(`  pages loaded: ${loaded()} of ${pages} (${perPage} each)`);
  console.log(`  most rows mounted at once: ${mostRows} (at the end: ${mountedAtEnd})`);
  console.log(
    `  time per page, end reached to its rows drawn: median ${ms(median(perPageMs))}, ` +
      `slowest ${ms(Math.max(...perPageMs))}, first ${ms(perPageMs[0])}, last ${ms(perPageMs.at(-1))}`,
  );
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
