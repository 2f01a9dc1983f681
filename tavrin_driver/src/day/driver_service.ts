import { ApiClient, type Json, type JsonMap } from 'tavrin_net/api_client';
import { isJsonMap } from 'tavrin_net/api_envelope';
import { isNetworkError } from 'tavrin_net/api_error_kind';
import { IdempotencyKey } from 'tavrin_net/idempotency_key';
import { encodeUriComponent } from 'tavrin_net/uri_component';

import type { ActionOutbox, OutboxAction } from './action_outbox';
import type { DayChanges } from './day_changes';
import { lastDayRead, readDay, type EarlyDayRead } from './day_read';
import type { DayOwner, DaySnapshot } from './day_snapshot';
import { DriverTask, textForm, type DriverDay } from './driver_task';
import { placeFields, type ProofPlace } from './proof_place';

/** A confirmed action's key: kept for a retry of the same body, so the platform does it once. */
export interface ActionOptions {
  idempotency?: IdempotencyKey;
}

export interface StatusOptions extends ActionOptions {
  /** Added to the body after "status", in order (an extra "status" replaces it). */
  extra?: Readonly<Record<string, unknown>>;
}

export interface ExceptionReport {
  note: string;
  reason: string;
  refId: string;
  /** Photos of that stop, uploaded before the report. */
  photoIds?: readonly string[];
}

/** Why a delivery could not be made, with the driver's note and photos of that stop (uploaded first). */
export interface FailedDelivery {
  reason: string;
  note: string;
  photoIds: readonly string[];
}

/** One photo or signature for a stop's upload; `file` is the form part of its bytes. */
export interface ProofUpload {
  id: string;
  kind: 'photo' | 'signature';
  capturedAt: string;
  place: ProofPlace | null;
  file: Blob;
}

export interface ParcelScan {
  /** A UUID made on the phone. */
  id: string;
  barcode: string;
  /** ISO 8601 time of the scan. */
  scannedAt: string;
}

/** The platform took the action ('sent'), or it waits on the phone to be sent later ('kept'). */
export type ActionOutcome = 'sent' | 'kept';

/** Work offline: where an action with no answer is kept, and whether the driver has it on at that moment. */
export interface OfflineCapture {
  readonly outbox: ActionOutbox;
  readonly enabled: () => boolean;
}

/** What a kept action is and which stop it belongs to; null: never kept. */
type Keepable = { action: OutboxAction; taskRef: string | null } | null;

/** The driver's duty as the platform holds it. */
export interface DutyDay {
  readonly onDuty: boolean;
  readonly startedAt: string | null;
  readonly endedAt: string | null;
}

function dutyDayFrom(body: Json): DutyDay {
  const data = ApiClient.asMap(body);
  const time = (value: unknown) => (typeof value === 'string' ? value : null);
  return Object.freeze({
    onDuty: data.on_duty === true,
    startedAt: time(data.started_at),
    endedAt: time(data.ended_at),
  });
}

/** Told of each status action, as the driver takes it; the duty adds the place of it to the shared positions. */
export type StatusActionListener = (refId: string, status: string) => void;

/** A proof's upload key: its id names its bytes, so every try of it, from the page or the outbox, is one. */
export const proofUploadKey = (proofId: string) => `proof-${proofId}`;

const templateKeys = ['items', 'checks', 'template'] as const;

function dayFrom(body: Json): DriverDay {
  const driver = ApiClient.asMap(body).driver;
  const driverName = isJsonMap(driver) ? textForm(driver.name, '') : '';
  const tasks = ApiClient.asList(body).filter(isJsonMap).map(DriverTask.fromJson);
  return Object.freeze({ driverName, tasks: Object.freeze(tasks) });
}

/** The business client of the moment: a new one replaces the old when the organization is established again. */
export type ApiClientSource = () => ApiClient | null;

/** The day kept on the phone, and the driver and organization of the moment it is kept for. */
export interface KeptDay {
  readonly snapshot: DaySnapshot;
  readonly owner: () => DayOwner | null;
}

/** The day kept on the phone, drawn until a fresh read comes. */
export interface StoredDriverDay {
  readonly day: DriverDay;
  readonly readAt: Date;
}

/**
 * The driver screens' facade over the business API; it keeps no state and passes every failure on. Each call
 * takes the client current at that moment; without one it fails like any call.
 */
export class DriverService {
  constructor(
    private readonly _client: ApiClientSource,
    private readonly _offline: OfflineCapture | null = null,
    /** Told when an action of a stop was taken, so the day's pages show its new status. */
    private readonly _changes: DayChanges | null = null,
    private readonly _onStatusAction: StatusActionListener | null = null,
    /** Start-up's read of the day, which the first page to load the day takes. */
    private readonly _earlyDay: EarlyDayRead | null = null,
    /** Where each fresh read of the day is kept, and what start-up read back of it. */
    private readonly _kept: KeptDay | null = null,
  ) {}

  /** The business client of the moment; it throws when there is none. */
  get api(): ApiClient {
    const api = this._client();
    if (!api) throw new Error('No business API client');
    return api;
  }

  get hasClient(): boolean {
    return this._client() !== null;
  }

  async fetchToday(): Promise<DriverDay> {
    const owner = this._kept?.owner() ?? null;
    const body = await readDay(this.api, this._earlyDay);
    // Only a body that reads as a day is kept.
    const day = dayFrom(body);
    this._keep(owner, body);
    return day;
  }

  /**
   * Today, if start-up's early read of it has already come; null otherwise (then `fetchToday`). Safe to call while
   * drawing: the page that shows it takes it with `tookTodayRead` once it is on screen.
   */
  todayIfRead(): DriverDay | null {
    const body = this._earlyDay?.cameBody(this.api) ?? null;
    return body === null ? null : dayFrom(body);
  }

  /** The page showing `todayIfRead` is on screen: the read is kept, and the next page reads the day afresh. */
  tookTodayRead(): void {
    const owner = this._kept?.owner() ?? null;
    void this._earlyDay
      ?.take(this.api)
      ?.then((body) => this._keep(owner, body))
      .catch(() => undefined);
  }

  /** The day kept on the phone for this driver and organization, today, until a fresh read came. */
  storedDay(): StoredDriverDay | null {
    const stored = this._kept?.snapshot.day(this._kept.owner()) ?? null;
    if (stored === null) return null;
    try {
      return { day: dayFrom(stored.body), readAt: stored.readAt };
    } catch {
      // Kept by another version of the app in another form: the page reads the day as without one.
      return null;
    }
  }

  /** The day as last read over this client (perhaps a while ago); null before the first read. */
  lastDay(): DriverDay | null {
    const body = lastDayRead(this.api);
    return body === null ? null : dayFrom(body);
  }

  // A read for the driver and organization it was made for is kept; one that outlived them is not.
  private _keep(owner: DayOwner | null, body: Json): void {
    const now = this._kept?.owner() ?? null;
    if (owner !== null && owner.userId === now?.userId && owner.orgId === now.orgId) {
      this._kept?.snapshot.keep(owner, body);
    }
  }

  async updateStatus(taskId: string, status: string, options: StatusOptions = {}): Promise<ActionOutcome> {
    const body = { status, ...options.extra };
    const action = options.extra?.pod_recipient !== undefined ? 'proof' : 'status';
    const outcome = await this._post(`/lastmile/driver/tasks/${encodeUriComponent(taskId)}/status`, body, options, {
      action,
      taskRef: taskId,
    });
    // Taken or kept on the phone: either way the driver did it here, now.
    this._onStatusAction?.(taskId, body.status);
    return outcome;
  }

  /** Whether the driver is on duty, as the platform holds it (another tab or phone may have changed it). */
  async fetchDutyDay(): Promise<DutyDay> {
    return dutyDayFrom(await this.api.get('/lastmile/driver/day'));
  }

  /** Starts or ends the day: a confirmed action like the others, kept on the phone without signal. */
  async changeDuty(change: 'start' | 'end', options: ActionOptions = {}): Promise<ActionOutcome> {
    return this._post(`/lastmile/driver/day/${change}`, {}, options, { action: 'day', taskRef: null });
  }

  /** Ends the stop as failed, for a reason; an exception report, by contrast, leaves it open. */
  async failDelivery(refId: string, { reason, note, photoIds }: FailedDelivery, options: ActionOptions = {}) {
    const extra: JsonMap = { fail_reason: reason };
    if (note !== '') extra.fail_note = note;
    if (photoIds.length > 0) extra.photo_ids = [...photoIds];
    return this.updateStatus(refId, 'failed', { ...options, extra });
  }

  /** A finished stop of today back to its status before; its proofs stay on the platform. */
  async reopen(refId: string, options: ActionOptions = {}): Promise<ActionOutcome> {
    return this._post(`/lastmile/driver/tasks/${encodeUriComponent(refId)}/reopen`, {}, options, {
      action: 'reopen',
      taskRef: refId,
    });
  }

  /** The driver's answer to an approval notification. */
  async decide(
    notificationId: string | number,
    decision: 'approve' | 'decline',
    note: string,
    options: ActionOptions = {},
  ): Promise<ActionOutcome> {
    const body: JsonMap = { decision };
    if (note !== '') body.note = note;
    const path = `/notifications/${encodeUriComponent(String(notificationId))}/decision`;
    return this._post(path, body, options, { action: 'decision', taskRef: null });
  }

  async reportException(
    { note, reason, refId, photoIds = [] }: ExceptionReport,
    options: ActionOptions = {},
  ): Promise<ActionOutcome> {
    const body: JsonMap = { ref_id: refId, reason };
    if (note !== '') body.note = note;
    if (photoIds.length > 0) body.photo_ids = [...photoIds];
    // The issue report (no stop) is not kept on the phone: its page reports every failure.
    return this._post(
      '/lastmile/driver/exceptions',
      body,
      options,
      refId === '' ? null : { action: 'exception', taskRef: refId },
    );
  }

  async reportCod(refId: string, amount: number, options: ActionOptions = {}): Promise<ActionOutcome> {
    return this._post('/lastmile/driver/cod', { ref_id: refId, amount, method: 'cash' }, options, {
      action: 'cod',
      taskRef: refId,
    });
  }

  /** A parcel scan of the stop; a parcel the platform holds a scan of already answers with that one. */
  async recordScan(refId: string, scan: ParcelScan, options: ActionOptions = {}): Promise<ActionOutcome> {
    const body: JsonMap = { id: scan.id, barcode: scan.barcode, scanned_at: scan.scannedAt };
    return this._post(`/lastmile/driver/tasks/${encodeUriComponent(refId)}/scans`, body, options, {
      action: 'scan',
      taskRef: refId,
    });
  }

  /** The barcodes of the stop's scans the platform holds. */
  async fetchScannedBarcodes(refId: string): Promise<string[]> {
    const items = ApiClient.asList(await this.api.get(`/lastmile/driver/tasks/${encodeUriComponent(refId)}/scans`));
    return items.filter(isJsonMap).flatMap((scan) => (typeof scan.barcode === 'string' ? [scan.barcode] : []));
  }

  async submitInspection(body: Readonly<JsonMap>, options: ActionOptions = {}): Promise<ActionOutcome> {
    return this._post('/fleet/inspections', body, options, { action: 'inspection', taskRef: null });
  }

  /**
   * Uploads a photo or signature of a stop. The id names the bytes: a repeat whose answer was lost is stored
   * once, and the id's key lets the platform answer it as the first time.
   */
  async uploadProof(refId: string, proof: ProofUpload): Promise<void> {
    await this._upload(`/lastmile/driver/tasks/${encodeUriComponent(refId)}/proofs`, proof);
  }

  /** Uploads a vehicle check's photo, of no stop; the inspection names it. Repeats as `uploadProof`. */
  async uploadInspectionPhoto(photo: ProofUpload): Promise<void> {
    await this._upload('/fleet/inspections/photos', photo);
  }

  private async _upload(path: string, proof: ProofUpload): Promise<void> {
    const form = new FormData();
    form.append('id', proof.id);
    form.append('kind', proof.kind);
    form.append('captured_at', proof.capturedAt);
    for (const [name, value] of Object.entries(placeFields(proof.place))) form.append(name, String(value));
    form.append('file', proof.file, proof.kind === 'photo' ? 'photo.jpg' : 'signature.png');
    await this.api.postForm(path, form, {
      headers: IdempotencyKey.headers(proofUploadKey(proof.id)),
    });
  }

  /** The address of a kept photo or signature; fetched with the session's headers. */
  proofFileUrl(proofId: string): string {
    return `${this.api.baseUrl}/lastmile/driver/proofs/${encodeUriComponent(proofId)}/file`;
  }

  /** The first page of at most 200 vehicles; entries that are not objects are dropped. */
  async fetchVehicles(): Promise<JsonMap[]> {
    return ApiClient.asList(await this.api.get('/fleet/vehicles?page_size=200')).filter(isJsonMap);
  }

  /** The raw check entries of a vehicle type's template, possibly none. */
  async fetchInspectionTemplate(vehicleType: string): Promise<unknown[]> {
    const body = await this.api.get(`/fleet/inspections/templates?vehicle_type=${encodeUriComponent(vehicleType)}`);
    const map = ApiClient.asMap(body);
    // Only a missing or null entry falls through to the next key.
    const found = templateKeys.map((key) => map[key]).find((value) => value !== undefined && value !== null);
    return Array.isArray(found) ? found : [];
  }

  /**
   * Sends a confirmed action. With Work offline on, one that gets no answer is kept in the outbox with its key
   * (the platform may have taken it already: the replay's same key makes that harmless), and so is one whose
   * stop has earlier actions still waiting, so that it cannot overtake them.
   */
  private async _post(
    path: string,
    body: Readonly<JsonMap>,
    { idempotency }: ActionOptions,
    keepable: Keepable,
  ): Promise<ActionOutcome> {
    const key = idempotency?.keyFor(body);
    const headers = key !== undefined ? IdempotencyKey.headers(key) : undefined;
    const offline =
      key !== undefined && keepable !== null && this._offline?.enabled()
        ? {
            outbox: this._offline.outbox,
            record: { key, method: 'POST' as const, path, body: { ...body }, ...keepable },
          }
        : null;
    const ref = offline?.record.taskRef ?? null;
    if (offline && ref !== null && offline.outbox.recordsOfTask(ref).some((r) => r.failure === null)) {
      await offline.outbox.add(offline.record);
      offline.outbox.replay().catch(() => undefined);
      return 'kept';
    }
    try {
      await this.api.post(path, body, { headers });
      if (keepable?.taskRef) this._changes?.stopChanged();
      return 'sent';
    } catch (e) {
      if (!offline || !isNetworkError(e)) throw e;
      // Not kept (the store failed): the page shows the failure as without the setting.
      await offline.outbox.add(offline.record).catch(() => {
        throw e;
      });
      return 'kept';
    }
  }
}
