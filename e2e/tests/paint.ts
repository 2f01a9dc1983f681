// What the page paints, measured in the browser: the contrast of each visible text against what is under it,
// whether labels fit their boxes, and whether boxes meet.
import type { Locator, Page } from '@playwright/test';

export interface ShortText {
  text: string;
  ratio: number;
  needed: number;
  color: string;
}

/**
 * Every text shown in the viewport (nothing that paints is drawn over it, not part of a disabled control)
 * whose contrast against what is painted under it falls short of AA: 4.5 : 1, or 3 : 1 for large text.
 * What is under it is the stack of elements the browser paints at the middle of its first line, down to the
 * first opaque one, each translucent background composited with its own and its ancestors' opacity; a
 * gradient counts by its worst stop.
 */
export function shortTexts(page: Page): Promise<ShortText[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const white: Rgba = [255, 255, 255, 1];
    const colorsIn = (css: string): Rgba[] =>
      [...css.matchAll(/rgba?\(([^)]*)\)/g)].map((match) => {
        const [r, g, b, a] = match[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r, g, b, a ?? 1];
      });
    const over = (top: Rgba, bottom: Rgba): Rgba =>
      [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1) as Rgba;
    const luminance = (c: Rgba) => {
      const linear = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (high + 0.05) / (low + 0.05);
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const withOpacity = (color: Rgba, opacity: number): Rgba => [color[0], color[1], color[2], color[3] * opacity];
    /** What an element paints as its background: the colours it may show, each as translucent as drawn. */
    const paintOf = (element: Element): Rgba[] => {
      const style = getComputedStyle(element);
      const opacity = opacityOf(element);
      const gradient = style.backgroundImage.includes('gradient') ? colorsIn(style.backgroundImage) : [];
      const colors = gradient.length > 0 ? gradient : colorsIn(style.backgroundColor).filter((color) => color[3] > 0);
      return colors.map((color) => withOpacity(color, opacity));
    };

    // Hit testing is how the browser tells what is painted at a point: for the measure, everything takes part.
    const probe = document.createElement('style');
    // The id selector outweighs the class rules that switch hit testing off.
    probe.textContent = 'body *:not(#none) { pointer-events: auto !important; }';
    document.head.append(probe);
    const short: ShortText[] = [];
    try {
      for (const element of document.querySelectorAll('body *')) {
        const ownText = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (ownText === '' || element.closest('[aria-disabled="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const line = [...range.getClientRects()].find((rect) => rect.width > 0 && rect.height > 0);
        if (!line) continue;
        const stack = document.elementsFromPoint(line.left + line.width / 2, line.top + line.height / 2);
        const at = stack.indexOf(element);
        if (at < 0) continue;
        // Covered: something above it, not its own part, paints there (a sheet's scrim, another page).
        if (stack.slice(0, at).some((node) => !element.contains(node) && paintOf(node).length > 0)) continue;
        const layers: Rgba[][] = [];
        for (const node of stack.slice(at)) {
          const paint = paintOf(node);
          if (paint.length === 0) continue;
          layers.push(paint);
          if (paint.every((color) => color[3] >= 1)) break;
        }
        // Every combination of the layers' colours (a gradient has several), composited from the bottom up.
        const grounds = layers.reduceRight<Rgba[]>(
          (under, layer) => layer.flatMap((color) => under.map((ground) => over(color, ground))),
          [white],
        );
        const style = getComputedStyle(element);
        const text = withOpacity(colorsIn(style.color)[0], opacityOf(element));
        const size = parseFloat(style.fontSize);
        const needed = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5;
        const ratio = Math.min(...grounds.map((ground) => ratioOf(over(text, ground), ground)));
        if (ratio < needed)
          short.push({ text: ownText.slice(0, 60), ratio: Math.round(ratio * 100) / 100, needed, color: style.color });
      }
    } finally {
      probe.remove();
    }
    return short;
  });
}

/**
 * Scrolls every scrolling area inside `root` to its end (or its start). A list that draws or loads more as it
 * nears its end is scrolled again until its end stays put.
 */
export async function scrollAll(root: Locator, to: 'end' | 'start'): Promise<void> {
  for (let round = 0; round < 10; round++) {
    const moved = await root.evaluate((element, where) => {
      let any = false;
      for (const node of [element, ...element.querySelectorAll('*')]) {
        if (!/(auto|scroll)/.test(getComputedStyle(node).overflowY) || node.scrollHeight <= node.clientHeight) continue;
        const target = where === 'end' ? node.scrollHeight - node.clientHeight : 0;
        if (Math.abs(node.scrollTop - target) > 1) {
          node.scrollTop = target;
          any = true;
        }
      }
      return any;
    }, to);
    if (!moved && round > 0) return;
    // The list draws what scrolled into view on its next frames.
    await root.page().waitForTimeout(300);
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const meet = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The controls and texts inside `root` that are on screen: buttons, switches, links, fields and every
 * element with text of its own, each with its box.
 */
export function onScreenControls(root: Locator): Promise<{ label: string; box: Box }[]> {
  return root.evaluate((element) => {
    const found: { label: string; box: Box }[] = [];
    for (const node of element.querySelectorAll('*')) {
      const ownText = [...node.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      const control = node.matches('[role="button"], [role="switch"], [role="link"], [role="radio"], input, textarea');
      if (!ownText && !control) continue;
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = node.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      const label = (node.getAttribute('aria-label') ?? node.textContent ?? node.tagName).trim().slice(0, 40);
      found.push({ label, box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } });
    }
    return found;
  });
}

/** Labels inside `root` whose text does not fit its box: wider or taller than shown, or cut with an ellipsis. */
export function cutLabels(root: Locator, selector: string): Promise<string[]> {
  return root.evaluate((element, query) => {
    const cut: string[] = [];
    for (const label of element.querySelectorAll<HTMLElement>(query)) {
      const box = label.getBoundingClientRect();
      const holder = label.parentElement?.getBoundingClientRect();
      const overflows = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
      const outside = holder !== undefined && (box.left < holder.left - 1 || box.right > holder.right + 1);
      if (overflows || outside)
        cut.push(
          `${label.textContent ?? ''} (${label.scrollWidth}×${label.scrollHeight} in ${label.clientWidth}×${label.clientHeight})`,
        );
    }
    return cut;
  }, selector);
}
