const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The YYYY-MM-DD form of a local calendar date. */
export function snoozeDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** ISO-8601 local date-time without a zone suffix, to the millisecond. */
export function localDateTimeText(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${snoozeDateKey(date)}T${time}`;
}
