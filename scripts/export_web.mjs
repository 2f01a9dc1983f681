// The app's web build, one way for `npm start`, the browser tests and the benches: a production export with the
// bundler's graph optimisation and tree shaking, which drop the exports nothing imports and the modules left
// unused (the sign-in path's script is smaller), the chunk lazily loaded chunks share kept off the sign-in path
// (shared_chunk.mjs), the page's icon left for later (page_icon.mjs), the page's own scripts compiled while they
// download (compile_hints.mjs), then the sign-in screen drawn into the page
// (first_paint.mjs) and the page's inline scripts hashed for its Content-Security-Policy (page_policy.mjs); a chunk
// over its size budget fails it (size_budget.mjs).
// Native exports and development builds are the bundler's own, without these steps.
//   node scripts/export_web.mjs DIR [--source-maps]
// (--source-maps: with a map beside each chunk, as bench/startup_profile.mjs reads them)
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePagePolicy } from './page_policy.mjs';

import { addCompileHints } from './compile_hints.mjs';
import { deferPageIcon } from './page_icon.mjs';
import { deferSharedChunk } from './shared_chunk.mjs';
import { checkBudget } from './size_budget.mjs';

const scriptsDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(dirname(scriptsDir), 'tavrin_driver');

export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Exports the app for the web into `outDir`; the result of the export command (stdio as given). */
export function exportAppForWeb(outDir, stdio = 'pipe', { sourceMaps = false } = {}) {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    {
      cwd: appDir,
      stdio,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...WEB_EXPORT_ENV },
      encoding: 'utf8',
    },
  );
  if (exported.status !== 0) return exported;
  deferSharedChunk(outDir);
  deferPageIcon(outDir);
  addCompileHints(outDir);
  const drawn = spawnSync(process.execPath, [join(scriptsDir, 'first_paint.mjs'), outDir], { stdio, encoding: 'utf8' });
  if (drawn.status !== 0) return drawn;
  // The page is final now: its inline scripts are hashed for the policy it is served with.
  writePagePolicy(outDir);
  // A chunk over its budget fails the build.
  const { over, report } = checkBudget(outDir);
  if (stdio === 'inherit') console.log(report);
  return { status: over ? 1 : 0, stdout: `${drawn.stdout ?? ''}${report}\n`, stderr: drawn.stderr ?? '' };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/export_web.mjs DIR [--source-maps]');
    process.exit(2);
  }
  process.exit(
    exportAppForWeb(resolve(outDir), 'inherit', { sourceMaps: process.argv.includes('--source-maps') }).status ?? 1,
  );
}
