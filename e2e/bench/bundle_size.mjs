// Prints the web build's JavaScript sizes (raw and gzip). Run after `npm run export:web`:
//   node e2e/bench/bundle_size.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// An export folder other than dist/ may be named: node e2e/bench/bundle_size.mjs dist-other
const dir = `${process.argv[2] ?? 'dist'}/_expo/static/js/web`;
const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
let total = 0;
for (const f of files) {
  const bytes = readFileSync(join(dir, f));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(
    `${f}\t${(statSync(join(dir, f)).size / 1024).toFixed(1)} KB\t${(gz / 1024).toFixed(1)} KB gzip`,
  );
}
console.log(
  `all chunks\t${(total / 1024).toFixed(1)} KB gzip (budget for the initial chunk: 300 KB)`,
);
