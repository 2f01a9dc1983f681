// The size budget of the web build, in brotli: what the page loads before its first screen (the entry), the auth
// client's chunk and what the sign-in tap waits for (the signed-in app's chunk with the shared modules it uses).
// Bytes, not a timing: the same build always gets the same verdict. Together they keep the sign-in tap to the home
// shell within 260 KB on a middling mobile link.
//   node scripts/size_budget.mjs DIR (exits with 1 when a part is over its budget)
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const KIB = 1024;
const JS_DIR = ['_expo', 'static', 'js', 'web'];
export const BUDGETS = [
  { part: 'entry', kib: 120 },
  { part: 'auth', kib: 26 },
  { part: 'signed-in', kib: 100 },
];

const brotliSize = (bytes) =>
  brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  }).length;

const fileOf = (path) => path.split('/').pop();

/** Each part's script files in the build in `dir`. */
function partFiles(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = readdirSync(join(dir, ...JS_DIR)).filter((file) => file.endsWith('.js'));
  const named = (prefix) => scripts.filter((file) => file.startsWith(`${prefix}-`));
  // The scripts the page loads itself: its script tags, or the list its own first-paint script starts.
  const listed = /data-app-scripts='([^']+)'/.exec(page);
  const eager = listed
    ? JSON.parse(listed[1]).map(fileOf)
    : [...page.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => fileOf(m[1]));
  // The shared modules a chunk loads beside it (scripts/shared_chunk.mjs).
  const needs = /const needs = (\{.*?\});/s.exec(page);
  const beside = needs ? JSON.parse(needs[1]) : {};
  const withShared = (files) => [
    ...files,
    ...new Set(
      files.flatMap((file) => Object.entries(beside).find(([path]) => fileOf(path) === file)?.[1] ?? []).map(fileOf),
    ),
  ];
  return { entry: eager, auth: named('auth_backend'), 'signed-in': withShared(named('signed_in_app')) };
}

/** Every part's size against its budget; `over` when one exceeds it. */
export function checkBudget(dir) {
  const files = partFiles(dir);
  const jsDir = join(dir, ...JS_DIR);
  const rows = BUDGETS.map(({ part, kib }) => {
    const found = files[part];
    const bytes = found.reduce((sum, file) => sum + brotliSize(readFileSync(join(jsDir, file))), 0);
    return { part, files: found, bytes, budget: kib * KIB };
  });
  const missing = rows.filter((row) => row.files.length === 0);
  const lines = rows.map(
    (row) =>
      `  ${row.part.padEnd(9)} ${(row.bytes / KIB).toFixed(1).padStart(6)} KiB of ${row.budget / KIB} KiB: ` +
      (row.bytes <= row.budget
        ? `headroom ${((row.budget - row.bytes) / KIB).toFixed(1)} KiB`
        : `OVER by ${((row.bytes - row.budget) / KIB).toFixed(1)} KiB`) +
      ` (${row.files.map((file) => file.replace(/-[0-9a-f]{32}\.js$/, '')).join(' + ') || 'no such chunk'})`,
  );
  const over = missing.length > 0 || rows.some((row) => row.bytes > row.budget);
  return { over, rows, report: ['Size budget (brotli):', ...lines].join('\n') };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/size_budget.mjs DIR');
    process.exit(2);
  }
  const { over, report } = checkBudget(resolve(dir));
  console.log(report);
  process.exit(over ? 1 : 0);
}
