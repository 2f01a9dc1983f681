import type { PositionFix } from '../../src/device/position_source.types';
import {
  LocationSampler,
  type BatchResult,
  type LocationPoint,
  type PointStore,
} from '../../src/duty/location_sampler';

const T0 = Date.parse('2026-03-14T09:00:00Z');
// Metres east of the start along a parallel, as degrees of longitude near 45° N.
const east = (metres: number) => metres / (111_194.9 * Math.cos((45 * Math.PI) / 180));

function fixAt(seconds: number, metres = 0): PositionFix {
  return {
    lat: 45,
    lng: east(metres),
    accuracyM: 5,
    speedMps: null,
    headingDeg: null,
    capturedAt: T0 + seconds * 1000,
  };
}

/** A sampler on fake timers whose requests are held until the test answers them. */
function setUp(store?: PointStore) {
  jest.useFakeTimers({ now: T0 });
  const requests: { points: readonly LocationPoint[]; answer: (r: BatchResult) => Promise<void> }[] = [];
  const sampler = new LocationSampler({
    clock: {
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    send: (points) =>
      new Promise<BatchResult>((resolve) => {
        requests.push({
          points,
          answer: async (r) => {
            resolve(r);
            await jest.advanceTimersByTimeAsync(0);
          },
        });
      }),
    store,
  });
  // Feeds a fix a second, as the phone would with an update every 5 s or faster.
  const drive = async (fromS: number, toS: number, metresPerS: number) => {
    for (let s = fromS; s < toS; s++) {
      await jest.advanceTimersByTimeAsync(Math.max(0, T0 + s * 1000 - Date.now()));
      sampler.offer(fixAt(s, s * metresPerS));
    }
    await jest.advanceTimersByTimeAsync(0);
  };
  const times = (points: readonly LocationPoint[]) => points.map((p) => (Date.parse(p.captured_at) - T0) / 1000);
  return { sampler, requests, drive, times };
}

afterEach(() => jest.useRealTimers());

test.each([
  ['standing still', 0, [0, 15, 30, 45]],
  ['at 10 m/s', 10, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]],
])('%s: a point every 15 s or 50 m, one request per 30 s', async (_what, speed, kept) => {
  const { requests, drive, times } = setUp();
  await drive(0, 60, speed);
  // The first point goes at once; then at most one request each 30 s, each waiting on the one before.
  expect(requests.map((r) => times(r.points))).toEqual([[0]]);
  await requests[0].answer('sent');
  await drive(60, 61, speed);
  expect(requests.length).toBe(2);
  await requests[1].answer('sent');
  await jest.advanceTimersByTimeAsync(30_000);
  const sent = requests.flatMap((r) => times(r.points));
  expect(sent.slice(0, kept.length)).toEqual(kept);
  expect(requests.length).toBeLessThanOrEqual(4);
});

test('a status action goes at once, with the points before it, in order', async () => {
  const { sampler, requests, drive, times } = setUp();
  await drive(0, 1, 10);
  await requests[0].answer('sent');
  await drive(1, 12, 10);
  sampler.addActionPoint(fixAt(12, 120), 'DL-1', 'arrived');
  await jest.advanceTimersByTimeAsync(0);
  expect(times(requests[1].points)).toEqual([5, 10, 12]);
  expect(requests[1].points.at(-1)).toMatchObject({ ref_id: 'DL-1', status: 'arrived' });
});

test('without signal the points wait, are sent later in order and each once; older than 2 h are dropped', async () => {
  const { sampler, requests, drive, times } = setUp();
  await drive(0, 1, 10);
  await requests[0].answer('retry');
  await drive(1, 31, 10);
  expect(requests.length).toBe(2);
  // The second try carries the first point again, ahead of the new ones.
  expect(times(requests[1].points).slice(0, 3)).toEqual([0, 5, 10]);
  await requests[1].answer('sent');
  // The point of 30 s came after the request had left: it waits for the next.
  expect(sampler.getSnapshot()).toEqual({ lastSentAt: T0 + 25_000, waiting: 1 });
  await drive(31, 40, 10);
  await jest.advanceTimersByTimeAsync(30_000);
  expect(times(requests[2].points)).toEqual([30, 35]);
  await requests[2].answer('retry');
  jest.setSystemTime(Date.now() + 2 * 3600_000);
  await jest.advanceTimersByTimeAsync(30_000);
  // The kept points are past two hours now: nothing left to send.
  expect(requests.length).toBe(3);
  expect(sampler.getSnapshot().waiting).toBe(0);
  expect(new Set(requests.slice(1).flatMap((r) => times(r.points))).size).toBe(
    requests.slice(1).flatMap((r) => r.points).length,
  );
});

test('a refused batch is not sent again; points kept by an earlier run are sent first', async () => {
  const saved: LocationPoint[][] = [];
  const earlier = { lat: 1, lng: 2, accuracy_m: 3, captured_at: new Date(T0 - 60_000).toISOString() };
  const store: PointStore = { load: async () => [earlier], save: async (p) => void saved.push([...p]) };
  const { sampler, requests, drive } = setUp(store);
  await jest.advanceTimersByTimeAsync(0);
  expect(requests[0].points).toEqual([earlier]);
  await requests[0].answer('refused');
  await drive(0, 1, 0);
  await jest.advanceTimersByTimeAsync(30_000);
  expect(requests.map((r) => r.points.length)).toEqual([1, 1]);
  expect(saved.at(-1)).toHaveLength(1);
  sampler.close();
  sampler.offer(fixAt(100, 5000));
  await jest.advanceTimersByTimeAsync(60_000);
  expect(requests.length).toBe(2);
});
