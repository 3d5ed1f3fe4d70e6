// Lighthouse performance of the web build beside an empty Expo app, both
// exported the same way and served by the local dev service in the same run:
// mobile form factor, Lighthouse's default simulated throttling, performance
// category only, runs alternating between the two builds.
//
//   npx tsx e2e/bench/lighthouse.mjs [--runs 3] [--reuse]
//
// --reuse keeps existing exports in dist-bench-app/ and dist-bench-empty/.
// Works offline: Chromium resolves no host but 127.0.0.1, and any request that
// left the machine anyway is listed. It prints figures only; a low score never
// fails the command.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';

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

const TARGET_SCORE = 0.9;
const TARGET_LCP_RATIO = 1.5;

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    reuse: { type: 'boolean', default: false },
  },
});
const runs = countOption(opts.runs, 'runs');

/** Headless Chromium with a throw-away profile and a DevTools port for Lighthouse. */
async function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const child = spawn(
    chromiumPath,
    [
      ...chromiumFlags,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolvePort, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port.')), 20_000);
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolvePort(Number(found[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium quit at start (exit ${code}): ${seen.slice(-500)}`));
    });
  });
  return {
    port,
    async close() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function auditOnce(port, build) {
  const result = await lighthouse(build.url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Large and slow to encode; it plays no part in the score.
    skipAudits: ['full-page-screenshot'],
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${build.name}.`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${build.name}: ${lhr.runtimeError.message}`);
  const origin = new URL(build.url).origin;
  const urls = (lhr.audits['network-requests']?.details?.items ?? []).map((item) => item.url);
  const away = urls.filter((url) => /^(https?|wss?):/.test(url) && new URL(url).origin !== origin);
  for (const url of away) console.log(`  note: ${build.name} requested ${url}`);
  const value = (id) => lhr.audits[id].numericValue;
  return {
    score: lhr.categories.performance.score,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    requests: urls.length,
  };
}

async function main() {
  exportBuilds({ reuse: opts.reuse });
  const served = await serveBuilds();
  const chromium = await launchChromium();
  try {
    const results = Object.fromEntries(served.map((b) => [b.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const build of served) {
        const r = await auditOnce(chromium.port, build);
        results[build.name].push(r);
        console.log(
          `  run ${i + 1} ${build.name.padEnd(6)} score ${r.score.toFixed(2)}  LCP ${ms(r.lcp)}  FCP ${ms(r.fcp)}  TBT ${ms(r.tbt)}  (${r.requests} requests)`,
        );
      }
    }

    const medians = {};
    console.log(`\nLighthouse mobile (simulated throttling), medians of ${runs} runs each`);
    for (const build of served) {
      const list = results[build.name];
      const m = (key) => median(list.map((r) => r[key]));
      medians[build.name] = { score: m('score'), lcp: m('lcp'), fcp: m('fcp'), tbt: m('tbt') };
      const { score, lcp, fcp, tbt } = medians[build.name];
      console.log(
        `  ${build.name.padEnd(6)} score ${score.toFixed(2)}  LCP ${ms(lcp).padStart(8)}  FCP ${ms(fcp).padStart(8)}  TBT ${ms(tbt).padStart(6)}`,
      );
    }
    const score = medians.app.score;
    const ratio = medians.app.lcp / medians.empty.lcp;
    console.log(
      `  app score ${score.toFixed(2)} (target ≥ ${TARGET_SCORE}): ${score >= TARGET_SCORE ? 'met' : 'below'}`,
    );
    console.log(
      `  LCP ratio app/empty ${ratio.toFixed(2)}× (target ≤ ${TARGET_LCP_RATIO}×): ${verdict(ratio, TARGET_LCP_RATIO)}`,
    );
  } finally {
    await chromium.close();
    await closeAll(served);
  }
}

await main();
