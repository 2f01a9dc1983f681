/*
 * Checks the path from a raw unread-count response to what the inbox draws. parseCounts turns the
 * response into counts or null, and the badge, chips, header line and mark-all button are derived
 * from that. Null means that no counts are known yet, which each consumer of counts handles
 * separately from zero.
 */
import { stringsFor } from '../../src/l10n/strings';
import { badgeText, headerLine, parseCounts, showsMarkAll, visibleChips } from '../../src/inbox/notification_counts';
import type { NotificationRecord } from '../../src/inbox/notification_record';

const en = stringsFor('en');

describe('counts', () => {
  const full = { approval: 1, task: 2, alert: 0, system: 3 };

  test('an enveloped response is parsed, numbers truncated and anything else read as 0', () => {
    // Here 6.9 becomes 6, 2.5 becomes 2 and 'x' becomes 0, while the extra key "other" survives in
    // totals.
    expect(
      parseCounts({
        ok: true,
        data: { unread: 6.9, byCategory: { ...full, task: 2.5, alert: 'x' }, totals: { ...full, other: 4 } },
      }),
    ).toEqual({ unread: 6, byCategory: { approval: 1, task: 2, alert: 0, system: 3 }, totals: { ...full, other: 4 } });
    // The same fields are accepted without the envelope. Numeric text is not converted: '3' gives
    // 0, not 3.
    expect(parseCounts({ unread: '3', byCategory: full, totals: full })?.unread).toBe(0);
  });

  // A bucket with a bad value reads as 0, but a missing bucket or map rejects the whole response.
  test.each<[string, unknown]>([
    ['"system" missing from totals', { unread: 1, byCategory: full, totals: { approval: 1, task: 2, alert: 0 } }],
    ['byCategory not an object', { unread: 1, byCategory: [1, 2, 3, 4], totals: full }],
    ['no maps at all', { unread: 4 }],
  ])('%s: the response is ignored', (_name, response) => {
    expect(parseCounts(response)).toBeNull();
  });

  // The number is shown up to 99 and capped from 100 on; zero and below give no badge.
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

  const counts = {
    unread: 7,
    byCategory: { approval: 0, task: 5, alert: 0, system: 2 },
    totals: { approval: 0, task: 5, alert: 0, system: 2 },
  };

  // A selected chip stays even at 0, so the active filter does not vanish from the row.
  test.each<[string, Parameters<typeof visibleChips>[0], Parameters<typeof visibleChips>[1], string[]]>([
    ['before counts every bucket shows', 'all', null, ['all', 'approval', 'task', 'alert', 'system']],
    ['empty buckets are left out', 'all', counts, ['all', 'task', 'system']],
    ['the selected empty bucket stays', 'alert', counts, ['all', 'task', 'alert', 'system']],
  ])('chips: %s', (_name, filter, given, keys) => {
    expect(visibleChips(filter, given).map((chip) => chip.key)).toEqual(keys);
  });

  test('chip counts are the unread total and the bucket counts, none before counts', () => {
    // In chip order: 'all' takes unread (7), then task 5 and system 2.
    expect(visibleChips('all', counts).map((chip) => chip.count)).toEqual([7, 5, 2]);
    expect(visibleChips('all', null).every((chip) => chip.count === null)).toBe(true);
  });

  test.each<[string, Parameters<typeof headerLine>[0], string]>([
    ['no counts yet', null, ''],
    ['nothing unread', { ...counts, unread: 0 }, 'All caught up'],
    ['a negative count', { ...counts, unread: -1 }, 'All caught up'],
    ['three unread', { ...counts, unread: 3 }, '3 unread'],
  ])('header line with %s', (_name, given, line) => {
    expect(headerLine(given, en)).toBe(line);
  });

  // Known counts decide alone, even against the list. Without them an unread record decides, and
  // the text 'true' is unread.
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
