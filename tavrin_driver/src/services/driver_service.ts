import { ApiClient, type JsonMap } from 'tavrin_net/src/api_client';
import { isJsonMap } from 'tavrin_net/src/api_envelope';
import { IdempotencyKey } from 'tavrin_net/src/idempotency_key';
import { encodeUriComponent } from 'tavrin_net/src/uri_component';

import { DriverTask, textForm, type DriverDay } from './driver_task';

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
}

const templateKeys = ['items', 'checks', 'template'] as const;

/** The driver screens' facade over the business API; it keeps no state and passes every failure on. */
export class DriverService {
  constructor(readonly api: ApiClient) {}

  async fetchToday(): Promise<DriverDay> {
    const body = await this.api.get('/lastmile/driver/tasks');
    const driver = ApiClient.asMap(body).driver;
    const driverName = isJsonMap(driver) ? textForm(driver.name, '') : '';
    const tasks = ApiClient.asList(body).filter(isJsonMap).map(DriverTask.fromJson);
    return Object.freeze({ driverName, tasks: Object.freeze(tasks) });
  }

  async updateStatus(taskId: string, status: string, options: StatusOptions = {}): Promise<void> {
    const body = { status, ...options.extra };
    await this._post(`/lastmile/driver/tasks/${encodeUriComponent(taskId)}/status`, body, options);
  }

  async reportException({ note, reason, refId }: ExceptionReport, options: ActionOptions = {}): Promise<void> {
    const body: JsonMap = { ref_id: refId, reason };
    if (note !== '') body.note = note;
    await this._post('/lastmile/driver/exceptions', body, options);
  }

  async reportCod(refId: string, amount: number, options: ActionOptions = {}): Promise<void> {
    await this._post('/lastmile/driver/cod', { ref_id: refId, amount, method: 'cash' }, options);
  }

  async submitInspection(body: Readonly<JsonMap>, options: ActionOptions = {}): Promise<void> {
    await this._post('/fleet/inspections', body, options);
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

  private async _post(path: string, body: Readonly<JsonMap>, { idempotency }: ActionOptions): Promise<void> {
    const headers = idempotency ? IdempotencyKey.headers(idempotency.keyFor(body)) : undefined;
    await this.api.post(path, body, { headers });
  }
}
