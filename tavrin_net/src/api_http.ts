/** What the API client needs of a fetch implementation; the global fetch fits. */
export interface FetchResponse {
  readonly status: number;
  /** "opaqueredirect" for a redirect that the browser did not follow. */
  readonly type?: string;
  /** True when the fetch followed a redirect. */
  readonly redirected?: boolean;
  /** The address of the final response, where the fetch reports it. */
  readonly url?: string;
  text(): Promise<string>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  /** JSON text, or a form whose multipart boundary the fetch writes. */
  body?: string | FormData;
  signal: AbortSignal;
  /**
   * API calls never follow a redirect: a POST re-sent as a GET elsewhere would report an action that was never
   * done as a success. Node's fetch then answers with the 3xx itself, a browser with an opaque redirect.
   */
  redirect: 'manual';
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponse>;

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/** A whole response: status and body text. */
export interface HttpReply {
  /** The HTTP status; 0 for a redirect whose own status the platform does not show. */
  readonly status: number;
  readonly body: string;
}

/** No complete response (body included) within the time-out. */
export class HttpTimeout extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly timeoutMs: number) {
    super(`after ${Math.trunc(timeoutMs / 1000)}s`);
  }

  /** "TimeoutException after 45s", the text the diagnostics show. */
  override toString(): string {
    return `${this.name} ${this.message}`;
  }
}

/** The transport gave up: no connection, a reset, a body cut short. `cause` is the transport's own error. */
export class HttpNetworkFailure extends Error {
  constructor(failure: unknown) {
    super(messageOf(failure), { cause: failure });
  }
}

/**
 * Runs one exchange under an abort signal, bounded as a whole by `timeoutMs`: past it, fails with
 * `HttpTimeout` and aborts the exchange, which releases its socket. The signal is also aborted once the
 * exchange ends, so a body left unread does not hold the connection.
 */
export async function withTimeout<T>(timeoutMs: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settle first, then abort: the abort must not win the race as a network failure.
      reject(new HttpTimeout(timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** One request at a time over fetch, each bounded by its time-out. */
export class HttpClient {
  constructor(private readonly _fetch: FetchLike) {}

  /** Fails with `HttpTimeout` or `HttpNetworkFailure`. */
  send(request: HttpRequest, timeoutMs: number): Promise<HttpReply> {
    // The body is read inside the time box, so a body that stalls after the headers times out too.
    return withTimeout(timeoutMs, (signal) => this._fetchWhole(request, signal));
  }

  private async _fetchWhole(request: HttpRequest, signal: AbortSignal): Promise<HttpReply> {
    try {
      const response = await this._fetch(request.url, { ...request, signal, redirect: 'manual' });
      const body = await response.text();
      return { status: wasRedirected(request.url, response) ? 0 : response.status, body };
    } catch (e) {
      throw new HttpNetworkFailure(e);
    }
  }
}

/**
 * A redirect the platform hides the status of: the browser's opaque redirect, or one a fetch followed although
 * asked not to (React Native's fetch has no "manual" mode: its answer comes from another address).
 */
function wasRedirected(requestUrl: string, response: FetchResponse): boolean {
  if (response.type === 'opaqueredirect' || response.redirected === true) return true;
  if (!response.url) return false;
  try {
    return new URL(response.url).href.split('#')[0] !== new URL(requestUrl).href.split('#')[0];
  } catch {
    return false;
  }
}

// Not `instanceof Error`: fetch's errors may come from another realm (Node's fetch under Jest).
function messageOf(failure: unknown): string {
  const message =
    typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(failure);
}
