/*
 * Checks the queue that uploads proof photos and signatures, and the helpers that turn its items
 * into request fields. The harness holds each upload open until the test settles it, so a test can
 * look at the queue between start, failure and retry. Items go from uploading to uploaded or
 * failed, and settle waits for them and sends failed ones again. The remaining tests cover plain
 * functions without a queue.
 */
import { ApiException } from 'tavrin_net/api_error_kind';

import {
  ProofQueue,
  localIsoTime,
  missingProof,
  proofExtras,
  type ProofItem,
  type ProofPlace,
} from '../../src/proof/proof_queue';

const PLACE: ProofPlace = { lat: 45.54, lng: -122.65, accuracyM: 9 };

/** A queue whose uploads the test settles by hand, in any order. */
function harness(place: ProofPlace | null = PLACE) {
  // One entry for each started upload, retries included. Calling settle with true completes it,
  // and with an error makes it fail.
  const calls: { item: ProofItem; settle: (outcome: true | Error) => void }[] = [];
  let n = 0;
  const queue = new ProofQueue({
    newId: () => `id-${++n}`,
    place: async () => place,
    upload: (item) =>
      new Promise<void>((resolve, reject) =>
        calls.push({ item, settle: (outcome) => (outcome === true ? resolve() : reject(outcome)) }),
      ),
  });
  // A zero timeout fires after the promise callbacks already waiting, so the queue has taken its
  // next steps once this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, calls, flush };
}

test('an added photo uploads at once with the place, and settle waits for it', async () => {
  const { queue, calls, flush } = harness();
  queue.add('photo', 'blob:a', '2026-03-14T10:25:00+01:00');
  await flush();
  expect(calls.map((c) => [c.item.id, c.item.place])).toEqual([['id-1', PLACE]]);
  let settled: boolean | null = null;
  // Not awaited on purpose, as it cannot finish yet. The variable stays null until settle
  // resolves, which tells "still waiting" from a result of false.
  void queue.settle().then((ok) => (settled = ok));
  await flush();
  expect(settled).toBeNull();
  calls[0].settle(true);
  await flush();
  expect([settled, queue.getSnapshot()[0].state]).toEqual([true, 'uploaded']);
});

test('a failed upload stays as failed, and settle sends it once more under the same id', async () => {
  const { queue, calls, flush } = harness(null);
  queue.add('photo', 'blob:a', '2026-03-14T10:25:00+01:00');
  await flush();
  // This error carries a status, so the platform did answer and lostLink stays false.
  calls[0].settle(new ApiException({ message: 'Refused', status: 415, code: 'PROOF_TYPE_UNSUPPORTED' }));
  await flush();
  expect(queue.getSnapshot().map((i) => [i.state, i.place, i.lostLink])).toEqual([['failed', null, false]]);
  // Starts the retry of the failed item. Keeping the id lets the second attempt be recognised as
  // the same proof.
  const done = queue.settle();
  await flush();
  expect(calls.map((c) => c.item.id)).toEqual(['id-1', 'id-1']);
  // No answer this time: the item tells so, for Work offline to keep it.
  calls[1].settle(new ApiException({ message: 'Network error', code: 'NETWORK' }));
  expect(await done).toBe(false);
  // An error without a status means that no answer came, so lostLink turns true.
  expect(queue.getSnapshot().map((i) => [i.state, i.lostLink])).toEqual([['failed', true]]);
});

test('a removed photo is not waited for nor named; the same drawing keeps its upload, a new one replaces it', async () => {
  const { queue, calls, flush } = harness();
  const removed = queue.add('photo', 'blob:a', '2026-03-14T10:25:00+01:00');
  queue.add('photo', 'blob:b', '2026-03-14T10:26:00+01:00');
  queue.setSignature('data:one', '2026-03-14T10:27:00+01:00');
  // The same drawing again must not start over, while "data:two" replaces it.
  queue.setSignature('data:one', '2026-03-14T10:27:00+01:00');
  queue.setSignature('data:two', '2026-03-14T10:28:00+01:00');
  // All of this happens before the first flush. The uploads first wait for the place, so none has
  // begun when the photo is removed.
  queue.remove(removed);
  await flush();
  // What was removed or replaced before its upload began is never sent.
  expect(calls.map((c) => c.item.uri)).toEqual(['blob:b', 'data:two']);
  for (const call of calls) call.settle(true);
  expect(await queue.settle()).toBe(true);
  expect(queue.getSnapshot().map((i) => [i.kind, i.uri])).toEqual([
    ['photo', 'blob:b'],
    ['signature', 'data:two'],
  ]);
});

// The latest capture is found by instant, not by text: 10:25+01:00 is 09:25 UTC and so earlier
// than 09:40Z, though its text sorts later. The place comes from that same item, and the place
// members are left out when it has none.
describe('proofExtras', () => {
  const item = (id: string, kind: ProofItem['kind'], capturedAt: string, place: ProofPlace | null): ProofItem => ({
    id,
    kind,
    uri: '',
    capturedAt,
    place,
    state: 'uploaded',
    lostLink: false,
  });

  test.each([
    ['nothing: no members', [], {}],
    [
      'photos and a signature: the ids, the latest capture with its place',
      [item('p1', 'photo', '2026-03-14T10:25:00+01:00', null), item('s1', 'signature', '2026-03-14T09:40:00Z', PLACE)],
      {
        pod_photo_ids: ['p1'],
        pod_signature_id: 's1',
        pod_lat: 45.54,
        pod_lng: -122.65,
        pod_accuracy_m: 9,
        pod_captured_at: '2026-03-14T09:40:00Z',
      },
    ],
    [
      'no place found: the time alone',
      [item('p1', 'photo', '2026-03-14T10:25:00+01:00', null)],
      { pod_photo_ids: ['p1'], pod_captured_at: '2026-03-14T10:25:00+01:00' },
    ],
  ])('%s', (_what, items, expected) => {
    expect(proofExtras(items)).toEqual(expected);
  });
});

// The columns are the required kinds, whether a photo exists, whether it is signed, and what is
// missing. A kind that is not required is never missing, as the first row shows.
test.each([
  [[], false, false, { photo: false, signature: false }],
  [['photo', 'signature'], false, false, { photo: true, signature: true }],
  [['photo', 'signature'], true, true, { photo: false, signature: false }],
  [['photo'], false, true, { photo: true, signature: false }],
])('a stop asking for %j with a photo %s and signed %s misses %j', (required, hasPhoto, signed, expected) => {
  // The photo is still uploading, and it counts as present all the same.
  const photos: ProofItem[] = hasPhoto
    ? [{ id: 'p', kind: 'photo', uri: '', capturedAt: '', place: null, state: 'uploading', lostLink: false }]
    : [];
  expect(missingProof(required, photos, signed)).toEqual(expected);
});

test('local time carries the offset and names the same instant', () => {
  const now = new Date('2026-03-14T09:25:00.000Z');
  const text = localIsoTime(now);
  // The pattern demands a numeric offset, so a time ending in Z would fail even though it names
  // the same instant.
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
  // Comparing instants and not the text makes the test hold in whatever time zone it runs.
  expect(Date.parse(text)).toBe(now.getTime());
});
