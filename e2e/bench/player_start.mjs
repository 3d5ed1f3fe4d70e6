// Time from opening the link player to its first video frame, on the dev
// service's local media, for the HLS stream and the MP4. Each run is a fresh
// browser context: the player's code and the media are fetched every time.
//
//   npx tsx e2e/bench/player_start.mjs [export dir, default dist] [--runs 7] [--size phone|tablet|tv]
//
// Export first (`CI=1 npx expo export --platform web --output-dir <dir>`).
// It prints figures only; a slow result never fails the command.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startDevService } from '../../dev-service/server.ts';
import { chromiumFlags, chromiumPath, countOption, median, ms, repoRoot } from './support.mjs';

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
  tv: { width: 1280, height: 720 },
};

const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '7' },
    size: { type: 'string', default: 'phone' },
  },
});
const runs = countOption(opts.runs, 'runs');
const viewport = sizes[opts.size];
if (!viewport) throw new Error(`--size is one of ${Object.keys(sizes).join(', ')}.`);
const webRoot = resolve(repoRoot, positionals[0] ?? 'dist');
if (!existsSync(join(webRoot, 'index.html'))) {
  throw new Error(`No web export in ${webRoot}: export the app there first.`);
}

const links = (origin) => [
  { name: 'HLS', type: 'hls/m3u8/http', url: `${origin}/media/hls/news/index.m3u8` },
  { name: 'MP4', type: 'mp4', url: `${origin}/media/sample.mp4` },
];

// In the page: the moment the first frame of the first <video> is presented.
function watchFirstFrame() {
  const look = () => {
    const video = document.querySelector('video');
    if (!video) return requestAnimationFrame(look);
    video.requestVideoFrameCallback(() => {
      window.__firstFrameAt = performance.now();
    });
  };
  requestAnimationFrame(look);
}

async function timeOnce(browser, origin, link) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="main-navigation"]').waitFor({ timeout: 30_000 });
    const address = `/play?url=${encodeURIComponent(link.url)}&type=${encodeURIComponent(link.type)}`;
    // Opened inside the running app, as a banner opens it.
    await page.evaluate(watchFirstFrame);
    return await page.evaluate(async (address) => {
      const openedAt = performance.now();
      history.pushState(null, '', address);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
      const limit = openedAt + 30_000;
      while (window.__firstFrameAt === undefined) {
        if (performance.now() > limit) throw new Error('No frame within 30 s');
        await new Promise((r) => setTimeout(r, 5));
      }
      return window.__firstFrameAt - openedAt;
    }, address);
  } finally {
    await context.close();
  }
}

async function main() {
  const service = await startDevService({ webRoot, dbPath: ':memory:' });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const origin = service.url;
    const times = {};
    for (const link of links(origin)) {
      await timeOnce(browser, origin, link); // warms the browser and the service
      times[link.name] = [];
      for (let i = 0; i < runs; i++) times[link.name].push(await timeOnce(browser, origin, link));
    }
    console.log(
      `\nLink player, open to first frame, ${opts.size} ${viewport.width}x${viewport.height}, ${runs} runs each (${webRoot})`,
    );
    for (const [name, list] of Object.entries(times)) {
      console.log(
        `  ${name.padEnd(4)} median ${ms(median(list)).padStart(8)}   runs: ${list.map((t) => Math.round(t)).join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
