/** What the API client needs of a fetch implementation; the global fetch fits. */
export interface FetchResponse {
  readonly status: number;
  text(): Promise<string>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponse>;

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A whole response: status and body text. */
export interface HttpReply {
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

/** One request at a time over fetch, each bounded by its time-out. */
export class HttpClient {
  constructor(private readonly _fetch: FetchLike) {}

  /** Fails with `HttpTimeout` or `HttpNetworkFailure`. */
  async send(request: HttpRequest, timeoutMs: number): Promise<HttpReply> {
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
      // The body is read inside the race, so a body that stalls after the headers times out too,
      // and the abort releases its socket.
      return await Promise.race([this._fetchWhole(request, controller.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _fetchWhole(request: HttpRequest, signal: AbortSignal): Promise<HttpReply> {
    try {
      const response = await this._fetch(request.url, { ...request, signal });
      return { status: response.status, body: await response.text() };
    } catch (e) {
      throw new HttpNetworkFailure(e);
    }
  }
}

// Not `instanceof Error`: fetch's errors may come from another realm (Node's fetch under Jest).
function messageOf(failure: unknown): string {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(failure);
}
