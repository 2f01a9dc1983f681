// Writes the sign-in screen, drawn, into a web build's index.html: a phone on a slow link shows the form as soon as
// the page has come, not once the app's script has come and run. The drawing is the app's own first frame, taken
// in Chromium from the build itself in both looks, so what the app then draws over it is the same picture. The
// page's script (tavrin_driver/src/sign_in/first_paint_page.ts) shows it only when the app's first screen will be
// that one, and the app takes over what was typed into it.
//   node scripts/first_paint.mjs DIR
// Without Chromium the build is left as the export wrote it (the app draws its first screen itself).
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { BROWSER_ARGS, findChromium } from './chromium.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const pageScript = join(root, 'tavrin_driver', 'src', 'sign_in', 'first_paint_page.ts');
const LOOKS = ['light', 'dark'];
const MARK = 'data-first-paint';

const types = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.webp': 'image/webp' };

/** The build on a loopback port, as the app's host serves it (any other path is the page). */
function serve(distDir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(distDir, path);
    if (!file.startsWith(distDir + sep) || extname(file) === '') file = join(distDir, 'index.html');
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// In the page, before the app runs: once the sign-in form is in the root, what the first frame with it shows
// (its markup and the style rules react-native-web has made by then).
function takeFirstFrame() {
  new MutationObserver((_, observer) => {
    const appRoot = document.getElementById('root');
    if (!appRoot?.querySelector('[data-testid="login-submit"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const rules = [...document.styleSheets]
        .filter((sheet) => sheet.ownerNode?.id === 'react-native-stylesheet')
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      window.__firstFrame = { html: appRoot.innerHTML, css: rules.join('') };
    });
  }).observe(document, { childList: true, subtree: true });
}

async function drawings(distDir) {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const server = await serve(distDir);
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const drawn = {};
    for (const look of LOOKS) {
      const context = await browser.newContext({ colorScheme: look, locale: 'en-US' });
      const page = await context.newPage();
      await page.addInitScript(takeFirstFrame);
      await page.goto(`http://127.0.0.1:${server.address().port}/`);
      drawn[look] = await (
        await page.waitForFunction(() => window.__firstFrame, null, { timeout: 60_000 })
      ).jsonValue();
      await context.close();
    }
    return drawn;
  } finally {
    await browser.close();
    server.close();
  }
}

async function pageScriptSource() {
  const out = await build({
    entryPoints: [pageScript],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    platform: 'browser',
  });
  return out.outputFiles[0].text.trim();
}

/** Adds the drawn sign-in screen and the page's script to DIR/index.html; false when there is no Chromium. */
export async function addFirstPaint(distDir) {
  const indexPath = join(distDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  if (page.includes(MARK)) throw new Error(`${indexPath} is drawn already: export it again`);
  const drawn = await drawings(distDir);
  if (drawn === null) return false;
  // The page's script starts the app's scripts, once the drawing is on the glass; they are fetched from the start.
  const appScripts = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  if (appScripts.length === 0) throw new Error(`no app script in ${indexPath}`);
  const preloads = appScripts.map((src) => `<link rel="preload" href="${src}" as="script" ${MARK} />`).join('');
  const templates = LOOKS.map(
    (look) =>
      `<template id="first-paint-${look}" ${MARK}><style>${drawn[look].css}</style>${drawn[look].html}</template>`,
  );
  // A closing script tag inside the script would end it early.
  const script = (await pageScriptSource()).replace(/<\/script/gi, '<\\/script');
  const scriptTag = `<script ${MARK} data-app-scripts='${JSON.stringify(appScripts)}'>${script}</script>`;
  // The script first: an app that draws another screen starts without waiting for the drawings to arrive.
  const added = [scriptTag, ...templates].join('\n    ');
  if (!page.includes('</body>') || !page.includes('</head>')) throw new Error(`no </head> or </body> in ${indexPath}`);
  const drawnPage = page
    .replace(/\s*<script src="[^"]+" defer><\/script>/g, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `    ${added}\n  </body>`);
  writeFileSync(indexPath, drawnPage);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = process.argv[2];
  if (!distDir) {
    console.error('usage: node scripts/first_paint.mjs DIR');
    process.exit(2);
  }
  // The drawing only makes the first look sooner: a build that could not draw it still works, so it still ships.
  addFirstPaint(resolve(distDir)).then(
    (added) =>
      console.log(
        added ? 'Drew the sign-in screen into the page.' : 'No Chromium: the page has no drawn sign-in screen.',
      ),
    (error) => console.warn(`Could not draw the sign-in screen into the page (the app draws it itself): ${error}`),
  );
}
