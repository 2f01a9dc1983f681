/*
 * Runs the duty controller through whole working days with a fake location source and a real HTTP
 * client on a loopback server. Places pushed by the test pass through the controller to the
 * server, whose recorded posts show what was shared and in which order. The source's call list
 * shows when sharing started and stopped. The server's answer for the current day decides what a
 * reload finds.
 */
import { setDebugLogSink } from 'tavrin_net/debug_log';

import {
  apiClientOn,
  replyJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../tavrin_net/test/support/loopback_server';
import type { PositionFix, PositionSource } from '../../src/device/position_source.types';
import { DutyController } from '../../src/duty/duty_controller';
import { DriverService } from '../../src/tasks/driver_service';

let server: LoopbackServer;
let day = { on_duty: false, started_at: null as string | null, ended_at: null as string | null };
let restoreLog: () => void;

beforeAll(async () => {
  // Only the day's own URL gets the day object, read at request time so that a test can replace it
  // first. Other requests get a plain acceptance.
  server = await startLoopbackServer((request, res) =>
    replyJson(res, 200, { ok: true, data: request.url === '/api/lastmile/driver/day' ? day : { accepted: 1 } }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  restoreLog = setDebugLogSink(() => undefined);
});
afterEach(() => restoreLog());

/** A location service the test moves by hand, answering the permission as told. */
function fakeSource(permission: 'granted' | 'denied') {
  const calls: string[] = [];
  // Set by start and deliberately still set after stop, so a test can deliver a place late, as a
  // system might. Before start, a move does nothing.
  let onFix: ((fix: PositionFix) => void) | null = null;
  const source: PositionSource = {
    reach: 'background',
    start: async (listener, notice) => {
      calls.push(`start: ${notice.title}`);
      onFix = listener;
      return permission;
    },
    stop: async () => {
      calls.push('stop');
    },
  };
  const move = (lng: number) =>
    onFix?.({ lat: 45.5, lng, accuracyM: 5, speedMps: 10, headingDeg: 90, capturedAt: Date.now() });
  return { source, calls, move };
}

function controllerWith(source: PositionSource) {
  return new DutyController({
    service: () => new DriverService(apiClientOn(server)),
    source,
    clock: {
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    notice: () => ({ title: 'Sharing your location with dispatch', body: '' }),
    // Derived from the number of requests received so far, so a key made after another request has
    // arrived differs from the earlier one.
    newKey: () => `key-${server.requests.length}`,
  });
}

const posts = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => ({ url: r.url, body: JSON.parse(r.body) }));
const until = async (check: () => boolean) => {
  // Has no limit of its own; if the condition never holds, Jest's test timeout ends the wait.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};

test('a day: start, a place, a status action at once, end; nothing shared after it', async () => {
  const { source, calls, move } = fakeSource('granted');
  const duty = controllerWith(source);
  await duty.startDay();
  // Starting the day does not wait for sharing to settle. Without this second wait the permission
  // answer might still be pending when the state is checked.
  await duty.sharingStarted;
  expect(duty.getSnapshot()).toMatchObject({ onDuty: true, sharing: 'on' });
  move(-122.6);
  await until(() => posts().length === 2);
  // No new place comes between the two location posts. The action reuses the last one, lng -122.6,
  // adds the stop and status, and goes out at once.
  duty.statusAction('DL-1', 'arrived');
  await until(() => posts().length === 3);
  await duty.endDay();
  // A place the system still hands over is not even kept.
  move(-122.5);
  expect(duty.sampler.getSnapshot().waiting).toBe(0);
  expect(calls).toEqual(['start: Sharing your location with dispatch', 'stop']);
  expect(posts().map((p) => p.url)).toEqual([
    '/api/lastmile/driver/day/start',
    '/api/lastmile/driver/locations',
    '/api/lastmile/driver/locations',
    '/api/lastmile/driver/day/end',
  ]);
  expect(posts()[2].body.points).toEqual([expect.objectContaining({ lng: -122.6, ref_id: 'DL-1', status: 'arrived' })]);
  // Comparing the two booleans checks both directions: day start and end must carry an idempotency
  // key, and location posts must not.
  expect(
    server.requests
      .filter((r) => r.method === 'POST')
      .every((r) => r.url.includes('/day/') === 'idempotency-key' in r.headers),
  ).toBe(true);
  expect(duty.getSnapshot()).toMatchObject({ onDuty: false, sharing: 'off' });
  duty.close();
});

test('a refused permission starts the day without sharing, and a status action adds no point', async () => {
  const { source } = fakeSource('denied');
  const duty = controllerWith(source);
  await duty.startDay();
  await duty.sharingStarted;
  duty.statusAction('DL-1', 'arrived');
  expect(duty.getSnapshot()).toMatchObject({ onDuty: true, sharing: 'refused' });
  // The day start is the only post: without sharing there is no place to attach the status to.
  expect(posts().map((p) => p.url)).toEqual(['/api/lastmile/driver/day/start']);
  duty.close();
});

test.each([
  ['started today: sharing goes on', new Date(), ['start: Sharing your location with dispatch'], []],
  ['started yesterday: the day ends', new Date(Date.now() - 86_400_000), [], ['/api/lastmile/driver/day/end']],
])('a reload finds the day on duty, %s', async (_what, startedAt, sourceCalls, sent) => {
  // The server already reports the driver on duty, so refresh has to choose from the start time
  // alone. A start 86,400,000 ms ago is 24 hours back, on an earlier date, and the day is ended
  // instead of resumed.
  day = { on_duty: true, started_at: startedAt.toISOString(), ended_at: null };
  const { source, calls } = fakeSource('granted');
  const duty = controllerWith(source);
  await duty.refresh();
  // Stop calls are left out because this test concerns only whether sharing starts. The resumed
  // day must also post nothing, since it was started before the reload.
  expect(calls.filter((c) => c !== 'stop')).toEqual(sourceCalls);
  expect(posts().map((p) => p.url)).toEqual(sent);
  duty.close();
});
