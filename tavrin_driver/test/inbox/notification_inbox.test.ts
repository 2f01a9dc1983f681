/*
 * Runs NotificationInbox against a loopback HTTP server, so paths, request counts and the order of
 * answers are real. server.route either answers a request or returns 'hold', which parks it in
 * server.held until the test replies. Most tests start from shownInbox, which uses up two
 * requests, one for the list and one for the counts; later waits and totals build on that number.
 * Between steps, server.settled gives late effects time to show before the assertions.
 */
import { replyJson } from '../../../tavrin_net/test/support/loopback_server';
import { NotificationInbox } from '../../src/inbox/notification_inbox';
import { holdingServerPerFile } from '../support/holding_server';

const server = holdingServerPerFile();

const counts = (unread: number) => ({
  ok: true,
  data: {
    unread,
    byCategory: { approval: 0, task: unread, alert: 0, system: 0 },
    totals: { approval: 1, task: 3, alert: 1, system: 1 },
  },
});

const client = () => server.client();

/** An inbox whose first loads have answered. */
async function shownInbox(items: unknown[], failed = { markAll: 0 }) {
  const inbox = new NotificationInbox({ api: client, onMarkAllFailed: () => failed.markAll++ });
  const ready = new Promise<void>((resolve) => {
    // check touches stops only when both loads have answered, which is after attach, so the
    // constant declared below it is set by then.
    const check = () => {
      if (inbox.items !== null && inbox.counts !== null) {
        stops.forEach((stop) => stop());
        resolve();
      }
    };
    // The list and the inbox notify separately and either may finish last, so both are watched.
    const stops = [inbox.subscribe(check), inbox.list.subscribe(check)];
  });
  server.route = (request) =>
    request.url.startsWith('/api/notifications/unread-count')
      ? { status: 200, body: counts(2) }
      : { status: 200, body: { ok: true, data: { items } } };
  inbox.attach();
  await ready;
  return inbox;
}

const posts = () => server.requests.filter((request) => request.method === 'POST').map((request) => request.url);

describe('marking one notification read', () => {
  test.each<[string, number, boolean]>([
    ['accepted', 200, true],
    ['refused', 500, false],
  ])('%s: the id goes out as one segment, the record shows read at once and ends %p', async (_name, status, read) => {
    const inbox = await shownInbox([
      { id: 'a/b ?c', is_read: false },
      { id: 'other', is_read: false },
    ]);
    // Holding the POST opens a gap in which the optimistic state can be checked before the server
    // has answered.
    server.route = (request) => (request.method === 'POST' ? 'hold' : { status: 200, body: counts(1) });
    const opening = inbox.open(inbox.items![0]);
    // Read before opening is awaited: the mark must be made synchronously, not when the reply
    // comes.
    expect(inbox.items!.map((record) => record.is_read)).toEqual([true, false]);
    // The two first loads plus the POST make three.
    await server.waitForRequests(3);
    // Each reserved character is escaped, "/" to %2F, the space to %20 and "?" to %3F, so the id
    // can neither add a path segment nor start a query.
    expect(posts()).toEqual(['/api/notifications/a%2Fb%20%3Fc/read']);
    const { res } = server.held[0];
    replyJson(res, status, status === 200 ? { ok: true } : { ok: false, error: { code: 'X', message: 'no' } });
    await opening;
    await server.settled();
    // After a 500 the optimistic mark is taken back, so the first record is unread again.
    expect(inbox.items!.map((record) => record.is_read)).toEqual([read, false]);
    // Only a success reloads the counts.
    expect(server.requests.filter((request) => request.url.endsWith('unread-count'))).toHaveLength(read ? 2 : 1);
  });

  test.each<[string, unknown]>([
    ['no id', undefined],
    ['a null id', null],
    ['an object as id', { n: 1 }],
    ['an empty id', ''],
  ])('a record with %s gets neither the call nor the change', async (_name, id) => {
    // Both records share the unusable id, so matching on it would mark the two together.
    const records = [
      { id, is_read: false, title: 'x' },
      { id, is_read: false, title: 'y' },
    ];
    const inbox = await shownInbox(records);
    const before = inbox.items;
    await inbox.open(inbox.items![0]);
    await server.settled();
    expect(posts()).toEqual([]);
    // Identity, not equality: the list must not even be copied.
    expect(inbox.items).toBe(before);
  });

  test('a read record sends nothing; "true" as text counts as unread and is marked', async () => {
    const inbox = await shownInbox([
      { id: 1, is_read: true },
      { id: 2, is_read: 'true' },
    ]);
    server.route = () => ({ status: 200, body: counts(0) });
    await inbox.open(inbox.items![0]);
    await inbox.open(inbox.items![1]);
    // Just one POST, for the second record; the numeric id 2 appears as plain text in the path.
    expect(posts()).toEqual(['/api/notifications/2/read']);
    expect(inbox.items![1].is_read).toBe(true);
  });
});

describe('filters', () => {
  test.each<[string, number[]]>([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('a filter changed while the previous one loads shows only the latest, when %s', async (_name, order) => {
    const inbox = await shownInbox([{ id: 1 }]);
    server.route = () => 'hold';
    inbox.setFilter('alert');
    // The old list is dropped at once, so records of 'all' do not stand under the 'alert' filter
    // while it loads.
    expect(inbox.items).toBeNull();
    inbox.setFilter('task');
    // Two first loads and one request per filter change make four; the replaced 'alert' request
    // still reaches the server.
    await server.waitForRequests(4);
    expect(server.held.map(({ request }) => request.url)).toEqual([
      '/api/notifications?limit=100&category=alert',
      '/api/notifications?limit=100&category=task',
    ]);
    const bodies = [[{ id: 'alert-1' }], [{ id: 'task-1' }]];
    for (const index of order) {
      replyJson(server.held[index].res, 200, bodies[index]);
      // Each answer is fully handled before the next is sent, which makes the order under test
      // certain.
      await server.settled();
    }
    expect(inbox.filter).toBe('task');
    expect(inbox.items).toEqual([{ id: 'task-1' }]);
  });

  test('choosing the current filter again loads nothing', async () => {
    const inbox = await shownInbox([{ id: 1 }]);
    inbox.setFilter('all');
    await server.settled();
    // Still the two first loads.
    expect(server.requests).toHaveLength(2);
    expect(inbox.items).toEqual([{ id: 1 }]);
  });
});

describe('loads', () => {
  test('a failed first load shows the error; a failed refresh keeps the list; an incomplete count answer is ignored', async () => {
    server.route = () => ({ status: 503, body: { ok: false, error: { code: 'DOWN', message: 'down' } } });
    const inbox = new NotificationInbox({ api: client, onMarkAllFailed: () => undefined });
    inbox.attach();
    await server.waitForRequests(2);
    await server.settled();
    expect(inbox.error).not.toBeNull();
    expect(inbox.counts).toBeNull();

    server.route = (request) =>
      request.url.endsWith('unread-count') ? { status: 200, body: counts(4) } : { status: 200, body: [{ id: 9 }] };
    await inbox.refresh();
    // A successful refresh clears the earlier error. The list comes as a bare array here, without
    // an envelope.
    expect([inbox.items, inbox.error, inbox.counts?.unread]).toEqual([[{ id: 9 }], null, 4]);

    server.route = (request) =>
      request.url.endsWith('unread-count')
        ? { status: 200, body: { unread: 0, byCategory: {}, totals: {} } }
        : { status: 500, body: {} };
    await inbox.refresh();
    // The list request failed with 500, yet the error stays null because there is a list to keep
    // showing.
    expect([inbox.items, inbox.error, inbox.counts?.unread]).toEqual([[{ id: 9 }], null, 4]);
  });

  test('answers that arrive after the screen closed change nothing', async () => {
    server.route = () => 'hold';
    const inbox = new NotificationInbox({ api: client, onMarkAllFailed: () => undefined });
    const detach = inbox.attach();
    await server.waitForRequests(2);
    detach();
    // Both held requests get this body. If the answers were still taken, counts would be filled
    // and items would become an empty list instead of null.
    for (const { res } of server.held) replyJson(res, 200, counts(3));
    await server.settled();
    expect([inbox.items, inbox.counts]).toEqual([null, null]);
  });
});

describe('mark all read', () => {
  test('two fast taps send one request; success marks every record and reloads the counts', async () => {
    // The last record has no id. Marking a single record needs one, but marking all must reach
    // this record too.
    const inbox = await shownInbox([{ id: 1, is_read: false }, { id: 2, is_read: true }, { is_read: false }]);
    server.route = (request) => (request.method === 'POST' ? 'hold' : { status: 200, body: counts(0) });
    const first = inbox.markAll();
    const second = inbox.markAll();
    // Set synchronously by the first tap, which is what lets the second one be turned away.
    expect(inbox.markingAll).toBe(true);
    await server.waitForRequests(3);
    // Leaves time for a second POST to arrive, so that the next check would catch it.
    await server.settled();
    expect(posts()).toEqual(['/api/notifications/mark-all-read']);
    replyJson(server.held[0].res, 200, { ok: true });
    // The ignored tap must give a promise that settles too, or this would hang.
    await Promise.all([first, second]);
    await server.settled();
    expect(inbox.markingAll).toBe(false);
    expect(inbox.items!.every((record) => record.is_read === true)).toBe(true);
    expect(inbox.counts?.unread).toBe(0);
  });

  test('a failure shows the message once and leaves the records as they were', async () => {
    const failed = { markAll: 0 };
    const inbox = await shownInbox([{ id: 1, is_read: false }], failed);
    server.route = () => ({ status: 500, body: { ok: false } });
    await inbox.markAll();
    expect(failed.markAll).toBe(1);
    // The records are compared only after the failure, so either no mark was made or it was
    // undone.
    expect(inbox.items).toEqual([{ id: 1, is_read: false }]);
    expect(inbox.markingAll).toBe(false);
  });
});
