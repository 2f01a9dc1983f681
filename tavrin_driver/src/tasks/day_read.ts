// The day's stops as the platform lists them. A returning driver's read starts as soon as start-up has the
// session's clients, while the signed-in app is still being drawn; the first page that loads the day takes it.
import type { ApiClient, Json } from 'tavrin_net/api_client';

const DAY_PATH = '/lastmile/driver/tasks';
// Older than this the early read is not taken: the page reads the day afresh.
const EARLY_READ_FRESH_MS = 10_000;

let early: { api: ApiClient; body: Promise<Json>; at: number } | null = null;

/** Starts the day's read for the first page that loads it; once per client (start-up may offer it twice). */
export function startEarlyDayRead(api: ApiClient, now: () => number = Date.now): void {
  if (early?.api === api) return;
  const body = api.get(DAY_PATH);
  // A failure is the taker's to show; nobody may take it.
  body.catch(() => undefined);
  early = { api, body, at: now() };
}

/** The day's body: the early read once, if it was started over this client a moment ago, else a read of its own. */
export function readDay(api: ApiClient, now: () => number = Date.now): Promise<Json> {
  const taken = early;
  early = null;
  if (taken !== null && taken.api === api && now() - taken.at <= EARLY_READ_FRESH_MS) return taken.body;
  return api.get(DAY_PATH);
}
