/*
 * Fixes which time texts the parsers accept and what form day keys take. parseIsoTime keeps a bare
 * date apart from an instant, parseIsoInstant turns both into a Date, and both give null for
 * refused text.
 */
import { dateKey, localDayKey, parseIsoInstant, parseIsoTime } from '../src/local_date';

describe('strict ISO 8601 times', () => {
  // The offset is subtracted to reach UTC, so 23:30 at -0130 becomes 01:00 on the next day. Digits
  // past the millisecond are cut off.
  test.each<[string, string]>([
    ['2026-03-07T10:15:00Z', '2026-03-07T10:15:00.000Z'],
    ['2026-03-07T10:15:00.123456+02:00', '2026-03-07T08:15:00.123Z'],
    ['2026-03-07 23:30:00-0130', '2026-03-08T01:00:00.000Z'],
    ['2026-03-07T23:30+05', '2026-03-07T18:30:00.000Z'],
    ['2024-05-01t08:30:00,5z', '2024-05-01T08:30:00.500Z'],
  ])('%s is the instant %s', (text, iso) => {
    const parsed = parseIsoTime(text);
    expect(parsed?.kind === 'instant' && parsed.at.toISOString()).toBe(iso);
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  test('a time without an offset is local time', () => {
    expect(parseIsoTime('2026-01-10T00:30:00')).toEqual({ kind: 'instant', at: new Date(2026, 0, 10, 0, 30) });
  });

  test('a date alone is a calendar date, as an instant its local midnight', () => {
    expect(parseIsoTime('2026-03-07')).toEqual({ kind: 'date', year: 2026, month: 3, day: 7 });
    expect(parseIsoInstant('2026-03-07')).toEqual(new Date(2026, 2, 7));
  });

  // Out-of-range parts must be refused, not carried over: the Date constructor would turn 30
  // February 2026 into 2 March.
  test.each([
    'foo 1',
    '1',
    'yesterday',
    '2026-02-30',
    '2024-02-30T08:30:00Z',
    '2026-13-01',
    '2026-03-07T24:00:00Z',
    '2026-03-07T10:61Z',
    '2026-3-7',
    '2026-03-07T10:15:00+25:00',
    '2026-03-07T10:15:00+02:60',
    ' 2026-03-07T10:15:00Z',
    '2026-03-07Z',
    '',
    'Sat, 07 Mar 2026 10:15:00 GMT',
  ])('%p does not parse', (text) => {
    expect(parseIsoTime(text)).toBeNull();
    expect(parseIsoInstant(text)).toBeNull();
  });
});

describe('local date keys', () => {
  // The year is padded to four digits, which keeps keys in date order when sorted as text.
  test.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 0, 5, 23, 59, 59), '2026-01-05'],
    [new Date(987, 10, 30), '0987-11-30'],
  ])('localDayKey(%s) is %s', (date, key) => {
    expect(localDayKey(date)).toBe(key);
  });

  test('a calendar date has the same key form', () => {
    expect(dateKey(987, 3, 7)).toBe('0987-03-07');
  });
});
