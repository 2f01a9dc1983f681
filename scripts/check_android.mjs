// `npm run check:android`: compiles the app's Android module and checks the generated native project (README,
// "App updates and the Android build"); ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ANDROID_CHECK_TESTS = [
  'tavrin_driver/test/updates/app_update_android.test.ts',
  'tavrin_driver/test/updates/sha256_file_jvm.test.ts',
  'tavrin_driver/test/kotlin_declarations.test.ts',
];

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = mkdtempSync(join(tmpdir(), 'tavrin-android-check-'));
const report = join(out, 'jest.json');
const jest = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${report}`, ...ANDROID_CHECK_TESTS], {
  cwd: root,
  stdio: 'inherit',
  // Here a missing tool fails the check instead of leaving it out.
  env: { ...process.env, TAVRIN_ANDROID_CHECK: '1' },
});
let result = null;
try {
  result = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  // no report: the run itself failed, counted below
}
rmSync(out, { recursive: true, force: true });
const passed = result?.numPassedTests ?? 0;
const failed = (result?.numFailedTests ?? 0) + (jest.status !== 0 && !result?.numFailedTests ? 1 : 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(jest.status === 0 && failed === 0 ? 0 : 1);
