// Which positions are kept, and when they go to the platform: one point every 15 s or 50 m moved, whichever
// first; one request per 30 s at most, at once for a status action; kept on the phone (two hours at most) while
// there is no signal and then sent in order, each once. The clock and the sender come in, so it runs in Node.
import { Store } from 'tavrin_net/store';

import type { PositionFix } from '../device/position_source.types';

/** A point as the platform takes it. */
export interface LocationPoint {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy_m: number;
  readonly speed_mps?: number;
  readonly heading_deg?: number;
  readonly captured_at: string;
  readonly ref_id?: string;
  readonly status?: string;
}

/** The platform took the batch; no answer (try later); or it refused it (try never: it would refuse again). */
export type BatchResult = 'sent' | 'retry' | 'refused';

export interface SamplerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Where the points waiting to be sent are kept, so a restart of the app sends them still. */
export interface PointStore {
  load(): Promise<readonly LocationPoint[]>;
  save(points: readonly LocationPoint[]): Promise<void>;
}

export interface SamplerState {
  /** When the newest point the platform took was captured (ms); null before the first. */
  readonly lastSentAt: number | null;
  readonly waiting: number;
}

export interface SamplerOptions {
  clock: SamplerClock;
  send: (points: readonly LocationPoint[]) => Promise<BatchResult>;
  store?: PointStore;
}

export const SAMPLE_EVERY_MS = 15_000;
export const SAMPLE_METRES = 50;
export const BATCH_EVERY_MS = 30_000;
export const KEEP_MS = 2 * 3600_000;
/** Points of one request; a backlog goes in several, one after the other. */
export const BATCH_MAX_POINTS = 300;

function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Six decimals are 11 cm: more says nothing and costs bytes on every request.
const round = (value: number, digits: number) => Number(value.toFixed(digits));

export function pointOf(fix: PositionFix, action?: { refId: string; status: string }): LocationPoint {
  return {
    lat: round(fix.lat, 6),
    lng: round(fix.lng, 6),
    accuracy_m: round(fix.accuracyM, 1),
    ...(fix.speedMps !== null && fix.speedMps >= 0 ? { speed_mps: round(fix.speedMps, 1) } : {}),
    ...(fix.headingDeg !== null && fix.headingDeg >= 0 ? { heading_deg: Math.round(fix.headingDeg) % 360 } : {}),
    // To the millisecond: two places of one second are two points, and a point sent again is the same one.
    captured_at: new Date(Math.round(fix.capturedAt)).toISOString(),
    ...(action ? { ref_id: action.refId, status: action.status } : {}),
  };
}

export class LocationSampler extends Store<SamplerState> {
  private _waiting: LocationPoint[] = [];
  private _lastKept: PositionFix | null = null;
  private _lastRequestAt: number | null = null;
  private _timer: unknown = null;
  private _sending = false;
  // A send asked for at once while one ran: it goes right after.
  private _flushAfterSend = false;
  private _lastSentAt: number | null = null;
  private _closed = false;
  private readonly _loaded: Promise<void>;

  constructor(private readonly _options: SamplerOptions) {
    super({ lastSentAt: null, waiting: 0 });
    this._loaded = this._load();
  }

  /** The points a restart found kept, ahead of every new one; then what waits is sent. */
  private async _load(): Promise<void> {
    const kept = await this._options.store?.load().catch(() => []);
    if (kept && kept.length > 0) {
      this._waiting = [...kept, ...this._waiting];
      this._changed();
      this._sendSoon(0);
    }
  }

  /** A position from the phone: kept when it is 15 s or 50 m from the last one kept. */
  offer(fix: PositionFix): void {
    if (this._closed) return;
    const last = this._lastKept;
    if (
      last !== null &&
      fix.capturedAt - last.capturedAt < SAMPLE_EVERY_MS &&
      metresBetween(last, fix) < SAMPLE_METRES
    ) {
      return;
    }
    this._lastKept = fix;
    this._keep(pointOf(fix));
  }

  /** A status action's point, sent at once with whatever waits. */
  addActionPoint(fix: PositionFix, refId: string, status: string): void {
    if (this._closed) return;
    this._keep(pointOf(fix, { refId, status }));
    this._sendSoon(0);
  }

  /** Sends what waits now, whatever the last request's time. */
  flush(): void {
    this._sendSoon(0);
  }

  /** No timer runs after this; nothing more is sent. */
  close(): void {
    this._closed = true;
    this._clearTimer();
  }

  private _keep(point: LocationPoint): void {
    this._waiting.push(point);
    this._changed();
    const since = this._lastRequestAt === null ? Infinity : this._options.clock.now() - this._lastRequestAt;
    this._sendSoon(Math.max(0, BATCH_EVERY_MS - since));
  }

  private _clearTimer(): void {
    if (this._timer !== null) this._options.clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** A send in `ms`, unless one is due earlier or running (it goes on with what waits after it). */
  private _sendSoon(ms: number): void {
    if (this._closed || this._sending) {
      if (ms === 0) this._flushAfterSend = true;
      return;
    }
    if (this._timer !== null) {
      if (ms > 0) return;
      this._clearTimer();
    }
    this._timer = this._options.clock.setTimeout(() => {
      this._timer = null;
      void this._send();
    }, ms);
  }

  private async _send(): Promise<void> {
    await this._loaded;
    this._dropOld();
    if (this._closed || this._waiting.length === 0) return;
    this._sending = true;
    this._flushAfterSend = false;
    this._lastRequestAt = this._options.clock.now();
    const batch = this._waiting.slice(0, BATCH_MAX_POINTS);
    let result: BatchResult;
    try {
      result = await this._options.send(batch);
    } catch {
      result = 'retry';
    }
    this._sending = false;
    if (result !== 'retry') {
      // Points kept meanwhile stay behind the batch.
      this._waiting = this._waiting.slice(batch.length);
      if (result === 'sent') {
        const newest = Math.max(...batch.map((p) => Date.parse(p.captured_at)));
        this._lastSentAt = Math.max(this._lastSentAt ?? newest, newest);
      }
      this._changed();
    }
    if (this._waiting.length === 0) return;
    const backlog = result !== 'retry' && this._waiting.length >= BATCH_MAX_POINTS;
    this._sendSoon(this._flushAfterSend || backlog ? 0 : BATCH_EVERY_MS);
  }

  private _dropOld(): void {
    const oldest = this._options.clock.now() - KEEP_MS;
    const kept = this._waiting.filter((p) => Date.parse(p.captured_at) >= oldest);
    if (kept.length === this._waiting.length) return;
    this._waiting = kept;
    this._changed();
  }

  private _changed(): void {
    this.set({ lastSentAt: this._lastSentAt, waiting: this._waiting.length });
    void this._options.store?.save(this._waiting).catch(() => undefined);
  }
}
