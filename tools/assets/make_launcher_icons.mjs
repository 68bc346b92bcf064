// Renders the Android launcher icons from public/asset/launcher.png and the app_icon glyph,
// at every density, with headless Chromium. Run: node tools/assets/make_launcher_icons.mjs
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../../', import.meta.url).pathname;
const res = join(root, 'android/app/src/main/res');
/**
 * Both images are embedded as base64 data URIs, so the page needs no file access. They must
 * already exist, otherwise the read throws before the browser starts.
 */
const launcher = readFileSync(join(root, 'public/asset/launcher.png')).toString('base64');
const glyph = readFileSync(join(root, 'public/asset/app_icon.svg')).toString('base64');
/**
 * Pixels per dp. The 48 dp icon becomes 48, 72, 96, 144 and 192 pixels, and the 108 dp foreground
 * 108 to 432.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  env: { ...process.env, HOME: mkdtempSync(join(tmpdir(), 'icons-home-')) },
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage();

/**
 * All calls share one page, so each must be awaited before the next. setContent waits for the load
 * event, by which time the embedded images are there. The screenshot covers the first body
 * element, whose size sets the file's size.
 */
async function shot(html, size, file) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  await page.locator('body > *').first().screenshot({ path: file, omitBackground: true });
}

for (const [name, scale] of Object.entries(densities)) {
  const legacy = Math.round(48 * scale);
  const adaptive = Math.round(108 * scale);
  const dir = join(res, `mipmap-${name}`);
  await shot(`<img src="data:image/png;base64,${launcher}" style="display:block;width:${legacy}px;height:${legacy}px">`, legacy, join(dir, 'ic_launcher.png'));
  await shot(`<img src="data:image/png;base64,${launcher}" style="display:block;width:${legacy}px;height:${legacy}px;border-radius:50%;object-fit:cover;transform:scale(1)">`, legacy, join(dir, 'ic_launcher_round.png'));
  // The adaptive foreground keeps its glyph inside the central 66 dp safe zone.
  const g = Math.round(56 * scale);
  // The flex box centres the glyph in the full canvas: at mdpi 56 of 108 pixels, leaving 26 on
  // each side.
  await shot(`<div style="width:${adaptive}px;height:${adaptive}px;display:flex;align-items:center;justify-content:center"><img src="data:image/svg+xml;base64,${glyph}" style="width:${g}px;height:${g}px"></div>`, adaptive, join(dir, 'ic_launcher_foreground.png'));
}
await browser.close();
