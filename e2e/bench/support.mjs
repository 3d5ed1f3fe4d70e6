// What the start-up and Lighthouse benchmarks share: building the app and the
// empty app the same way, serving each through the dev service, and Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevService } from '../../dev-service/server.ts';
import { chromiumPath as findChromium } from '../../tools/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '../..');

/** The two builds compared; dist/ is left to the others who use it. */
export const builds = [
  { name: 'app', project: repoRoot, out: join(repoRoot, 'dist-bench-app') },
  { name: 'empty', project: join(here, 'empty_app'), out: join(repoRoot, 'dist-bench-empty') },
];

// Found the way the browser flows find it.
export const chromiumPath = findChromium();
if (chromiumPath === undefined) {
  throw new Error('No chromium found: install it (Debian: chromium) or set CHROMIUM_PATH.');
}

// Nothing may reach past this machine, and a root user has no sandbox.
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Exports each build for the web with the repository's Expo CLI and Metro
 * defaults, unless reuse is set and an export is already there.
 */
export function exportBuilds({ reuse }) {
  const cli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  for (const build of builds) {
    if (reuse && existsSync(join(build.out, 'index.html'))) {
      console.log(`${build.name}: reusing ${build.out}`);
      continue;
    }
    const started = Date.now();
    const run = spawnSync(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', build.out],
      { cwd: build.project, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      process.stderr.write(run.stdout + run.stderr);
      throw new Error(`Exporting ${build.name} failed (exit ${run.status}).`);
    }
    // The app's export ends with its font preload step, as `npm run export:web` does.
    if (build.name === 'app') {
      const step = spawnSync(
        process.execPath,
        [join(repoRoot, 'tools', 'preload_fonts.mjs'), build.out],
        { cwd: repoRoot, encoding: 'utf8' },
      );
      if (step.status !== 0) {
        process.stderr.write(step.stdout + step.stderr);
        throw new Error(`The font preload step failed (exit ${step.status}).`);
      }
    }
    console.log(`${build.name}: exported to ${build.out} in ${seconds(Date.now() - started)}`);
  }
}

/** Starts one dev service per build; close them with closeAll. */
export async function serveBuilds() {
  const served = [];
  try {
    for (const build of builds) {
      const service = await startDevService({ webRoot: build.out, dbPath: ':memory:' });
      served.push({ ...build, service, url: `${service.url}/` });
    }
  } catch (err) {
    await closeAll(served);
    throw err;
  }
  return served;
}

export async function closeAll(served) {
  await Promise.all(served.map((s) => s.service.close()));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => `${Math.round(value)} ms`;
const seconds = (value) => `${(value / 1000).toFixed(1)} s`;

/** "within" when the ratio meets the target, "over" when it does not. */
export function verdict(ratio, limit) {
  return ratio <= limit ? 'within' : 'over';
}

/** A positive whole number from a command-line option. */
export function countOption(text, name) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number ≥ 1.`);
  return value;
}
