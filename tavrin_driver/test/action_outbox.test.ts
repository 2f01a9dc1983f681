/*
 * Tests the action outbox against a real loopback server that misbehaves on demand. Each request
 * takes the next turn of `script`, and an empty script means a normal answer; `applied` records
 * which keys the server accepted. Tests store actions, replay them, then compare `applied`, the
 * requests received and the records left. Handing the same MemoryPreferences to a second outbox
 * plays an app restart or another account on the same phone.
 */
import type { FetchLike } from 'tavrin_net/src/api_client';
import { MemoryPreferences } from 'tavrin_net/src/platform/preferences';
import { setDebugLogSink } from 'tavrin_net/src/platform/debug_log';

import { apiClientOn, replyJson, startLoopbackServer, type LoopbackServer } from '../../tavrin_net/test/support/loopback_server';
import { ActionOutbox, OUTBOX_KEY_PREFIX, type NewOutboxRecord, type OutboxOwner } from '../src/services/action_outbox';

const driver: OutboxOwner = { userId: 'user-1', orgId: 'org-1' };

let server: LoopbackServer;
let restoreLog: () => void;
/** What the server took, by idempotency key, in the order it took them. */
let applied: string[];
/** What the server does with each next request: answer, answer then cut, stall, 503, 422. */
let script: ('ok' | 'lostAnswer' | 'drop' | 'stall' | '503' | '409' | '422')[];

beforeEach(async () => {
  restoreLog = setDebugLogSink(() => undefined);
  applied = [];
  script = [];
  server = await startLoopbackServer((request, res) => {
    const key = String(request.headers['idempotency-key']);
    const turn = script.shift() ?? 'ok';
    const take = () => {
      // A key seen before is answered but not recorded again, as a platform that honours
      // idempotency keys would do.
      if (!applied.includes(key)) applied.push(key);
    };
    // Cut before take(), so the action was not applied; lostAnswer below cuts after it. The sender
    // sees a failure both times and cannot tell them apart.
    if (turn === 'drop') return res.socket?.destroy();
    if (turn === 'stall') return; // never answers
    if (turn === '503') return replyJson(res, 503, { ok: false, error: { code: 'UNAVAILABLE', message: 'try later' } });
    if (turn === '409') return replyJson(res, 409, { ok: false, error: { code: 'IDEMPOTENCY_KEY_IN_USE', message: 'in progress' } });
    if (turn === '422') return replyJson(res, 422, { ok: false, error: { code: 'BAD_STATUS', message: 'Task already closed' } });
    take();
    if (turn === 'lostAnswer') {
      // A success status followed by half a JSON body: the status alone must not count as
      // delivered.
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

// A stalled answer ends quickly here; on the phone the client's own time-out does the same.
const impatientFetch: FetchLike = (url, init) => {
  // Joins the caller's abort with a 300 ms limit. The timer covers the wait for the response
  // headers, which a stalled request never gets.
  const controller = new AbortController();
  init.signal.addEventListener('abort', () => controller.abort());
  const timer = setTimeout(() => controller.abort(), 300);
  return fetch(url, { ...init, signal: controller.signal }).finally(() => clearTimeout(timer));
};

function outboxOn(preferences: MemoryPreferences, owner: OutboxOwner = driver): ActionOutbox {
  const api = apiClientOn(server, { organizationId: owner.orgId, fetch: impatientFetch });
  return new ActionOutbox({
    preferences,
    owner,
    // The key comes from the stored record, so a repeated send carries the same key as the first.
    send: (r) => (r.method === 'PUT' ? api.put(r.path, r.body, { headers: { 'Idempotency-Key': r.key } }) : api.post(r.path, r.body, { headers: { 'Idempotency-Key': r.key } })),
  });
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
  // The limit makes a record that never leaves fail the test's assertions instead of looping
  // forever.
  for (let i = 0; i < rounds && outbox.waitingCount > 0; i++) await outbox.replay();
}

describe('ActionOutbox', () => {
  test('under drops, stalls, lost answers, a key still in use and 503s every action reaches the platform once, in order', async () => {
    const outbox = outboxOn(new MemoryPreferences());
    for (const key of ['a', 'b', 'c', 'd']) await outbox.add(action(key));
    // With order kept, "a" uses the first five turns (applied at the second, confirmed at the
    // fifth), "b" the next four, "c" the tenth, and "d" gets the default ok.
    script = ['drop', 'lostAnswer', '409', 'stall', 'ok', '503', 'lostAnswer', 'drop', 'ok', 'ok'];

    await replayUntilEmpty(outbox);

    expect(applied).toEqual(['a', 'b', 'c', 'd']);
    expect(outbox.records).toEqual([]);
    // Each key was sent again only after a failed try: never a key ahead of an earlier one.
    const sent = server.requests.map((r) => String(r.headers['idempotency-key']));
    // A Set keeps first-seen order, so repeats fold away: a, a, b becomes a, b.
    expect([...new Set(sent)]).toEqual(['a', 'b', 'c', 'd']);
  });

  test('an app restarted mid-replay loses nothing and the platform records nothing twice', async () => {
    const preferences = new MemoryPreferences();
    const first = outboxOn(preferences);
    await first.add(action('a'));
    await first.add(action('b'));
    script = ['lostAnswer'];
    await first.replay(); // "a" taken, its answer lost: still stored

    // Shares only the preferences with the first outbox, so whatever it knows was read from the
    // store.
    const restarted = outboxOn(preferences);
    await restarted.load();
    expect(restarted.records.map((r) => r.key)).toEqual(['a', 'b']);
    await replayUntilEmpty(restarted);

    expect(applied).toEqual(['a', 'b']);
    // Once the last record is delivered the stored entry itself is gone, not left as an empty
    // list.
    expect(preferences.entries.has(OUTBOX_KEY_PREFIX + driver.userId)).toBe(false);
  });

  test('a refusal stops that record only; the rest go on; send now tries it again', async () => {
    const outbox = outboxOn(new MemoryPreferences());
    await outbox.add(action('a'));
    await outbox.add(action('b'));
    script = ['422'];

    await outbox.replay();

    expect(applied).toEqual(['b']);
    expect(outbox.records).toEqual([expect.objectContaining({ key: 'a', failure: 'Task already closed' })]);
    // A refused record stays listed but no longer counts as waiting, so periodic rounds leave it
    // alone.
    expect(outbox.waitingCount).toBe(0);

    await outbox.sendNow('a');
    expect(applied).toEqual(['b', 'a']);
    expect(outbox.records).toEqual([]);
  });

  test("another account's records on the phone are neither shown nor sent", async () => {
    const preferences = new MemoryPreferences();
    // Same user, other organization: the storage key checked above is built from the user id
    // alone, so the organization must tell these records apart.
    const other = outboxOn(preferences, { userId: 'user-1', orgId: 'org-2' });
    await other.add(action('theirs'));
    const stranger = outboxOn(preferences, { userId: 'user-2', orgId: 'org-1' });
    await stranger.add(action('strangers'));

    const mine = outboxOn(preferences);
    await mine.add(action('mine'));
    await mine.replay();

    expect(mine.records).toEqual([]);
    expect(applied).toEqual(['mine']);
    // Read back from the store, to show that adding and clearing "mine" did not wipe the other
    // organization's record.
    await other.load();
    expect(other.records.map((r) => r.key)).toEqual(['theirs']);
  });

  test('concurrent rounds share one: nothing is sent twice at once', async () => {
    const outbox = outboxOn(new MemoryPreferences());
    await outbox.add(action('a'));
    await Promise.all([outbox.replay(), outbox.replay(), outbox.replay()]);
    expect(server.requests).toHaveLength(1);
  });

  test('a record that could not be kept fails the add, so the page does not move on', async () => {
    const preferences = new MemoryPreferences();
    // Only the first write fails.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const outbox = outboxOn(preferences);
    await expect(outbox.add(action('a'))).rejects.toThrow('disk full');
    // The failed record must not linger in memory either, or it could be sent although the page
    // reported a failure.
    expect(outbox.records).toEqual([]);
  });
});
