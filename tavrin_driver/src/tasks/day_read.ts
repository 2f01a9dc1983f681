// The day's stops as the platform lists them. A returning driver's read starts as soon as start-up has the
// session's clients, while the signed-in app is still being drawn; the first page that loads the day takes it.
import type { ApiClient, Json } from 'tavrin_net/api_client';

const DAY_PATH = '/lastmile/driver/tasks';
// Older than this the early read is not taken: the page reads the day afresh.
const EARLY_READ_FRESH_MS = 10_000;

interface EarlyRead {
  api: ApiClient;
  body: Promise<Json>;
  at: number;
  /** The body once it has come. */
  answer?: { body: Json };
}

let early: EarlyRead | null = null;

/** Starts the day's read for the first page that loads it; once per client (start-up may offer it twice). */
export function startEarlyDayRead(api: ApiClient, now: () => number = Date.now): void {
  if (early?.api === api) return;
  const read: EarlyRead = { api, body: api.get(DAY_PATH), at: now() };
  // A failure is the taker's to show; nobody may take it.
  read.body.then((body) => (read.answer = { body })).catch(() => undefined);
  early = read;
}

/** The early read over this client, taken (once), if it was started a moment ago. */
function takeEarly(api: ApiClient, now: () => number): EarlyRead | null {
  const taken = early;
  early = null;
  return taken !== null && taken.api === api && now() - taken.at <= EARLY_READ_FRESH_MS ? taken : null;
}

// The last day read over a client: a stop's page draws it at once and reads the day afresh behind it.
let last: { api: ApiClient; body: Json } | null = null;

/** The day's body: the early read once, if it was started over this client a moment ago, else a read of its own. */
export function readDay(api: ApiClient, now: () => number = Date.now): Promise<Json> {
  const body = takeEarly(api, now)?.body ?? api.get(DAY_PATH);
  body.then((read) => (last = { api, body: read })).catch(() => undefined);
  return body;
}

/** The body of the last day read over this client, if any. */
export function lastDayRead(api: ApiClient): Json | null {
  return last?.api === api ? last.body : null;
}

/**
 * The early read's body if it has already come (the first page draws the day at once, with no spinner first),
 * taken as `readDay` takes it; null when there is none to take yet.
 */
export function dayReadAlready(api: ApiClient, now: () => number = Date.now): Json | null {
  if (early?.answer === undefined) return null;
  return takeEarly(api, now)?.answer?.body ?? null;
}

/**
 * Resolves once the early read over this client has come or failed, or after `maxWaitMs`, whichever is first; at
 * once without one. Start-up waits this long at most, so that a day nearly there comes in the home shell's first
 * frame instead of an empty list first.
 */
export function earlyDayReadSettled(api: ApiClient | null, maxWaitMs: number): Promise<void> {
  const read = early;
  if (api === null || read === null || read.api !== api || read.answer !== undefined) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, maxWaitMs);
    const settled = () => {
      clearTimeout(timer);
      done();
    };
    read.body.then(settled, settled);
  });
}
