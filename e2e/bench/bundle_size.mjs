// Prints the web build's JavaScript sizes (raw and gzip), and what the first
// screen loads: the scripts index.html names. Run after `npm run export:web`:
//   node e2e/bench/bundle_size.mjs [export folder, default dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = process.argv[2] ?? 'dist';
const dir = join(root, '_expo/static/js/web');
const html = readFileSync(join(root, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => basename(m[1])),
);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let total = 0;
let first = 0;
for (const f of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
  const gz = gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  total += gz;
  if (initial.has(f)) first += gz;
  const mark = initial.has(f) ? '\tfirst screen' : '';
  console.log(`${f}\t${kb(statSync(join(dir, f)).size)}\t${kb(gz)} gzip${mark}`);
}
console.log(`first screen\t${kb(first)} gzip (budget 300 KB)`);
console.log(`all chunks\t${kb(total)} gzip, the rest loaded when first needed`);
