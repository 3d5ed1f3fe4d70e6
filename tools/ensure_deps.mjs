// Run first by `npm start` and `npm test`, so either works as the first command
// on a fresh clone: installs the locked packages when node_modules is missing or
// older than package-lock.json. With --browser it also checks that the browser
// flows can find a chromium (installing one is the machine owner's business).
// Node built-ins only: nothing else may be installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockfile = join(root, 'package-lock.json');
// npm writes this copy of the lock at the end of every install.
const installed = join(root, 'node_modules', '.package-lock.json');

function installReason() {
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installed)) return 'node_modules was not installed by npm';
  if (statSync(installed).mtimeMs < statSync(lockfile).mtimeMs) {
    return 'package-lock.json is newer than node_modules';
  }
  return undefined;
}

const wantedNode = 20;
const major = Number(process.versions.node.split('.')[0]);
if (major !== wantedNode) {
  console.warn(
    `This project runs on Node ${wantedNode} (see .nvmrc); this is Node ${process.versions.node}.`,
  );
}

const reason = installReason();
if (reason) {
  console.log(`${reason}: running npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see above.');
    process.exit(result.status ?? 1);
  }
}

const wantsBrowser = process.argv.includes('--browser');
const chromium = wantsBrowser ? chromiumPath() : undefined;
if (wantsBrowser && (chromium === undefined || !existsSync(chromium))) {
  console.error(
    'The browser flows need chromium and none was found.\n' +
      'Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a chromium binary.',
  );
  process.exit(1);
}
