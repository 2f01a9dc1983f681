const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The YYYY-MM-DD form of a calendar date (month 1–12). */
export function dateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The YYYY-MM-DD form of a local calendar date. */
export function localDayKey(date: Date): string {
  return dateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** ISO-8601 local date-time without a zone suffix, to the millisecond. */
export function localDateTimeText(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${localDayKey(date)}T${time}`;
}

// Strict on purpose: Date.parse takes texts such as "1" as dates. "T" or, as RFC 3339 permits, a space; seconds
// and their fraction optional; "Z", "±HH", "±HHMM" or "±HH:MM".
const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** A parsed ISO 8601 time: either a calendar date with no time, or an instant. */
export type ParsedTime = { kind: 'date'; year: number; month: number; day: number } | { kind: 'instant'; at: Date };

/** A date alone is a calendar date, a time without an offset is local time; anything else is null. */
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

/** The instant of an ISO 8601 text; a date alone is its local midnight. */
export function parseIsoInstant(text: string): Date | null {
  const parsed = parseIsoTime(text);
  if (parsed === null) return null;
  return parsed.kind === 'instant' ? parsed.at : new Date(parsed.year, parsed.month - 1, parsed.day);
}
