import { randomBytes } from 'node:crypto';
import { homedir } from 'node:os';
import { join } from 'node:path';

type Env = Record<string, string | undefined>;

// Public by design (the app embeds it); the app's build settings default to the same text.
const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_tavrin_local_platform_demo_0001';

export function publishableKey(env: Env = process.env): string {
  return env.LOCAL_PLATFORM_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY;
}

/** Signing secret of the access tokens; without the setting a fresh one per process. */
export function jwtSecret(env: Env = process.env): Uint8Array {
  const configured = env.LOCAL_PLATFORM_JWT_SECRET;
  return configured ? new TextEncoder().encode(configured) : randomBytes(32);
}

export function defaultDataDir(env: Env = process.env): string {
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'tavrin-local-platform');
}

export function defaultDbPath(env: Env = process.env): string {
  return join(defaultDataDir(env), 'platform.sqlite');
}

/** Where proof files are kept when not beside the database file. */
export function proofFilesDir(env: Env = process.env): string | undefined {
  return env.LOCAL_PLATFORM_FILES || undefined;
}

/** Origin written into the manifest's package address; the server's own address unless set. */
export function publicUrl(env: Env = process.env): string | undefined {
  return env.LOCAL_PLATFORM_PUBLIC_URL?.replace(/\/+$/, '') || undefined;
}

const DEFAULT_REFRESH_REUSE_SECONDS = 10;

/** Seconds in which a spent refresh token still answers (two tabs, a retry after a lost answer). */
export function refreshTokenReuseInterval(env: Env = process.env): number {
  const text = env.LOCAL_PLATFORM_REFRESH_REUSE_SECONDS;
  return text && /^\d{1,6}$/.test(text) ? Number(text) : DEFAULT_REFRESH_REUSE_SECONDS;
}
