// The driver's duty: starting and ending the day with the platform, and sharing positions only in between.
import { classifyApiFailure } from 'tavrin_net/api_error_kind';
import { IdempotencyKey } from 'tavrin_net/idempotency_key';
import { localDayKey } from 'tavrin_net/local_date';
import { Store } from 'tavrin_net/store';

import type { PositionFix, PositionSource, SharingNotice } from '../device/position_source.types';
import type { ActionOutcome, DriverService, DutyDay } from '../tasks/driver_service';
import {
  LocationSampler,
  type BatchResult,
  type LocationPoint,
  type PointStore,
  type SamplerClock,
} from './location_sampler';

export interface DutyState {
  readonly onDuty: boolean;
  readonly startedAt: string | null;
  /** When the last day ended, while off duty. */
  readonly endedAt: string | null;
  /** 'on': positions are shared; 'refused': the driver refused the permission; 'off': off duty. */
  readonly sharing: 'on' | 'refused' | 'off';
  /** When the newest point the platform took was captured (ms). */
  readonly lastSentAt: number | null;
}

/** The state shown where no duty exists (a page drawn on its own). */
export const offDuty = new Store<DutyState>({
  onDuty: false,
  startedAt: null,
  endedAt: null,
  sharing: 'off',
  lastSentAt: null,
});

export interface DutyControllerOptions {
  /** The business API of the moment; it throws without one. */
  service: () => DriverService;
  source: PositionSource;
  clock: SamplerClock;
  store?: PointStore;
  notice: () => SharingNotice;
  newKey: () => string;
}

export const LOCATIONS_PATH = '/lastmile/driver/locations';

/** Milliseconds from `now` to the next local midnight. */
export function msToMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

export class DutyController extends Store<DutyState> {
  readonly sampler: LocationSampler;
  private _lastFix: PositionFix | null = null;
  // A browser may give a place it found a moment before the day started: it counts as of the start.
  private _dayStart = 0;
  private _midnight: unknown = null;
  private _closed = false;

  constructor(private readonly _options: DutyControllerOptions) {
    super(offDuty.getSnapshot());
    this.sampler = new LocationSampler({
      clock: _options.clock,
      send: (points) => this._sendPoints(points),
      store: _options.store,
    });
    this.sampler.subscribe(() => this._update({ lastSentAt: this.sampler.getSnapshot().lastSentAt }));
  }

  // The points need no key: each point is its own identity, and one sent twice is kept once.
  private async _sendPoints(points: readonly LocationPoint[]): Promise<BatchResult> {
    try {
      await this._options.service().api.post(LOCATIONS_PATH, { points: [...points] });
      return 'sent';
    } catch (e) {
      return classifyApiFailure(e).worthRetrying ? 'retry' : 'refused';
    }
  }

  private _update(change: Partial<DutyState>): void {
    this.set({ ...this.getSnapshot(), ...change });
  }

  /** The platform's word on the day: a reload, another tab or phone knows. A day of an earlier date ends. */
  async refresh(): Promise<void> {
    const day = await this._options.service().fetchDutyDay();
    if (this._closed) return;
    if (day.onDuty && day.startedAt !== null && localDayKey(new Date(day.startedAt)) !== localDayKey(this._now())) {
      await this.endDay();
      return;
    }
    await this._follow(day);
  }

  private async _follow(day: DutyDay): Promise<void> {
    const wasOnDuty = this.getSnapshot().onDuty;
    this._update({ onDuty: day.onDuty, startedAt: day.startedAt, endedAt: day.onDuty ? null : day.endedAt });
    this._dayStart = day.startedAt === null ? 0 : Date.parse(day.startedAt);
    if (day.onDuty && !wasOnDuty) await this._share();
    if (!day.onDuty && wasOnDuty) await this._stopSharing();
  }

  /**
   * From the Start day tap: the platform hears of it first, so no point comes before the day. Sharing starts
   * behind it (the permission's answer shows when it comes); `sharingStarted` is that start.
   */
  async startDay(): Promise<ActionOutcome> {
    const outcome = await this._options.service().changeDuty('start', { idempotency: this._key() });
    this._dayStart = this._options.clock.now();
    this._update({ onDuty: true, startedAt: new Date(this._dayStart).toISOString(), endedAt: null });
    this.sharingStarted = this._share();
    return outcome;
  }

  sharingStarted: Promise<void> = Promise.resolve();

  /** Ends sharing, sends what waits, and tells the platform; points captured before it are still taken later. */
  async endDay(): Promise<ActionOutcome> {
    await this._stopSharing();
    this.sampler.flush();
    const outcome = await this._options.service().changeDuty('end', { idempotency: this._key() });
    this._update({ onDuty: false, startedAt: null, endedAt: new Date(this._now()).toISOString() });
    return outcome;
  }

  /** A status action on duty: its point goes with the batch at once. */
  statusAction(refId: string, status: string): void {
    const fix = this._lastFix;
    if (!this.getSnapshot().onDuty || this.getSnapshot().sharing !== 'on' || fix === null) return;
    this.sampler.addActionPoint(
      { ...fix, capturedAt: Math.max(fix.capturedAt, this._options.clock.now()) },
      refId,
      status,
    );
  }

  close(): void {
    this._closed = true;
    this._clearMidnight();
    this.sampler.close();
    void this._options.source.stop().catch(() => undefined);
  }

  private async _share(): Promise<void> {
    const permission = await this._options.source
      .start((fix) => {
        // A place the system hands over after the day ended is not shared.
        if (!this.getSnapshot().onDuty) return;
        this._lastFix = { ...fix, capturedAt: Math.max(fix.capturedAt, this._dayStart) };
        this.sampler.offer(this._lastFix);
      }, this._options.notice())
      .catch(() => 'denied' as const);
    if (this._closed || !this.getSnapshot().onDuty) {
      await this._options.source.stop();
      return;
    }
    this._update({ sharing: permission === 'granted' ? 'on' : 'refused' });
    this._clearMidnight();
    this._midnight = this._options.clock.setTimeout(() => {
      void this.endDay().catch(() => undefined);
    }, msToMidnight(this._now()));
  }

  private async _stopSharing(): Promise<void> {
    this._clearMidnight();
    this._lastFix = null;
    this._update({ sharing: 'off' });
    await this._options.source.stop().catch(() => undefined);
  }

  private _clearMidnight(): void {
    if (this._midnight !== null) this._options.clock.clearTimeout(this._midnight);
    this._midnight = null;
  }

  private _now(): Date {
    return new Date(this._options.clock.now());
  }

  // A new action each time: a start after an end is another start.
  private _key(): IdempotencyKey {
    return new IdempotencyKey(this._options.newKey);
  }
}
