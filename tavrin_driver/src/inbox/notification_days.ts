// Day groups of the inbox. Times are read strictly as ISO 8601: a date alone is a local calendar date, a
// time without an offset is local time, anything else that is not a well-formed timestamp has no day.
import { dateKey, localDayKey, parseIsoTime } from 'tavrin_net/local_date';

import type { Strings } from '../l10n/strings';
import type { NotificationRecord } from './notification_record';

/** The record's local day as "yyyy-mm-dd", or "" when its time does not parse. */
export function dayKeyOf(record: NotificationRecord): string {
  const raw = record.created_at;
  const parsed = typeof raw === 'string' ? parseIsoTime(raw) : null;
  if (!parsed) return '';
  return parsed.kind === 'date' ? dateKey(parsed.year, parsed.month, parsed.day) : localDayKey(parsed.at);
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
