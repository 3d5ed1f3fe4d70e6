// Where the web build's start-up time goes: one Chrome performance trace of a
// fresh start served by the local dev service, summarised as the requests in
// the order they were sent, the script evaluation per chunk and the long
// tasks, each relative to navigation start.
//
//   npx tsx e2e/bench/start_trace.mjs <export dir> [--size phone|tablet|tv] [--trace out.json]
//
// It prints figures only; the raw trace goes to --trace when given.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startDevService } from '../../dev-service/server.ts';
import { chromiumFlags, chromiumPath } from './support.mjs';

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
  tv: { width: 1280, height: 720 },
};
const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    size: { type: 'string', default: 'phone' },
    trace: { type: 'string' },
  },
});
const webRoot = positionals[0];
if (!webRoot) throw new Error('Name the export directory, e.g. dist-perf.');
const viewport = sizes[opts.size];
if (!viewport) throw new Error(`--size is one of ${Object.keys(sizes).join(', ')}.`);

const firstRow = '[data-testid^="category-row-"]';
/**
 * summarise finds its events by name among what these categories record, so dropping one can leave
 * a section of the printout empty without any error.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
];

/**
 * Drops the scheme and host, then a 32-digit hex hash before a dot, so a path ending in
 * index-<hash>.js prints as index.js.
 */
const short = (url) => url.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{32}\./, '.');
/**
 * Trace timestamps are in microseconds: an event 1,234,500 after the origin prints as 1234.5 ms,
 * padded to seven characters so the columns line up.
 */
const at = (us, origin) => `${((us - origin) / 1000).toFixed(1).padStart(7)} ms`;

function summarise(events) {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  // Without a navigation event the earliest timestamp stands in as zero. Events stamped 0 are left
  // out, as a single one would make the origin 0 and every printed time huge.
  const origin = nav ? nav.ts : Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));

  console.log('\nRequests, in the order sent (sent → finished):');
  // Keyed by request id, to join each finish to its send. A finish whose send has not come up yet
  // in the array is ignored, and a second send under the same id replaces the first.
  const sent = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.url) {
      sent.set(data.requestId, { url: data.url, method: data.requestMethod, start: e.ts });
    }
    if (e.name === 'ResourceFinish' && sent.has(data?.requestId)) {
      sent.get(data.requestId).end = e.ts;
    }
  }
  for (const r of [...sent.values()].sort((a, b) => a.start - b.start)) {
    // A request with no finish in the trace gets a dash.
    const end = r.end ? at(r.end, origin) : '       —';
    console.log(`  ${at(r.start, origin)} → ${end}  ${r.method ?? ''} ${short(r.url)}`);
  }

  console.log('\nScript evaluation per chunk (start, duration):');
  for (const e of events) {
    if (e.name !== 'EvaluateScript' || !e.args?.data?.url || e.dur === undefined) continue;
    console.log(
      `  ${at(e.ts, origin)}  ${(e.dur / 1000).toFixed(1).padStart(6)} ms  ${short(e.args.data.url)}`,
    );
  }

  console.log('\nMain-thread tasks of 30 ms or more (start, duration):');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  for (const e of events) {
    if (e.name !== 'RunTask' || e.dur === undefined || e.dur < 30_000) continue;
    // Process and thread id must both match, since a thread is identified by the pair. If no
    // thread carries the renderer's main name, long tasks from every thread are listed.
    if (main && (e.pid !== main.pid || e.tid !== main.tid)) continue;
    console.log(`  ${at(e.ts, origin)}  ${(e.dur / 1000).toFixed(1).padStart(6)} ms`);
  }

  const marks = events.filter(
    (e) =>
      ['firstContentfulPaint', 'largestContentfulPaint::Candidate'].includes(e.name) &&
      e.ts >= origin,
  );
  console.log('\nPaints:');
  for (const e of marks) console.log(`  ${at(e.ts, origin)}  ${e.name}`);
}

const service = await startDevService({ webRoot: resolve(webRoot), dbPath: ':memory:' });
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
try {
  // One unrecorded start warms the browser and the service's compressed files.
  for (const record of [false, true]) {
    // A new context starts with an empty HTTP cache, so the recorded pass fetches everything again
    // despite the warm-up.
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    // Tracing has to start before goto, or the navigation start that summarise measures from would
    // be missed.
    if (record) await browser.startTracing(page, { categories });
    await page.goto(`${service.url}/`, { waitUntil: 'commit' });
    await page.locator(firstRow).first().waitFor({ state: 'visible', timeout: 30_000 });
    // Read once the wait has returned, so it includes the delay in noticing the row.
    const rowAt = await page.evaluate(() => performance.now());
    if (record) {
      const trace = await browser.stopTracing();
      // Written before parsing, so the raw trace survives an error in summarise.
      if (opts.trace) writeFileSync(opts.trace, trace);
      summarise(JSON.parse(trace.toString()).traceEvents);
      console.log(`\nFirst row seen by the test at about ${rowAt.toFixed(0)} ms`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
}
