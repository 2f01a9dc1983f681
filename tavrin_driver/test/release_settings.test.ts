// A production build refuses to resolve its config without every platform setting, each an HTTPS address of a
// real host, and a key other than the local platform's demo one.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { releaseSettingProblems } from '../release_settings';

/**
 * The valid starting point. Each refused case replaces one entry, and the keys double as the list
 * of settings the production run must name.
 */
const GOOD = {
  EXPO_PUBLIC_AUTH_URL: 'https://auth.example.com',
  EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: 'sb_publishable_real_key',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api',
  EXPO_PUBLIC_ASSIST_API_BASE_URL: 'https://api.example.com/api',
  EXPO_PUBLIC_UPDATE_MANIFEST_URL: 'https://downloads.example.com/driver-app/latest.json',
  EXPO_PUBLIC_HELP_URL: 'https://help.example.com',
};
// The local platform's key, which a build without the setting falls back to.
const DEMO_KEY = 'sb_publishable_tavrin_local_platform_demo_0001';

test('every setting given as a real HTTPS address, with a real key, is accepted', () => {
  // An empty list is the accepting answer; a refused setting adds one line of text.
  expect(releaseSettingProblems(GOOD)).toEqual([]);
});

test.each([
  ['EXPO_PUBLIC_AUTH_URL', undefined, 'EXPO_PUBLIC_AUTH_URL is not set'],
  ['EXPO_PUBLIC_API_BASE_URL', '', 'EXPO_PUBLIC_API_BASE_URL is not set'],
  ['EXPO_PUBLIC_ASSIST_API_BASE_URL', 'http://api.example.com/api', 'EXPO_PUBLIC_ASSIST_API_BASE_URL is not HTTPS'],
  [
    'EXPO_PUBLIC_UPDATE_MANIFEST_URL',
    'https://localhost/latest.json',
    'EXPO_PUBLIC_UPDATE_MANIFEST_URL points at this machine',
  ],
  ['EXPO_PUBLIC_HELP_URL', 'https://127.0.0.1:8787/help', 'EXPO_PUBLIC_HELP_URL points at this machine'],
  ['EXPO_PUBLIC_AUTH_URL', 'https://[::1]', 'EXPO_PUBLIC_AUTH_URL points at this machine'],
  ['EXPO_PUBLIC_API_BASE_URL', 'api.example.com', 'EXPO_PUBLIC_API_BASE_URL is not an address'],
  ['EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY', undefined, 'EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY is not set'],
  ['EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY', DEMO_KEY, "EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY is the local platform's demo key"],
])('%s = %p is refused', (name, value, problem) => {
  // A value of undefined still overrides the spread entry, so the key stays in the object with
  // nothing in it. That must count as not set, just as the empty string does.
  const problems = releaseSettingProblems({ ...GOOD, [name]: value });
  // The other five settings stay valid, so a second problem would mean that one fault is reported
  // twice or that a good value is refused.
  expect(problems).toHaveLength(1);
  expect(problems[0]).toContain(problem);
});

describe('APP_VARIANT=production npx expo config', () => {
  const resolve = (settings: Record<string, string>) => {
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: 'test',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      APP_VARIANT: 'production',
    };
    // The child gets these two and the fixed values above instead of the whole parent environment.
    // A platform setting exported in a developer's shell would otherwise fill the gap the first
    // test relies on.
    for (const key of ['PATH', 'HOME']) env[key] = process.env[key];
    // Runs as a process of its own, so the config is evaluated afresh with this environment and
    // its exit code can be checked.
    return spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: join(__dirname, '..'),
      env: { ...env, ...settings },
      encoding: 'utf8',
    });
  };

  // The longer limit is there because starting npx and the Expo command line can take more than
  // Jest's default five seconds.
  test('fails without the platform settings, naming each one', () => {
    const run = resolve({});
    expect(run.status).not.toBe(0);
    // The config must report the missing settings together, not stop at the first one.
    for (const name of Object.keys(GOOD)) expect(run.stderr).toContain(`${name} is not set`);
  }, 60_000);

  test('resolves with them', () => {
    const run = resolve(GOOD);
    // Warnings count too: a setting that is accepted with a complaint fails here.
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toMatchObject({ runtimeVersion: { policy: 'appVersion' } });
  }, 60_000);
});
