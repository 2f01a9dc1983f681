/*
 * Runs the driver app's session service against a local platform that each test starts on a
 * loopback port with an empty in-memory database of its own. A Device stands for the phone's
 * storage, and start() plays one app process on it, so a second start on the same Device is a
 * restart. Tests shape the platform through its admin calls, which add delays, failures and
 * dropped connections or revoke sessions, and then watch the service's phase, its clients and what
 * is left in storage. Auth events are handled a little later than the call that caused them, so
 * checks wait through settle() or until(). Tests with long back-offs run inside onFastClock.
 */
import { createServer } from 'node:net';

import type { ApiClient } from 'tavrin_net/api_client';
import { ApiException } from 'tavrin_net/api_error_kind';
import { setDebugLogSink } from 'tavrin_net/debug_log';
import { MemoryPreferences, MemorySecureStorage } from 'tavrin_net/memory_store';
import { SESSION_BACKUP_KEY } from 'tavrin_net/session_backup';
import { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { startPlatform } from '../../../local_platform/src';
import { DEMO_DRIVER, DEMO_ORG_ID, NO_ORG_USER, OLD_ORG_ID, SECOND_DRIVER } from '../../../local_platform/src/seed_ids';
import type { AppConfig } from '../../src/config';
import type { AppLifecycle } from '../../src/device/app_lifecycle';
import * as authBackend from '../../src/session/auth_backend';
import { AuthService } from '../../src/session/auth_service';
import { SECURE_SESSION_KEY, SecureLocalStorage } from '../../src/session/secure_local_storage';
import { nameFromEmail, PREF_ORG_DIAGNOSTIC, PREF_ORG_ID } from '../../src/session/session_lookup';
import { PREF_RECOVERY_DIAGNOSTIC } from '../../src/session/session_recovery';
import { PREF_SESSION_ONLY } from '../../src/session/session_start';

type Platform = Awaited<ReturnType<typeof startPlatform>>;

// What survives an app restart: the two stores.
interface Device {
  prefs: MemoryPreferences;
  vesko: VeskoPrefs;
  secure: MemorySecureStorage;
  /**
   * The service now running on this device. start() disposes it before it creates the next one.
   */
  process?: AuthService;
}

let platform: Platform;
/**
 * Every service a test has started, including those a restart replaced, so that none outlives its
 * platform.
 */
let running: AuthService[] = [];
/**
 * Paths below /auth/v1, in the order they were sent. Tests empty the list before the step whose
 * requests they count.
 */
let authRequests: string[] = [];
// Where a test notes, in order with its own events, each time the organizations are asked.
let orgQueries: string[] | null = null;
let logLines: string[] = [];
let restoreLog: () => void;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The admin switch opens the /__admin calls that the helpers below depend on.
  platform = await startPlatform({ port: 0, dbPath: ':memory:', enableAdmin: true, log: false });
  authRequests = [];
  orgQueries = null;
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});

afterEach(async () => {
  restoreLog();
  jest.restoreAllMocks();
  // Deferred auth-event work may still be queued; let it finish before the backend goes away.
  await settle();
  // A service that was replaced by a restart is disposed a second time here, so dispose() has to
  // tolerate being repeated. The platform closes last, because a running service could still send
  // it requests.
  for (const service of running) await service.dispose();
  running = [];
  await platform.close();
});

function newDevice(prefs: Record<string, string> = {}): Device {
  const preferences = new MemoryPreferences(prefs);
  // The assistant's preferences sit on the same store as the others, so a check on prefs.entries
  // also sees what they write.
  return { prefs: preferences, vesko: new VeskoPrefs(preferences), secure: new MemorySecureStorage() };
}

/**
 * Only the auth address can be replaced. A test can cut off the auth backend by its address while
 * the other addresses stay those of the running platform.
 */
function configFor(authUrl = platform.url): AppConfig {
  return {
    authUrl,
    authPublishableKey: platform.publishableKey,
    apiBaseUrl: platform.apiBaseUrl,
    assistApiBaseUrl: platform.assistApiBaseUrl,
    updateManifestUrl: `${platform.url}/downloads/driver-app/latest.json`,
    helpUrl: `${platform.url}/help`,
  };
}

// Records the auth backend's paths, so a test can count sign-outs.
const recordingFetch: typeof fetch = (input, init) => {
  // fetch accepts a Request, a URL or a string, and the address is read from each of them.
  const url = new URL(input instanceof Request ? input.url : String(input));
  // Noted before the request goes out, so a call that is delayed, refused or dropped is counted
  // too. /auth/v1/logout is stored as /logout.
  if (url.pathname.startsWith('/auth/v1/')) authRequests.push(url.pathname.slice('/auth/v1'.length));
  if (url.pathname === '/rest/v1/platform_organizations') orgQueries?.push('organization asked');
  return fetch(input, init);
};

/** The app going to the background and coming back, as the test says. */
class TestLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(active: boolean) => void>();

  subscribe(onChange: (active: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Back in front: the auth client starts its refresh ticker, whose first tick runs at once. */
  foreground(): void {
    for (const listener of this.listeners) listener(true);
  }
}

interface StartOptions {
  authUrl?: string;
  now?: () => Date;
  lifecycle?: AppLifecycle;
  onRestoredClient?: (api: ApiClient) => void;
  clearImageCache?: () => Promise<void>;
}

/** One app process on the device (ending the one before): a fresh service, initialized. */
async function start(device: Device, options: StartOptions = {}): Promise<AuthService> {
  // Two live services would write to the same stores and refresh the same token against each
  // other, so the old process ends first.
  await device.process?.dispose();
  const service = new AuthService({
    config: configFor(options.authUrl),
    preferences: device.prefs,
    secureStorage: device.secure,
    veskoPrefs: device.vesko,
    fetch: recordingFetch,
    appLifecycle: options.lifecycle ?? null,
    now: options.now,
    onRestoredClient: options.onRestoredClient,
    clearImageCache: options.clearImageCache,
  });
  // Registered before init(), so the clean-up reaches the service even when its start throws.
  running.push(service);
  device.process = service;
  await service.init();
  return service;
}

async function signedIn(
  device: Device,
  account: { email: string; password: string },
  rememberMe = true,
  options: StartOptions = {},
): Promise<AuthService> {
  const service = await start(device, options);
  await service.signIn(account.email, account.password, rememberMe);
  // signIn returns before the follow-up work of its auth events is done. Without this wait, checks
  // on the backup or the display name could run too early.
  await settle();
  return service;
}

/**
 * Called with DELETE on faults, it clears the faults set before.
 */
async function admin(path: string, body: unknown, method = 'POST'): Promise<void> {
  const response = await fetch(`${platform.url}/__admin/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A rejected admin call fails here, rather than later as a puzzling result of the test itself.
  expect(response.ok).toBe(true);
}

// Lets deferred auth events and their follow-up requests run (a few loop turns, real I/O included).
async function settle(turns = 10): Promise<void> {
  // Ten turns of 5 ms give at least 50 ms. The timer is looked up on each turn, so under the fake
  // clock this waits in fake time.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Waits (a bounded number of turns of `stepMs`) until the condition holds. */
async function until(condition: () => boolean, { turns = 2000, stepMs = 5 } = {}): Promise<void> {
  // The defaults allow about ten seconds and end as soon as the condition holds. The check after
  // the loop turns a wait that ran out into a failure instead of letting the test go on.
  for (let i = 0; i < turns && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, stepMs));
  expect(condition()).toBe(true);
}

// On the fake clock a turn is a second: up to four minutes for the client's 30 s refresh ticks and its 60 s pause
// after a failed refresh.
const onTheClock = { turns: 240, stepMs: 1000 };

function storedSession(device: Device): { refresh_token: string; expires_at: number } {
  // Parsing throws when no session is stored, so call this only while one must be there.
  // expires_at counts seconds, not milliseconds.
  return JSON.parse(device.secure.entries.get(SECURE_SESSION_KEY)!);
}

function backupToken(device: Device): string | undefined {
  const text = device.secure.entries.get(SESSION_BACKUP_KEY);
  // Gives undefined for a missing backup, so a test may ask at a time when it could be gone. The
  // token sits one level deeper here than in the client's own copy.
  return text ? (JSON.parse(text).session.refresh_token as string) : undefined;
}

/** Keys of everything the session left behind in secure storage. */
function sessionLeftovers(device: Device): string[] {
  // Lists every key in secure storage, known or not, so an empty result also rules out entries
  // that no test names.
  return [...device.secure.entries.keys()];
}

/**
 * Takes a free port from the system and closes it again, which leaves an address where connections
 * are refused at once instead of timing out.
 */
async function unreachableUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

// Taken before any fake clock, so loopback I/O gets real time between the fake clock's steps.
const realSetTimeout = globalThis.setTimeout;

// The auth client backs off for up to 30 s between transport retries; run that on a fake clock. Each 500 ms step
// waits for a real moment first: a loaded machine must not let the fake clock run ahead of a request on its way.
async function onFastClock<T>(work: () => Promise<T>): Promise<T> {
  // The three left real are what promises and Node's network callbacks run on; faking them would
  // stall the loopback requests. Date is faked as well, so token expiry moves with the steps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let done = false;
    // Set on success and failure alike. Otherwise work that throws would leave the loop below
    // running for good.
    const result = work().finally(() => {
      done = true;
    });
    while (!done) {
      // The saved real timer gives sockets about 5 ms for each half second of fake time. The
      // global one is faked by now and would wait for the very step that follows it.
      await new Promise((resolve) => realSetTimeout(resolve, 5));
      await jest.advanceTimersByTimeAsync(500);
    }
    return await result;
  } finally {
    // Runs on failure too, since a fake clock left in place would stall the clean-up's own timers.
    jest.useRealTimers();
  }
}

describe('sign-in', () => {
  test('establishes the session: organization, clients, backup and display name', async () => {
    const device = newDevice();
    const service = await signedIn(device, DEMO_DRIVER);

    expect(service.user?.id).toBe(DEMO_DRIVER.id);
    expect(service.orgId).toBe(DEMO_ORG_ID);
    expect(service.orgResolutionFailed).toBe(false);
    expect(service.api?.organizationId).toBe(DEMO_ORG_ID);
    expect(service.api?.baseUrl).toBe(platform.apiBaseUrl);
    // The assistant has a client with its own base address, apart from the business API's client.
    expect(service.assistantApi?.baseUrl).toBe(platform.assistApiBaseUrl);
    expect(device.prefs.entries.get(PREF_ORG_ID)).toBe(DEMO_ORG_ID);
    expect(device.secure.entries.has(SECURE_SESSION_KEY)).toBe(true);
    expect(backupToken(device)).toEqual(expect.any(String));
    expect(service.displayName).toBe(DEMO_DRIVER.displayName);
  });

  test('a wrong password reaches the caller and leaves the driver signed out', async () => {
    const service = await start(newDevice());
    // The start came up without a session, so the checks below show that the failed attempt left
    // neither a user nor a client behind.
    await expect(service.signIn(DEMO_DRIVER.email, 'wrong', true)).rejects.toThrow();
    expect(service.user).toBeNull();
    expect(service.api).toBeNull();
  });

  test('a restart restores the session without signing in again', async () => {
    const device = newDevice();
    await signedIn(device, DEMO_DRIVER);
    const restarted = await start(device);
    // Only the device's stores connect the two processes; no password is given the second time.
    expect(restarted.initialized).toBe(true);
    expect(restarted.user?.id).toBe(DEMO_DRIVER.id);
    expect(restarted.orgId).toBe(DEMO_ORG_ID);
  });
});

describe('start-up without a stored sign-in', () => {
  test('is signed out before the auth client is up; a sign-in made meanwhile waits for it, then signs in', async () => {
    // The client's start held until the test lets it go, as a chunk still on its way over a slow link.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is set, because the replacement calls it. Looked up later, it would
    // find the spy and call itself.
    const realStart = authBackend.startAuthBackend;
    const starts = jest
      .spyOn(authBackend, 'startAuthBackend')
      .mockImplementation((options) => held.then(() => realStart(options)));
    const service = await start(newDevice());
    // With nothing stored, the phase is settled although the auth client is still held back, so
    // the sign-in screen need not wait for it.
    expect(service.phase).toBe('signedOut');

    let signedIn = false;
    const signingIn = service.signIn(DEMO_DRIVER.email, DEMO_DRIVER.password, true).then(() => (signedIn = true));
    try {
      await settle();
      expect(signedIn).toBe(false);
      expect(authRequests).toEqual([]);
    } finally {
      // Let go even when a check above fails, so the pending sign-in does not hang into the
      // clean-up.
      release();
    }
    await signingIn;
    expect(service.phase).toBe('signedIn');
    expect(service.orgId).toBe(DEMO_ORG_ID);
    // The start-up and the sign-in have to share one auth client. A second one would keep its own
    // session and refresh it separately.
    expect(starts).toHaveBeenCalledTimes(1);
  });

  test('a session an earlier install kept in the preferences still counts as stored: the start restores it', async () => {
    const earlier = newDevice();
    // This device only serves to produce a real session text for the second one to find under the
    // old key.
    await signedIn(earlier, DEMO_DRIVER);
    const legacyKey = SecureLocalStorage.legacyPrefsKeyForUrl(platform.url);
    const device = newDevice({ [legacyKey]: earlier.secure.entries.get(SECURE_SESSION_KEY)! });

    const service = await start(device);
    expect(service.user?.id).toBe(DEMO_DRIVER.id);
    // The session has to leave the plain preferences once it is restored, or a copy of the tokens
    // would stay there.
    expect(device.prefs.entries.has(legacyKey)).toBe(false);
  });
});

describe('organization resolution', () => {
  test.each([
    ['the stored organization is kept though an older one is visible', DEMO_ORG_ID, DEMO_ORG_ID],
    ['without a stored organization the earliest visible one is taken', undefined, OLD_ORG_ID],
    [
      'a stored organization no longer visible falls back to the earliest',
      '11111111-2222-4333-8444-555555555555',
      OLD_ORG_ID,
    ],
  ])('%s', async (_name, stored, expected) => {
    // The value is stored before the sign-in, because the sign-in itself reads and rewrites it.
    const device = newDevice(stored ? { [PREF_ORG_ID]: stored } : {});
    const service = await signedIn(device, SECOND_DRIVER);
    expect(service.orgId).toBe(expected);
    // The choice is written back in each case, so the next start opens on the organization found
    // here and not on the stale one.
    expect(device.prefs.entries.get(PREF_ORG_ID)).toBe(expected);
    // A staff row in each organization still gives one name.
    expect(service.displayName).toBe(SECOND_DRIVER.displayName);
  });

  test('a driver of two organizations lists both and switches: stored choice, new clients, same session', async () => {
    const device = newDevice();
    const service = await signedIn(device, SECOND_DRIVER);
    const orgs = await service.organizations();
    expect(orgs.map((org) => org.id).sort()).toEqual([DEMO_ORG_ID, OLD_ORG_ID].sort());
    const other = orgs.find((org) => org.id !== service.orgId)!;
    const before = { api: service.api, user: service.user };
    expect(await service.switchOrganization(other.id)).toBe(true);
    expect([service.orgId, service.phase, service.user]).toEqual([other.id, 'signedIn', before.user]);
    // A client carries its organization, so a switch needs a new object. The session behind it
    // stays the same.
    expect(service.api).not.toBe(before.api);
    expect(device.prefs.entries.get(PREF_ORG_ID)).toBe(other.id);
    // An organization the driver cannot see is answered with false and changes nothing, instead of
    // throwing.
    expect(await service.switchOrganization('11111111-2222-4333-8444-555555555555')).toBe(false);
    expect(service.orgId).toBe(other.id);
  });

  test.each([
    ['still visible: the client stays for the start', DEMO_ORG_ID, true],
    ['no longer visible: the found one gets a client of its own', '11111111-2222-4333-8444-555555555555', false],
  ])('a restart opens on the stored organization and asks the platform behind; %s', async (_name, stored, kept) => {
    const device = newDevice();
    await signedIn(device, SECOND_DRIVER);
    // Written after the sign-in, which stored its own result, so the restart finds exactly this
    // value.
    await device.prefs.setString(PREF_ORG_ID, stored);
    const offered: { api: ApiClient; orgConfirmed: boolean }[] = [];
    const events: string[] = [];
    orgQueries = events;
    const restarted = await start(device, {
      onRestoredClient: (api) => offered.push({ api, orgConfirmed: restarted?.initialized ?? false }),
    });
    expect(offered).toHaveLength(1);
    expect(offered[0].orgConfirmed).toBe(false);
    expect([restarted.phase, restarted.orgId, restarted.api]).toEqual(['signedIn', stored, offered[0].api]);
    // The start returns before the organizations have been asked. The wait makes sure the lookup
    // behind it has begun before its outcome is judged.
    await until(() => events.length > 0);
    if (!kept) await until(() => restarted.orgId === OLD_ORG_ID);
    await settle();
    // Compares the objects, not their contents. A confirmed organization must leave the client
    // alone, since work begun with it at the start goes on using it.
    expect(restarted.api === offered[0].api).toBe(kept);
    expect(restarted.orgId).toBe(kept ? DEMO_ORG_ID : OLD_ORG_ID);
    expect(device.prefs.entries.get(PREF_ORG_ID)).toBe(restarted.orgId);
  });

  test.each([
    ['no answer from the platform: the stored organization stays', 20, false],
    ['the platform says it is no longer visible and none is: the organization error', 0, true],
  ])('a restart on a stored organization, %s', async (_name, failures, orgError) => {
    const device = newDevice();
    const account = orgError ? NO_ORG_USER : DEMO_DRIVER;
    await signedIn(device, account);
    const stored = orgError ? OLD_ORG_ID : DEMO_ORG_ID;
    await device.prefs.setString(PREF_ORG_ID, stored);
    // Twenty refusals outlast the four queries waited for below, so the lookup gets no usable
    // answer in that time.
    if (failures > 0) await admin('faults', { match: '/rest/v1/platform_organizations', status: 503, times: failures });
    const events: string[] = [];
    orgQueries = events;
    const restarted = await start(device);
    // Both cases open the same way. The difference appears only when the lookup behind the start
    // has finished.
    expect([restarted.phase, restarted.orgId, restarted.orgResolutionFailed]).toEqual(['signedIn', stored, false]);
    // The early lookup (two queries) and the one asked again once the auth client is up (two more).
    await until(() => events.length >= 4);
    if (orgError) await until(() => restarted.orgResolutionFailed);
    await settle();
    // A missing answer and a negative one are kept apart: 503s leave the stored organization in
    // place, while an empty result clears it and raises the flag.
    expect(restarted.orgResolutionFailed).toBe(orgError);
    expect(restarted.orgId).toBe(orgError ? null : DEMO_ORG_ID);
    expect(restarted.phase).toBe('signedIn');
    if (!orgError) expect(logLines.some((line) => line.includes('not confirmed: no answer'))).toBe(true);
  });

  describe('a restart with a stored token', () => {
    /** A restart that notes when a client is offered and when the auth client has started. */
    async function restartNoting(device: Device, now?: () => Date) {
      // Client, lookup and auth client write to one list, which turns their relative order into
      // something a test can compare.
      const events: string[] = [];
      orgQueries = events;
      const realStart = authBackend.startAuthBackend;
      jest.spyOn(authBackend, 'startAuthBackend').mockImplementation(async (options) => {
        const backend = await realStart(options);
        // Noted only after the real start has resolved, so the entry marks the auth client as
        // ready, not as begun.
        events.push('auth client started');
        return backend;
      });
      const offered: ApiClient[] = [];
      const restarted = await start(device, {
        now,
        onRestoredClient: (api) => {
          offered.push(api);
          events.push('client offered');
        },
      });
      return { restarted, offered, events };
    }

    test.each([
      [
        'still good: the client and the organization lookup come before the auth client has started',
        0,
        ['client offered', 'organization asked', 'auth client started'],
      ],
      [
        'about to run out: it waits for the auth client to renew it',
        -60,
        ['auth client started', 'client offered', 'organization asked'],
      ],
    ])('%s', async (_name, secondsLeft, expected) => {
      const device = newDevice();
      await signedIn(device, DEMO_DRIVER);
      const expiresAt = storedSession(device).expires_at;
      // Zero is a marker for the real clock, not for a token with no time left. With -60 the
      // service is told that it is a minute before expiry; expires_at is in seconds, hence the
      // factor of 1000.
      const now = secondsLeft === 0 ? undefined : () => new Date((expiresAt + secondsLeft) * 1000);
      const { restarted, offered, events } = await restartNoting(device, now);
      // The whole list is compared, so an additional lookup or a second offered client by this
      // point fails the test as well as a wrong order.
      expect(events).toEqual(expected);
      expect(restarted.api).toBe(offered[0]);
      expect(restarted.orgId).toBe(DEMO_ORG_ID);
    });

    test('an early lookup that finds nothing is asked again once the auth client has started', async () => {
      const device = newDevice();
      await signedIn(device, DEMO_DRIVER);
      // Both of the early lookup's queries fail: it finds no organization.
      await admin('faults', { match: '/rest/v1/platform_organizations', status: 503, times: 2 });
      const { restarted, offered, events } = await restartNoting(device);
      // Two failed queries and one that succeeds make three, which shows that the later lookup
      // stops at its first answer.
      await until(() => events.filter((event) => event === 'organization asked').length === 3);
      await settle();
      expect(restarted.phase).toBe('signedIn');
      expect(restarted.orgId).toBe(DEMO_ORG_ID);
      // The client offered early stays in use. The late lookup confirms its organization, so there
      // is no reason to replace it.
      expect(restarted.api).toBe(offered[0]);
    });

    test('a session the auth client does not restore: the early client is dropped and sends no token', async () => {
      const device = newDevice();
      await signedIn(device, DEMO_DRIVER);
      // No refresh token: the client drops the session, and without a backup nothing brings it back.
      const session = { ...storedSession(device), refresh_token: undefined };
      device.secure.entries.set(SECURE_SESSION_KEY, JSON.stringify(session));
      device.secure.entries.delete(SESSION_BACKUP_KEY);
      const { restarted, offered } = await restartNoting(device);
      expect(restarted.phase).toBe('signedOut');
      expect(restarted.api).toBeNull();
      expect(offered).toHaveLength(1);
      // Whoever was offered the client may still hold it. Once the session is gone its calls have
      // to end in a 401 rather than go out with the old token.
      await expect(offered[0].get('/lastmile/driver/tasks')).rejects.toMatchObject({ status: 401 });
    });

    test('signed in without remember-me: no client is offered', async () => {
      const device = newDevice();
      await signedIn(device, DEMO_DRIVER, false);
      const { restarted, offered } = await restartNoting(device);
      expect(restarted.phase).toBe('signedOut');
      expect(offered).toEqual([]);
    });
  });

  test('a sign-in offers no client before its organization is found', async () => {
    const offered: ApiClient[] = [];
    // The stored organization would be enough to build a client early, as a restart does. A
    // sign-in has to look first, because the account may be a different one.
    await signedIn(newDevice({ [PREF_ORG_ID]: DEMO_ORG_ID }), SECOND_DRIVER, true, {
      onRestoredClient: (api) => offered.push(api),
    });
    expect(offered).toEqual([]);
  });

  test('no visible organization: failure flag, debug line and diagnostic; retry and sign-out recover', async () => {
    const device = newDevice();
    // The fixed time lets the diagnostic below be compared as a whole string.
    const service = await start(device, { now: () => new Date('2025-01-01T08:00:00.000Z') });
    await service.signIn(NO_ORG_USER.email, NO_ORG_USER.password, true);
    await settle();

    expect(service.orgResolutionFailed).toBe(true);
    expect(service.orgId).toBeNull();
    // A client still exists after the failed lookup, only without an organization.
    expect(service.api?.organizationId).toBeNull();
    expect(device.prefs.entries.has(PREF_ORG_ID)).toBe(false);
    expect(logLines).toContain(
      `[AuthService] org resolution failed for user ${NO_ORG_USER.id}: no visible organization (stored_org=none)`,
    );
    expect(device.prefs.entries.get(PREF_ORG_DIAGNOSTIC)).toBe(
      `at=2025-01-01T08:00:00.000Z user=${NO_ORG_USER.id} stored_org=none reason=no_visible_org`,
    );

    // A staff row is what makes the organization visible to this account. It goes straight into
    // the database, so the retry finds it without a new sign-in.
    platform.db
      .prepare('INSERT INTO platform_staff (organization_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(DEMO_ORG_ID, NO_ORG_USER.id, new Date().toISOString());
    await service.retryOrgResolution();
    expect(service.orgResolutionFailed).toBe(false);
    expect(service.orgId).toBe(DEMO_ORG_ID);

    await service.signOut();
    expect(service.user).toBeNull();
    // The flag belongs to the session that ended and must not greet the next driver to sign in.
    expect(service.orgResolutionFailed).toBe(false);
  });
});

describe('display name', () => {
  // Changes the account row directly, so it has to run before the sign-in that reads it.
  const setMetadata = (metadata: object) =>
    platform.db
      .prepare('UPDATE auth_users SET user_metadata = ? WHERE id = ?')
      .run(JSON.stringify(metadata), DEMO_DRIVER.id);

  // Null and empty differ on purpose in these rows: null passes on to "name", while an empty
  // string skips it and goes to the staff row.
  test.each([
    ['"full_name" of the account', { full_name: 'Lina O.', name: 'Not this' }, 'Lina O.'],
    ['"name" when "full_name" is null', { full_name: null, name: 'Lina O.' }, 'Lina O.'],
    [
      'the staff row when "full_name" is empty ("name" is not consulted)',
      { full_name: '', name: 'Not this' },
      DEMO_DRIVER.displayName,
    ],
    ['the staff row when the account has no name', {}, DEMO_DRIVER.displayName],
  ])('%s', async (_name, metadata, expected) => {
    setMetadata(metadata);
    const service = await signedIn(newDevice(), DEMO_DRIVER);
    expect(service.displayName).toBe(expected);
  });

  test('with no name anywhere the e-mail address stands in', async () => {
    const service = await signedIn(newDevice(), NO_ORG_USER);
    expect(service.displayName).toBe('no.org');
  });

  // The part before the @ is the name. With nothing before it the whole address stays, so the
  // result is empty only for an empty address.
  test.each([
    ['lina.o@tavrin.test', 'lina.o'],
    ['@tavrin.test', '@tavrin.test'],
    ['', ''],
  ])('nameFromEmail(%p) is %p', (email, expected) => {
    expect(nameFromEmail(email)).toBe(expected);
  });
});

describe('password', () => {
  test('changePassword replaces the password for the next sign-in', async () => {
    const service = await signedIn(newDevice(), DEMO_DRIVER);
    await service.changePassword('Drive-2027!');
    await service.signOut();
    // The old password is tried first, since a sign-in with the new one alone would not show that
    // the old one stopped working.
    await expect(service.signIn(DEMO_DRIVER.email, DEMO_DRIVER.password, true)).rejects.toThrow();
    await service.signIn(DEMO_DRIVER.email, 'Drive-2027!', true);
    expect(service.user?.id).toBe(DEMO_DRIVER.id);
  });

  test('resetPassword sends the reset e-mail to the trimmed address', async () => {
    const service = await start(newDevice());
    await service.resetPassword(`  ${DEMO_DRIVER.email} `);
    expect(platform.outbox()).toEqual([expect.objectContaining({ to: DEMO_DRIVER.email, kind: 'recovery' })]);
  });
});

describe('session end', () => {
  test('two concurrent unrecoverable 401s sign out once and set the expiry notice', async () => {
    const device = newDevice();
    const service = await signedIn(device, DEMO_DRIVER);
    const api = service.api!;
    let notifications = 0;
    service.subscribe(() => notifications++);
    // Ends the sessions on the platform only. The device still believes in its token, and finds
    // out through the calls below.
    await admin('revoke-sessions', { email: DEMO_DRIVER.email });
    // Emptied so that the count further down covers the expiry alone.
    authRequests = [];

    // Started together so that both calls meet the 401 before either has ended the session.
    // allSettled keeps both outcomes, where Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([api.get('/notifications'), api.post('/notifications/mark-all-read')]);
    await settle();

    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect((result as PromiseRejectedResult).reason).toBeInstanceOf(ApiException);
    }
    // Each failed call asks for the session to end, and the second one has to join the ending
    // already under way.
    expect(authRequests.filter((path) => path === '/logout')).toHaveLength(1);
    expect(service.expiredNotice).toBe(true);
    expect(service.user).toBeNull();
    expect(service.api).toBeNull();
    expect(notifications).toBeGreaterThan(0);
    expect(sessionLeftovers(device)).toEqual([]);
  });

  test.each([
    ['the backend answers', false],
    ['the backend fails the sign-out', true],
  ])('sign-out leaves nothing of the session behind when %s', async (_name, backendFails) => {
    const device = newDevice();
    let imageCacheCleared = 0;
    const service = await signedIn(device, DEMO_DRIVER, true, {
      clearImageCache: async () => {
        imageCacheCleared++;
      },
    });
    // The conversation id is kept per organization in the preferences, outside the session's own
    // keys, so the sign-out has to clear it separately.
    await device.vesko.setSessionId(DEMO_ORG_ID, 'conversation-1');
    if (backendFails) await admin('faults', { match: '/auth/v1/logout', status: 500 });

    await service.signOut();
    await settle();

    expect(imageCacheCleared).toBe(1);
    expect(service.user).toBeNull();
    // The driver chose to leave, so no expiry message may appear on the sign-in screen.
    expect(service.expiredNotice).toBe(false);
    expect(sessionLeftovers(device)).toEqual([]);
    expect(device.prefs.entries.has(PREF_ORG_ID)).toBe(false);
    expect(await device.vesko.sessionId(DEMO_ORG_ID)).toBeNull();
    // A fresh process on the same stores confirms that neither the session nor its backup can
    // bring the user back.
    const restarted = await start(device);
    expect(restarted.user).toBeNull();
  });

  test('a token refresh under way while signing out does not write the backup back', async () => {
    const device = newDevice();
    const service = await signedIn(device, DEMO_DRIVER);
    await admin('faults', { match: '/auth/v1/token', delayMs: 300, times: 1 });
    // A single 401 from the business API is enough to start a refresh, even though the token is
    // still good.
    await admin('faults', { match: '/api/', status: 401, times: 1 });
    authRequests = [];

    // The 401 makes the client refresh; the refresh answer is held while the driver signs out.
    const call = service.api!.get('/notifications').catch(() => undefined);
    // The sign-out must land after the refresh request has gone out and before its answer arrives;
    // the 300 ms delay keeps that gap open.
    await until(() => authRequests.includes('/token'));
    await service.signOut();
    await call;
    // Leaves at least another 200 ms for a late write to show itself, since the check is that
    // nothing comes back.
    await settle(40);

    expect(service.user).toBeNull();
    expect(service.expiredNotice).toBe(false);
    expect(sessionLeftovers(device)).toEqual([]);
  });

  test('sign-out and an expiry at the same time end the session once, and both wait for it', async () => {
    const device = newDevice();
    const service = await signedIn(device, DEMO_DRIVER);
    await admin('revoke-sessions', { email: DEMO_DRIVER.email });
    // The backend's sign-out answers slowly, so the driver's sign-out lands while the expiry is under way.
    await admin('faults', { match: '/auth/v1/logout', delayMs: 300 });
    authRequests = [];
    const phases: string[] = [];
    service.subscribe(() => phases.push(service.phase));

    const expiring = service.api!.get('/notifications').catch(() => undefined);
    // Waits for the expiry to take hold first. Otherwise the sign-out could win and the notice
    // checked below would not be set.
    await until(() => service.phase === 'ending');
    const signingOut = service.signOut();
    // Checked with no await since the sign-out began, so joining an ending in progress must not
    // change the phase.
    expect(service.phase).toBe('ending');
    await Promise.all([expiring, signingOut]);

    expect(service.phase).toBe('signedOut');
    // The expiry began the ending, and the sign-out that joined it does not take its notice away.
    expect(service.expiredNotice).toBe(true);
    expect(authRequests.filter((path) => path === '/logout')).toHaveLength(1);
    // Each phase is announced once, so a screen listening to the service does not see the session
    // end twice.
    expect(phases).toEqual(['ending', 'signedOut']);
  });

  test('an organization lookup still running at sign-out does not sign the driver back in', async () => {
    const service = await signedIn(newDevice(), DEMO_DRIVER);
    await admin('faults', { match: '/rest/v1/', delayMs: 300 });

    // Left running on purpose. Its queries are held for 300 ms, so the sign-out overtakes them.
    const retrying = service.retryOrgResolution();
    await service.signOut();
    // Awaited before the checks, so the late answer has arrived and been dropped by the time they
    // run.
    await retrying;

    expect(service.user).toBeNull();
    expect(service.api).toBeNull();
    expect(service.orgId).toBeNull();
  });

  test('remember-me off: the next start is signed out, without the banner, and "session_only" is gone', async () => {
    const device = newDevice();
    await signedIn(device, DEMO_DRIVER, false);
    // The marker is what tells the next start to discard the session, as a closing app gets no
    // dependable moment to do so itself.
    expect(device.prefs.entries.get(PREF_SESSION_ONLY)).toBe('1');

    const restarted = await start(device);
    await settle();

    expect(restarted.user).toBeNull();
    expect(restarted.expiredNotice).toBe(false);
    expect(device.prefs.entries.has(PREF_SESSION_ONLY)).toBe(false);
    expect(sessionLeftovers(device)).toEqual([]);
    // With no diagnostic written, the start did not even try the backup. Trying it would have
    // undone the driver's choice.
    expect(device.prefs.entries.has(PREF_RECOVERY_DIAGNOSTIC)).toBe(false);
  });
});

describe('token refresh', () => {
  test("the client's automatic refresh rewrites the backup with the rotated refresh token", async () => {
    // Short-lived tokens: the client's next refresh tick finds the session due (within three ticks of 30 s).
    await admin('config', { accessTokenTtlSeconds: 100 });
    const lifecycle = new TestLifecycle();
    const device = newDevice();
    const service = await signedIn(device, DEMO_DRIVER, true, { lifecycle });
    // The backup and the client's copy hold the same token right after a sign-in, so this value
    // serves to detect a change in either.
    const signedInToken = backupToken(device);
    const api = service.api;
    let notifications = 0;
    service.subscribe(() => notifications++);

    lifecycle.foreground();
    await until(() => storedSession(device).refresh_token !== signedInToken);
    // The backup is written after the client's own copy, so it gets a wait of its own.
    await until(() => backupToken(device) === storedSession(device).refresh_token);

    expect(notifications).toBeGreaterThan(0);
    // A refresh changes nothing but the token: same clients, same organization.
    expect(service.api).toBe(api);
    expect(service.orgId).toBe(DEMO_ORG_ID);

    // The platform refuses the spent token after its reuse interval: only the rewritten backup brings it back.
    await admin('config', { refreshTokenReuseIntervalSeconds: 0 });
    // With the client's copy gone, the restart depends on the backup. Had the backup kept the
    // spent token, the platform would refuse it.
    device.secure.entries.delete(SECURE_SESSION_KEY);
    const restarted = await start(device);
    await settle();
    expect(restarted.user?.id).toBe(DEMO_DRIVER.id);
    expect(device.prefs.entries.get(PREF_RECOVERY_DIAGNOSTIC)).toMatch(/ recovered /);
  });
});

describe('recovery from the backup', () => {
  // The auth client lost its own copy of the session; only the backup is left.
  async function deviceWithOnlyBackup(): Promise<Device> {
    const device = newDevice();
    await signedIn(device, DEMO_DRIVER);
    device.secure.entries.delete(SECURE_SESSION_KEY);
    return device;
  }

  test('a start without a session recovers it from the backup', async () => {
    const device = await deviceWithOnlyBackup();
    const oldToken = backupToken(device);

    const restarted = await start(device);
    await settle();

    expect(restarted.user?.id).toBe(DEMO_DRIVER.id);
    expect(restarted.orgId).toBe(DEMO_ORG_ID);
    // The pattern covers the whole text, so a recovery that worked may not leave an error part at
    // the end.
    expect(device.prefs.entries.get(PREF_RECOVERY_DIAGNOSTIC)).toMatch(
      /^at=\S+Z recovered backup_saved_at=\d{4}-\d\d-\d\dT[\d:.]+Z$/,
    );
    // Recovering spends the old refresh token and brings a new one. A backup left at the old value
    // could fail the next time it is needed.
    expect(backupToken(device)).not.toBe(oldToken);
    expect(device.secure.entries.has(SECURE_SESSION_KEY)).toBe(true);
  });

  test('without network it is deferred: the backup stays and the next start recovers', async () => {
    const device = await deviceWithOnlyBackup();
    const offline = await unreachableUrl();
    // The auth client reports each refused connection on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await onFastClock(async () => {
      // Started as the backed-up user with the stored organization, to go on once the link is back.
      const service = await start(device, { authUrl: offline });
      expect(service.user?.id).toBe(DEMO_DRIVER.id);
      expect(service.api?.organizationId).toBe(DEMO_ORG_ID);
      // Disposed while the fake clock is still in place, so timers made on it are ended there and
      // not left behind when the real ones return.
      await service.dispose();
    });
    expect(device.prefs.entries.get(PREF_RECOVERY_DIAGNOSTIC)).toMatch(
      /^at=\S+Z deferred-transport backup_saved_at=\S+Z recovery_error=.+/,
    );
    // Getting no answer says nothing about the token, so the backup has to survive the failed
    // attempt.
    expect(backupToken(device)).toEqual(expect.any(String));

    const online = await start(device);
    await settle();
    expect(online.user?.id).toBe(DEMO_DRIVER.id);
    expect(device.prefs.entries.get(PREF_RECOVERY_DIAGNOSTIC)).toMatch(/ recovered /);
  });

  test('a revoked token fails recovery and the backup is gone', async () => {
    const device = await deviceWithOnlyBackup();
    await admin('revoke-sessions', { email: DEMO_DRIVER.email });

    const restarted = await start(device);
    await settle();

    expect(restarted.user).toBeNull();
    expect(device.prefs.entries.get(PREF_RECOVERY_DIAGNOSTIC)).toMatch(
      /^at=\S+Z failed backup_saved_at=\S+Z recovery_error=.+/,
    );
    // Here the platform did answer and refused the token. Keeping the backup would repeat the same
    // failure on each start.
    expect(device.secure.entries.has(SESSION_BACKUP_KEY)).toBe(false);
  });

  test('a sign-out by the auth client itself is recovered once per process', async () => {
    const lifecycle = new TestLifecycle();
    const device = newDevice();
    const service = await signedIn(device, DEMO_DRIVER, true, { lifecycle });

    // Spoil the client's own copy: expired, with a refresh token the backend rejects (a new one each time, as
    // the client caches a refused token's answer). The backup still holds a good one.
    const spoil = (token: string) => {
      const stored = storedSession(device);
      // The rest of the session stays intact. Only the token and an expiry a minute in the past
      // change, so the client sees a session that is due and tries to refresh it.
      device.secure.entries.set(
        SECURE_SESSION_KEY,
        JSON.stringify({ ...stored, refresh_token: token, expires_at: Math.floor(Date.now() / 1000) - 60 }),
      );
    };
    spoil('spoiled-1');
    lifecycle.foreground();
    // The diagnostic does not exist before the first recovery, hence the empty text to search in.
    await until(() => (device.prefs.entries.get(PREF_RECOVERY_DIAGNOSTIC) ?? '').includes(' recovered '));
    await settle();

    expect(service.user?.id).toBe(DEMO_DRIVER.id);
    expect(service.api).not.toBeNull();
    // After the recovery both copies hold the same new token, so the spoiled one is gone from the
    // client's storage too.
    expect(storedSession(device).refresh_token).toBe(backupToken(device));

    // The backup is good again, yet this process has used its one recovery. The limit keeps a
    // client that goes on losing its session from looping.
    spoil('spoiled-2');
    lifecycle.foreground();
    await until(() => service.user === null);
    expect(service.phase).toBe('signedOut');
    expect(service.expiredNotice).toBe(false);
  });
});

describe('starting without signal', () => {
  const dropEverything = async () => {
    // Closes each connection before the first byte of an answer, which reaches the app as a lost
    // network and not as an error status. The admin path matches none of the three, so tests can
    // still lift the faults.
    for (const match of ['/auth/v1/', '/rest/v1/', '/api/']) await admin('faults', { match, dropAfterBytes: 0 });
  };

  // An hour after the last use: the access token has expired, and no request gets an answer.
  async function startOffline(device: Device, lifecycle: TestLifecycle): Promise<AuthService> {
    // Works only on the fake clock, so call this inside onFastClock. The hour goes well past the
    // 600 seconds a token lasts here, which leaves it about 50 minutes out of date.
    jest.setSystemTime(Date.now() + 3_600_000);
    await dropEverything();
    return start(device, { lifecycle });
  }

  beforeEach(async () => {
    // Set before the tests sign in, because a token carries the lifetime it was issued with.
    await admin('config', { accessTokenTtlSeconds: 600 });
    // The auth client reports each lost connection on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  test('starts as the stored user and organization; calls fail without signing out; the first refresh that gets through brings it up to date', async () => {
    const device = newDevice();
    await signedIn(device, DEMO_DRIVER);
    const lifecycle = new TestLifecycle();

    await onFastClock(async () => {
      const service = await startOffline(device, lifecycle);
      expect(service.phase).toBe('signedIn');
      expect(service.user?.id).toBe(DEMO_DRIVER.id);
      expect(service.orgId).toBe(DEMO_ORG_ID);
      // Kept for two reasons: it makes the failing calls below, and its replacement later shows
      // that the service has caught up.
      const offlineApi = service.api!;
      expect(offlineApi.organizationId).toBe(DEMO_ORG_ID);
      await expect(offlineApi.post('/notifications/mark-all-read')).rejects.toMatchObject({ code: 'NETWORK' });

      // The business API answers again, the auth backend not yet: the expired token's 401 cannot be cured, and
      // that says nothing about the session.
      await admin('faults', {}, 'DELETE');
      await admin('faults', { match: '/auth/v1/', dropAfterBytes: 0 });
      // The 401 reaches the caller, while the session stays. Ending it here would sign a driver
      // out just because the auth backend was out of reach.
      await expect(offlineApi.get('/notifications')).rejects.toMatchObject({ status: 401 });
      expect(service.user?.id).toBe(DEMO_DRIVER.id);
      expect(service.expiredNotice).toBe(false);

      // The link is back: the client's refresh ticks (every 30 s, and when the app comes to the front) get through.
      await admin('faults', {}, 'DELETE');
      lifecycle.foreground();
      // A plain token refresh keeps the client, so a new object here marks the step from the
      // provisional start to the confirmed session.
      await until(() => service.api !== offlineApi, onTheClock);
      expect(service.orgId).toBe(DEMO_ORG_ID);
      await until(() => service.displayName === DEMO_DRIVER.displayName);
      await expect(service.api!.get('/notifications')).resolves.toBeDefined();
      expect(backupToken(device)).toBe(storedSession(device).refresh_token);
    });
  });

  // The auth client answers refreshes within a minute of a failed one with that failure: these must not wait for it.
  test.each([
    ['a business call', (service: AuthService) => service.api!.get('/notifications')],
    ['an organization lookup', (service: AuthService) => service.retryOrgResolution()],
    ['the link coming back', (service: AuthService) => service.retryRefresh()],
  ])('once the link works again, %s refreshes the session at once', async (_, call) => {
    const device = newDevice();
    await signedIn(device, DEMO_DRIVER);

    await onFastClock(async () => {
      const service = await startOffline(device, new TestLifecycle());
      // Read after the offline start, which could not refresh, so a different value later must
      // come from the call under test.
      const heldToken = storedSession(device).refresh_token;
      await admin('faults', {}, 'DELETE');
      const calledAt = Date.now();
      await call(service);

      // Measured on the fake clock. A call that waited out the client's pause of about a minute
      // would take far longer than these ten seconds.
      expect(Date.now() - calledAt).toBeLessThan(10_000);
      expect(storedSession(device).refresh_token).not.toBe(heldToken);
      await until(() => service.displayName === DEMO_DRIVER.displayName);
      expect(service.orgId).toBe(DEMO_ORG_ID);
      expect(service.orgResolutionFailed).toBe(false);
    });
  });

  test('the sign-in screen comes only when the platform says the session is gone', async () => {
    const device = newDevice();
    await signedIn(device, DEMO_DRIVER);
    const lifecycle = new TestLifecycle();

    await onFastClock(async () => {
      const service = await startOffline(device, lifecycle);
      expect(service.user?.id).toBe(DEMO_DRIVER.id);

      // Revoked while the link is still down, so the first answer to get through is already the
      // refusal.
      await admin('revoke-sessions', { email: DEMO_DRIVER.email });
      await admin('faults', {}, 'DELETE');
      lifecycle.foreground();
      // The refresh may fall into the client's pause after a failure, so this allows the full four
      // minutes of fake time.
      await until(() => service.user === null, onTheClock);
      expect(service.phase).toBe('signedOut');
      expect(service.api).toBeNull();
      expect(device.secure.entries.has(SESSION_BACKUP_KEY)).toBe(false);
    });
  });
});
