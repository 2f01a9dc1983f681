/**
 * Local time is Berlin's, with its daylight-saving changes (2026: 29 March and 25 October).
 * @jest-environment ./tavrin_driver/test/support/berlin_time_environment.js
 */

import { stringsFor } from '../../src/l10n/strings';
import { dayKeyOf, groupByDay, groupLabel } from '../../src/inbox/notification_days';

const en = stringsFor('en');

describe('day keys of created_at', () => {
  test.each<[unknown, string]>([
    // A date alone is that local calendar date, not UTC midnight (which would be another day west of UTC).
    ['2026-03-07', '2026-03-07'],
    ['2026-03-07T23:30:00Z', '2026-03-08'],
    ['2026-03-07T22:59:59Z', '2026-03-07'],
    ['2026-07-07T22:30:00Z', '2026-07-08'],
    ['2026-07-07T21:59:59Z', '2026-07-07'],
    ['foo 1', ''],
    [null, ''],
    [undefined, ''],
    [20260307, ''],
  ])('created_at %p has the day key %p', (created, key) => {
    expect(dayKeyOf({ created_at: created })).toBe(key);
  });
});

describe('day groups', () => {
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  const at = (date: Date) => ({ created_at: date.toISOString() });

  test.each<[string, Date, string, string]>([
    ['just after midnight, the day before is Yesterday', local(2026, 5, 12, 0, 1), '2026-05-11', 'Yesterday'],
    ['just before midnight, the same day is Today', local(2026, 5, 12, 23, 59), '2026-05-12', 'Today'],
    ['two days back is the key itself', local(2026, 5, 12, 0, 1), '2026-05-10', '2026-05-10'],
    // 29 March has 23 hours: 24 hours before 00:30 on the 30th is still the 28th.
    ['after the spring change, 24 hours back is two days ago', local(2026, 3, 30, 0, 30), '2026-03-29', 'Yesterday'],
    ['after the spring change, the 28th is not Yesterday', local(2026, 3, 30, 0, 30), '2026-03-28', '2026-03-28'],
    // 25 October has 25 hours: 24 hours before 23:30 that day is 00:30 the same day.
    ['late on the autumn change day', local(2026, 10, 25, 23, 30), '2026-10-24', 'Yesterday'],
    ['a record without a day', local(2026, 5, 12), '', ''],
  ])('%s', (_name, now, key, label) => {
    expect(groupLabel(key, now, en)).toBe(label);
  });

  test('a day that comes back after another day gets a second header', () => {
    const now = local(2026, 3, 30, 9);
    const records = [
      at(local(2026, 3, 30, 8)),
      at(local(2026, 3, 30, 0, 5)),
      at(local(2026, 3, 29, 23, 55)),
      at(local(2026, 3, 30, 7)),
      { created_at: 'x' },
    ];
    const groups = groupByDay(records);
    expect(groups.map((group) => [groupLabel(group.key, now, en), group.records.length])).toEqual([
      ['Today', 2],
      ['Yesterday', 1],
      ['Today', 1],
      ['', 1],
    ]);
  });
});
