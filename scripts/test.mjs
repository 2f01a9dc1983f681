// `npm test`: every Jest project (with the Android module's build check where a JDK is present), then the browser
// tests; ends with one "N passed, N failed" line over both.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { JDK_PACKAGE, missingAndroidPackages } from './android_tools.mjs';
import { findChromium } from './chromium.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
let passed = 0;
let failed = 0;
let ok = true;

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Types and house rules first: a failure counts once and the tests still run.
for (const [name, args] of [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
]) {
  const check = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (check.status !== 0) {
    console.error(`${name} failed`);
    ok = false;
    failed += 1;
  }
}

const jestReport = join(out, 'jest.json');
const jest = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], {
  cwd: root,
  stdio: 'inherit',
});
const jestResult = readJson(jestReport);
if (jestResult) {
  passed += jestResult.numPassedTests;
  failed += jestResult.numFailedTests;
}
if (jest.status !== 0) {
  ok = false;
  if (!jestResult || jestResult.numFailedTests === 0) failed += 1; // a suite that failed to run counts once
}

if (process.env.TAVRIN_SKIP_E2E === '1') {
  console.log('Browser tests skipped (TAVRIN_SKIP_E2E=1).');
} else if (!findChromium()) {
  console.error('Browser tests need Chromium: apt-get install chromium, or set CHROMIUM_PATH.');
  ok = false;
  failed += 1;
} else {
  const e2eReport = join(out, 'e2e.json');
  const e2e = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: join(root, 'e2e'),
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  const stats = existsSync(e2eReport) ? readJson(e2eReport)?.stats : null;
  if (stats) {
    passed += stats.expected + (stats.flaky ?? 0);
    failed += stats.unexpected;
  }
  if (e2e.status !== 0) {
    ok = false;
    if (!stats || stats.unexpected === 0) failed += 1;
  }
}

const androidMissing = missingAndroidPackages();
if (androidMissing.includes(JDK_PACKAGE)) {
  console.log(`Android module build check skipped (no JDK): apt-get install ${androidMissing.join(' ')}`);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
