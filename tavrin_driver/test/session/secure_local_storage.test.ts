/*
 * These tests cover storing an auth session in secure storage at three levels: the storage class
 * and its migration from preferences, the key-value adapters, and a real auth client talking to a
 * loopback server. In-memory stores stand behind the code under test, and subclasses of them
 * reject chosen operations to exercise the failure paths. Assertions often look straight into a
 * store's entries, which bypasses the rejecting methods and shows what was really kept. Log lines
 * go to one shared array that is emptied before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthClient } from '@supabase/auth-js';
import { setDebugLogSink } from 'tavrin_net/debug_log';
import { MemoryPreferences, MemorySecureStorage } from 'tavrin_net/memory_store';
import {
  AUTH_STORAGE_KEY,
  SECURE_SESSION_KEY,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
  createAuthStorage,
} from '../../src/session/secure_local_storage';

type Operation = 'read' | 'write' | 'delete';

/** Secure storage whose chosen operations fail, as a locked or broken keychain does. */
class FlakySecureStorage extends MemorySecureStorage {
  /**
   * The set is kept by reference and consulted on every call, so a test can let a sign-in succeed
   * first and add 'read' afterwards.
   */
  constructor(readonly failing: Set<Operation> = new Set()) {
    super();
  }

  /**
   * Failure comes as a rejected promise, not a synchronous throw, so callers meet it where they
   * await.
   */
  override read(key: string) {
    return this.failing.has('read') ? Promise.reject(new Error('read failed')) : super.read(key);
  }

  override write(key: string, value: string) {
    // A rejected write never reaches the parent class, so the entries keep whatever they held
    // before.
    return this.failing.has('write') ? Promise.reject(new Error('write failed')) : super.write(key, value);
  }

  override delete(key: string) {
    return this.failing.has('delete') ? Promise.reject(new Error('delete failed')) : super.delete(key);
  }
}

class FlakyPreferences extends MemoryPreferences {
  constructor(
    initial: Record<string, string>,
    readonly failing: Set<'getString' | 'remove'>,
  ) {
    // The initial values must be passed to the parent, because they are the legacy data that the
    // migration finds.
    super(initial);
  }

  override getString(key: string) {
    return this.failing.has('getString') ? Promise.reject(new Error('read failed')) : super.getString(key);
  }

  override remove(key: string) {
    return this.failing.has('remove') ? Promise.reject(new Error('remove failed')) : super.remove(key);
  }
}

let restoreLog: () => void;
const logLines: string[] = [];
beforeEach(() => {
  logLines.length = 0;
  // The sink is replaced for each test, and the function returned here must run in afterEach, or
  // later code would keep logging into this array.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

describe('SecureLocalStorage', () => {
  test('keeps the persisted session in one secure entry', async () => {
    const secure = new MemorySecureStorage();
    const storage = new SecureLocalStorage(secure);
    expect(await storage.hasPersistedSession()).toBe(false);
    expect(await storage.persistedSession()).toBeNull();

    await storage.persistSession('{"access_token":"a"}');
    expect(secure.entries.get(SECURE_SESSION_KEY)).toBe('{"access_token":"a"}');
    expect(await storage.persistedSession()).toBe('{"access_token":"a"}');

    await storage.removePersistedSession();
    expect(secure.entries.size).toBe(0);
  });

  // Presence is decided by whether an entry exists, not by whether its text is truthy; a
  // truthiness check would fail here.
  test('an empty stored text still counts as a persisted session', async () => {
    const secure = new MemorySecureStorage();
    secure.entries.set(SECURE_SESSION_KEY, '');
    expect(await new SecureLocalStorage(secure).hasPersistedSession()).toBe(true);
  });

  test.each([
    ['https://abcdefghijklmnop.supabase.co', 'sb-abcdefghijklmnop-auth-token'],
    ['https://Auth.Example.com/', 'sb-auth-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['http://localhost:8787', 'sb-localhost-auth-token'],
  ])('legacy key for %s is %s', (url, key) => {
    expect(SecureLocalStorage.legacyPrefsKeyForUrl(url)).toBe(key);
  });
});

describe('SecureLocalStorage.migrateLegacySession', () => {
  const projectUrl = 'https://abcdefghijklmnop.supabase.co';
  const legacyKey = 'sb-abcdefghijklmnop-auth-token';

  // Leaving out legacy or secure means that there is no entry at all, which differs from an entry
  // holding "". In the expectations, undefined means that the entry must be absent afterwards.
  test.each<{
    name: string;
    legacy?: string;
    secure?: string;
    secureFails?: Operation[];
    prefsFail?: ('getString' | 'remove')[];
    expectSecure: string | undefined;
    expectLegacy: string | undefined;
  }>([
    { name: 'no legacy session: nothing changes', secure: 'S', expectSecure: 'S', expectLegacy: undefined },
    { name: 'secure entry empty: moved', legacy: 'L', expectSecure: 'L', expectLegacy: undefined },
    {
      name: 'secure entry present: only removed',
      legacy: 'L',
      secure: 'S',
      expectSecure: 'S',
      expectLegacy: undefined,
    },
    { name: 'secure entry is "": only removed', legacy: 'L', secure: '', expectSecure: '', expectLegacy: undefined },
    { name: 'legacy text is "": moved', legacy: '', expectSecure: '', expectLegacy: undefined },
    {
      name: 'secure read fails: not written, removed',
      legacy: 'L',
      secureFails: ['read'],
      expectSecure: undefined,
      expectLegacy: undefined,
    },
    {
      name: 'secure write fails: removed all the same',
      legacy: 'L',
      secureFails: ['write'],
      expectSecure: undefined,
      expectLegacy: undefined,
    },
    {
      name: 'preferences read fails: nothing changes',
      legacy: 'L',
      prefsFail: ['getString'],
      expectSecure: undefined,
      expectLegacy: 'L',
    },
    {
      name: 'preferences remove fails: moved, legacy stays',
      legacy: 'L',
      prefsFail: ['remove'],
      expectSecure: 'L',
      expectLegacy: 'L',
    },
  ])('$name', async ({ legacy, secure, secureFails = [], prefsFail = [], expectSecure, expectLegacy }) => {
    // Comparing with undefined, not testing truthiness, lets the row with legacy "" seed a real
    // entry.
    const preferences = new FlakyPreferences(legacy === undefined ? {} : { [legacyKey]: legacy }, new Set(prefsFail));
    const secureStorage = new FlakySecureStorage(new Set(secureFails));
    if (secure !== undefined) secureStorage.entries.set(SECURE_SESSION_KEY, secure);

    // Migration must resolve in every row, even when a store rejects. The order of its steps shows
    // in the last row: "L" is written to secure storage before the removal fails, so both stores
    // end up holding it. A failed secure read or write still ends with the legacy entry removed,
    // whereas a failed preferences read leaves both stores untouched.
    await expect(
      SecureLocalStorage.migrateLegacySession(preferences, secureStorage, projectUrl),
    ).resolves.toBeUndefined();

    expect(secureStorage.entries.get(SECURE_SESSION_KEY)).toBe(expectSecure);
    expect(preferences.entries.get(legacyKey)).toBe(expectLegacy);
  });
});

describe('SecureGotrueAsyncStorage', () => {
  test('prefixes every item key', async () => {
    const secure = new MemorySecureStorage();
    const storage = new SecureGotrueAsyncStorage(secure);
    await storage.setItem('supabase.auth.token-code-verifier', 'verifier');
    // The stored key is the fixed prefix followed by the caller's whole key; callers go on using
    // the unprefixed key to read and remove.
    expect([...secure.entries]).toEqual([['supabase.secure.pkce.supabase.auth.token-code-verifier', 'verifier']]);
    expect(await storage.getItem('supabase.auth.token-code-verifier')).toBe('verifier');
    await storage.removeItem('supabase.auth.token-code-verifier');
    expect(secure.entries.size).toBe(0);
  });
});

describe('createAuthStorage', () => {
  test('routes the session key to the session entry and other keys to the PKCE entries', async () => {
    const secure = new MemorySecureStorage();
    const storage = createAuthStorage(secure);
    await storage.setItem(AUTH_STORAGE_KEY, 'session');
    await storage.setItem(`${AUTH_STORAGE_KEY}-code-verifier`, 'verifier');
    // The stored names are spelled out as literals, so a change to a key constant fails here; with
    // changed names, entries saved earlier would no longer be found.
    expect(Object.fromEntries(secure.entries)).toEqual({
      'supabase.secure.session': 'session',
      'supabase.secure.pkce.supabase.auth.token-code-verifier': 'verifier',
    });
    // Removing the session must leave the verifier entry in place, since the two are separate
    // entries.
    await storage.removeItem(AUTH_STORAGE_KEY);
    expect([...secure.entries.keys()]).toEqual(['supabase.secure.pkce.supabase.auth.token-code-verifier']);
  });

  // The two keys take the two routes, so both adapters are held to the same failure rules.
  test.each([AUTH_STORAGE_KEY, `${AUTH_STORAGE_KEY}-code-verifier`])(
    'a failing read or remove of %s is nothing stored; a failing write is reported',
    async (key) => {
      const storage = createAuthStorage(new FlakySecureStorage(new Set<Operation>(['read', 'write', 'delete'])));
      await expect(storage.getItem(key)).resolves.toBeNull();
      await expect(storage.removeItem(key)).resolves.toBeUndefined();
      await expect(storage.setItem(key, 'x')).rejects.toThrow('write failed');
      // The exact match also shows that the failed write is passed to the caller without being
      // logged, and that a line carries the key and the error's name but not the stored value.
      expect(logLines).toEqual([
        `[SecureStorage] read failed for ${key} (Error); ignored`,
        `[SecureStorage] remove failed for ${key} (Error); ignored`,
      ]);
    },
  );
});

// The real auth client against a loopback server that answers the password grant and the recovery request.
describe('with the auth client', () => {
  const apikey = 'sb_publishable_test_key_for_storage_adapters_';
  // Several kilobytes of user data, as a real session with metadata and identities carries.
  const bigMetadata = { notes: 'x'.repeat(6 * 1024) };
  let server: Server;
  let url: string;

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      // The body is never used, but it has to be drained: without this the 'end' event would not
      // fire and the request would hang unanswered.
      req.resume();
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        // Matching by prefix allows further query parameters. The session returned lasts 3600
        // seconds, so a client that loads it within the test has no need to refresh it, a request
        // this server would answer with 404.
        if (req.url?.startsWith('/auth/v1/token?grant_type=password')) {
          res.end(
            JSON.stringify({
              access_token: 'header.payload.signature',
              token_type: 'bearer',
              expires_in: 3600,
              refresh_token: 'refresh-1',
              user: { id: 'user-1', aud: 'authenticated', email: 'd@example.com', user_metadata: bigMetadata },
            }),
          );
        } else if (req.url?.startsWith('/auth/v1/recover')) {
          res.end('{}');
        } else {
          res.statusCode = 404;
          res.end('{"error":"not found"}');
        }
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening,
    // so the address must be read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/auth/v1`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Each call builds a fresh client, so two clients given the same store share nothing but what
  // was persisted, much like an app restart. The PKCE flow is what makes the recovery request save
  // a verifier, and turning off automatic refresh avoids background refresh work during the tests.
  const client = (secure: MemorySecureStorage) =>
    new AuthClient({
      url,
      headers: { apikey },
      storage: createAuthStorage(secure),
      storageKey: AUTH_STORAGE_KEY,
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    });

  test('a session of several kilobytes is stored securely and restored by a new client', async () => {
    const secure = new MemorySecureStorage();
    const first = client(secure);
    const { error } = await first.signInWithPassword({ email: 'd@example.com', password: 'pw' });
    expect(error).toBeNull();
    const stored = secure.entries.get(SECURE_SESSION_KEY) ?? '';
    // The notes alone are 6 * 1024 = 6144 characters, so the whole session must be longer; a
    // truncated or missing entry fails here.
    expect(stored.length).toBeGreaterThan(6 * 1024);

    const { data } = await client(secure).getSession();
    expect(data.session?.refresh_token).toBe('refresh-1');
    expect(data.session?.user.user_metadata).toEqual(bigMetadata);
  });

  test('the PKCE verifier lands under its secure key', async () => {
    const secure = new MemorySecureStorage();
    const { error } = await client(secure).resetPasswordForEmail('d@example.com');
    expect(error).toBeNull();
    // The client stores items as JSON, so the verifier is a quoted string with at least one
    // character between the quotes.
    expect(secure.entries.get('supabase.secure.pkce.supabase.auth.token-code-verifier')).toMatch(/^".+"$/);
  });

  test('an unreadable session starts the client signed out and leaves the stored entry alone', async () => {
    const secure = new FlakySecureStorage();
    await client(secure).signInWithPassword({ email: 'd@example.com', password: 'pw' });
    const stored = secure.entries.get(SECURE_SESSION_KEY);

    // From here on reads reject, while the entry saved by the sign-in is still there.
    secure.failing.add('read');
    const { data, error } = await client(secure).getSession();
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // Had the client or adapter treated the failed read as a reason to clear the session, a
    // passing keychain fault would sign the user out for good.
    expect(secure.entries.get(SECURE_SESSION_KEY)).toBe(stored);
  });

  test('a session that cannot be written fails the sign-in instead of being lost silently', async () => {
    const secure = new FlakySecureStorage(new Set<Operation>(['write']));
    // The server accepts the password, so the failure comes from saving the session. It surfaces
    // as a rejection, not in the returned error field, because the client returns only its own
    // auth errors that way and rethrows others.
    await expect(client(secure).signInWithPassword({ email: 'd@example.com', password: 'pw' })).rejects.toThrow(
      'write failed',
    );
  });
});
