// Day groups of the inbox. Times are read strictly as ISO 8601: a date alone is a local calendar date, a
// time without an offset is local time, anything else that is not a well-formed timestamp has no day.
import type { Strings } from '../l10n/strings';
import type { NotificationRecord } from './notification_record';

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
// "T" or, as RFC 3339 permits, a space; seconds and their fraction optional; "Z", "±HH", "±HHMM" or "±HH:MM".
const dateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** A parsed "created_at": either a calendar date with no time, or an instant. */
export type ParsedTime = { kind: 'date'; year: number; month: number; day: number } | { kind: 'instant'; at: Date };

export function parseIsoTime(text: string): ParsedTime | null {
  const date = dateOnly.exec(text);
  if (date) {
    const [year, month, day] = date.slice(1, 4).map(Number);
    return validDate(year, month, day) ? { kind: 'date', year, month, day } : null;
  }
  const m = dateTime.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    // A local time in the hour a daylight-saving change skips moves forward, within the same day.
    return { kind: 'instant', at: new Date(year, month - 1, day, hour, minute, second, millis) };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000;
  return { kind: 'instant', at: new Date(utc) };
}

const two = (n: number) => String(n).padStart(2, '0');

function keyOf(year: number, month: number, day: number): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** The key of a local calendar date, e.g. 2025-03-07. */
export function localDayKey(at: Date): string {
  return keyOf(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

/** The record's local day as "yyyy-mm-dd", or "" when its time does not parse. */
export function dayKeyOf(record: NotificationRecord): string {
  const raw = record.created_at;
  const parsed = typeof raw === 'string' ? parseIsoTime(raw) : null;
  if (!parsed) return '';
  return parsed.kind === 'date' ? keyOf(parsed.year, parsed.month, parsed.day) : localDayKey(parsed.at);
}

/** "Today", "Yesterday" (the previous local calendar day, however long it was), else the key itself. */
export function groupLabel(key: string, now: Date, strings: Strings): string {
  if (key === localDayKey(now)) return strings.todayLabel;
  // Noon of the day before: never moved into another day by a daylight-saving change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (key === localDayKey(yesterday)) return strings.yesterdayLabel;
  return key;
}

export interface DayGroup {
  readonly key: string;
  readonly records: readonly NotificationRecord[];
}

/** Runs of records with one day key, in list order; a day that comes back later starts a new group. */
export function groupByDay(items: readonly NotificationRecord[]): DayGroup[] {
  const groups: { key: string; records: NotificationRecord[] }[] = [];
  for (const record of items) {
    const key = dayKeyOf(record);
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.records.push(record);
    else groups.push({ key, records: [record] });
  }
  return groups;
}
