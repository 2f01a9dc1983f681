// The day's stops as the platform lists them. A returning driver's read starts as soon as start-up has the
// session's clients, while the signed-in app is still being drawn; the first page that loads the day takes it.
import type { ApiClient, Json } from 'tavrin_net/api_client';

const DAY_PATH = '/lastmile/driver/tasks';
// Older than this the early read is not taken: the page reads the day afresh.
const EARLY_READ_FRESH_MS = 10_000;

interface Read {
  api: ApiClient;
  body: Promise<Json>;
  at: number;
  /** The body once it has come. */
  answer?: { body: Json };
}

/** Start-up's read of the day, made once at start-up and handed to the pages' DriverService. */
export class EarlyDayRead {
  private _read: Read | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Starts the day's read for the first page that loads it; once per client (start-up may offer it twice). */
  start(api: ApiClient): void {
    if (this._read?.api === api) return;
    const read: Read = { api, body: api.get(DAY_PATH), at: this._now() };
    // A failure is the taker's to show; nobody may take it.
    read.body.then((body) => (read.answer = { body })).catch(() => undefined);
    this._read = read;
  }

  /** The read over this client, taken (once), if it was started a moment ago. */
  take(api: ApiClient): Promise<Json> | null {
    return this._take(api)?.body ?? null;
  }

  /**
   * The read's body if it has already come (the first page draws the day at once, with no spinner first), not
   * taken: a render may be thrown away and made again (a part of the page still loading), so the page takes it
   * with `take` once it is on screen. Null when there is none to draw yet.
   */
  cameBody(api: ApiClient): Json | null {
    const read = this._read;
    return read?.answer !== undefined && this._usable(read, api) ? read.answer.body : null;
  }

  /**
   * Resolves once the read over this client has come or failed, or after `maxWaitMs`, whichever is first; at once
   * without one. Start-up waits this long at most, so that a day nearly there comes in the home shell's first
   * frame instead of an empty list first.
   */
  settled(api: ApiClient | null, maxWaitMs: number): Promise<void> {
    const read = this._read;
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

  private _take(api: ApiClient): Read | null {
    const taken = this._read;
    this._read = null;
    return taken !== null && this._usable(taken, api) ? taken : null;
  }

  private _usable(read: Read, api: ApiClient): boolean {
    return read.api === api && this._now() - read.at <= EARLY_READ_FRESH_MS;
  }
}

// The last day read over a client: a stop's page draws it at once and reads the day afresh behind it.
let last: { api: ApiClient; body: Json } | null = null;

/** The day's body: start-up's read once, if it was started over this client a moment ago, else a read of its own. */
export function readDay(api: ApiClient, early: EarlyDayRead | null): Promise<Json> {
  const body = early?.take(api) ?? api.get(DAY_PATH);
  body.then((read) => (last = { api, body: read })).catch(() => undefined);
  return body;
}

/** The body of the last day read over this client, if any. */
export function lastDayRead(api: ApiClient): Json | null {
  return last?.api === api ? last.body : null;
}
