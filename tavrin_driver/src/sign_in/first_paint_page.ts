// The page's own script, written into index.html at build time (scripts/first_paint.mjs) and run while the page
// is parsed: it shows the sign-in screen drawn into the page when that is what the app will draw first, so the
// driver sees the form, and can type into it, before the app's script has arrived and run, and then starts the
// app's script (fetched meanwhile). The app takes what was typed over and removes the drawing with its own first
// screen (first_paint.ts).
import { deviceLanguage } from 'tavrin_net/platform/device_language';

import {
  firstPaintDom,
  firstPaintPresses,
  loginTestIds,
  type FirstPaintLook,
  type FirstPaintPress,
} from './first_paint.types';
import { firstPaintLook } from './first_paint_rule';

/** The look to draw the sign-in screen in, or null when the app may draw something else first. */
function chosenLook(): FirstPaintLook | null {
  try {
    return firstPaintLook({
      keys: Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''),
      read: (key) => localStorage.getItem(key),
      language: deviceLanguage(),
      scheme: matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    });
  } catch {
    // Storage refused (a private window): the app draws its screen as it would without the drawing.
    return null;
  }
}

/** Shows the drawing in the look; true when it did. */
function showFirstPaint(look: FirstPaintLook): boolean {
  const drawing = document.getElementById(firstPaintDom.templateId(look));
  if (!(drawing instanceof HTMLTemplateElement)) return false;
  const layer = document.createElement('div');
  layer.id = firstPaintDom.layerId;
  // Where the app's root is (the page's reset style), over it until the app draws.
  layer.style.cssText = 'position:fixed;inset:0;display:flex;z-index:1';
  layer.appendChild(drawing.content.cloneNode(true));
  // Taps before the app runs are kept, not lost: the app makes them once it is up (Sign in signs in).
  const pressed = (press: FirstPaintPress) => {
    const before = layer.getAttribute(firstPaintDom.pressesAttribute);
    layer.setAttribute(firstPaintDom.pressesAttribute, before ? `${before} ${press}` : press);
  };
  layer.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const press = firstPaintPresses.find((name) => target?.closest(`[data-testid="${loginTestIds[name]}"]`));
    if (press) pressed(press);
  });
  layer.addEventListener('keydown', (event) => {
    const field = event.target instanceof Element ? event.target : null;
    if (event.key === 'Enter' && field?.getAttribute('data-testid') === loginTestIds.password) pressed('submit');
  });
  document.body.appendChild(layer);
  return true;
}

const appScripts: string[] = JSON.parse(
  document.currentScript?.getAttribute(firstPaintDom.appScriptsAttribute) ?? '[]',
);
let started = false;
function startApp(): void {
  if (started) return;
  started = true;
  for (const src of appScripts) {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.appendChild(script);
  }
}

/** Shows the drawing and then starts the app, or starts it at once when the drawing is not there. */
function drawThenStart(look: FirstPaintLook): void {
  if (!showFirstPaint(look)) return startApp();
  // The drawing gets its frame on the glass before the app's script holds the thread for a while; the timer
  // covers a page in the background, which draws no frames.
  requestAnimationFrame(() => setTimeout(startApp, 0));
  setTimeout(startApp, 100);
}

// This script comes before the drawings in the page: a returning driver's app starts while they still arrive.
const look = chosenLook();
if (look === null) startApp();
else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => drawThenStart(look));
else drawThenStart(look);
