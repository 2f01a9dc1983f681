// The page's Content-Security-Policy inputs, computed when the page is built: the SHA-256 of each inline script
// of DIR/index.html, and the origins the app was built to talk to. The local platform turns them into the
// header it sends with the page.
//   node scripts/page_policy.mjs DIR
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PAGE_POLICY_FILE = 'page-policy.json';

// The build settings that name other origins; unset, the app talks to the page's own origin.
const ORIGIN_SETTINGS = [
  'EXPO_PUBLIC_AUTH_URL',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_ASSIST_API_BASE_URL',
  'EXPO_PUBLIC_UPDATE_MANIFEST_URL',
];

function originOf(url) {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Writes DIR/page-policy.json for DIR/index.html; returns what it wrote. */
export function writePagePolicy(dir, env = process.env) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const scriptHashes = [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  const connectOrigins = [...new Set(ORIGIN_SETTINGS.map((name) => env[name] && originOf(env[name])).filter(Boolean))];
  const policy = { scriptHashes, connectOrigins };
  writeFileSync(join(dir, PAGE_POLICY_FILE), `${JSON.stringify(policy, null, 2)}\n`);
  return policy;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/page_policy.mjs DIR');
    process.exit(2);
  }
  console.log(writePagePolicy(dir));
}
