// Renders the artwork in this folder to the files the app ships: `node tavrin_driver/assets/src/render.mjs`.
// Uses the system Chromium (CHROMIUM_PATH or PATH) through playwright-core; nothing is downloaded.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../../scripts/chromium.mjs';

const srcDir = dirname(fileURLToPath(import.meta.url));
const outDir = dirname(srcDir);

/**
 * `scheme` falls back to light and a job without `webpQuality` stays a PNG. The login scene is
 * listed twice because one SVG gives both colour schemes.
 */
const jobs = [
  {
    svg: 'login-scene.svg',
    out: 'login-scene-light.webp',
    width: 1080,
    height: 1440,
    scheme: 'light',
    webpQuality: 0.86,
  },
  {
    svg: 'login-scene.svg',
    out: 'login-scene-dark.webp',
    width: 1080,
    height: 1440,
    scheme: 'dark',
    webpQuality: 0.86,
  },
  { svg: 'app-icon.svg', out: 'app-icon.png', width: 1024, height: 1024 },
  { svg: 'app-icon-foreground.svg', out: 'app-icon-foreground.png', width: 1024, height: 1024, transparent: true },
  { svg: 'logo-tavrin-icon.svg', out: 'logo-tavrin-icon.png', width: 512, height: 512, transparent: true },
];

/**
 * Playwright takes screenshots as PNG or JPEG, so the page's own canvas encodes the WebP. Only
 * serialisable values cross into the page and back, hence base64 data URLs both ways.
 */
async function toWebp(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ({ src, q }) => {
      const img = new Image();
      img.src = src;
      // Until decoding ends the natural size can be 0, which would leave an empty canvas.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, q: quality },
  );
  // Only the part after the first comma is base64: in "data:image/webp;base64,AAAA" the comma is
  // at index 22, so the slice starts at 23.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath });
try {
  for (const job of jobs) {
    const page = await browser.newPage({
      viewport: { width: job.width, height: job.height },
      colorScheme: job.scheme ?? 'light',
    });
    // A string pattern replaces only the first match, so the root tag must read "<svg" followed by
    // a space, or the drawing keeps its own size.
    const svg = readFileSync(join(srcDir, job.svg), 'utf8').replace(
      '<svg ',
      '<svg style="display:block;width:100%;height:100%" ',
    );
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without `omitBackground` the browser paints white behind the transparent body.
    const png = await page.screenshot({ omitBackground: job.transparent === true });
    const bytes = job.webpQuality === undefined ? png : await toWebp(page, png, job.webpQuality);
    writeFileSync(join(outDir, job.out), bytes);
    console.log(`${job.out}: ${job.width}x${job.height}, ${Math.round(bytes.length / 1024)} KB`);
    await page.close();
  }
} finally {
  // Runs when a job throws too, so no Chromium process is left behind; files already written stay.
  await browser.close();
}
