// After a web export: lets index.html ask for the splash's font file at once,
// beside the script, instead of after the script has run and laid out text.
//   node tools/preload_fonts.mjs <export dir>
// The file names carry content hashes, so they are found in the export.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// The splash draws only "version v4.0", in the regular weight, Latin letters.
const splashFaces = ['mulish-latin-400-normal'];

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: node tools/preload_fonts.mjs <export dir>');
  process.exit(2);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const indexPath = join(outDir, 'index.html');
let html = readFileSync(indexPath, 'utf8');
// Asset URLs share the bundle's prefix (a base URL, when the app sets one).
const prefix = /<script src="([^"]*)_expo\/static\/js\//.exec(html)?.[1] ?? '/';
const assets = filesUnder(join(outDir, 'assets'));

for (const face of splashFaces) {
  const pattern = new RegExp(`[/\\\\]${face}\\.[0-9a-f]+\\.woff2$`);
  const found = assets.filter((f) => pattern.test(f));
  if (found.length !== 1) {
    console.error(`${face}: expected one file in ${outDir}/assets, found ${found.length}`);
    process.exit(1);
  }
  const href = prefix + relative(outDir, found[0]).split(sep).join('/');
  if (html.includes(`href="${href}"`)) continue;
  // crossorigin: font requests are CORS requests, and a preload made without
  // it would be fetched a second time.
  const link = `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
  html = html.replace('</head>', `${link}</head>`);
  console.log(`preload ${href}`);
}
writeFileSync(indexPath, html);
