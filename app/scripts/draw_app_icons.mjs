// Renders the home-screen icons (public/icons/*.png) in headless Chromium: node app/scripts/draw_app_icons.mjs
// "any" icons are a rounded seal on a clear ground; maskable ones fill the square and keep the
// character inside the middle 80 %, which every launcher mask leaves visible.
import { chromium } from "playwright-core";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFileSync } from "node:fs";

const out = join(dirname(fileURLToPath(import.meta.url)), "../public/icons");
const ANY = [48, 72, 96, 128, 144, 192, 256, 384, 512];
const MASKABLE = [192, 512];
const APPLE = 180;

/**
 * Sizes are fractions of the side, so each icon has the same proportions. At 512 the maskable
 * glyph is about 236 px and its frame 1.24 times that, about 292 px or 57 % of the side, inside
 * the middle 80 %. The frame's stroke is size / 128 but at least 1 px: 4 px at 512, 1 px at 48.
 */
const svg = (size, maskable) => {
  const r = maskable ? 0 : size * 0.19;
  const glyph = size * (maskable ? 0.46 : 0.58);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CDA985"/><stop offset="1" stop-color="#B98F67"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${r}" fill="url(#g)"/>
  <rect x="${size * 0.5 - glyph * 0.62}" y="${size * 0.5 - glyph * 0.62}" width="${glyph * 1.24}" height="${glyph * 1.24}" rx="${glyph * 0.1}" fill="none" stroke="#FBF7F2" stroke-opacity="0.55" stroke-width="${Math.max(1, size / 128)}"/>
  <text x="50%" y="50%" dy="0.36em" font-size="${glyph}" text-anchor="middle" fill="#FFFFFF" font-family="Noto Serif CJK SC" font-weight="700">诗</text>
</svg>`;
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
const page = await browser.newPage();
/**
 * Draws one icon on the shared page, so calls must be awaited in turn; two at once would overwrite
 * each other's content.
 */
async function draw(size, maskable, file) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size, maskable)}</body></html>`);
  // Waits for pending font loads, so that the screenshot does not catch the character before its
  // face is ready.
  await page.evaluate(() => document.fonts.ready);
  // Without omitBackground the page's default white would fill the corners outside the rounded
  // seal.
  writeFileSync(join(out, file), await page.locator("svg").screenshot({ omitBackground: true }));
}
for (const s of ANY) await draw(s, false, `icon-${s}.png`);
for (const s of MASKABLE) await draw(s, true, `maskable-${s}.png`);
// Drawn with the maskable layout, so the square is filled to its corners and has no transparent
// parts.
await draw(APPLE, true, `apple-touch-icon.png`);
await browser.close();
