/*
 * Describes a failed package download as an exception with a code, byte counts and, where known, a
 * status and cause. The message and `toString` carry just the code; the address and the other
 * details appear in `diagnosticText`, which `logUpdateFailure` writes to the log. Creating an
 * exception logs nothing by itself.
 */
import { diagnosticText, logDiagnostic } from './diagnostic_text';

export type UpdateFlowCode = 'download' | 'downloadHttp' | 'downloadSize' | 'cancelled';

export interface UpdateFlowExceptionInit {
  /**
   * Accepts any string, while the intersection keeps editors suggesting the known codes.
   */
  code: UpdateFlowCode | (string & {});
  uri: string;
  received: number;
  expected: number;
  status?: number | null;
  cause?: string | null;
  timestamp?: Date;
}

/** Why a package download failed; raised by `downloadApk`. Throw one with code "cancelled" from onProgress to stop. */
export class UpdateFlowException extends Error {
  override readonly name = 'UpdateFlowException';
  readonly code: string;
  readonly uri: string;
  readonly received: number;
  readonly expected: number;
  readonly status: number | null;
  override readonly cause: string | null;
  readonly timestamp: Date;

  constructor(init: UpdateFlowExceptionInit) {
    super(`UpdateFlowException(${init.code})`);
    this.code = init.code;
    this.uri = init.uri;
    this.received = init.received;
    this.expected = init.expected;
    // Omitted and null both end as null, which the diagnostic text shows as "-".
    this.status = init.status ?? null;
    this.cause = init.cause ?? null;
    this.timestamp = init.timestamp ?? new Date();
  }

  /** Multi-line text for support. */
  get diagnosticText(): string {
    // Calls the imported function; the getter of the same name is reachable only through `this`.
    return diagnosticText(this.timestamp, [
      `request: GET ${this.uri}`,
      `code: ${this.code}`,
      `status: ${this.status ?? '-'}`,
      `received: ${this.received} / ${this.expected}`,
      this.cause ? `cause: ${this.cause}` : null,
    ]);
  }

  override toString(): string {
    return `UpdateFlowException(${this.code})`;
  }
}

export function isUpdateFlowException(e: unknown): e is UpdateFlowException {
  return e instanceof UpdateFlowException;
}

/** One debug-log line per failed download; never shown to the driver. */
export function logUpdateFailure(e: UpdateFlowException): void {
  logDiagnostic('tavrin-update', e.diagnosticText);
}
