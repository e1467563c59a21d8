// Renders the PNG icons that phones install the app with from public/icon.svg,
// in the system's Chromium: 192 and 512 px with the rounded corners, a
// maskable 512 px (full-bleed background: the launcher cuts its own shape,
// and the mark sits well inside the safe circle) and the 180 px
// apple-touch-icon (iOS rounds the corners itself). Run it again after
// changing the SVG and commit the PNGs: `node scripts/render-icons.mjs`.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launchChromium } from './lib/chromium.mjs';

const publicDir = join(import.meta.dirname, '..', 'public');

/** The same drawing with a square background, for icons that others mask. */
function fullBleed(svg) {
  return svg.replace(/(<rect width="512" height="512") rx="\d+"/, '$1');
}

const svg = await readFile(join(publicDir, 'icon.svg'), 'utf8');
const square = fullBleed(svg);
if (square === svg) throw new Error('icon.svg: the background rectangle was not found');

const icons = [
  { file: 'icons/icon-192.png', size: 192, svg },
  { file: 'icons/icon-512.png', size: 512, svg },
  { file: 'icons/icon-maskable-512.png', size: 512, svg: square },
  { file: 'apple-touch-icon.png', size: 180, svg: square },
];

const browser = await launchChromium();
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const source = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${source}" width="${icon.size}" height="${icon.size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(publicDir, icon.file), omitBackground: true });
    await page.close();
    console.log(`${icon.file} (${icon.size} px)`);
  }
} finally {
  await browser.close();
}
