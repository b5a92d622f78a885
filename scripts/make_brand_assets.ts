// Draws the launcher icon and the native splash image from the splash screen's own mark (the
// white heart in a translucent circle on the violet-to-pink brand gradient), as PNG files
// under assets/images/. Run it again after the mark changes: npx tsx scripts/make_brand_assets.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/harness';
import { BRAND_PINK, BRAND_VIOLET, HEART_PATH } from './brand_mark';

const SIZE = 1024;

const gradient = `<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${BRAND_VIOLET}"/><stop offset="1" stop-color="${BRAND_PINK}"/>
</linearGradient></defs>`;
const background = `<rect width="${SIZE}" height="${SIZE}" fill="url(#brand)"/>`;

/**
 * The mark as the splash screen draws it: a circle of 104 with a 1-wide rim, and a heart of
 * 48 in it; `diameter` scales the whole.
 */
function mark(diameter: number, withCircle = true): string {
  const scale = diameter / 104;
  const heart = 48 * scale;
  const offset = (SIZE - heart) / 2;
  const circle = withCircle
    ? `<circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${diameter / 2 - scale / 2}"
        fill="rgba(255,255,255,0.18)" stroke="rgba(255,255,255,0.28)" stroke-width="${scale}"/>`
    : '';
  return `${circle}<g transform="translate(${offset} ${offset}) scale(${heart / 24})">
    <path d="${HEART_PATH}" fill="#fff"/></g>`;
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${gradient}${body}</svg>`;

/** Each file and what it holds. An adaptive icon's layers are cut to the middle 66%. */
const FILES: Record<string, string> = {
  // Where no adaptive icon is used: the gradient square, the mark on it.
  'icon.png': svg(background + mark(560)),
  'adaptive_icon_background.png': svg(background),
  'adaptive_icon_foreground.png': svg(mark(480)),
  // The themed icon of Android 13 and later tints this shape itself.
  'adaptive_icon_monochrome.png': svg(mark(480, false)),
  // The native splash's image: the mark filling its square, on the violet the splash shows it
  // on. app.json gives it 125 dp of the splash icon's 288 dp, which Android draws at 240 dp:
  // 104 dp, the size of the splash screen's own circle. Opaque: the splash's own image resizing darkens half-transparent pixels.
  // The native splash's background is the violet (app.json).
  'splash_mark.png': svg(
    `<rect width="${SIZE}" height="${SIZE}" fill="${BRAND_VIOLET}"/>${mark(SIZE)}`,
  ),
};

async function main(): Promise<void> {
  const out = path.resolve(__dirname, '..', 'assets', 'images');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    for (const [name, body] of Object.entries(FILES)) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${body}</body></html>`,
      );
      await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground: true });
      console.log(`wrote assets/images/${name}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
