/*
 * Streams one package over HTTP into a file, carrying the byte count from attempt to attempt so
 * that a broken transfer continues with a Range request. `run` loops over `_attempt`, which checks
 * the status and opens the writer, then lets `_readBody` copy the chunks and `_afterStream`
 * compare count and file length. An `UpdateFlowException` ends the loop; other errors lead to
 * another attempt, until the last one turns them into such an exception. Count and file must stay
 * in step: where the file is deleted for a retry, the count goes back to zero.
 */
import { causeText, isRetryableStatus } from './api_error_kind';
import { ignoreFailure } from './ignore_failure';
import { UpdateFlowException, isUpdateFlowException, logUpdateFailure } from './update_flow_exception';
import type { StreamingFetch, StreamingResponse, UpdateFileWriter, UpdateFiles } from './update_platform';

export interface DownloadSettings {
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  /**
   * Includes the first try: with 3, attempts 1 and 2 may be followed by another and attempt 3 is
   * final.
   */
  maxAttempts: number;
  /**
   * `attempt` is the number of the try that just ended, from 1. It is called detached from the
   * settings object, so it cannot rely on `this`.
   */
  backoffMs(attempt: number): number;
}

export interface DownloadRequest {
  url: string;
  sizeBytes: number;
  path: string;
}

/**
 * `received` can drop between calls, when a restart from byte 0 replaces a partial file.
 */
export type DownloadProgress = (received: number, total: number) => void;

/** Ends an attempt so that the loop retries. */
class AttemptSignal extends Error {
  override readonly name = '_AttemptSignal';
  constructor(readonly reason: string) {
    super(`attemptSignal(${reason})`);
  }
}

/** No response headers, or no body chunk, within the allowed time. */
export class DownloadTimeout extends Error {
  override readonly name = 'DownloadTimeout';
}

/** The first byte position of a "content-range" header, or null. */
export function contentRangeStart(header: string | null): number | null {
  const match = /^bytes (\d+)-/.exec((header ?? '').trim());
  return match ? Number(match[1]) : null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `work`, or a `DownloadTimeout` after `ms`; the controller is aborted when time runs out. */
async function within<T>(work: Promise<T>, ms: number, controller: AbortController, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  work.catch(() => undefined); // the abort below rejects it once nobody listens
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejects before aborting, so the race reports the timeout and not the abort error that
      // follows from it.
      reject(new DownloadTimeout(`${what} within ${ms} ms`));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

type AttemptOutcome = { done: true } | { done: false };

/**
 * One package download with resume between attempts. Resolves once the file holds exactly `sizeBytes`
 * bytes; every failure it raises has been logged and has left no file behind.
 */
export class PackageDownload {
  private _received = 0;
  private _lastError: string | null = null;
  /**
   * Status of the latest stream that ended without completing the file, reported when the final
   * attempt gets no response at all.
   */
  private _lastStatus: number | null = null;

  constructor(
    private readonly request: DownloadRequest,
    private readonly deps: { fetch: StreamingFetch; files: UpdateFiles; settings: DownloadSettings },
    private readonly onProgress: DownloadProgress,
  ) {}

  async run(): Promise<string> {
    const { maxAttempts, backoffMs } = this.deps.settings;
    for (let attempt = 1; ; attempt++) {
      // The final attempt either completes or throws, so the loop needs no bound of its own.
      const outcome = await this._attempt(attempt >= maxAttempts);
      if (outcome.done) return this.request.path;
      await sleep(backoffMs(attempt));
    }
  }

  /**
   * Logs and returns the exception without throwing it, so the caller decides when it is raised.
   */
  private _fail(
    code: string,
    fields: { received: number; status?: number | null; cause?: string },
  ): UpdateFlowException {
    const e = new UpdateFlowException({ code, uri: this.request.url, expected: this.request.sizeBytes, ...fields });
    logUpdateFailure(e);
    return e;
  }

  private async _attempt(last: boolean): Promise<AttemptOutcome> {
    const { url, sizeBytes, path } = this.request;
    const { fetch, files, settings } = this.deps;
    // Each attempt has its own client; aborting it in `finally` ends any transfer still in flight.
    const client = new AbortController();
    const resumeFrom = this._received;
    let status: number | null = null;
    let writer: UpdateFileWriter | null = null;
    let discardPartial = false;
    try {
      // Identity, so that Range offsets are file offsets: some fetch layers ask for compression and strip the length.
      const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
      if (resumeFrom > 0) headers.Range = `bytes=${resumeFrom}-`;
      const response = await within(
        fetch(url, { method: 'GET', headers, signal: client.signal }),
        settings.connectTimeoutMs,
        client,
        'no response headers',
      );
      status = response.status;
      if (status === 416) {
        // All bytes may already be on disk when an earlier attempt broke after its last chunk, for
        // example while closing. With 1000 of 1000 bytes, "bytes=1000-" asks past the end and a
        // 416 then means finished.
        if (resumeFrom === sizeBytes && (await files.length(path)) === sizeBytes) return { done: true };
        discardPartial = true;
        throw new AttemptSignal('rangeUnsatisfiable');
      } else if (status === 200) {
        // A 200 carries the whole file despite the Range; the zero count also makes the writer
        // below truncate instead of append.
        if (resumeFrom > 0) this._received = 0;
      } else if (status === 206) {
        // Appending is right only if the part starts where the file ends: after 400 bytes the
        // header must say "bytes 400-". A missing header also counts as a mismatch.
        if (contentRangeStart(response.headers.get('content-range')) !== this._received) {
          discardPartial = true;
          throw new AttemptSignal('contentRangeMismatch');
        }
      } else if (isRetryableStatus(status) && !last) {
        throw new AttemptSignal(`http${status}`);
      } else {
        // A retryable status on the final attempt ends here too, so its code is `downloadHttp` and
        // not `download`.
        throw this._fail('downloadHttp', { status, received: resumeFrom });
      }

      writer = await files.openWriter(path, this._received === 0 ? 'truncate' : 'append');
      await this._readBody(response, writer, client);
      const open = writer;
      // Cleared before closing, so that a close that fails is not repeated in the catch block.
      writer = null;
      await open.close();
      return await this._afterStream(last, status);
    } catch (e) {
      const openWriter = writer;
      if (openWriter) await ignoreFailure(() => openWriter.close());
      if (isUpdateFlowException(e)) {
        // Whatever the code, a failed download leaves no file.
        await this._deleteQuietly();
        throw e;
      }
      if (discardPartial) {
        await this._deleteQuietly();
        this._received = 0;
      }
      if (last) {
        const failure = this._fail('download', {
          cause: causeText(e),
          status: status ?? this._lastStatus,
          received: this._received,
        });
        await this._deleteQuietly();
        throw failure;
      }
      this._lastError = causeText(e);
      return { done: false };
    } finally {
      client.abort();
    }
  }

  private async _readBody(
    response: StreamingResponse,
    writer: UpdateFileWriter,
    client: AbortController,
  ): Promise<void> {
    const { sizeBytes } = this.request;
    const reader = response.body?.getReader();
    if (!reader) return;
    const idleMs = this.deps.settings.idleTimeoutMs;
    for (;;) {
      // The timer starts anew for each chunk: it limits silence on the connection, not the length
      // of the whole download.
      const { done, value } = await within(reader.read(), idleMs, client, 'no data');
      if (done) return;
      await writer.write(value);
      // Counted before the progress call, so a call that raises still resumes after this chunk.
      this._received += value.length;
      this.onProgress(this._received, sizeBytes);
      // An oversized body is not retried; the surplus chunk is already written, and the catch
      // block in `_attempt` removes the file.
      if (this._received > sizeBytes) {
        throw this._fail('downloadSize', {
          cause: `received ${this._received} exceeds expected ${sizeBytes}`,
          received: this._received,
        });
      }
    }
  }

  private async _afterStream(last: boolean, status: number): Promise<AttemptOutcome> {
    const { sizeBytes, path } = this.request;
    if (this._received === sizeBytes) {
      // Measured after the writer has closed. A missing file reads as 0 and so can never match.
      const length = (await this.deps.files.length(path)) ?? 0;
      if (length === sizeBytes) return { done: true };
      await this._deleteQuietly();
      this._lastError = `written length ${length} != counted ${sizeBytes}`;
      if (last) throw this._fail('downloadSize', { cause: this._lastError, received: length, status });
      // The file is gone, so the next attempt sends no Range and starts over. A stream that merely
      // ended early keeps both file and count and resumes.
      this._received = 0;
    } else if (last) {
      const lastError = this._lastError ? `; last error: ${this._lastError}` : '';
      throw this._fail('downloadSize', {
        cause: `stream ended early at ${this._received} of ${sizeBytes} bytes${lastError}`,
        received: this._received,
        status,
      });
    }
    this._lastStatus = status;
    return { done: false };
  }

  private async _deleteQuietly(): Promise<void> {
    await ignoreFailure(() => this.deps.files.remove(this.request.path));
  }
}
