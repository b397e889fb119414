/**
 * Renders the installable app's PNG icons from our SVG app icon in Chromium; run it after changing the icon:
 * `npx tsx app/scripts/render_app_icons.ts`. The PNGs are kept in app/public so a build needs no browser.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium_path.ts';

const appDir = path.resolve(import.meta.dirname, '..');
const svg = fs.readFileSync(path.join(appDir, 'assets/graphics/app_icon/app_icon.svg'), 'utf8');
const out = path.join(appDir, 'public/icons');

// "any" icons are the tile as drawn; maskable ones keep the drawing inside the central safe zone (80 %) on the
// tile's own colour, since the launcher may cut any shape out of them.
const icons: { name: string; size: number; maskable: boolean }[] = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'maskable-192.png', size: 192, maskable: true },
  { name: 'maskable-512.png', size: 512, maskable: true },
  { name: 'apple-touch-icon.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  fs.mkdirSync(out, { recursive: true });
  const page = await browser.newPage();
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const inner = icon.maskable ? icon.size * 0.8 : icon.size;
    const background = icon.maskable ? 'linear-gradient(135deg, #8b6cff, #448aff)' : 'transparent';
    await page.setContent(
      `<html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${background}">` +
        `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`,
    );
    await page.screenshot({ path: path.join(out, icon.name), omitBackground: !icon.maskable });
  }
} finally {
  await browser.close();
}
