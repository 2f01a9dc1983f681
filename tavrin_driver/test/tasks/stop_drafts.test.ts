/*
 * Checks the store that keeps half-typed forms and proof queues for a stop during one day. Each
 * StopDrafts made over the same preferences plays the part of an app start, and load brings back
 * what an earlier one wrote. The tests share a clock they can move, which decides when a day is
 * over.
 */
import { MemoryPreferences } from 'tavrin_net/memory_store';

import type { ProofQueue } from '../../src/proof/proof_queue';
import { StopDrafts } from '../../src/tasks/stop_drafts';

describe('stop drafts', () => {
  const key = 'tavrin.stop_drafts.user.org';
  // The drafts read now through a function, so moving it changes the day for those already made.
  // Months count from 0, so 2 is March.
  const clock = { now: new Date(2026, 2, 14, 9, 0) };
  const draftsOn = (prefs: MemoryPreferences) => new StopDrafts(prefs, key, () => clock.now);
  beforeEach(() => {
    clock.now = new Date(2026, 2, 14, 9, 0);
  });

  test('typed fields outlive the app on the same day, per page and stop, until dropped', async () => {
    const prefs = new MemoryPreferences();
    const first = draftsOn(prefs);
    first.keepFields('pod', 'ref-1', { recipient: 'Ana' });
    first.keepFields('fail', 'ref-1', { note: 'Gate shut' });
    // keepFields is not awaited, so this gives its write a turn to reach the preferences before
    // they are read.
    await Promise.resolve();
    const again = draftsOn(prefs);
    await again.load();
    // One stop holds separate fields for each page, and a stop with nothing kept gives null.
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
    // An empty object is enough because the queue is compared by identity only.
    const queue = {} as ProofQueue;
    expect(drafts.queue('pod', 'ref-1', () => queue)).toBe(queue);
    // Only 21 hours after 9:00 on the 14th, so it is the calendar date that ends a draft, not its
    // age.
    clock.now = new Date(2026, 2, 15, 6, 0);
    expect(drafts.fields('cod', 'ref-1')).toBeNull();
    // The old queue is forgotten as well, so the function that makes one is used again.
    expect(drafts.queue('pod', 'ref-1', () => ({}) as ProofQueue)).not.toBe(queue);
    const next = draftsOn(prefs);
    await next.load();
    expect(next.fields('cod', 'ref-1')).toBeNull();
  });
});
