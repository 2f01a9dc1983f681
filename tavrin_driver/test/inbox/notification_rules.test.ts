/**
 * Local time is Berlin's, with its daylight-saving changes (2026: 29 March and 25 October).
 * @jest-environment ./tavrin_driver/test/support/berlin_time_environment.js
 */

import { stringsFor } from '../../src/l10n/strings';
import { badgeText, headerLine, parseCounts, showsMarkAll, visibleChips } from '../../src/inbox/notification_counts';
import { dayKeyOf, groupByDay, groupLabel } from '../../src/inbox/notification_days';
import {
  bucketOf,
  isRead,
  notificationsOf,
  usableIdOf,
  withReadState,
  type NotificationRecord,
} from '../../src/inbox/notification_record';

/**
 * The expected labels further down, such as 'Today' and 'All caught up', are the English strings.
 */
const en = stringsFor('en');
const a = { id: 1, title: 'A' };
const b = { id: 2, title: 'B' };

describe('list extraction', () => {
  // The list may be the response itself or sit under data, data.items or items. Entries that are
  // not plain records, including the nested [], are skipped.
  test.each<[string, unknown]>([
    ['a bare list', [a, 'x', b, null]],
    ['{"data": [...]}', { data: [a, 7, b] }],
    ['{"data": {"items": [...]}}', { ok: true, data: { items: [a, b, []] } }],
    ['{"items": [...]}', { items: [a, b] }],
  ])('%s gives the same records, objects only', (_name, response) => {
    expect(notificationsOf(response)).toEqual([a, b]);
  });

  // An unknown shape gives an empty list instead of throwing; "rows" is not a key that is
  // searched.
  test.each<[string, unknown]>([
    ['text', 'hello'],
    ['null', null],
    ['an object without a list', { data: { rows: [a] } }],
  ])('%s gives no records', (_name, response) => {
    expect(notificationsOf(response)).toEqual([]);
  });
});

describe('record rules', () => {
  // 'system' doubles as the fallback for missing, unknown and non-text categories, so each record
  // lands in some bucket.
  test.each<[unknown, string]>([
    [undefined, 'system'],
    [null, 'system'],
    ['billing', 'system'],
    [3, 'system'],
    ['approval', 'approval'],
    ['task', 'task'],
    ['alert', 'alert'],
  ])('category %p falls into %s', (category, bucket) => {
    // Leaves the key out for undefined, to cover a record without any category.
    const record: NotificationRecord = category === undefined ? {} : { category };
    expect(bucketOf(record)).toBe(bucket);
  });

  // Only the boolean true counts; truthy values such as 'true' and 1 stay unread.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('is_read %p reads as read: %p', (value, read) => {
    expect(isRead({ is_read: value })).toBe(read);
  });

  // Non-empty text and numbers pass unchanged, so 0 is kept; a truthiness test would lose it.
  test.each<[unknown, string | number | null]>([
    ['n-1', 'n-1'],
    [42, 42],
    [0, 0],
    ['', null],
    [null, null],
    [undefined, null],
    [{ x: 1 }, null],
    [true, null],
  ])('id %p is usable as %p', (id, usable) => {
    expect(usableIdOf({ id })).toBe(usable);
  });

  test('a read mark copies every record with that id and leaves the others and the input alone', () => {
    const items = [
      { id: 5, is_read: false },
      { id: '5', is_read: false },
      { id: 5, is_read: 'true' },
      { title: 'no id' },
    ];
    // The first and third records match the number 5. '5' is text and does not, and the record
    // without an id is left out as well.
    const marked = withReadState(items, 5, true);
    expect(marked).toEqual([{ id: 5, is_read: true }, { id: '5', is_read: false }, { id: 5, is_read: true }, { title: 'no id' }]);
    // The input still says false, so the mark was made on a copy.
    expect(items[0].is_read).toBe(false);
    // Records that do not match are passed on by reference.
    expect(marked[3]).toBe(items[3]);
  });
});

describe('counts', () => {
  // Has each required bucket; the cases below spread it and change or drop one part.
  const full = { approval: 1, task: 2, alert: 0, system: 3 };

  test('an enveloped response is parsed, numbers truncated and anything else read as 0', () => {
    // Fractions are cut, not rounded: 6.9 gives 6 and 2.5 gives 2. The text 'x' gives 0, and
    // "other" is carried through in totals.
    expect(
      parseCounts({ ok: true, data: { unread: 6.9, byCategory: { ...full, task: 2.5, alert: 'x' }, totals: { ...full, other: 4 } } }),
    ).toEqual({ unread: 6, byCategory: { approval: 1, task: 2, alert: 0, system: 3 }, totals: { ...full, other: 4 } });
    // No envelope is needed, and the text '3' reads as 0 because it is not a number.
    expect(parseCounts({ unread: '3', byCategory: full, totals: full })?.unread).toBe(0);
  });

  // Missing structure gives null, so a caller can keep its previous counts; a bad number inside a
  // complete map would merely be 0.
  test.each<[string, unknown]>([
    ['"system" missing from totals', { unread: 1, byCategory: full, totals: { approval: 1, task: 2, alert: 0 } }],
    ['byCategory not an object', { unread: 1, byCategory: [1, 2, 3, 4], totals: full }],
    ['no maps at all', { unread: 4 }],
  ])('%s: the response is ignored', (_name, response) => {
    expect(parseCounts(response)).toBeNull();
  });

  // 99 and 100 are the two sides of the cap, and negative counts are treated like zero.
  test.each<[number, string | null]>([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('badge of %p: %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Two buckets are empty and the other two add up to unread, 5 + 2 = 7.
  const counts = { unread: 7, byCategory: { approval: 0, task: 5, alert: 0, system: 2 }, totals: { approval: 0, task: 5, alert: 0, system: 2 } };

  // Null counts hide nothing, since no bucket is known to be empty. With counts, 'alert' at 0
  // shows only while it is the chosen filter.
  test.each<[string, Parameters<typeof visibleChips>[0], Parameters<typeof visibleChips>[1], string[]]>([
    ['before counts every bucket shows', 'all', null, ['all', 'approval', 'task', 'alert', 'system']],
    ['empty buckets are left out', 'all', counts, ['all', 'task', 'system']],
    ['the selected empty bucket stays', 'alert', counts, ['all', 'task', 'alert', 'system']],
  ])('chips: %s', (_name, filter, given, keys) => {
    expect(visibleChips(filter, given).map((chip) => chip.key)).toEqual(keys);
  });

  test('chip counts are the unread total and the bucket counts, none before counts', () => {
    // The chips left are all, task and system, and the first takes its number from unread.
    expect(visibleChips('all', counts).map((chip) => chip.count)).toEqual([7, 5, 2]);
    expect(visibleChips('all', null).every((chip) => chip.count === null)).toBe(true);
  });

  // Null gives an empty line, not 'All caught up', which would claim something not yet known.
  test.each<[string, Parameters<typeof headerLine>[0], string]>([
    ['no counts yet', null, ''],
    ['nothing unread', { ...counts, unread: 0 }, 'All caught up'],
    ['a negative count', { ...counts, unread: -1 }, 'All caught up'],
    ['three unread', { ...counts, unread: 3 }, '3 unread'],
  ])('header line with %s', (_name, given, line) => {
    expect(headerLine(given, en)).toBe(line);
  });

  // The counts win when present: with unread 0 the button stays hidden despite an unread record.
  // Only without counts are the records themselves examined.
  test.each<[string, Parameters<typeof showsMarkAll>[0], NotificationRecord[] | null, boolean]>([
    ['counts say unread', counts, [], true],
    ['counts say none though the list has unread', { ...counts, unread: 0 }, [{ is_read: false }], false],
    ['no counts, an unread record', null, [{ is_read: true }, { is_read: 'true' }], true],
    ['no counts, all read', null, [{ is_read: true }], false],
    ['no counts, no list', null, null, false],
  ])('mark all read shows when %s: %p', (_name, given, items, shown) => {
    expect(showsMarkAll(given, items)).toBe(shown);
  });
});

describe('day keys of created_at', () => {
  // The UTC times straddle local midnight. In March Berlin is at UTC+1, so 23:30Z is 00:30 on the
  // 8th; in July it is at UTC+2, so 22:30Z is already the next day. The last rows hold values that
  // Date itself could accept: as milliseconds, 20260307 would be a day in 1970.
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
  // Takes months from 1, while Date counts them from 0. The hour defaults to noon, well away from
  // either midnight.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  // Writes the time in UTC, so the calendar date in the text can differ from the local one: 00:05
  // on 30 March becomes 22:05Z on the 29th.
  const at = (date: Date) => ({ created_at: date.toISOString() });

  // Yesterday means the previous calendar date, not 24 hours ago, which is why the cases sit close
  // to midnight and to the clock changes. Older keys are shown as they are, and an empty key gives
  // an empty label.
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
    // 07:00 on the 30th follows a record of the 29th, so the list is not in time order; 'x' has no
    // day.
    const records = [at(local(2026, 3, 30, 8)), at(local(2026, 3, 30, 0, 5)), at(local(2026, 3, 29, 23, 55)), at(local(2026, 3, 30, 7)), { created_at: 'x' }];
    const groups = groupByDay(records);
    // A record is compared with the group just before it, not with earlier ones. The first two
    // share a group, the 29th opens another, and the 30th then needs a new one; records are
    // neither sorted nor merged. The unreadable date still gets a group, with no label.
    expect(groups.map((group) => [groupLabel(group.key, now, en), group.records.length])).toEqual([
      ['Today', 2],
      ['Yesterday', 1],
      ['Today', 1],
      ['', 1],
    ]);
  });
});
