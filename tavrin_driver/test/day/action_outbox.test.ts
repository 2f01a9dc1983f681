/*
 * Runs the outbox against a real HTTP server on the loopback interface, so that retries, order and
 * idempotency keys are seen as requests and not as mock calls. `script` decides the fate of each
 * request in turn, `applied` holds the keys the server took, and `server.requests` counts every
 * try, repeats included. A restart or a second tab is a new outbox over the same
 * `MemoryPreferences`. Tests add records, replay them, then compare the server's side with the
 * outbox's list and the stored entries.
 */
import type { FetchLike } from 'tavrin_net/api_client';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { setDebugLogSink } from 'tavrin_net/debug_log';

import {
  apiClientOn,
  replyJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../tavrin_net/test/support/loopback_server';
import {
  ActionOutbox,
  OUTBOX_KEY_PREFIX,
  OUTBOX_UNREADABLE_PREFIX,
  type NewOutboxRecord,
  type OutboxOwner,
  type OutboxSend,
} from '../../src/day/action_outbox';

/**
 * The stored list is keyed by user id alone, so two organizations of one user share it and the
 * outbox has to tell their records apart by `orgId`.
 */
const driver: OutboxOwner = { userId: 'user-1', orgId: 'org-1' };

let server: LoopbackServer;
let restoreLog: () => void;
/** What the server took, by idempotency key, in the order it took them. */
let applied: string[];
/** An answer of the platform's error envelope. */
interface Refusal {
  status: number;
  code: string;
}
/**
 * What the server does with each next request: answer, hold the answer until the test releases it, answer then
 * cut, stall, 503, 422, a 422 coded TIMEOUT, or the error answer given.
 */
let script: ('ok' | 'held' | 'lostAnswer' | 'drop' | 'stall' | '503' | '409' | '422' | '422-timeout' | Refusal)[];
/** The request of a 'held' turn has come once `arrived` settles; `release` answers it. */
let held: { arrived: Promise<void>; release: () => void };
/** The client's requests on their way: a stalled one is given up at once, as the client's time-out would. */
const inFlight = new Set<AbortController>();

beforeEach(async () => {
  // Silences the debug log for the test; the function it returns puts the earlier sink back in
  // `afterEach`.
  restoreLog = setDebugLogSink(() => undefined);
  applied = [];
  script = [];
  let arrive = () => undefined as void;
  // The promise runs its executor at once, so `arrive` is already the real resolver before the
  // server can take a request.
  held = { arrived: new Promise<void>((resolve) => (arrive = resolve)), release: () => undefined };
  server = await startLoopbackServer((request, res) => {
    const key = String(request.headers['idempotency-key']);
    // Each request uses up one turn, retries included. Once the script is empty, every further
    // request is answered with ok.
    const turn = script.shift() ?? 'ok';
    const take = () => {
      // A repeated key is recorded once, as an idempotent platform would do. `applied` therefore
      // hides double sends; tests that care about those look at `server.requests`.
      if (!applied.includes(key)) applied.push(key);
    };
    // Refusals return before `take`, so a refused key does not show up in `applied`.
    if (typeof turn === 'object')
      return replyJson(res, turn.status, { ok: false, error: { code: turn.code, message: 'no' } });
    // The connection is cut before anything is recorded, unlike 'lostAnswer', which cuts it
    // afterwards.
    if (turn === 'drop') return res.socket?.destroy();
    if (turn === 'stall') return inFlight.forEach((controller) => controller.abort()); // never answers
    if (turn === '503') return replyJson(res, 503, { ok: false, error: { code: 'UNAVAILABLE', message: 'try later' } });
    if (turn === '409')
      return replyJson(res, 409, { ok: false, error: { code: 'IDEMPOTENCY_KEY_IN_USE', message: 'in progress' } });
    if (turn === '422')
      return replyJson(res, 422, { ok: false, error: { code: 'BAD_STATUS', message: 'Task already closed' } });
    if (turn === '422-timeout')
      return replyJson(res, 422, { ok: false, error: { code: 'TIMEOUT', message: 'Stop window has passed' } });
    if (turn === 'held') {
      // Recording waits for the release as well: until then the key is missing from `applied`,
      // although the request has arrived.
      held.release = () => (take(), replyJson(res, 200, { ok: true }));
      return arrive();
    }
    // The action counts as done from here on. A 'lostAnswer' then sends half a JSON body and cuts
    // the connection, so the client sees a failure for something the server has recorded, and only
    // the repeated key prevents a second effect.
    take();
    if (turn === 'lostAnswer') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
      return res.socket?.destroy();
    }
    replyJson(res, 200, { ok: true });
  });
});

afterEach(async () => {
  restoreLog();
  await server.close();
});

// A stalled answer ends at once here, told by the server; on the phone the client's own time-out does the same.
const impatientFetch: FetchLike = (url, init) => {
  // A second controller is needed because the request must end in two ways: through the client's
  // own signal, passed on below, or through the server's 'stall' turn. It leaves the set once the
  // request settles, so a later stall does not touch finished requests.
  const controller = new AbortController();
  init.signal.addEventListener('abort', () => controller.abort());
  inFlight.add(controller);
  return fetch(url, { ...init, signal: controller.signal }).finally(() => inFlight.delete(controller));
};

function outboxOn(preferences: MemoryPreferences, owner: OutboxOwner = driver): ActionOutbox {
  const api = apiClientOn(server, { organizationId: owner.orgId, fetch: impatientFetch });
  // The header carries the record's own key, so each retry of a record is recognizable to the
  // server as the same action.
  const send: OutboxSend = (r) =>
    r.method === 'PUT'
      ? api.put(r.path, r.body, { headers: { 'Idempotency-Key': r.key } })
      : api.post(r.path, r.body, { headers: { 'Idempotency-Key': r.key } });
  // The session is current throughout, so these tests do not exercise a change of session during a
  // round.
  return new ActionOutbox({ preferences, owner, session: () => ({ send, isCurrent: () => true }) });
}

const action = (key: string, taskRef = 'T-1'): NewOutboxRecord => ({
  key,
  action: 'status',
  method: 'POST',
  path: `/lastmile/driver/tasks/${taskRef}/status`,
  body: { status: 'arrived' },
  taskRef,
});

/** Replays until nothing waits, as the periodic rounds would. */
async function replayUntilEmpty(outbox: ActionOutbox, rounds = 12): Promise<void> {
  // The limit keeps a list that never empties from hanging the test. Refused records do not count
  // as waiting, so they do not keep the loop going.
  for (let i = 0; i < rounds && outbox.waitingCount > 0; i++) await outbox.replay();
}

describe('ActionOutbox', () => {
  test('under drops, stalls, lost answers, a key still in use and 503s every action reaches the platform once, in order', async () => {
    const outbox = outboxOn(new MemoryPreferences());
    for (const key of ['a', 'b', 'c', 'd']) await outbox.add(action(key));
    // A round stops at the first record without a final answer. "a" uses the first five turns over
    // five rounds; the fifth goes on to "b", which meets the 503, a lost answer and a drop before
    // its ok in round eight. "c" takes the last turn and "d" is answered by the empty script:
    // eight rounds of the twelve allowed.
    script = ['drop', 'lostAnswer', '409', 'stall', 'ok', '503', 'lostAnswer', 'drop', 'ok', 'ok'];

    await replayUntilEmpty(outbox);

    expect(applied).toEqual(['a', 'b', 'c', 'd']);
    expect(outbox.records).toEqual([]);
    // Each key was sent again only after a failed try: never a key ahead of an earlier one.
    const sent = server.requests.map((r) => String(r.headers['idempotency-key']));
    expect([...new Set(sent)]).toEqual(['a', 'b', 'c', 'd']);
  });

  test('an app restarted mid-replay loses nothing and the platform records nothing twice', async () => {
    const preferences = new MemoryPreferences();
    const first = outboxOn(preferences);
    await first.add(action('a'));
    await first.add(action('b'));
    script = ['lostAnswer'];
    await first.replay(); // "a" taken, its answer lost: still stored

    // A new outbox over the same preferences knows only what was stored. It sends "a" again under
    // the same key, which the server has already taken, so `applied` still lists it once.
    const restarted = outboxOn(preferences);
    await restarted.load();
    expect(restarted.records.map((r) => r.key)).toEqual(['a', 'b']);
    await replayUntilEmpty(restarted);

    expect(applied).toEqual(['a', 'b']);
    // An emptied list is removed from the store along with its key, not kept as an empty array.
    expect(preferences.entries.has(OUTBOX_KEY_PREFIX + driver.userId)).toBe(false);
  });

  test('a refusal stops that record only; the rest go on; send now tries it again', async () => {
    const outbox = outboxOn(new MemoryPreferences());
    await outbox.add(action('a'));
    await outbox.add(action('b'));
    script = ['422'];

    await outbox.replay();

    expect(applied).toEqual(['b']);
    expect(outbox.records).toEqual([expect.objectContaining({ key: 'a', failure: 'generic' })]);
    // A refused record stays in `records` to be shown, but is not waiting: it is left to
    // `sendNow`.
    expect(outbox.waitingCount).toBe(0);

    await outbox.sendNow('a');
    // "b" stays ahead of "a": once refused, a record gives up its place in the order.
    expect(applied).toEqual(['b', 'a']);
    expect(outbox.records).toEqual([]);
  });

  test('a refusal whose code reads like a lost link is still a refusal: the record waits for the driver', async () => {
    const outbox = outboxOn(new MemoryPreferences());
    await outbox.add(action('a'));
    // The HTTP status decides here, not the code in the body: a 422 is final even when its code
    // says TIMEOUT, so the record must not be retried as if the link had failed.
    script = ['422-timeout'];

    await outbox.replay();

    expect(applied).toEqual([]);
    expect(outbox.records).toEqual([expect.objectContaining({ key: 'a', failure: 'generic' })]);
    expect(outbox.waitingCount).toBe(0);
  });

  // A refusal stops waiting at once and the round goes on to "b"; anything else keeps "a" waiting, first in line.
  test.each<[string, (typeof script)[number], string | null]>([
    ['400', { status: 400, code: 'VALIDATION' }, 'generic'],
    ['403 of another organization', { status: 403, code: 'FORBIDDEN_ORGANIZATION' }, 'orgForbidden'],
    ['404 without a driver', { status: 404, code: 'DRIVER_NOT_FOUND' }, 'driverNotFound'],
    ['409 of a conflict', { status: 409, code: 'CONFLICT' }, 'generic'],
    ['422', { status: 422, code: 'BAD_STATUS' }, 'generic'],
    ['401', { status: 401, code: 'UNAUTHORIZED' }, null],
    ['408', { status: 408, code: 'REQUEST_TIMEOUT' }, null],
    ['429', { status: 429, code: 'RATE_LIMITED' }, null],
    ['409 of a key still in use', '409', null],
    ['500', { status: 500, code: 'INTERNAL' }, null],
    ['a lost answer', 'lostAnswer', null],
    ['no answer', 'drop', null],
  ])('%s: refused as %p', async (_name, answer, refusedAs) => {
    const outbox = outboxOn(new MemoryPreferences());
    await outbox.add(action('a'));
    await outbox.add(action('b'));
    // Only the first request is scripted. If the round goes on, "b" gets an ok and lands in
    // `applied`, which is how both branches below tell whether it went on.
    script = [answer];

    await outbox.replay();

    if (refusedAs === null) {
      expect(outbox.records.map((r) => [r.key, r.failure])).toEqual([
        ['a', null],
        ['b', null],
      ]);
      // Not compared with an empty list, because after a lost answer the server has taken "a" even
      // though the client still keeps it.
      expect(applied).not.toContain('b');
    } else {
      expect(outbox.records.map((r) => [r.key, r.failure])).toEqual([['a', refusedAs]]);
      expect(applied).toEqual(['b']);
    }
  });

  test("another account's records on the phone are neither shown nor sent", async () => {
    const preferences = new MemoryPreferences();
    // This owner shares user-1's stored list and differs only in organization, while the stranger
    // below has a list of its own. Both kinds of separation are covered.
    const other = outboxOn(preferences, { userId: 'user-1', orgId: 'org-2' });
    await other.add(action('theirs'));
    const stranger = outboxOn(preferences, { userId: 'user-2', orgId: 'org-1' });
    await stranger.add(action('strangers'));

    const mine = outboxOn(preferences);
    await mine.add(action('mine'));
    await mine.replay();

    expect(mine.records).toEqual([]);
    expect(applied).toEqual(['mine']);
    // Sending "mine" rewrote the shared list. Had the outbox written back only its own records,
    // "theirs" would be lost here.
    await other.load();
    expect(other.records.map((r) => r.key)).toEqual(['theirs']);
  });

  test('concurrent rounds share one: nothing is sent twice at once', async () => {
    const outbox = outboxOn(new MemoryPreferences());
    await outbox.add(action('a'));
    // All three calls start before the first can finish. The check counts requests, because
    // `applied` would show one key even after three sends.
    await Promise.all([outbox.replay(), outbox.replay(), outbox.replay()]);
    expect(server.requests).toHaveLength(1);
  });

  test('a record that could not be kept fails the add, so the page does not move on', async () => {
    const preferences = new MemoryPreferences();
    // Only the first write fails. `add` must pass the store's error on to its caller and must not
    // leave the record in memory, where it would look kept.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const outbox = outboxOn(preferences);
    await expect(outbox.add(action('a'))).rejects.toThrow('disk full');
    expect(outbox.records).toEqual([]);
  });

  test('two holders of one stored list (two tabs) keep an action each at once while one sends: each reaches the platform once', async () => {
    const preferences = new MemoryPreferences();
    // A read takes a turn of the event loop, as the browser's storage does behind its promise.
    jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      // The delay widens the gap between reading the list and writing it back, which is where two
      // holders could overwrite each other's change.
      await new Promise((resolve) => setTimeout(resolve, 2));
      return preferences.entries.get(key) ?? null;
    });
    const [tab1, tab2] = [outboxOn(preferences), outboxOn(preferences)];
    // tab2 loads before r0 is stored, so its own copy lacks r0. Its later `add` has to build on
    // the stored list; writing its own copy back would drop records of tab1.
    await tab2.load();
    await tab1.add(action('r0'));
    script = ['held'];

    const round = tab1.replay();
    // Both keep theirs while r0's send waits for its answer.
    await held.arrived;
    await Promise.all([tab1.add(action('r1')), tab2.add(action('r2'))]);
    held.release();
    // tab2 starts its round while tab1's may still be running. Three requests for three keys below
    // show that neither sent a record the other was sending or had sent.
    await Promise.all([round, tab2.replay()]);

    expect([...applied].sort()).toEqual(['r0', 'r1', 'r2']);
    // Sorted, since the order of r1 and r2 depends on which tab stored its record first.
    expect(server.requests.map((r) => String(r.headers['idempotency-key'])).sort()).toEqual(['r0', 'r1', 'r2']);
    expect(preferences.entries.has(OUTBOX_KEY_PREFIX + driver.userId)).toBe(false);
    expect([tab1.records, tab2.records]).toEqual([[], []]);
  });
});

describe('a stored list that cannot be read', () => {
  // Written by an earlier version: no `failure` yet.
  const older = {
    key: 'old',
    action: 'status',
    method: 'POST',
    path: '/lastmile/driver/tasks/T-1/status',
    body: { status: 'arrived' },
    createdAt: '2026-01-01T08:00:00.000Z',
    userId: driver.userId,
    orgId: driver.orgId,
    taskRef: 'T-1',
  };
  const listKey = OUTBOX_KEY_PREFIX + driver.userId;
  // Returns the raw texts set aside for this user. The keys share a prefix that ends in the user
  // id and a colon, followed by a part that differs for each list.
  const keptAside = (preferences: MemoryPreferences) =>
    [...preferences.entries]
      .filter(([key]) => key.startsWith(`${OUTBOX_UNREADABLE_PREFIX}${driver.userId}:`))
      .map(([, text]) => text);

  test("a refusal kept with the platform's message by an earlier version stays refused, read as the generic kind", async () => {
    const outbox = outboxOn(
      new MemoryPreferences({ [listKey]: JSON.stringify([{ ...older, failure: 'Task closed' }]) }),
    );
    // The stored text 'Task closed' is not a known kind of failure. Reading it as no failure would
    // send the refused action again; it becomes 'generic' and the round skips it.
    await outbox.replay();
    expect(applied).toEqual([]);
    expect(outbox.records).toEqual([expect.objectContaining({ key: 'old', failure: 'generic' })]);
  });

  test.each([
    ['does not parse', '[{"key":"a","action":', [], '[{"key":"a","action":'],
    ['is not a list', '{"key":"a"}', [], '{"key":"a"}'],
    ['holds an entry that is no record', JSON.stringify([older, { key: 7 }]), ['old'], '[{"key":7}]'],
    ['holds a record of an older shape', JSON.stringify([older]), ['old'], null],
  ])(
    'one that %s: what cannot be read is kept aside as it was, the rest is sent',
    async (_, stored, readable, aside) => {
      // `readable` lists the keys that survive and `aside` the text set aside, null for none. Text
      // that is no list is kept whole; from a list with one bad entry, only that entry is, as
      // '[{"key":7}]'. A record that merely lacks `failure` counts as readable.
      const preferences = new MemoryPreferences({ [listKey]: stored });
      const outbox = outboxOn(preferences);
      // Nothing has called `load` yet, so `add` itself has to deal with the stored text before
      // writing. In the third row one old record is readable, which makes 1 + 1 = 2 waiting.
      await outbox.add(action('new'));
      expect(outbox.waitingCount).toBe(readable.length + 1);
      await outbox.replay();

      expect(applied).toEqual([...readable, 'new']);
      expect(outbox.records).toEqual([]);
      expect(outbox.hasUnreadable).toBe(aside !== null);
      expect(keptAside(preferences)).toEqual(aside === null ? [] : [aside]);
    },
  );

  test('each unreadable list gets a key of its own: nothing kept aside is overwritten', async () => {
    const preferences = new MemoryPreferences({ [listKey]: 'first garbage' });
    await outboxOn(preferences).load();
    // Puts new unreadable text under the list's key after the first was set aside, so the second
    // load has to find another key for it.
    await preferences.setString(listKey, 'second garbage');
    const restarted = outboxOn(preferences);
    await restarted.load();

    expect(keptAside(preferences)).toEqual(['first garbage', 'second garbage']);
    expect(restarted.hasUnreadable).toBe(true);
  });
});
