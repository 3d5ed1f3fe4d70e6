// Renders the app's logo (an SVG drawn here) to assets/images/tv_logo.png, and
// from it the Android TV launcher banner (320x180 on the base colour) to
// assets/tv_banner.png. Run once with: node tools/make_logo.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2196F3"/><stop offset="1" stop-color="#00BCD4"/>
    </linearGradient>
  </defs>
  <rect x="56" y="96" width="400" height="270" rx="36" fill="none" stroke="url(#g)" stroke-width="26"/>
  <path d="M206 170 L330 231 L206 292 Z" fill="#E8A317"/>
  <rect x="196" y="392" width="120" height="18" rx="9" fill="url(#g)"/>
  <text x="256" y="478" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
        font-size="64" fill="#FFFFFF" letter-spacing="6">CORVAT</text>
</svg>`;

const browser = await chromium.launch({
  executablePath: execSync('command -v chromium').toString().trim(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.screenshot({ path: 'assets/images/tv_logo.png', omitBackground: true });

// The launcher shows the banner at this size; the drawing (below the middle of
// its square) is moved up so it sits in the middle.
const logo = readFileSync('assets/images/tv_logo.png').toString('base64');
const banner = await browser.newPage({ viewport: { width: 320, height: 180 } });
await banner.setContent(
  `<html><body style="margin:0;width:320px;height:180px;background:#12273B;display:flex;align-items:center;justify-content:center">` +
    `<img src="data:image/png;base64,${logo}" style="width:196px;height:196px;position:relative;top:-12px"></body></html>`,
);
await banner.screenshot({ path: 'assets/tv_banner.png' });
await browser.close();
