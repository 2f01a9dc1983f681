import { HttpError } from '../http/http_error';

// Hand-rolled checks instead of route schemas: the framework's validator coerces types
// ("true" would pass as true), and a wrong type must be refused, not guessed.

export type Body = Record<string, unknown>;

function invalid(message: string): HttpError {
  return new HttpError(400, 'VALIDATION_ERROR', message);
}

export function bodyObject(value: unknown): Body {
  // typeof gives "object" for null and arrays too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw invalid('Request body must be a JSON object');
  }
  return value as Body;
}

interface TextRule {
  max: number;
  allowEmpty?: boolean;
}

export function requiredText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  if (!rule.allowEmpty && value.trim() === '') throw invalid(`"${key}" must not be empty`);
  // The value is returned untrimmed, so surrounding spaces count towards the limit: "ab " has
  // length 3.
  if (value.length > rule.max) throw invalid(`"${key}" is longer than ${rule.max} characters`);
  return value;
}

export function optionalText(body: Body, key: string, rule: TextRule): string | null {
  if (body[key] === undefined || body[key] === null) return null;
  // Empty text is let through and returned as "", which lets a caller tell it apart from an absent
  // or null field.
  return requiredText(body, key, { ...rule, allowEmpty: true });
}

export function optionalBoolean(body: Body, key: string): boolean | null {
  const value = body[key];
  // Unlike optionalText, an explicit null is refused here; only an absent key gives null.
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw invalid(`"${key}" must be true or false`);
  return value;
}

export function requiredNumber(body: Body, key: string, range: { min: number; max: number }): number {
  const value = body[key];
  // JSON.parse reads 1e999 as Infinity, so a type test alone would not be enough.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`"${key}" must be a number`);
  if (value < range.min || value > range.max) throw invalid(`"${key}" must be between ${range.min} and ${range.max}`);
  return value;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], key: string): T {
  // The list is widened to strings because includes on T[] does not accept an arbitrary string.
  // The match is exact, including case.
  if (!(allowed as readonly string[]).includes(value)) throw invalid(`"${key}" must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** An optional {"route", "app"} object, as the assistant's context members carry. */
export function optionalObject(body: Body, key: string): Body | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid(`"${key}" must be an object`);
  return value as Body;
}

/** An integer query parameter (query values arrive as text). */
export function queryInt(query: unknown, key: string, range: { min: number; max: number; fallback: number }): number {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined) return range.fallback;
  // Signs, decimals, empty text and more than six digits are refused before conversion: "-1",
  // "1.5" and "1000000" fail, while "007" becomes 7. The fallback above is returned without a
  // range check.
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) throw invalid(`"${key}" must be a whole number`);
  const value = Number(raw);
  if (value < range.min || value > range.max) throw invalid(`"${key}" must be between ${range.min} and ${range.max}`);
  return value;
}

export function queryText(query: unknown, key: string): string | null {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined) return null;
  // A key repeated in the URL arrives as an array and is refused. An empty value is returned as
  // "".
  if (typeof raw !== 'string') throw invalid(`"${key}" must be given once`);
  return raw;
}

/** Path ids are short tokens; anything else cannot name a record. */
export function isPathId(value: string): boolean {
  return /^[A-Za-z0-9._:-]{1,80}$/.test(value);
}

const DAY_MS = 24 * 3600 * 1000;
/** The phone keeps an unsent action this long at most; a time older than that was not taken by this driver's app. */
export const CLIENT_TIME_MAX_AGE_MS = 30 * DAY_MS;

/**
 * A time the phone took (a photo, a scan): refused when more than a day ahead of this clock (a phone clock set
 * wrong) or older than a kept action can be.
 */
export function plausibleTime(value: string, key: string, now: Date): string {
  const at = Date.parse(value);
  if (at > now.getTime() + DAY_MS || at < now.getTime() - CLIENT_TIME_MAX_AGE_MS) {
    throw new HttpError(422, 'TIME_IMPLAUSIBLE', `"${key}" is too far from the platform's clock`);
  }
  return value;
}
