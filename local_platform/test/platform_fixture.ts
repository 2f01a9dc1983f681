import { get, type IncomingHttpHeaders } from 'node:http';
// The whole local platform in process, on a free loopback port, with the auth client library talking to it.
import { AuthClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../src/index';

export function startTestPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  return startPlatform({ port: 0, dbPath: ':memory:', enableAdmin: true, log: false, ...options });
}

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export function authClient(platform: RunningPlatform, persistSession = true): InstanceType<typeof AuthClient> {
  return new AuthClient({
    url: platform.authUrl,
    headers: { apikey: platform.publishableKey },
    storage: memoryStorage(),
    persistSession,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    flowType: 'pkce',
  });
}

/** Table reads as the app makes them: the publishable key plus the user's bearer token when there is one. */
export function tableClient(platform: RunningPlatform, accessToken?: string): PostgrestClient {
  return new PostgrestClient(platform.restUrl, {
    headers: {
      apikey: platform.publishableKey,
      ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}),
    },
  });
}

export async function admin(platform: RunningPlatform, method: string, path: string, body?: unknown) {
  const response = await fetch(`${platform.url}/__admin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A GET that decompresses nothing, so the encoding and the bytes on the wire are seen. */
export function rawGet(platform: { url: string }, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(`${platform.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}
