// The clips feed under swiping, on the dev service's local clips: from the
// key that moves to the next clip to that clip's first frame in playback
// (median and p95), the peak number of live video players and of <video>
// elements in the page, and the JavaScript heap after 10 and after 100 swipes
// (each read after a forced garbage collection).
//
//   npx tsx e2e/bench/clips_swipe.mjs [export dir, default dist] [--timed 20] [--size phone|tv]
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
  tv: { width: 1280, height: 720 },
};

const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    timed: { type: 'string', default: '20' },
    size: { type: 'string', default: 'phone' },
  },
});
const timed = countOption(opts.timed, 'timed');
const viewport = sizes[opts.size];
if (!viewport) throw new Error(`--size is one of ${Object.keys(sizes).join(', ')}.`);
const webRoot = resolve(repoRoot, positionals[0] ?? 'dist');
if (!existsSync(join(webRoot, 'index.html'))) {
  throw new Error(`No web export in ${webRoot}: export the app there first.`);
}

// In the page, before the app: every <video> made is counted as a live player
// until the player lets it go (its source dropped and reloaded, as a disposed
// player does); the first frame a video presents after it starts playing is
// stamped.
function instrument() {
  const made = new Set();
  const state = {
    made: 0,
    released: 0,
    peakLive: 0,
    peakLiveInTask: 0,
    peakElements: 0,
    frames: [],
    keyAt: 0,
  };
  window.__clips = state;
  const live = () => state.made - state.released;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    const el = create.call(this, tag, ...rest);
    if (String(tag).toLowerCase() === 'video') {
      made.add(el);
      state.made += 1;
      // A disposed player lets its element go a few microtasks after the
      // call, so within the task that makes the next one both may be counted;
      // what stays alive is read once the task is over.
      state.peakLiveInTask = Math.max(state.peakLiveInTask, live());
      setTimeout(() => (state.peakLive = Math.max(state.peakLive, live())), 0);
    }
    return el;
  };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (made.has(this) && !this.hasAttribute('src')) {
      made.delete(this);
      state.released += 1;
    }
    return load.call(this);
  };
  new MutationObserver(() => {
    state.peakElements = Math.max(state.peakElements, document.querySelectorAll('video').length);
  }).observe(document, { childList: true, subtree: true });
  addEventListener('keydown', () => (state.keyAt = performance.now()), true);
  // Media events do not bubble, but they pass the document on the way down.
  document.addEventListener(
    'playing',
    (e) => {
      const video = e.target;
      const keyAt = state.keyAt;
      if (!(video instanceof HTMLVideoElement) || keyAt === 0) return;
      state.keyAt = 0;
      video.requestVideoFrameCallback(() =>
        state.frames.push({ src: video.currentSrc, ms: performance.now() - keyAt }),
      );
    },
    true,
  );
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function main() {
  const service = await startDevService({ webRoot, dbPath: ':memory:' });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(`${service.url}/clips${opts.size === 'tv' ? '?tv=1' : ''}`);
    await page.locator('[data-testid="clips-pager"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => !v.paused),
    );
    const cdp = await context.newCDPSession(page);
    const clipCount = await page.evaluate(async () => {
      let total = 0;
      for (let p = 1; ; p += 1) {
        const body = await (await fetch(`/api/v2/reels?page=${p}&per_page=10`)).json();
        total += body.data.length;
        if (body.current_page >= body.last_page) return total;
      }
    });
    if (opts.size === 'tv') await page.locator('[data-testid^="reel-surface-"]').first().focus();

    // Down to the last clip and back up, over and over: every swipe lands on a clip.
    let index = 0;
    let direction = 1;
    const swipe = async () => {
      if (index + direction < 0 || index + direction > clipCount - 1) direction = -direction;
      index += direction;
      const before = await page.evaluate(() => window.__clips.frames.length);
      await page.keyboard.press(direction > 0 ? 'ArrowDown' : 'ArrowUp');
      await page.waitForFunction((n) => window.__clips.frames.length > n, before, {
        timeout: 15_000,
      });
      // The smooth scroll comes to rest before the next swipe.
      await page.waitForTimeout(250);
    };

    const heap = { start: await heapMb(cdp) };
    for (let i = 1; i <= 100; i += 1) {
      await swipe();
      if (i === 10) heap.after10 = await heapMb(cdp);
      if (i === 50) heap.after50 = await heapMb(cdp);
    }
    heap.after100 = await heapMb(cdp);
    const state = await page.evaluate(() => window.__clips);
    // The first swipes warm the caches of the clips ahead; the timed ones come after.
    const frames = state.frames.slice(-timed).map((f) => f.ms);

    console.log(
      `\nClips feed, ${opts.size} ${viewport.width}x${viewport.height}, ${clipCount} clips, 100 swipes (${webRoot})`,
    );
    console.log(
      `  key to first playing frame, last ${frames.length} swipes: median ${ms(median(frames))}, p95 ${ms(percentile(frames, 95))} (goal: median < 300 ms)`,
    );
    console.log(`    runs: ${frames.map((t) => Math.round(t)).join(', ')}`);
    console.log(
      `  peak live players ${state.peakLive} (${state.peakLiveInTask} within the task that swaps one for another), peak <video> elements in the page ${state.peakElements} (goal: never more than 3); made ${state.made}, released ${state.released}`,
    );
    console.log(
      `  JS heap after GC: start ${heap.start.toFixed(1)} MB, after 10 swipes ${heap.after10.toFixed(1)} MB, after 50 ${heap.after50.toFixed(1)} MB, after 100 swipes ${heap.after100.toFixed(1)} MB (goal: flat)`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
