import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, type ApiClientOptions } from '../../src/api_client';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** `Date.now()` on arrival: the fake clock when a test fakes it. */
  at: number;
}

export type Handler = (request: RecordedRequest, res: http.ServerResponse, req: http.IncomingMessage) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:port/api" */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A real HTTP server on loopback; the handler answers (or deliberately does not). */
export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const waiters: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      requests.push(recorded);
      waiters.splice(0).forEach((wake) => wake());
      handler(recorded, res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const waitForRequests = async (count: number): Promise<void> => {
    while (requests.length < count) await new Promise<void>((wake) => waiters.push(wake));
  };
  const close = () =>
    new Promise<void>((resolve, reject) => {
      server.close((err) => (err ? reject(err) : resolve()));
      server.closeAllConnections();
    });
  return { baseUrl: `http://127.0.0.1:${port}/api`, requests, waitForRequests, close };
}

/** `serve(handler)`: a server for the test that calls it, closed after that test. */
export function serverPerTest(): (handler: Handler) => Promise<LoopbackServer> {
  let servers: LoopbackServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });
  return async (handler) => {
    const server = await startLoopbackServer(handler);
    servers.push(server);
    return server;
  };
}

export function replyJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** An API client on the server's base URL for organization "org-1" with the token "tok"; options override. */
export function apiClientOn(
  server: Pick<LoopbackServer, 'baseUrl'>,
  options: Partial<ApiClientOptions> = {},
): ApiClient {
  return new ApiClient({
    baseUrl: server.baseUrl,
    accessToken: () => 'tok',
    organizationId: 'org-1',
    onRefresh: async () => false,
    onSessionExpired: () => undefined,
    ...options,
  });
}
