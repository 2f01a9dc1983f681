// Writes brotli (.br) and gzip (.gz) copies beside every text file of a web build, so the server sends the
// smallest form the browser accepts without compressing on each request.
//   node scripts/compress_web_build.mjs DIR
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// And the barcode reader's wasm, which shrinks to less than half, and the icon (uncompressed bitmaps inside).
const TEXT_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.wasm', '.ico']);
const COMPRESSED = ['.br', '.gz'];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every text file under `dir`; returns the bytes before and after (brotli). */
export function compressWebBuild(dir) {
  let plain = 0;
  let brotli = 0;
  for (const path of [...files(dir)]) {
    // Copies from an earlier run go first: their original may have changed or gone.
    if (COMPRESSED.includes(extname(path))) rmSync(path);
  }
  for (const path of files(dir)) {
    if (!TEXT_TYPES.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller is left out; the server then sends the file itself.
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    plain += bytes.length;
    brotli += Math.min(br.length, bytes.length);
  }
  return { plain, brotli };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress_web_build.mjs DIR');
    process.exit(2);
  }
  const { plain, brotli } = compressWebBuild(dir);
  console.log(`Compressed the web build: ${plain} bytes of text, ${brotli} with brotli`);
}
