// Build settings, fixed at build time. Defaults point at the local platform: on the web the page's own origin
// (the local platform serves the web build), elsewhere the loopback port it listens on by default.

export interface AppConfig {
  /** Auth backend project URL (origin); the auth client talks to it + "/auth/v1", table reads to + "/rest/v1". */
  authUrl: string;
  /** The backend's publishable client key (public by design). */
  authPublishableKey: string;
  apiBaseUrl: string;
  assistApiBaseUrl: string;
  updateManifestUrl: string;
  helpUrl: string;
}

const LOCAL_PLATFORM_PORT = 8787;
// The local platform's publishable key; a real build sets EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY.
const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_tavrin_local_platform_demo_0001';

function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && /^https?:\/\//.test(location.origin)) return location.origin;
  return `http://127.0.0.1:${LOCAL_PLATFORM_PORT}`;
}

function isLoopback(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\./.test(url.hostname);
}

/** A release build refuses a plain-HTTP origin that is not loopback. */
export function checkOrigin(name: string, value: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  if (release && url.protocol !== 'https:' && !isLoopback(url)) {
    throw new Error(`${name} must be an HTTPS origin in a release build`);
  }
  return value.replace(/\/+$/, '');
}

export function loadConfig(env: Record<string, string | undefined>, release: boolean): AppConfig {
  const origin = defaultOrigin();
  const pick = (name: string, fallback: string) => checkOrigin(name, env[name] || fallback, release);
  return {
    authUrl: pick('EXPO_PUBLIC_AUTH_URL', origin),
    authPublishableKey: env.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY || LOCAL_PUBLISHABLE_KEY,
    apiBaseUrl: pick('EXPO_PUBLIC_API_BASE_URL', `${origin}/api`),
    assistApiBaseUrl: pick('EXPO_PUBLIC_ASSIST_API_BASE_URL', `${origin}/assist/api`),
    updateManifestUrl: pick('EXPO_PUBLIC_UPDATE_MANIFEST_URL', `${origin}/downloads/driver-app/latest.json`),
    helpUrl: pick('EXPO_PUBLIC_HELP_URL', `${origin}/help`),
  };
}

// Expo inlines EXPO_PUBLIC_* only when each is read by its full name.
export const appConfig: AppConfig = loadConfig(
  {
    EXPO_PUBLIC_AUTH_URL: process.env.EXPO_PUBLIC_AUTH_URL,
    EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_ASSIST_API_BASE_URL: process.env.EXPO_PUBLIC_ASSIST_API_BASE_URL,
    EXPO_PUBLIC_UPDATE_MANIFEST_URL: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL,
    EXPO_PUBLIC_HELP_URL: process.env.EXPO_PUBLIC_HELP_URL,
  },
  typeof __DEV__ !== 'undefined' && !__DEV__,
);
