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
  constructor(readonly timeoutMs: number) {
    super(`no complete response within ${timeoutMs} ms`);
  }
}

/** The transport gave up: no connection, a reset, a body cut short. */
export class HttpNetworkFailure extends Error {
  /** The failure's text with its nested causes: fetch hides the socket error in `cause`. */
  readonly fullText: string;

  constructor(failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.fullText = causeChain(failure);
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

function causeChain(failure: unknown): string {
  const texts: string[] = [];
  for (let current = failure; current != null && texts.length < 4; ) {
    texts.push(String(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return texts.join(' <- ');
}
