import { errCode, errDetails, errMessage, isJsonMap, parseJsonBody } from './api_envelope';
import type { Json, JsonList, JsonMap } from './api_envelope';
import { ApiException, isNetworkError, logApiFailure } from './api_error_kind';
import { HttpClient, HttpNetworkFailure, HttpTimeout } from './api_http';
import type { FetchLike, HttpReply } from './api_http';

export type { Json, JsonList, JsonMap } from './api_envelope';
export type { FetchLike } from './api_http';

const GET_TIMEOUT_MS = 45_000;
const WRITE_TIMEOUT_MS = 30_000;
const LONG_POST_TIMEOUT_MS = 90_000;
const READ_RETRY_PAUSE_MS = 1_500;

type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface ApiClientOptions {
  /** Origin plus "/api", without a trailing slash. */
  baseUrl: string;
  /** The current session's access token, or the empty text without a session. */
  accessToken: () => string;
  organizationId: string | null;
  /** True when a new session was obtained. */
  onRefresh: () => Promise<boolean>;
  onSessionExpired: () => void | Promise<void>;
  /** The app's language code, sent as "Accept-Language" so that the platform's own texts come in it. */
  language?: () => string;
  /** Transport; the global fetch, looked up at call time, when left out. */
  fetch?: FetchLike;
}

/** Per-call additions to a write; nothing else of the client's contract changes with them. */
export interface WriteOptions {
  /** Extra request headers, e.g. "Idempotency-Key"; the client's own headers win on a clash. */
  headers?: Readonly<Record<string, string>>;
}

interface ApiRequest {
  method: HttpMethod;
  uri: string;
  /** Sent as JSON; GET sends none. */
  body?: unknown;
  /** Sent as multipart/form-data instead of `body`. */
  form?: FormData;
  timeoutMs: number;
  headers?: Readonly<Record<string, string>>;
}

const globalFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

/** The single road to the platform's REST API. */
export class ApiClient {
  readonly baseUrl: string;
  readonly organizationId: string | null;
  private readonly _accessToken: () => string;
  private readonly _onRefresh: () => Promise<boolean>;
  private readonly _onSessionExpired: () => void | Promise<void>;
  private readonly _language: (() => string) | null;
  private readonly _http: HttpClient;
  private readonly _inflight = new Map<string, Promise<Json>>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.organizationId = options.organizationId;
    this._accessToken = options.accessToken;
    this._onRefresh = options.onRefresh;
    this._onSessionExpired = options.onSessionExpired;
    this._language = options.language ?? null;
    this._http = new HttpClient(options.fetch ?? globalFetch);
  }

  /** Identical reads in flight share one request. */
  get(path: string): Promise<Json> {
    return this._dedupGet(this.baseUrl + path);
  }

  post(path: string, body: unknown = {}, options: WriteOptions = {}): Promise<Json> {
    return this._write('POST', path, { body }, WRITE_TIMEOUT_MS, options);
  }

  put(path: string, body: unknown, options: WriteOptions = {}): Promise<Json> {
    return this._write('PUT', path, { body }, WRITE_TIMEOUT_MS, options);
  }

  /** A POST that may take long (uploads, the assistant's answers). */
  postWithTimeout(path: string, body: unknown, options: WriteOptions = {}): Promise<Json> {
    return this._write('POST', path, { body }, LONG_POST_TIMEOUT_MS, options);
  }

  /** A multipart upload (a photo, a signature), under the same rules as any other write. */
  postForm(path: string, form: FormData, options: WriteOptions = {}): Promise<Json> {
    return this._write('POST', path, { form }, LONG_POST_TIMEOUT_MS, options);
  }

  /** What a request of the session carries, for a file the screen loads itself (an image). */
  sessionHeaders(): Record<string, string> {
    return this._headers('GET', {}, true);
  }

  /** The object inside an envelope; never fails. */
  static asMap(value: unknown): JsonMap {
    if (!isJsonMap(value)) return {};
    if (isJsonMap(value.data)) return value.data;
    return { ...value };
  }

  /** The list inside an envelope; never fails. */
  static asList(value: unknown): JsonList {
    if (Array.isArray(value)) return value;
    if (!isJsonMap(value)) return [];
    const { data } = value;
    if (Array.isArray(data)) return data;
    if (isJsonMap(data) && Array.isArray(data.items)) return data.items;
    // A top-level "items" counts only when there is no "data" at all.
    if (data == null && Array.isArray(value.items)) return value.items;
    return [];
  }

  /** Built for every attempt, so a re-send after a refresh carries the new token. */
  private _headers(
    method: HttpMethod,
    extra: Readonly<Record<string, string>> = {},
    form = false,
  ): Record<string, string> {
    const headers: Record<string, string> = {
      ...extra,
      Authorization: `Bearer ${this._accessToken()}`,
      'Content-Type': method === 'GET' ? 'application/json' : 'application/json; charset=utf-8',
    };
    // The fetch writes a form's type itself, with its boundary.
    if (form) delete headers['Content-Type'];
    if (this.organizationId != null) headers['x-organization-id'] = this.organizationId;
    if (this._language !== null) headers['Accept-Language'] = this._language();
    return headers;
  }

  /** The token enters the key only as a hash: a read under a new token never joins an old one. */
  private _getFingerprint(uri: string): string {
    // A read in another language is another answer.
    const language = this._language?.() ?? '';
    return ['GET', uri, this.organizationId ?? '', String(textHash(this._accessToken())), language, ''].join('|');
  }

  private _dedupGet(uri: string): Promise<Json> {
    const key = this._getFingerprint(uri);
    const shared = this._inflight.get(key);
    if (shared) return shared;
    const pending = this._exec({ method: 'GET', uri, timeoutMs: GET_TIMEOUT_MS });
    this._inflight.set(key, pending);
    const forget = () => {
      if (this._inflight.get(key) === pending) this._inflight.delete(key);
    };
    pending.then(forget, forget);
    return pending;
  }

  private _write(
    method: HttpMethod,
    path: string,
    payload: Pick<ApiRequest, 'body' | 'form'>,
    timeoutMs: number,
    options: WriteOptions,
  ): Promise<Json> {
    return this._exec({ method, uri: this.baseUrl + path, ...payload, timeoutMs, headers: options.headers });
  }

  private async _exec(request: ApiRequest): Promise<Json> {
    try {
      let reply = await this._sendWithTransportRetry(request);
      if (reply.status === 401 && (await this._refreshed())) {
        reply = await this._sendWithTransportRetry(request);
      }
      if (reply.status === 401) this._reportSessionExpired();
      return this._decode(reply, request);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const failure = e.withContext(request.method, request.uri);
      // Transport failures carry no status and were logged per attempt already.
      if (failure.status !== null) logApiFailure(failure);
      throw failure;
    }
  }

  private async _refreshed(): Promise<boolean> {
    try {
      return (await this._onRefresh()) === true;
    } catch {
      return false;
    }
  }

  /** Not awaited: the auth layer's clean-up must not hold up the caller or fail it. */
  private _reportSessionExpired(): void {
    try {
      Promise.resolve(this._onSessionExpired()).catch(() => undefined);
    } catch {
      // ignored, as a rejection is
    }
  }

  private async _sendWithTransportRetry(request: ApiRequest): Promise<HttpReply> {
    try {
      return await this._sendOnce(request);
    } catch (e) {
      if (request.method !== 'GET' || !isNetworkError(e)) throw e;
    }
    await pause(READ_RETRY_PAUSE_MS);
    return this._sendOnce(request);
  }

  private async _sendOnce(request: ApiRequest): Promise<HttpReply> {
    const { method, uri, body, form, timeoutMs } = request;
    const payload = form ?? (method === 'GET' ? undefined : JSON.stringify(body));
    try {
      return await this._http.send(
        { method, url: uri, headers: this._headers(method, request.headers, form !== undefined), body: payload },
        timeoutMs,
      );
    } catch (e) {
      if (e instanceof ApiException) throw e;
      const failure = transportException(e, request);
      logApiFailure(failure);
      throw failure;
    }
  }

  private _decode(reply: HttpReply, request: ApiRequest): Json {
    const value = parseJsonBody(reply.body);
    const is2xx = reply.status >= 200 && reply.status <= 299;
    // The whole envelope goes back; callers unwrap it with asMap or asList.
    if (is2xx && !(isJsonMap(value) && value.ok === false)) return value;
    throw new ApiException({
      message: errMessage(value, reply.status),
      code: errCode(value),
      details: errDetails(value),
      status: reply.status,
      method: request.method,
      uri: request.uri,
      timestamp: new Date(),
    });
  }
}

/** The one place that turns a failed send into the client's time-out or network failure. */
function transportException(e: unknown, { method, uri }: ApiRequest): ApiException {
  const context = { method, uri, timestamp: new Date() };
  if (e instanceof HttpTimeout) {
    return new ApiException({ message: 'Request timed out', code: 'TIMEOUT', cause: e, ...context });
  }
  if (e instanceof HttpNetworkFailure) {
    return new ApiException({ message: `Network error: ${e.message}`, code: 'NETWORK', cause: e.cause, ...context });
  }
  return new ApiException({ message: 'Network error', code: 'NETWORK', cause: e, ...context });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** 32-bit FNV-1a: stable within the process, and the token itself stays out of the key. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
