/*
 * Checks the pure text helpers of the outbox and the stored Work offline setting, both without
 * rendering anything. The first half builds outbox records from one default and compares the
 * label, the age and the waiting status derived from them. The second half runs the setting over
 * an in-memory preferences store: a second StoredValue on the same store plays the next start of
 * the app, and a held-back read lets a change overtake the load.
 */
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { storedSettings } from 'tavrin_net/stored_keys';
import { StoredValue } from 'tavrin_net/stored_value';

import { stringsFor } from '../../src/l10n/strings';
import type { OutboxRecord } from '../../src/outbox/action_outbox';
import { agoText, outboxActionText, waitingStatusOf } from '../../src/outbox/outbox_view';

const s = stringsFor('en');

/**
 * The defaults describe a status change of stop ref-1 that still waits, since failure is null. The
 * fields are spread last, so an override replaces a whole member: a given body is not merged with
 * the default one.
 */
function record(fields: Partial<OutboxRecord>): OutboxRecord {
  return {
    key: 'k',
    action: 'status',
    method: 'POST',
    path: '/lastmile/driver/tasks/ref-1/status',
    body: { status: 'arrived' },
    createdAt: '2026-12-20T08:00:00.000Z',
    userId: 'u',
    orgId: 'o',
    taskRef: 'ref-1',
    failure: null,
    ...fields,
  };
}

describe('outbox texts', () => {
  test.each<[string, Partial<OutboxRecord>, string]>([
    ['a status change', {}, 'Status: Arrived'],
    [
      'a proof of delivery',
      { action: 'proof', body: { status: 'delivered', pod_recipient: 'Ana' } },
      'Proof of Delivery',
    ],
    [
      'an exception',
      { action: 'exception', body: { ref_id: 'ref-1', reason: 'refused' } },
      'Report Exception · Refused by the customer',
    ],
    ['a COD report', { action: 'cod', body: { ref_id: 'ref-1', amount: 25.5, method: 'cash' } }, 'Collect COD · 25.5'],
    ['a vehicle inspection', { action: 'inspection', body: {}, taskRef: null }, 'Vehicle Check'],
    ['a kept photo', { action: 'upload', body: { kind: 'photo' } }, 'Photo'],
    ['a kept signature', { action: 'upload', body: { kind: 'signature' } }, 'Signature'],
  ])('%s reads as its action', (_name, fields, text) => {
    expect(outboxActionText(record(fields), s)).toBe(text);
  });

  // Ages round down to whole units: 08:00 to 10:59 is 2 h 59 min and reads "2 h ago", and 73 hours
  // read "3 d ago". Under a minute, as with 30 seconds, there is no number.
  test.each<[string, string]>([
    ['2026-12-20T08:00:30.000Z', 'Just now'],
    ['2026-12-20T08:05:00.000Z', '5 min ago'],
    ['2026-12-20T10:59:00.000Z', '2 h ago'],
    ['2026-12-23T09:00:00.000Z', '3 d ago'],
    // A clock set back since the record was made.
    ['2026-12-20T07:00:00.000Z', 'Just now'],
  ])('made at 08:00, seen at %s: "%s"', (now, text) => {
    expect(agoText('2026-12-20T08:00:00.000Z', new Date(now), s)).toBe(text);
  });

  test('a stop shows the status of its newest waiting change; refused and other stops do not count', () => {
    const records = [
      record({ key: 'a', body: { status: 'arrived' } }),
      record({ key: 'b', action: 'proof', body: { status: 'delivered', pod_recipient: 'Ana' } }),
      record({ key: 'c', body: { status: 'picked_up' }, failure: 'Task already closed' }),
      record({ key: 'd', taskRef: 'ref-2', body: { status: 'arrived' } }),
    ];
    // Records "a" and "b" both wait for ref-1, and the later one in the list decides. "c" comes
    // after them but has a failure, so its picked_up is passed over.
    expect(waitingStatusOf(records, 'ref-1', 'assigned')).toBe('delivered');
    // A COD report waits but carries no status, so the stop's current status comes back. That
    // differs from null, which means that nothing waits for the stop.
    expect(waitingStatusOf([record({ action: 'cod', body: { amount: 3 } })], 'ref-1', 'assigned')).toBe('assigned');
    // The slice holds only the refused record "c".
    expect(waitingStatusOf(records.slice(2, 3), 'ref-1', 'assigned')).toBeNull();
    expect(waitingStatusOf(records, 'ref-3', 'assigned')).toBeNull();
  });
});

const WORK_OFFLINE_KEY = storedSettings.device.workOffline.key;

describe('Work offline setting', () => {
  test('off until stored as on; a change is kept for the next start', async () => {
    const preferences = new MemoryPreferences();
    const first = new StoredValue(preferences, storedSettings.device.workOffline);
    await first.load();
    expect(first.value).toBe(false);
    await first.change(true);

    // A new instance has to read the value from the store, so this proves that change wrote it and
    // did not only set it in memory.
    const next = new StoredValue(preferences, storedSettings.device.workOffline);
    await next.load();
    expect(next.value).toBe(true);
    expect(await preferences.getBool(WORK_OFFLINE_KEY)).toBe(true);
  });

  test('a change made while the store is still being read wins', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool(WORK_OFFLINE_KEY, true);
    let release!: () => void;
    const slowRead = new Promise<void>((resolve) => (release = resolve));
    // Only the first getBool is replaced. It stays pending until release is called and then
    // answers the old value, true.
    jest.spyOn(preferences, 'getBool').mockImplementationOnce(async () => {
      await slowRead;
      return true;
    });
    const setting = new StoredValue(preferences, storedSettings.device.workOffline);
    const loading = setting.load();
    // The change finishes while load still hangs. If load then applied its late answer, the
    // setting would jump back to true.
    await setting.change(false);
    release();
    await loading;
    expect(setting.value).toBe(false);
  });
});
