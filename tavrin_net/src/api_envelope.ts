/** A decoded JSON body; members stay `unknown` until a caller checks them. */
export type JsonMap = Record<string, unknown>;
export type JsonList = unknown[];
export type Json = JsonMap | JsonList | string | number | boolean | null;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body that is not JSON (an empty one included) reads as an empty map. */
export function parseJsonBody(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return {};
  }
}

export function errMessage(body: Json, status: number): string {
  if (isJsonMap(body)) {
    const { error } = body;
    if (isJsonMap(error) && typeof error.message === 'string') return error.message;
    if (typeof body.detail === 'string') return body.detail;
    if (typeof error === 'string') return error;
    if (typeof body.message === 'string') return body.message;
  }
  return `HTTP ${status}`;
}

export function errCode(body: Json): string | null {
  if (!isJsonMap(body)) return null;
  const { error } = body;
  if (isJsonMap(error) && typeof error.code === 'string') return error.code;
  if (typeof body.code === 'string') return body.code;
  // Some endpoints put the code itself in "error": it is then both code and message.
  if (typeof error === 'string') return error;
  return null;
}

export function errDetails(body: Json): unknown {
  if (!isJsonMap(body)) return null;
  if (body.details != null) return body.details;
  if (isJsonMap(body.error) && body.error.details != null) return body.error.details;
  if (isJsonMap(body.detail)) return body.detail;
  return null;
}
