/*
 * Checks that a photo taken just before the app was closed by the system finds its way back to the
 * page that asked for it. A note of the purpose is written before the camera opens; at the next
 * start collect joins the delivered shot to that note, and take or takeForCheck hands it out. Two
 * instances over one preferences store stand for the two runs, so whatever passes between them has
 * to be stored.
 */
import { MemoryPreferences } from 'tavrin_net/memory_store';

import { PendingProofPhoto, type PendingShot } from '../../src/proof/pending_photo';

const shot: PendingShot = { uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000 };

describe('a photo Android delivered to the next start', () => {
  test.each<[string, (p: PendingProofPhoto) => Promise<void>, PendingShot | null, string, PendingShot | null]>([
    ['goes back to the stop it was taken for', (p) => p.noteFor('ref-1'), shot, 'ref-1', shot],
    ["is not another stop's", (p) => p.noteFor('ref-1'), shot, 'ref-2', null],
    ['is nothing when the camera gave none', (p) => p.noteFor('ref-1'), null, 'ref-1', null],
    [
      'is nothing when the camera answered in the same run',
      (p) => p.noteFor('ref-1').then(() => p.clear()),
      shot,
      'ref-1',
      null,
    ],
  ])('%s', async (_name, before, delivered, openedStop, expected) => {
    const preferences = new MemoryPreferences();
    await before(new PendingProofPhoto(preferences, 'user-1'));

    // The next start, then the stop's proof page.
    const restarted = new PendingProofPhoto(preferences, 'user-1');
    await restarted.collect(async () => delivered);
    expect(await restarted.take(openedStop)).toEqual(expected);
    // Taking a shot uses it up, so opening the page again must not add the same photo twice.
    expect(await restarted.take(openedStop)).toBeNull();
  });

  // A stop's page is opened first, then the vehicle check: each takes only its own shot.
  test.each<
    [string, (p: PendingProofPhoto) => Promise<void>, PendingShot | null, { shot: PendingShot; check: number } | null]
  >([
    [
      'goes back to the check of the vehicle check it was taken for',
      (p) => p.noteForCheck(3),
      null,
      { shot, check: 3 },
    ],
    ["is not the vehicle check's when taken for a stop", (p) => p.noteFor('ref-1'), shot, null],
  ])('%s', async (_name, before, forStop, forCheck) => {
    const preferences = new MemoryPreferences();
    await before(new PendingProofPhoto(preferences, 'user-1'));
    const restarted = new PendingProofPhoto(preferences, 'user-1');
    await restarted.collect(async () => shot);
    // The calls run in this order, one after the other. Asking for the stop first also shows that
    // take leaves a shot meant for the vehicle check in place.
    expect([await restarted.take('ref-1'), await restarted.takeForCheck()]).toEqual([forStop, forCheck]);
  });

  test('is kept per driver, and survives a second start before its page is opened', async () => {
    const preferences = new MemoryPreferences();
    await new PendingProofPhoto(preferences, 'user-1').noteFor('ref-1');
    await new PendingProofPhoto(preferences, 'user-1').collect(async () => shot);
    const again = new PendingProofPhoto(preferences, 'user-1');
    // The camera's result was already collected at the start before, so this one gets null. That
    // must not wipe the shot still waiting for its page.
    await again.collect(async () => null);

    // The other driver asks first and gets nothing, and the shot is still there for user-1
    // afterwards.
    expect(await new PendingProofPhoto(preferences, 'user-2').take('ref-1')).toBeNull();
    expect(await again.take('ref-1')).toEqual(shot);
  });
});
