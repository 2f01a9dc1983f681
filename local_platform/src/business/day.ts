import { randomUUID } from 'node:crypto';

/** The local calendar day of `now`, as the driver's "today": 2026-03-07. */
export function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function newId(prefix: string): string {
  return `${prefix}_${randomUUID()}`;
}
