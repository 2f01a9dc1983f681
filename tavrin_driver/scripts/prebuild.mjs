// `expo prebuild` from the SDK's own native project template: `node scripts/prebuild.mjs --platform android`
// (any other prebuild option goes along), run in the app folder. The template inside the `expo` package can
// already be the next SDK's, so the pinned `expo-template-bare-minimum` of the installed major is packed and used.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

const app = process.cwd();
const resolveFromApp = createRequire(join(app, 'package.json')).resolve;
const major = (path) => Number(JSON.parse(readFileSync(path, 'utf8')).version.split('.')[0]);

const template = dirname(resolveFromApp('expo-template-bare-minimum/package.json'));
const expo = dirname(resolveFromApp('expo/package.json'));
const sdk = major(join(expo, 'package.json'));
if (major(join(template, 'package.json')) !== sdk) {
  console.error(`expo-template-bare-minimum is not of SDK ${sdk}: pin the template of the installed Expo major`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'tavrin-template-'));
const tarball = join(work, 'template.tgz');
// The tarball layout `npm pack` makes, which prebuild takes.
const packed = spawnSync(
  'tar',
  ['-czf', tarball, '-C', dirname(template), `--transform=s,^${basename(template)},package,`, basename(template)],
  {
    stdio: 'inherit',
  },
);
const run =
  packed.status === 0
    ? spawnSync(
        process.execPath,
        [join(expo, 'bin/cli'), 'prebuild', '--template', tarball, ...process.argv.slice(2)],
        { stdio: 'inherit' },
      )
    : packed;
rmSync(work, { recursive: true, force: true });
process.exit(run.status ?? 1);
