/*
 * Drives the service over real HTTP against a loopback server and checks both directions. For
 * requests, the server's record of method, URL and body is compared with what each call should put
 * on the wire. For responses, a test sets the shared reply first, calls the service and compares
 * what it made of the JSON. One server serves the whole run, so its record and the reply are reset
 * before each test.
 */
import { IdempotencyKey } from 'tavrin_net/idempotency_key';
import { setDebugLogSink } from 'tavrin_net/debug_log';

import {
  apiClientOn,
  replyJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../tavrin_net/test/support/loopback_server';
import { DriverService } from '../../src/day/driver_service';

let server: LoopbackServer;
let reply: unknown = { ok: true };
let restoreLog: () => void;

// The handler reads the reply variable at each request, so a test changes the answer by assigning
// it before the call, without restarting the server.
beforeAll(async () => {
  server = await startLoopbackServer((_request, res) => replyJson(res, 200, reply));
});

afterAll(() => server.close());

beforeEach(() => {
  // Setting the length to 0 empties the very array the server exposes, so earlier tests leave
  // nothing for lastRequest or the key list to pick up.
  server.requests.length = 0;
  reply = { ok: true };
  restoreLog = setDebugLogSink(() => undefined);
});

afterEach(() => restoreLog());

function service(): DriverService {
  const api = apiClientOn(server);
  return new DriverService(() => api);
}

/**
 * Needs at least one recorded request. A request without a body reports undefined instead of going
 * through JSON.parse, which is what the GET rows expect.
 */
const lastRequest = () => {
  const request = server.requests[server.requests.length - 1];
  return { method: request.method, url: request.url, body: request.body === '' ? undefined : JSON.parse(request.body) };
};

describe('DriverService requests', () => {
  // Ids and query values are percent-encoded. In '../cod?x=1/y' each slash becomes %2F, the
  // question mark %3F and the equals sign %3D, so the id cannot climb or split the path. In the
  // template type the space becomes %20 and ü its two UTF-8 bytes, %C3%BC, while (1)!~* stays as
  // it is. A missing note is left out of an exception's body, but a blank ref id is still sent.
  // Cash is the method when a COD report names none.
  test.each<[string, (svc: DriverService) => Promise<unknown>, string, string, unknown]>([
    [
      'status with extras, added after the status',
      (svc) => svc.updateStatus('T-1', 'delivered', { extra: { pod_recipient: 'Ana', pod_note: 'porch' } }),
      'POST',
      '/api/lastmile/driver/tasks/T-1/status',
      { status: 'delivered', pod_recipient: 'Ana', pod_note: 'porch' },
    ],
    [
      'an extra "status" replaces the status',
      (svc) => svc.updateStatus('T-1', 'delivered', { extra: { status: 'picked_up' } }),
      'POST',
      '/api/lastmile/driver/tasks/T-1/status',
      { status: 'picked_up' },
    ],
    [
      'an id holding "/", "?" and ".." stays one path segment',
      (svc) => svc.updateStatus('../cod?x=1/y', 'arrived'),
      'POST',
      '/api/lastmile/driver/tasks/..%2Fcod%3Fx%3D1%2Fy/status',
      { status: 'arrived' },
    ],
    [
      'an exception without a note',
      (svc) => svc.reportException({ note: '', reason: 'customer_not_home', refId: 'T-1' }),
      'POST',
      '/api/lastmile/driver/exceptions',
      { ref_id: 'T-1', reason: 'customer_not_home' },
    ],
    [
      'an exception with a note',
      (svc) => svc.reportException({ note: 'gate locked', reason: 'address_issue', refId: 'T-1' }),
      'POST',
      '/api/lastmile/driver/exceptions',
      { ref_id: 'T-1', reason: 'address_issue', note: 'gate locked' },
    ],
    [
      'a general issue with an empty ref id',
      (svc) => svc.reportException({ note: 'app froze', reason: 'general_issue', refId: '' }),
      'POST',
      '/api/lastmile/driver/exceptions',
      { ref_id: '', reason: 'general_issue', note: 'app froze' },
    ],
    [
      'cash on delivery',
      (svc) => svc.reportCod('T-2', 12.5, {}),
      'POST',
      '/api/lastmile/driver/cod',
      { ref_id: 'T-2', amount: 12.5, method: 'cash' },
    ],
    [
      'an inspection, body unchanged',
      (svc) => svc.submitInspection({ vehicle_id: null, results: { Brakes: 'fail' } }),
      'POST',
      '/api/fleet/inspections',
      { vehicle_id: null, results: { Brakes: 'fail' } },
    ],
    ['vehicles', (svc) => svc.fetchVehicles(), 'GET', '/api/fleet/vehicles?page_size=200', undefined],
    [
      'the template type encoded as a URI component',
      (svc) => svc.fetchInspectionTemplate('box truck/ü&x=(1)!~*'),
      'GET',
      '/api/fleet/inspections/templates?vehicle_type=box%20truck%2F%C3%BC%26x%3D(1)!~*',
      undefined,
    ],
    ['today', (svc) => svc.fetchToday(), 'GET', '/api/lastmile/driver/tasks', undefined],
    [
      'a parcel scan, its stop one path segment',
      (svc) =>
        svc.recordScan('T/1', {
          id: 'c0ffee00-0000-4000-8000-000000000001',
          barcode: 'TVR-1',
          scannedAt: '2026-03-14T09:31:00.000Z',
        }),
      'POST',
      '/api/lastmile/driver/tasks/T%2F1/scans',
      { id: 'c0ffee00-0000-4000-8000-000000000001', barcode: 'TVR-1', scanned_at: '2026-03-14T09:31:00.000Z' },
    ],
    [
      "a stop's scans",
      (svc) => svc.fetchScannedBarcodes('T?1'),
      'GET',
      '/api/lastmile/driver/tasks/T%3F1/scans',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call(service());
    expect(lastRequest()).toEqual({ method, url, body });
  });

  test('a confirmed action carries its key: the same for a retry of one body, a new one for another body', async () => {
    // The outer function runs once with n at 0 and returns the real generator, which keeps
    // counting: k1, k2 and so on. Predictable keys let the test tell a reused key from a new one.
    const key = new IdempotencyKey(
      (
        (n) => () =>
          `k${++n}`
      )(0),
    );
    const svc = service();
    await svc.reportCod('T-2', 12.5, { idempotency: key });
    await svc.reportCod('T-2', 12.5, { idempotency: key });
    await svc.reportCod('T-2', 13, { idempotency: key });
    await svc.reportCod('T-2', 13);
    // The first report takes k1, and the retry has the same body, so it keeps k1. Changing the
    // amount from 12.5 to 13 makes it another action with k2. The last call passes no key object,
    // so its header is absent. A retry under a new key could not be recognized as the same
    // payment.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k1', 'k1', 'k2', undefined]);
  });
});

describe('DriverService responses', () => {
  // The smallest task these tests need, with a number made from its id: 'a' gives N-a.
  const item = (ref_id: string) => ({ ref_id, no: `N-${ref_id}` });

  // "data" takes precedence when it is present: a list is the tasks themselves, an object is
  // searched for its own "items". The top level is read only without "data", so { data: { driver
  // }, items: [a] } yields Lina and no tasks. A missing or unusable driver gives an empty name,
  // not an error.
  test.each<[string, unknown, string, string[]]>([
    [
      '"data" holding the driver and "items"',
      { ok: true, data: { driver: { name: 'Lina' }, items: [item('a'), item('b')] } },
      'Lina',
      ['a', 'b'],
    ],
    ['"data" as the task list', { data: [item('a')] }, '', ['a']],
    [
      'a top-level "items" beside a "data" object is not read',
      { data: { driver: { name: 'Lina' } }, items: [item('a')] },
      'Lina',
      [],
    ],
    ['a top-level "items" without "data"', { items: [item('a')] }, '', ['a']],
    ['entries that are not objects are skipped', { data: [3, item('a'), 'x', null] }, '', ['a']],
    ['a driver that is not an object names nobody', { data: { driver: 'Lina', items: [] } }, '', []],
    ['a driver without a name', { data: { driver: {}, items: [] } }, '', []],
  ])('today: %s', async (_name, body, driverName, refIds) => {
    reply = body;
    const day = await service().fetchToday();
    expect({ driverName: day.driverName, refIds: day.tasks.map((t) => t.refId) }).toEqual({ driverName, refIds });
  });

  test('one malformed task fails the whole day', async () => {
    // The second entry is an object, so it is not skipped as a number or text would be. Its parse
    // error rejects the whole read, and the good task 'a' is not returned either.
    reply = { data: [item('a'), { ref_id: 'b', sequence: '3' }] };
    await expect(service().fetchToday()).rejects.toThrow(TypeError);
  });

  // The list is looked for under "items", then "checks", then "template". A null or missing value
  // passes the search on, but any other value ends it: 'x' under "items" is not a list, so the
  // result is empty even though "checks" holds one.
  test.each<[string, unknown, unknown[]]>([
    ['"items"', { data: { items: ['a'] } }, ['a']],
    ['"checks" when "items" is null', { data: { items: null, checks: ['b'] } }, ['b']],
    ['"template" when the others are missing', { template: [{ key: 'c' }] }, [{ key: 'c' }]],
    ['an "items" that is not a list ends the search', { data: { items: 'x', checks: ['b'] } }, []],
    ['nothing', { data: {} }, []],
  ])('template from %s', async (_name, body, expected) => {
    reply = body;
    expect(await service().fetchInspectionTemplate('van')).toEqual(expected);
  });

  test('vehicles keep only the objects, in order', async () => {
    // The text 'v2' between two objects shows that a bad entry is dropped without ending the list,
    // unlike a malformed task in the day.
    reply = { data: [{ id: 'v1' }, 'v2', { id: 'v3' }] };
    expect(await service().fetchVehicles()).toEqual([{ id: 'v1' }, { id: 'v3' }]);
  });
});
