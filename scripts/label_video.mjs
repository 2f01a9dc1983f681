// Parcel labels as a camera would see them, for the browser tests and the scan bench: Code 128 (code set B)
// drawn into a Y4M video that Chromium's fake camera plays in a loop.
import { writeFileSync } from 'node:fs';

// Bar and space widths of the symbols 0..105, then the stop symbol.
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 ' +
  '113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 ' +
  '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 ' +
  '113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 ' +
  '241211 221114 413111 241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 ' +
  '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 211214 ' +
  '211232 2331112'
).split(' ');
const START_B = 104;
const STOP = 106;
const QUIET = 10;

/**
 * The modules of `text` (printable ASCII) as Code 128 B, quiet zones included: true for a bar.
 * @param {string} text
 * @returns {boolean[]}
 */
export function code128Modules(text) {
  const values = [...text].map((ch) => {
    const code = ch.charCodeAt(0);
    if (code < 32 || code > 126) throw new Error(`not in code set B: ${JSON.stringify(ch)}`);
    return code - 32;
  });
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  const modules = Array(QUIET).fill(false);
  for (const symbol of [START_B, ...values, check, STOP]) {
    [...PATTERNS[symbol]].forEach((width, i) => {
      for (let n = 0; n < Number(width); n++) modules.push(i % 2 === 0);
    });
  }
  return modules.concat(Array(QUIET).fill(false));
}

/**
 * One grey frame (Y plane only; the colour planes are neutral) with the label centred when there is one.
 * @param {number} width @param {number} height @param {string | null} text
 */
function lumaFrame(width, height, text) {
  const y = Buffer.alloc(width * height, 0xf0);
  if (text === null) return y;
  const modules = code128Modules(text);
  const scale = Math.max(1, Math.floor((width * 0.8) / modules.length));
  const left = Math.floor((width - modules.length * scale) / 2);
  const top = Math.floor(height * 0.25);
  const bottom = Math.floor(height * 0.75);
  for (let row = top; row < bottom; row++) {
    modules.forEach((bar, m) => {
      if (bar) y.fill(0x10, row * width + left + m * scale, row * width + left + (m + 1) * scale);
    });
  }
  return y;
}

/**
 * Writes a Y4M video: each label shown for `labelFrames` frames, then `gapFrames` blank ones.
 * @param {string} path
 * @param {{ labels: string[]; width?: number; height?: number; fps?: number; labelFrames: number; gapFrames: number }} options
 */
export function writeLabelVideo(path, { labels, width = 640, height = 360, fps = 10, labelFrames, gapFrames }) {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 0x80);
  const frame = (luma) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = frame(lumaFrame(width, height, null));
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const label of labels) {
    const shown = frame(lumaFrame(width, height, label));
    for (let i = 0; i < labelFrames; i++) parts.push(shown);
    for (let i = 0; i < gapFrames; i++) parts.push(blank);
  }
  writeFileSync(path, Buffer.concat(parts));
}
