import { isJsonMap, type JsonMap } from 'tavrin_net/api_envelope';

/**
 * One pickup or delivery stop of today, as the server sent it. A plain frozen record, so it can travel in
 * navigation parameters; built only by `DriverTask.fromJson`.
 */
export interface DriverTask {
  /** "pickup" for a pickup stop; any other value is a delivery. */
  readonly kind: string;
  /** The task's identity towards the API. */
  readonly refId: string;
  /** Display number. */
  readonly no: string;
  readonly address: string;
  readonly contact: string | null;
  readonly phone: string | null;
  /** Position in the route. */
  readonly sequence: number | null;
  /** The server's status code; shown through its words in the driver's language. */
  readonly status: string;
  readonly windowStart: string | null;
  readonly windowEnd: string | null;
  readonly routeNo: string | null;
  readonly pieces: number;
  readonly specialNotes: string | null;
  /** Above 0 marks a cash-on-delivery stop. */
  readonly codAmount: number;
  readonly codCurrency: string | null;
  /** The one definition of a finished task: "delivered", "picked_up" or "failed". */
  readonly isDone: boolean;
  /** The labelled pieces the driver scans; none on a stop without them. */
  readonly parcels: readonly Parcel[];
  /** How many of them the platform holds scans of. */
  readonly parcelsScanned: number;
  /** What the stop asks for before it is completed: "photo", "signature". */
  readonly podRequired: readonly string[];
  /** The photos and signature its completion kept. */
  readonly podPhotoIds: readonly string[];
  readonly podSignatureId: string | null;
  /** Where the stop is, when the platform knows it: both or neither. */
  readonly lat: number | null;
  readonly lng: number | null;
  /** The cash last reported for the stop; null before any report. */
  readonly codCollected: number | null;
  /** Why a failed stop could not be delivered, and the driver's words. */
  readonly failReason: string | null;
  readonly failNote: string | null;
  /** How a delivered stop was handed over ("recipient", "neighbour"...); null while open. */
  readonly podOutcome: string | null;
}

export interface Parcel {
  readonly barcode: string;
  readonly label: string;
  /** The label as the driver reads it, in the app's language when the platform has it. */
  readonly text: string;
}

/** The result of loading today's work. */
export interface DriverDay {
  readonly driverName: string;
  readonly tasks: readonly DriverTask[];
}

const doneStatuses: ReadonlySet<string> = new Set(['delivered', 'picked_up', 'failed']);

export function isDoneStatus(status: string): boolean {
  return doneStatuses.has(status);
}

/** Any JSON value as text; absent or null gives the fallback. */
export function textForm(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text, or null when absent; any other type is a malformed task. */
function mustBeText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Task "${key}" must be text, got ${typeof value}`);
  return value;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or a text holding a decimal number; anything else counts as absent. Never fails. */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textForm(value, '').trim();
  if (!decimal.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The texts of a list; anything else is an empty list. */
function textList(value: unknown): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
}

function piecesOf(value: unknown): number {
  const parsed = numericValue(value);
  return parsed !== null && parsed > 0 ? Math.floor(parsed) : 1;
}

function sequenceOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Task "sequence" must be a number, got ${typeof value}`);
  return Math.trunc(value);
}

/** The parcels with a barcode; others cannot be scanned and are left out. */
function parcelsOf(value: unknown): readonly Parcel[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const parcels = value
    .filter(isJsonMap)
    .filter((p) => typeof p.barcode === 'string' && p.barcode !== '')
    .map((p) => {
      const label = textForm(p.label, p.barcode as string);
      return Object.freeze({ barcode: p.barcode as string, label, text: textForm(p.text, label) });
    });
  return Object.freeze(parcels);
}

function placeOf(lat: unknown, lng: unknown): Pick<DriverTask, 'lat' | 'lng'> {
  const latitude = numericValue(lat);
  const longitude = numericValue(lng);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return { lat: null, lng: null };
  }
  return { lat: latitude, lng: longitude };
}

function fromJson(json: JsonMap): DriverTask {
  const window = isJsonMap(json.time_window) ? json.time_window : null;
  // Not kept, but held to the rule of the optional texts.
  mustBeText(json, 'priority');
  const status = textForm(json.status, '');
  return Object.freeze({
    kind: textForm(json.task_kind, 'delivery'),
    refId: textForm(json.ref_id, ''),
    no: textForm(json.no, ''),
    address: textForm(json.address, ''),
    contact: mustBeText(json, 'contact'),
    phone: mustBeText(json, 'phone'),
    sequence: sequenceOf(json.sequence),
    status,
    windowStart: window ? mustBeText(window, 'start') : null,
    windowEnd: window ? mustBeText(window, 'end') : null,
    routeNo: mustBeText(json, 'route_no'),
    pieces: piecesOf(json.pieces),
    specialNotes: mustBeText(json, 'special_notes'),
    codAmount: numericValue(json.cod_amount) ?? 0,
    codCurrency: mustBeText(json, 'cod_currency'),
    isDone: isDoneStatus(status),
    parcels: parcelsOf(json.parcels),
    parcelsScanned: Math.max(0, Math.floor(numericValue(json.parcels_scanned) ?? 0)),
    podRequired: textList(json.pod_required),
    podPhotoIds: textList(json.pod_photo_ids),
    podSignatureId: mustBeText(json, 'pod_signature_id'),
    ...placeOf(json.lat, json.lng),
    codCollected: numericValue(json.cod_collected),
    failReason: mustBeText(json, 'fail_reason'),
    failNote: mustBeText(json, 'fail_note'),
    podOutcome: mustBeText(json, 'pod_outcome'),
  });
}

// The record's type and its parser share one name, as a class and its static method would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DriverTask = { fromJson } as const;
