/*
 * Checks what a driver's unfinished stop pages keep across app restarts and what a change of day
 * removes. Typed fields go to the preferences and photo bytes to a file store, and both are in
 * memory here. A restart is played by building a second StopDrafts over the same two stores and
 * calling load() before reading from it. The shared clock object decides the day, and moving it
 * affects instances that already exist.
 */
import { MemoryPreferences } from 'tavrin_net/memory_store';

import { ProofQueue } from '../../src/proof/proof_queue';
import type { ProofStore } from '../../src/proof/proof_store.types';
import { MAX_KEPT_PHOTOS, StopDrafts, vehicleCheckRef } from '../../src/proof/stop_drafts';

/** Kept bytes by id, as the phone's folder or the browser's database would hold them. */
class MemoryFiles implements ProofStore {
  /**
   * Holds the address in place of real bytes, so a test can see by name which photos are still
   * kept.
   */
  readonly files = new Map<string, string>();
  async keep(id: string, uri: string) {
    this.files.set(id, uri);
  }
  async part(): Promise<Blob> {
    // Throws so that a draft path which starts reading whole files shows up as a failing test.
    throw new Error('not used');
  }
  async address(id: string) {
    const uri = this.files.get(id);
    if (uri === undefined) throw new Error('No kept file for this proof');
    // The prefix tells a restored photo from a fresh one: blob:sent comes back as kept:blob:sent.
    return `kept:${uri}`;
  }
  async drop(id: string) {
    this.files.delete(id);
  }
}

/**
 * setImmediate runs after the queued promise callbacks, so chains of in-memory awaits have
 * finished by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('stop drafts', () => {
  const key = 'tavrin.stop_drafts.user.org';
  // Months count from zero, so this is 14 March at nine. Tests replace the date inside the object,
  // and the closure given to StopDrafts reads the new one.
  const clock = { now: new Date(2026, 2, 14, 9, 0) };
  const draftsOn = (prefs: MemoryPreferences, files = new MemoryFiles()) =>
    new StopDrafts(prefs, key, files, () => clock.now);
  let nextId = 0;
  // Uploads answer as `answer` says; ids count up.
  const queueWith =
    (uploaded: string[], answer: { fail: boolean } = { fail: false }) =>
    () =>
      new ProofQueue({
        newId: () => `p${++nextId}`,
        place: async () => null,
        upload: async (item) => {
          // Read at upload time, so a test can flip the flag between two photos of the same queue.
          if (answer.fail) throw new Error('refused');
          uploaded.push(item.uri);
        },
      });
  beforeEach(() => {
    clock.now = new Date(2026, 2, 14, 9, 0);
  });

  test('typed fields outlive the app on the same day, per page and stop, until dropped', async () => {
    const prefs = new MemoryPreferences();
    const first = draftsOn(prefs);
    first.keepFields('pod', 'ref-1', { recipient: 'Ana' });
    first.keepFields('fail', 'ref-1', { note: 'Gate shut' });
    // The write gets a single microtask turn before the second instance reads, so a save put off
    // to a timer would be missed here.
    await Promise.resolve();
    const again = draftsOn(prefs);
    await again.load();
    expect([again.fields('pod', 'ref-1'), again.fields('fail', 'ref-1'), again.fields('pod', 'ref-2')]).toEqual([
      { recipient: 'Ana' },
      { note: 'Gate shut' },
      null,
    ]);
    again.drop('pod', 'ref-1');
    const third = draftsOn(prefs);
    await third.load();
    expect(third.fields('pod', 'ref-1')).toBeNull();
  });

  test('a new day starts without the last one, kept or loaded', async () => {
    const prefs = new MemoryPreferences();
    const drafts = draftsOn(prefs);
    drafts.keepFields('cod', 'ref-1', { amount: '12,50' });
    drafts.keepFields('dvir', vehicleCheckRef, { check: '{}' });
    const queue = drafts.queue('pod', 'ref-1', queueWith([]));
    // The same page and stop give back the queue already open, and the second factory is ignored.
    // Two queues for one stop would split its photos between them.
    expect(drafts.queue('pod', 'ref-1', queueWith([]))).toBe(queue);
    clock.now = new Date(2026, 2, 15, 6, 0);
    // The live instance has to notice the new day on a plain read, without a load.
    expect(drafts.fields('cod', 'ref-1')).toBeNull();
    expect(drafts.queue('pod', 'ref-1', queueWith([]))).not.toBe(queue);
    const next = draftsOn(prefs);
    await next.load();
    expect([next.fields('cod', 'ref-1'), next.fields('dvir', vehicleCheckRef)]).toEqual([null, null]);
  });

  test('photos outlive the app: an uploaded one stays so, the others upload again; gone once confirmed', async () => {
    const prefs = new MemoryPreferences();
    const files = new MemoryFiles();
    const first = draftsOn(prefs, files);
    const answer = { fail: false };
    const queue = first.queue('pod', 'ref-1', queueWith([], answer));
    queue.add('photo', 'blob:sent', '2026-03-14T09:00:00.000+01:00');
    await settle();
    answer.fail = true;
    queue.add('photo', 'blob:unsent', '2026-03-14T09:01:00.000+01:00');
    const removed = queue.add('photo', 'blob:removed', '2026-03-14T09:02:00.000+01:00');
    await settle();
    queue.remove(removed);
    await settle();
    // One photo uploaded, one failed and one was removed after failing. Only the removed one loses
    // its file; the uploaded one keeps its file until the stop is confirmed.
    expect([...files.files.values()].sort()).toEqual(['blob:sent', 'blob:unsent']);

    const again = draftsOn(prefs, files);
    await again.load();
    const uploads: string[] = [];
    const restored = again.queue('pod', 'ref-1', queueWith(uploads));
    expect(restored.getSnapshot().map((item) => [item.uri, item.capturedAt])).toEqual([
      ['kept:blob:sent', '2026-03-14T09:00:00.000+01:00'],
      ['kept:blob:unsent', '2026-03-14T09:01:00.000+01:00'],
    ]);
    expect(await restored.settle()).toBe(true);
    // Only the failed photo goes up again. The other came back marked as uploaded, so sending it
    // twice would show as a second entry here.
    expect(uploads).toEqual(['kept:blob:unsent']);

    again.drop('pod', 'ref-1');
    // Read with no await in between, so drop has to ask for the deletions before it returns.
    expect(files.files.size).toBe(0);
    const third = draftsOn(prefs, files);
    await third.load();
    expect(third.queue('pod', 'ref-1', queueWith([])).getSnapshot()).toEqual([]);
  });

  test('kept photos are bounded, and a new day lets go of them', async () => {
    const prefs = new MemoryPreferences();
    const files = new MemoryFiles();
    const drafts = draftsOn(prefs, files);
    const queue = drafts.queue('fail', 'ref-2', queueWith([]));
    // The loop includes the limit itself, so it adds one photo more than may be kept.
    for (let i = 0; i <= MAX_KEPT_PHOTOS; i++) queue.add('photo', `blob:${i}`, '2026-03-14T09:00:00.000+01:00');
    await settle();
    expect(files.files.size).toBe(MAX_KEPT_PHOTOS);
    clock.now = new Date(2026, 2, 15, 6, 0);
    // The result is not used. The read is what makes the drafts notice the new day and delete the
    // old photos.
    drafts.fields('fail', 'ref-2');
    await settle();
    expect(files.files.size).toBe(0);
  });

  test("a stored day's photos go when it is read on the next day", async () => {
    const prefs = new MemoryPreferences();
    const files = new MemoryFiles();
    draftsOn(prefs, files).queue('pod', 'ref-3', queueWith([])).add('photo', 'blob:x', '2026-03-14T09:00:00.000+01:00');
    await settle();
    clock.now = new Date(2026, 2, 15, 6, 0);
    // This instance never saw the photo being added, so it has to learn the ids to delete from the
    // stored record.
    await draftsOn(prefs, files).load();
    await settle();
    expect(files.files.size).toBe(0);
  });
});
