// Start-up time of the web build beside an empty Expo app, both exported the
// same way and served by the local dev service in the same run: from
// navigation start until the first category row of the Home tab (the app) or
// the text (the empty app) is on screen, in a fresh browser context each time.
// The app's main navigation is timed on the way, for the share the Home tab's
// own loading takes.
//
//   npx tsx e2e/bench/start_time.mjs [--runs 5] [--reuse] [--size phone|tablet|tv]
//
// --reuse keeps existing exports in dist-bench-app/ and dist-bench-empty/.
// It prints figures only; a slow result never fails the command.
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import {
  chromiumFlags,
  chromiumPath,
  closeAll,
  countOption,
  exportBuilds,
  median,
  ms,
  serveBuilds,
  verdict,
} from './support.mjs';

const TARGET_RATIO = 1.5;
const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
  tv: { width: 1280, height: 720 },
};
// What "started" means for each build: an element drawn with a size. The
// first of each list is the figure compared; the others are printed beside it.
const shownWhen = {
  app: {
    'first row': '[data-testid^="category-row-"]',
    navigation: '[data-testid="main-navigation"]',
  },
  empty: { text: '[data-testid="empty-app"]' },
};

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    reuse: { type: 'boolean', default: false },
    size: { type: 'string', default: 'phone' },
  },
});
const runs = countOption(opts.runs, 'runs');
const viewport = sizes[opts.size];
if (!viewport) throw new Error(`--size is one of ${Object.keys(sizes).join(', ')}.`);

// Checked on every frame from the first script on, so each time is that of
// the frame that first shows its element, relative to navigation start.
function watchFor(selectors) {
  const shownAt = {};
  window.__benchShownAt = shownAt;
  const check = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (shownAt[name] !== undefined) continue;
      const el = document.querySelector(selector);
      const box = el?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && el.checkVisibility()) {
        shownAt[name] = performance.now();
      }
    }
    if (Object.keys(shownAt).length < Object.keys(selectors).length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Each watched element's time, in the order of shownWhen. */
async function timeOnce(browser, build) {
  const context = await browser.newContext({ viewport });
  const watched = shownWhen[build.name];
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor, watched);
    await page.goto(build.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (count) => Object.keys(window.__benchShownAt ?? {}).length === count,
      Object.keys(watched).length,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => window.__benchShownAt);
  } finally {
    await context.close();
  }
}

async function main() {
  exportBuilds({ reuse: opts.reuse });
  const served = await serveBuilds();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const times = Object.fromEntries(served.map((b) => [b.name, []]));
    // One unrecorded start each warms the browser and the service.
    for (const build of served) await timeOnce(browser, build);
    // Alternating spreads any drift of the machine over both builds.
    for (let i = 0; i < runs; i++) {
      for (const build of served) times[build.name].push(await timeOnce(browser, build));
    }

    console.log(
      `\nStart to first view, ${opts.size} ${viewport.width}x${viewport.height}, ${runs} runs each`,
    );
    const medians = {};
    for (const build of served) {
      for (const name of Object.keys(shownWhen[build.name])) {
        const each = times[build.name].map((t) => t[name]);
        const list = each.map((t) => Math.round(t)).join(', ');
        medians[`${build.name} ${name}`] = median(each);
        console.log(
          `  ${`${build.name}: ${name}`.padEnd(16)} median ${ms(median(each)).padStart(8)}   runs: ${list}`,
        );
      }
    }
    const ratio = medians['app first row'] / medians['empty text'];
    console.log(
      `  ratio app first row / empty ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×): ${verdict(ratio, TARGET_RATIO)}`,
    );
  } finally {
    await browser.close();
    await closeAll(served);
  }
}

await main();
