// Writes src/components/icon_paths.ts: the shapes of the app's icons, read from
// the ionicons package's SVG files (MIT), so the app draws them with
// react-native-svg instead of loading an icon font.
//   node tools/make_icons.mjs          rewrite the module
//   node tools/make_icons.mjs --check  fail if the committed module is stale
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src/components/icon_paths.ts');
// The package exports neither its package.json nor its SVG folder.
const ionicons = join(root, 'node_modules/ionicons');
const svgDir = join(ionicons, 'dist/svg');
const { version } = JSON.parse(readFileSync(join(ionicons, 'package.json'), 'utf8'));

/** The app's name for each icon and the ionicons file it is drawn from. */
const icons = {
  home: 'home',
  'video-camera': 'videocam',
  'list-rounded': 'list',
  'calendar-outlined': 'calendar-outline',
  person: 'person',
  eye: 'eye',
  'eye-off': 'eye-off',
  check: 'checkmark',
  'chevron-down': 'chevron-down',
  close: 'close',
  'arrow-back': 'arrow-back',
  'thumbs-up': 'thumbs-up-sharp',
  star: 'star',
  'star-outline': 'star-outline',
  play: 'play',
  pause: 'pause',
  expand: 'expand',
  contract: 'contract',
  'share-social': 'share-social',
  'chatbubble-ellipses': 'chatbubble-ellipses',
  'phone-outline': 'phone-portrait-outline',
  'phone-iphone': 'phone-portrait',
  'logo-android': 'logo-android',
  devices: 'tablet-portrait-outline',
  logout: 'log-out-outline',
};

/**
 * Icons that only lazily loaded screens draw, in a module of their own
 * (`screen_icon_paths.ts`), so the first screen's bundle does not carry them.
 */
const screenIcons = {
  notifications: 'notifications-outline',
  film: 'film-outline',
  'help-circle': 'help-circle',
  'information-circle': 'information-circle',
  sparkles: 'sparkles-outline',
  apps: 'apps',
  login: 'log-in-outline',
  'trash-bin': 'trash-bin-outline',
  'chevron-forward': 'chevron-forward',
  briefcase: 'briefcase-sharp',
  card: 'card',
  receipt: 'receipt-outline',
  gift: 'ticket',
  'alert-circle': 'alert-circle',
  wallet: 'wallet',
  'qr-code': 'qr-code-sharp',
  copy: 'copy',
  link: 'link-outline',
  timer: 'timer-outline',
  bookmark: 'bookmark',
  category: 'shapes-outline',
  grid: 'grid-outline',
  search: 'search',
  send: 'send',
  'close-circle': 'close-circle',
  heart: 'heart',
  'heart-outline': 'heart-outline',
  'bookmark-outline': 'bookmark-outline',
  replay: 'refresh-circle',
  'video-collection': 'albums',
  mail: 'mail',
  'checkmark-circle': 'checkmark-circle',
};
const screenTarget = join(root, 'src/components/screen_icon_paths.ts');

// The geometry each element may carry; anything else in a file stops the
// script, because the renderer would silently drop it.
const geometry = {
  path: { d: 'text' },
  circle: { cx: 'number', cy: 'number', r: 'number' },
  rect: { x: 'number', y: 'number', width: 'number', height: 'number', rx: 'number' },
};
const strokeAttributes = new Set([
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
]);

function attributes(text, where) {
  const found = {};
  const re = /([\w:-]+)="([^"]*)"/g;
  let consumed = '';
  for (const m of text.matchAll(re)) {
    found[m[1]] = m[2];
    consumed += m[0];
  }
  if (consumed.replace(/\s/g, '').length !== text.replace(/\s|\/$/g, '').length) {
    throw new Error(`${where}: unreadable attributes: ${text}`);
  }
  return found;
}

function number(value, where) {
  const n = Number(value.replace(/px$/, ''));
  if (!Number.isFinite(n)) throw new Error(`${where}: not a number: ${value}`);
  return n;
}

function shapeOf(kind, attrs, where) {
  const shape = { kind };
  for (const [name, type] of Object.entries(geometry[kind])) {
    if (attrs[name] === undefined) continue;
    shape[name] = type === 'number' ? number(attrs[name], where) : attrs[name];
  }
  for (const name of Object.keys(attrs)) {
    // ry equal to rx is what rx alone draws.
    if (kind === 'rect' && name === 'ry' && attrs.ry === attrs.rx) continue;
    if (!(name in geometry[kind]) && !strokeAttributes.has(name)) {
      throw new Error(`${where}: unsupported attribute ${name} on <${kind}>`);
    }
  }
  const stroked = attrs.stroke === 'currentColor';
  if (stroked !== (attrs.fill === 'none')) {
    throw new Error(`${where}: <${kind}> must be either filled or stroked with the icon colour`);
  }
  if (stroked) {
    shape.stroke = {
      width: number(attrs['stroke-width'] ?? '1', where),
      ...(attrs['stroke-linecap'] ? { linecap: attrs['stroke-linecap'] } : {}),
      ...(attrs['stroke-linejoin'] ? { linejoin: attrs['stroke-linejoin'] } : {}),
    };
  }
  return shape;
}

function drawingOf(file) {
  const svg = readFileSync(join(svgDir, `${file}.svg`), 'utf8');
  const open = /^<svg\s([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  if (!open) throw new Error(`${file}.svg: not a single <svg> element`);
  const viewBox = attributes(open[1], file).viewBox;
  if (!viewBox) throw new Error(`${file}.svg: no viewBox`);
  const shapes = [];
  let rest = open[2];
  const element = /^<(\w+)\s([^>]*?)\/>/;
  while (rest.trim() !== '') {
    const m = element.exec(rest.trim());
    if (!m) throw new Error(`${file}.svg: unexpected content: ${rest.trim().slice(0, 60)}`);
    if (!(m[1] in geometry)) throw new Error(`${file}.svg: unsupported element <${m[1]}>`);
    shapes.push(shapeOf(m[1], attributes(m[2], `${file}.svg`), `${file}.svg`));
    rest = rest.trim().slice(m[0].length);
  }
  return { viewBox, shapes };
}

async function moduleText() {
  const drawings = Object.fromEntries(
    Object.entries(icons).map(([name, file]) => [name, drawingOf(file)]),
  );
  const source = `// Generated by tools/make_icons.mjs from ionicons ${version} (MIT License,
// https://ionic.io/ionicons). Do not edit; change the script and run it again.

export type IconStroke = {
  readonly width: number;
  readonly linecap?: 'butt' | 'round' | 'square';
  readonly linejoin?: 'miter' | 'round' | 'bevel';
};

/** One element of an icon: filled with the icon colour, or stroked with it. */
export type IconShape = { readonly stroke?: IconStroke } & (
  | { readonly kind: 'path'; readonly d: string }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly rx?: number;
    }
);

export interface IconDrawing {
  readonly viewBox: string;
  readonly shapes: readonly IconShape[];
}

export const iconDrawings = ${JSON.stringify(drawings)} as const satisfies Record<string, IconDrawing>;
`;
  const options = (await prettier.resolveConfig(target)) ?? {};
  return prettier.format(source, { ...options, filepath: target });
}

async function screenModuleText() {
  const drawings = Object.fromEntries(
    Object.entries(screenIcons).map(([name, file]) => [name, drawingOf(file)]),
  );
  const source = `// Generated by tools/make_icons.mjs from ionicons ${version} (MIT License,
// https://ionic.io/ionicons). Do not edit; change the script and run it again.
// Only lazily loaded screens import this module.

import type { IconDrawing } from './icon_paths';

export const screenIconDrawings = ${JSON.stringify(drawings)} as const satisfies Record<string, IconDrawing>;
`;
  const options = (await prettier.resolveConfig(screenTarget)) ?? {};
  return prettier.format(source, { ...options, filepath: screenTarget });
}

const outputs = [
  { file: target, text: await moduleText(), count: Object.keys(icons).length },
  { file: screenTarget, text: await screenModuleText(), count: Object.keys(screenIcons).length },
];
let stale = false;
for (const { file, text, count } of outputs) {
  if (process.argv.includes('--check')) {
    if (readFileSync(file, 'utf8') !== text) {
      console.error(`${file} is out of date: run node tools/make_icons.mjs`);
      stale = true;
    } else {
      console.log(`${file} is up to date`);
    }
  } else {
    writeFileSync(file, text);
    console.log(`wrote ${file} (${count} icons)`);
  }
}
if (stale) process.exit(1);
