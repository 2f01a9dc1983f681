/*
 * Checks that queued reports go out only under the session of the driver who made them, using the
 * real sign-in service against a local platform. Records wait in an outbox whose sender is bound
 * to one owner, while the tests sign drivers in and out around a replay. The request counter shows
 * what left the app, and the platform's database shows what was recorded and for whom. Each test
 * gets its own platform, which must be running before the sign-in service is built from its
 * addresses.
 */
import { setDebugLogSink } from 'tavrin_net/debug_log';
import { MemoryPreferences, MemorySecureStorage } from 'tavrin_net/memory_store';
import { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { startPlatform } from '../../../local_platform/src';
import { DEMO_DRIVER, DEMO_ORG_ID, SECOND_DRIVER } from '../../../local_platform/src/seed_ids';
import { ActionOutbox, type NewOutboxRecord } from '../../src/day/action_outbox';
import { AuthService } from '../../src/session/auth_service';
import { outboxSessionOf } from '../../src/day/outbox_session';

type Platform = Awaited<ReturnType<typeof startPlatform>>;

let platform: Platform;
let auth: AuthService;
let restoreLog: () => void;
let issueRequests: number;

beforeEach(async () => {
  restoreLog = setDebugLogSink(() => undefined);
  // Port 0 lets the system pick a free port, and the in-memory database starts empty of earlier
  // tests' reports. The admin side is needed by the fault helper.
  platform = await startPlatform({ port: 0, dbPath: ':memory:', enableAdmin: true, log: false });
  issueRequests = 0;
  const preferences = new MemoryPreferences();
  auth = new AuthService({
    config: {
      authUrl: platform.url,
      authPublishableKey: platform.publishableKey,
      apiBaseUrl: platform.apiBaseUrl,
      assistApiBaseUrl: platform.assistApiBaseUrl,
      updateManifestUrl: `${platform.url}/downloads/driver-app/latest.json`,
      helpUrl: `${platform.url}/help`,
    },
    preferences,
    secureStorage: new MemorySecureStorage(),
    veskoPrefs: new VeskoPrefs(preferences),
    // Counts a report before passing it on, so the counter rises as soon as the request is made,
    // even while the platform holds back its answer.
    fetch: (input, init) => {
      if (String(input).endsWith('/lastmile/driver/exceptions')) issueRequests++;
      return fetch(input, init);
    },
  });
  await auth.init();
});

afterEach(async () => {
  restoreLog();
  await auth.dispose();
  await platform.close();
});

async function fault(body: unknown): Promise<void> {
  const response = await fetch(`${platform.url}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** The general issue reports the platform recorded, with the user of the driver profile they went under. */
function recordedIssues(): { note: string; userId: string }[] {
  // An exception row names a driver profile, not a user, so the join is what reveals whose session
  // it went under. Ordering by rowid gives the order of insertion.
  return platform.db
    .prepare(
      `SELECT e.note AS note, d.user_id AS userId FROM lastmile_exceptions e JOIN drivers d ON d.id = e.driver_id
       WHERE e.reason = 'general_issue' ORDER BY e.rowid`,
    )
    .all() as { note: string; userId: string }[];
}

const issue = (key: string, note: string): NewOutboxRecord => ({
  key,
  action: 'exception',
  method: 'POST',
  path: '/lastmile/driver/exceptions',
  body: { ref_id: '', reason: 'general_issue', note },
  taskRef: null,
});

// These records are reports; a kept upload never reaches this sender.
const noUploads = () => Promise.reject(new Error('no kept uploads here'));

/**
 * Polls up to 400 times at 5 ms, about two seconds, then asserts the condition, so a wait that
 * never succeeds fails here and not in a later line.
 */
const until = async (condition: () => boolean): Promise<void> => {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
};

describe('a replay round and the sign-in', () => {
  test('a sign-out during a slow round stops it after the request in flight: nothing goes under the next session', async () => {
    await auth.signIn(DEMO_DRIVER.email, DEMO_DRIVER.password, true);
    const phone = new MemoryPreferences();
    const owner = { userId: DEMO_DRIVER.id, orgId: DEMO_ORG_ID };
    const outbox = new ActionOutbox({ preferences: phone, owner, session: outboxSessionOf(auth, owner, noUploads) });
    await outbox.add(issue('k-1', 'first'));
    await outbox.add(issue('k-2', 'second'));
    // Only the first matching request is held, for 1500 ms. That leaves time to change drivers
    // while k-1 is in flight and k-2 has not been sent.
    await fault({ match: '/api/lastmile/driver/exceptions', delayMs: 1500, times: 1 });

    const round = outbox.replay();
    // Signing out earlier could stop the round before any request, and the test would no longer
    // cover one in flight.
    await until(() => issueRequests === 1);
    await auth.signOut();
    await auth.signIn(SECOND_DRIVER.email, SECOND_DRIVER.password, true);
    await round;

    expect(issueRequests).toBe(1);
    expect(recordedIssues().filter((r) => r.userId !== DEMO_DRIVER.id)).toEqual([]);
    // Only k-2 is certain to remain. Whether k-1 does depends on how its request ended across the
    // sign-out, so the test does not fix that.
    expect(outbox.records.map((r) => r.key)).toContain('k-2');
    outbox.close();

    // The driver's own next sign-in sends what is left, under their session, each once.
    await auth.signOut();
    await auth.signIn(DEMO_DRIVER.email, DEMO_DRIVER.password, true);
    // A new outbox over the same preferences picks up what the closed one left. The final list
    // must hold 'first' a single time, whether or not k-1 was still waiting.
    const next = new ActionOutbox({ preferences: phone, owner, session: outboxSessionOf(auth, owner, noUploads) });
    await next.replay();
    expect(next.records).toEqual([]);
    expect(recordedIssues()).toEqual([
      { note: 'first', userId: DEMO_DRIVER.id },
      { note: 'second', userId: DEMO_DRIVER.id },
    ]);
  });

  test('a client of an ended session sends nothing under the next one and does not end it', async () => {
    await auth.signIn(DEMO_DRIVER.email, DEMO_DRIVER.password, true);
    // Holds on to the first driver's client past the sign-out, as a slow screen or round might.
    const heldByA = auth.api!;
    await auth.signOut();
    await auth.signIn(SECOND_DRIVER.email, SECOND_DRIVER.password, true);

    await expect(heldByA.post('/lastmile/driver/exceptions', issue('k-1', 'late').body)).rejects.toMatchObject({
      status: 401,
    });
    expect(recordedIssues()).toEqual([]);
    // The 401 belongs to the ended session. If it were taken as the current one's, the second
    // driver would be signed out by a stranger's late request.
    expect(auth.user?.id).toBe(SECOND_DRIVER.id);
    expect(auth.phase).toBe('signedIn');
  });
});
