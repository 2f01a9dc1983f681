/*
 * Pins down how untyped server data is read as notification records: finding the list in several
 * response shapes, mapping categories to buckets, and judging read flags and ids strictly by type.
 * withReadState builds on those ids to produce a marked copy of a list.
 */
import {
  bucketOf,
  isRead,
  notificationsOf,
  usableIdOf,
  withReadState,
  type NotificationRecord,
} from '../../src/inbox/notification_record';

const a = { id: 1, title: 'A' };
const b = { id: 2, title: 'B' };

describe('list extraction', () => {
  // Text, numbers, null and nested arrays are dropped from the list; the records around them keep
  // their order.
  test.each<[string, unknown]>([
    ['a bare list', [a, 'x', b, null]],
    ['{"data": [...]}', { data: [a, 7, b] }],
    ['{"data": {"items": [...]}}', { ok: true, data: { items: [a, b, []] } }],
    ['{"items": [...]}', { items: [a, b] }],
  ])('%s gives the same records, objects only', (_name, response) => {
    expect(notificationsOf(response)).toEqual([a, b]);
  });

  test.each<[string, unknown]>([
    ['text', 'hello'],
    ['null', null],
    ['an object without a list', { data: { rows: [a] } }],
  ])('%s gives no records', (_name, response) => {
    expect(notificationsOf(response)).toEqual([]);
  });
});

describe('record rules', () => {
  test.each<[unknown, string]>([
    [undefined, 'system'],
    [null, 'system'],
    ['billing', 'system'],
    [3, 'system'],
    ['approval', 'approval'],
    ['task', 'task'],
    ['alert', 'alert'],
  ])('category %p falls into %s', (category, bucket) => {
    // The undefined case leaves the key out altogether, as a response without a category would.
    const record: NotificationRecord = category === undefined ? {} : { category };
    expect(bucketOf(record)).toBe(bucket);
  });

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

  // 0 is a real id although it is falsy; the empty string is not.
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
    // Ids match by type as well as value: 5 marks both numeric records but not '5'. The text
    // 'true' is replaced by the boolean.
    const marked = withReadState(items, 5, true);
    expect(marked).toEqual([
      { id: 5, is_read: true },
      { id: '5', is_read: false },
      { id: 5, is_read: true },
      { title: 'no id' },
    ]);
    expect(items[0].is_read).toBe(false);
    // An untouched record keeps its identity instead of being copied.
    expect(marked[3]).toBe(items[3]);
  });
});
