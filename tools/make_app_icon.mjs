// Renders the app's mark without its name (the screen and play sign of
// tools/make_logo.mjs, centred) to assets/images/app_icon_foreground.png, the
// small icon of the notification list. Run once with: node tools/make_app_icon.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';

const size = 144;
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="36 60 440 390">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2196F3"/><stop offset="1" stop-color="#00BCD4"/>
    </linearGradient>
  </defs>
  <rect x="56" y="96" width="400" height="270" rx="36" fill="none" stroke="url(#g)" stroke-width="30"/>
  <path d="M206 170 L330 231 L206 292 Z" fill="#E8A317"/>
  <rect x="176" y="392" width="160" height="24" rx="12" fill="url(#g)"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: execSync('command -v chromium').toString().trim(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: size, height: size } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.screenshot({ path: 'assets/images/app_icon_foreground.png', omitBackground: true });
await browser.close();
