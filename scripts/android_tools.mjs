// The Debian packages the Android module check needs, and which of them this machine lacks.
// `node scripts/android_tools.mjs` prints {"missing": [...], "jdk": BOOLEAN, "frameworkRes": PATH}; with `--missing`, only the
// missing packages' names on one line (for `.ci/run`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The platform's own resources, which the module's manifest entries are linked against. */
export const FRAMEWORK_RES = process.env.ANDROID_FRAMEWORK_RES || '/usr/share/android-framework-res/framework-res.apk';

export const JDK_PACKAGE = 'openjdk-17-jdk-headless';

const runs = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** Each package with what shows it is there. */
const PACKAGES = [
  [JDK_PACKAGE, () => runs('javac', ['-version'])],
  ['libxml2-utils', () => runs('xmllint', ['--version'])],
  ['aapt', () => runs('aapt2', ['version'])],
  ['android-framework-res', () => existsSync(FRAMEWORK_RES)],
];

export function missingAndroidPackages() {
  return PACKAGES.filter(([, present]) => !present()).map(([name]) => name);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const missing = missingAndroidPackages();
  const found = { missing, jdk: !missing.includes(JDK_PACKAGE), frameworkRes: FRAMEWORK_RES };
  console.log(process.argv.includes('--missing') ? missing.join(' ') : JSON.stringify(found));
}
