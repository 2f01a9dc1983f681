import { diagnosticText, logDiagnostic } from './diagnostic_text';

export interface ApiExceptionInit {
  message: string;
  code?: string | null;
  status?: number | null;
  details?: unknown;
  method?: string | null;
  uri?: string | null;
  timestamp?: Date | null;
  /** The underlying failure (a time-out, the transport's error); its text goes into the diagnostics. */
  cause?: unknown;
}

/** The one failure type of the business and assistant APIs. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  override readonly message: string;
  readonly code: string | null;
  readonly status: number | null;
  /** The envelope's details member; kept for callers, never shown or logged. */
  readonly details: unknown;
  readonly method: string | null;
  /** Full URL text of the failed request. */
  readonly uri: string | null;
  readonly timestamp: Date | null;
  /** The underlying time-out or network failure, as it was raised; null for an answer from the server. */
  override readonly cause: unknown;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    this.message = init.message;
    this.code = init.code ?? null;
    this.status = init.status ?? null;
    this.details = init.details ?? null;
    this.method = init.method ?? null;
    this.uri = init.uri ?? null;
    this.timestamp = init.timestamp ?? null;
    this.cause = init.cause ?? null;
  }

  /** Fills in the request it failed on where missing; unchanged when both are known already. */
  withContext(method: string, uri: string): ApiException {
    if (this.method !== null && this.uri !== null) return this;
    return new ApiException({
      message: this.message,
      code: this.code,
      status: this.status,
      details: this.details,
      method: this.method ?? method,
      uri: this.uri ?? uri,
      timestamp: this.timestamp ?? new Date(),
      cause: this.cause,
    });
  }

  /** Multi-line text for support; `details` stays out of it. */
  get diagnosticText(): string {
    const cause = causeText(this.cause);
    return diagnosticText(this.timestamp, [
      this.method !== null || this.uri !== null ? `request: ${this.method ?? ''} ${this.uri ?? ''}`.trim() : null,
      `code: ${this.code ?? '-'}`,
      `status: ${this.status ?? '-'}`,
      `message: ${this.message}`,
      cause ? `cause: ${cause}` : null,
    ]);
  }

  override toString(): string {
    return `ApiException(${this.code ?? 'null'}): ${this.message}`;
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

/** A failure's text with its nested causes (fetch hides the socket error in `cause`); empty for none. */
export function causeText(cause: unknown): string {
  const texts: string[] = [];
  for (let current = cause; current != null && texts.length < 4;) {
    texts.push(String(current));
    // Not `instanceof Error`: a transport's errors may come from another realm (Node's fetch under Jest).
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return texts.join(' <- ');
}

/** The situations that screens explain in plain words. */
export const ApiErrorKind = {
  sessionExpired: 'sessionExpired',
  orgForbidden: 'orgForbidden',
  driverNotFound: 'driverNotFound',
  network: 'network',
  timeout: 'timeout',
  generic: 'generic',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the names and their union share one name
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

/** How a failure reads to a screen, and whether the same request is worth sending again later. */
export interface ApiFailure {
  readonly kind: ApiErrorKind;
  /** No answer, or an answer that says "not now" rather than "no". */
  readonly worthRetrying: boolean;
}

// Codes compare exactly: "network" in lower case is nobody's code. Only the client's own transport failures,
// which never carry a status, have these; a server answer with such a code is an answer like any other.
const transportKindByCode: ReadonlyMap<string, ApiErrorKind> = new Map([
  ['NETWORK', ApiErrorKind.network],
  ['TIMEOUT', ApiErrorKind.timeout],
]);

const answerKindByCode: ReadonlyMap<string, ApiErrorKind> = new Map([
  ['UNAUTHORIZED', ApiErrorKind.sessionExpired],
  ['FORBIDDEN_ORGANIZATION', ApiErrorKind.orgForbidden],
  ['DRIVER_NOT_FOUND', ApiErrorKind.driverNotFound],
]);

/** An answer that says "not now" rather than "no": a time-out, too many requests, or a fault of the server. */
export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * The auth client's retryable transport failure, told by the marks the library's errors carry: importing its
 * errors module for the test would put its every error class on the sign-in path.
 */
function isAuthRetryableFetchError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    '__isAuthError' in error &&
    'name' in error &&
    error.name === 'AuthRetryableFetchError'
  );
}

/** The one classification of the API client's and the auth client's failures. */
export function classifyApiFailure(error: unknown): ApiFailure {
  if (!isApiException(error)) {
    return isAuthRetryableFetchError(error)
      ? { kind: ApiErrorKind.network, worthRetrying: true }
      : { kind: ApiErrorKind.generic, worthRetrying: false };
  }
  const { status, code } = error;
  const transportKind = status === null && code !== null ? transportKindByCode.get(code) : undefined;
  if (transportKind) return { kind: transportKind, worthRetrying: true };
  // A 401 means the session is gone whatever code the server chose; the request waits for the next sign-in.
  const kind =
    status === 401
      ? ApiErrorKind.sessionExpired
      : (code !== null && answerKindByCode.get(code)) || ApiErrorKind.generic;
  // An earlier try of the same key still being handled (its answer was given up on) is not a refusal either.
  const worthRetrying =
    status !== null &&
    (status === 401 || isRetryableStatus(status) || (status === 409 && code === 'IDEMPOTENCY_KEY_IN_USE'));
  return { kind, worthRetrying };
}

/**
 * The one test for "the platform was not reached": the API client's time-out or network failure, or the auth
 * client's retryable transport failure. A later try may succeed; whether a write arrived is unknown.
 */
export function isNetworkError(e: unknown): boolean {
  const { kind } = classifyApiFailure(e);
  return kind === ApiErrorKind.network || kind === ApiErrorKind.timeout;
}

/** One line in the debug log per failure. */
export function logApiFailure(e: ApiException): void {
  logDiagnostic('api-failure', e.diagnosticText);
}
