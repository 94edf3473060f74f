// Draws the app's raster pictures (app/src/assets) by rendering SVG in Chromium.
// Run: node scripts/draw-assets.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const out = path.resolve('app/src/assets');
const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const power = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
  <circle cx="48" cy="48" r="44" fill="#d64535"/>
  <circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>
  <path d="M33 31a23 23 0 1 0 30 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <path d="M48 20v28" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
</svg>`;

const offline = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192" width="192" height="192">
  <circle cx="96" cy="96" r="90" fill="#eef2f6" stroke="#8a9aab" stroke-width="6"/>
  <g fill="none" stroke="#5b6b7c" stroke-width="12" stroke-linecap="round">
    <path d="M38 84a82 82 0 0 1 116 0"/>
    <path d="M58 106a54 54 0 0 1 76 0"/>
    <path d="M78 128a26 26 0 0 1 36 0"/>
  </g>
  <circle cx="96" cy="148" r="9" fill="#5b6b7c"/>
  <path d="M46 46l100 100" stroke="#d64535" stroke-width="14" stroke-linecap="round"/>
</svg>`;

/** The app's picture, a billboard on its two legs, drawn on a 192 × 192 square. */
const iconArt = `
  <rect x="30" y="40" width="132" height="78" rx="8" fill="#fff"/>
  <rect x="40" y="50" width="112" height="58" rx="4" fill="#f2b632"/>
  <path d="M52 94l22-24 16 16 12-12 30 20" fill="none" stroke="#1f4e79" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
  <circle cx="124" cy="66" r="7" fill="#1f4e79"/>
  <rect x="60" y="118" width="10" height="44" fill="#fff"/>
  <rect x="122" y="118" width="10" height="44" fill="#fff"/>
  <rect x="44" y="158" width="104" height="8" rx="4" fill="#9fc3e6"/>`;

/** The picture on its rounded tile, corners transparent: the app's icon. */
const icon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192" width="${size}" height="${size}">
  <rect width="192" height="192" rx="40" fill="#1f4e79"/>${iconArt}
</svg>`;

/**
 * The picture on a full square, for the platforms that cut their own shape (maskable icons,
 * Apple's home screen): scaled by `scale` about the centre, so that it stays inside the circle
 * every mask keeps (80 % of the side for a maskable icon).
 */
const fullIcon = (size, scale) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192" width="${size}" height="${size}">
  <rect width="192" height="192" fill="#1f4e79"/>
  <g transform="translate(96 96) scale(${scale}) translate(-96 -96)">${iconArt}</g>
</svg>`;

const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
  <rect width="640" height="400" fill="#e9edf2"/>
  <rect x="170" y="70" width="300" height="170" rx="10" fill="#fff" stroke="#9aa8b7" stroke-width="6"/>
  <path d="M200 210l60-64 40 40 30-28 110 52" fill="none" stroke="#b9c4cf" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>
  <circle cx="410" cy="115" r="18" fill="#b9c4cf"/>
  <rect x="250" y="240" width="14" height="60" fill="#9aa8b7"/>
  <rect x="376" y="240" width="14" height="60" fill="#9aa8b7"/>
  <path d="M190 85l260 140" stroke="#d64535" stroke-width="10" stroke-linecap="round"/>
  <text x="320" y="350" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" font-weight="700" fill="#5b6b7c">Image indisponible</text>
</svg>`;

const pictures = [
  { file: 'off.png', svg: power, size: 96, transparent: true },
  { file: 'offline.png', svg: offline, size: 192, transparent: true },
  { file: 'icon.png', svg: icon(192), size: 192, transparent: true },
  // Installation on a phone's home screen (manifest.webmanifest, index.html).
  { file: 'icons/icon-192.png', svg: icon(192), size: 192, transparent: true },
  { file: 'icons/icon-512.png', svg: icon(512), size: 512, transparent: true },
  { file: 'icons/maskable-512.png', svg: fullIcon(512, 0.72), size: 512 },
  { file: 'icons/apple-touch-icon.png', svg: fullIcon(180, 0.84), size: 180 },
  { file: 'erreur_pannea_image.jpg', svg: placeholder, width: 640, height: 400, jpeg: true },
];

// `node scripts/draw-assets.mjs icons/` draws only the pictures whose names start so.
const only = process.argv[2] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
for (const p of pictures.filter((x) => x.file.startsWith(only))) {
  const width = p.width ?? p.size;
  const height = p.height ?? p.size;
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
  const target = path.join(out, p.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await page.locator('svg').screenshot(
    p.jpeg ? { path: target, type: 'jpeg', quality: 85 } : { path: target, type: 'png', omitBackground: p.transparent },
  );
  await page.close();
  console.log('wrote', target);
}
await browser.close();
