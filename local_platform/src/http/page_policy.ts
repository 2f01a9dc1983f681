import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Written beside the page when it is built: its inline scripts' hashes and the origins it talks to. */
const POLICY_FILE = 'page-policy.json';

interface PolicyInputs {
  scriptHashes: string[];
  connectOrigins: string[];
}

const HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;
const ORIGIN = /^https?:\/\/[A-Za-z0-9.[\]:-]+$/;

function inputsOf(root: string): PolicyInputs {
  try {
    const parsed = JSON.parse(readFileSync(join(root, POLICY_FILE), 'utf8')) as Partial<PolicyInputs>;
    // Only well-formed sources go into the header.
    return {
      scriptHashes: (parsed.scriptHashes ?? []).filter((hash) => HASH.test(hash)),
      connectOrigins: (parsed.connectOrigins ?? []).filter((origin) => ORIGIN.test(origin)),
    };
  } catch {
    // A build without the file: the page's inline scripts do not run, nothing else is allowed.
    return { scriptHashes: [], connectOrigins: [] };
  }
}

/**
 * The page's Content-Security-Policy. Styles may be inline: react-native-web writes its rules at run time.
 * The app's scanner compiles its decoder's wasm; its hidden frame is of this origin.
 */
export function pagePolicy(inputs: PolicyInputs): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inputs.scriptHashes, "'wasm-unsafe-eval'"].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // data: and blob: are the app's own bytes: a photo just taken, read back to be kept and uploaded.
    ["connect-src 'self' data: blob:", ...inputs.connectOrigins].join(' '),
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The policy of the build in `root`, read again when the build's file changes (a rebuild). */
export function pagePolicyOf(): (root: string) => string {
  let cached: { key: string; policy: string } | undefined;
  return (root) => {
    const stat = statSync(join(root, POLICY_FILE), { throwIfNoEntry: false });
    const key = `${root}:${stat?.mtimeMs ?? 0}:${stat?.size ?? 0}`;
    if (cached?.key !== key) cached = { key, policy: pagePolicy(inputsOf(root)) };
    return cached.policy;
  };
}
