/*
 * Tests a day read that start-up begins ahead of the first page. `start` sends the request, and
 * `readDay` hands its result to one page if that page uses the same client and the read is still
 * fresh; otherwise the page sends its own. `cameBody` looks at an answer without using it up, and
 * `settled` waits for it up to a limit. The clock is passed in, so age is tested without real
 * waiting.
 */
import type { ApiClient, Json } from 'tavrin_net/api_client';

import { EarlyDayRead, readDay } from '../../src/day/day_read';

let now = 0;
let reads: EarlyDayRead;
beforeEach(() => {
  now = 0;
  reads = new EarlyDayRead(() => now);
});
/** Start-up's read, with its clock at `time`. */
const at = (time: number) => {
  now = time;
  return reads;
};

/** A client whose answers say which of its reads they were, so a test sees whose read a page got. */
function client(name = 'page', answer: (call: number) => Promise<Json> = (call) => Promise.resolve({ name, call })) {
  const paths: string[] = [];
  // `push` returns the new length, so one expression records the path and passes the read's
  // number, starting at 1, to `answer`.
  const api = { get: (path: string) => answer(paths.push(path)) } as unknown as ApiClient;
  return { api, paths };
}

describe('the early day read', () => {
  test('the first page takes it, and the next reads afresh', async () => {
    const { api, paths } = client();
    at(0).start(api);
    await expect(readDay(api, at(2_000))).resolves.toEqual({ name: 'page', call: 1 });
    await expect(readDay(api, at(2_500))).resolves.toEqual({ name: 'page', call: 2 });
    expect(paths).toEqual(['/lastmile/driver/tasks', '/lastmile/driver/tasks']);
  });

  test.each<[string, boolean, number]>([
    ['over another client (another session)', false, 1_000],
    ['when it is no longer fresh', true, 10_001],
  ])('is not taken %s', async (_case, sameClient, takenAt) => {
    const early = client('early');
    const taker = sameClient ? early : client('page');
    at(0).start(early.api);
    // With the same client, the stale early read was call 1 and the page's own is call 2. Another
    // client has made no read before, so its own is call 1.
    await expect(readDay(taker.api, at(takenAt))).resolves.toEqual(
      sameClient ? { name: 'early', call: 2 } : { name: 'page', call: 1 },
    );
  });

  test('offered twice over one client (before and after start-up confirms it), the day is read once', async () => {
    const { api, paths } = client();
    at(0).start(api);
    at(100).start(api);
    await expect(readDay(api, at(200))).resolves.toEqual({ name: 'page', call: 1 });
    expect(paths).toHaveLength(1);
  });

  test('is there to draw at once only once it has come; while on its way a page waits for it', async () => {
    let answer!: (body: Json) => void;
    // Each read puts its own resolver into `answer`, so the call further down settles the second
    // read, not the first.
    const { api, paths } = client('early', () => new Promise<Json>((resolve) => (answer = resolve)));
    at(0).start(api);
    expect(at(1).cameBody(api)).toBeNull();
    // Asked for while the early read is still open, the page joins it: there is one path in the
    // list after both are done.
    const page = readDay(api, at(2));
    answer({ day: 1 });
    await expect(page).resolves.toEqual({ day: 1 });
    expect(paths).toHaveLength(1);

    at(10).start(api);
    answer({ day: 2 });
    // One turn of the event loop lets the promise callbacks run; before that, the answer would not
    // yet count as come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Drawn by a render that may be made again: still there until the page on screen takes it.
    expect(at(11).cameBody(api)).toEqual({ day: 2 });
    expect(at(11).cameBody(api)).toEqual({ day: 2 });
    await expect(at(11).take(api)).resolves.toEqual({ day: 2 });
    // Taken: the next page reads afresh.
    expect(at(12).cameBody(api)).toBeNull();
    expect(paths).toHaveLength(2);
  });

  test('a failed early read is the page’s failure, and is not kept for the next', async () => {
    const { api } = client('page', (call) =>
      call === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ call }),
    );
    at(0).start(api);
    // The page gets the early read's own error, with no silent second try. Taking it also uses it
    // up, so the next page sends call 2.
    await expect(readDay(api, at(1))).rejects.toThrow(TypeError);
    await expect(readDay(api, at(2))).resolves.toEqual({ call: 2 });
  });
});

describe('waiting for the early day read', () => {
  const never = () => new Promise<Json>(() => undefined);
  const failing = () => Promise.reject(new Error('offline'));

  test.each<[string, (call: number) => Promise<Json>, boolean, number]>([
    ['ends when the read answers', (call) => Promise.resolve({ call }), true, 60_000],
    ['ends when the read fails', failing, true, 60_000],
    ['gives up after the longest wait', never, true, 20],
    ['waits for nothing over another client', never, false, 60_000],
  ])('%s (a wait of a minute would time the test out)', async (_case, answer, sameClient, maxWaitMs) => {
    const early = client('early', answer);
    reads.start(early.api);
    // The limit runs on real time, not on the injected clock. In the 60,000 ms rows the wait has
    // to end for another reason, while the 20 ms row can only end by the limit. A failed read also
    // resolves, so whoever waits needs no catch.
    const waiting = reads.settled(sameClient ? early.api : client('page').api, maxWaitMs);
    await expect(waiting).resolves.toBeUndefined();
  });
});
