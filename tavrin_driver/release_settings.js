// What a production build must be given: every platform setting, each an HTTPS address of a real host, and a
// publishable key other than the local platform's demo one. Read by app.config.ts, so `APP_VARIANT=production
// npx expo config` (and every build of the production profile) stops before anything is built.

const ADDRESSES = [
  'EXPO_PUBLIC_AUTH_URL',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_ASSIST_API_BASE_URL',
  'EXPO_PUBLIC_UPDATE_MANIFEST_URL',
  'EXPO_PUBLIC_HELP_URL',
];
const KEY = 'EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY';
// The local platform's key, which src/config.ts falls back to.
const DEMO_PUBLISHABLE_KEY = 'sb_publishable_tavrin_local_platform_demo_0001';

const isLoopback = (host) =>
  host === 'localhost' ||
  host.endsWith('.localhost') ||
  host === '[::1]' ||
  host === '0.0.0.0' ||
  /^127\.\d+\.\d+\.\d+$/.test(host);

/** @param {string | undefined} value */
function addressProblem(value) {
  if (!value) return 'is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not an address (${value})`;
  }
  if (url.protocol !== 'https:') return `is not HTTPS (${value})`;
  if (isLoopback(url.hostname)) return `points at this machine (${value})`;
  return null;
}

/**
 * One line for each setting a production build cannot take; none when all are fine.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function releaseSettingProblems(env) {
  const problems = ADDRESSES.map((name) => [name, addressProblem(env[name])]);
  const key = env[KEY];
  problems.splice(1, 0, [
    KEY,
    !key ? 'is not set' : key === DEMO_PUBLISHABLE_KEY ? "is the local platform's demo key" : null,
  ]);
  return problems.filter(([, problem]) => problem !== null).map(([name, problem]) => `${name} ${problem}`);
}

/** @param {Record<string, string | undefined>} env */
function assertReleaseSettings(env) {
  const problems = releaseSettingProblems(env);
  if (problems.length > 0)
    throw new Error(`A production build needs every platform setting:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
}

module.exports = { assertReleaseSettings, releaseSettingProblems };
