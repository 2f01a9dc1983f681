// A loopback server whose route answers a request at once or holds it for the test to answer in the order it
// chooses, and API clients on it whose answers a test can wait for.
import type http from 'node:http';

import type { ApiClient } from 'tavrin_net/api_client';
import { setDebugLogSink } from 'tavrin_net/debug_log';

import {
  apiClientOn,
  replyJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../../tavrin_net/test/support/loopback_server';
import { InFlightFetches } from './in_flight_fetches';

export type HoldingRoute = (request: RecordedRequest) => { status: number; body: unknown } | 'hold';

export interface HeldRequest {
  request: RecordedRequest;
  res: http.ServerResponse;
}

export class HoldingServer {
  /** Answers every request; 'hold' keeps it in `held`. */
  route: HoldingRoute = () => ({ status: 200, body: { ok: true } });
  /** The held requests in order of arrival; the test answers them with `replyJson(held[i].res, ...)`. */
  readonly held: HeldRequest[] = [];
  private readonly inFlight = new InFlightFetches();
  private loopback: LoopbackServer | null = null;

  async start(): Promise<void> {
    this.loopback = await startLoopbackServer((request, res) => {
      const answer = this.route(request);
      if (answer !== 'hold') return replyJson(res, answer.status, answer.body);
      this.held.push({ request, res });
      res.on('finish', () => this.inFlight.changed());
      this.inFlight.changed();
    });
  }

  private get server(): LoopbackServer {
    if (!this.loopback) throw new Error('the server is not started');
    return this.loopback;
  }

  get baseUrl(): string {
    return this.server.baseUrl;
  }

  get requests(): RecordedRequest[] {
    return this.server.requests;
  }

  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void> {
    return this.server.waitForRequests(count);
  }

  /** Resolves once `count` requests are held. */
  waitForHeld(count: number): Promise<void> {
    return this.inFlight.until(() => this.held.length >= count);
  }

  /** Resolves once every request the clients sent is held unanswered, or answered and taken in with what it set off. */
  settled(): Promise<void> {
    return this.inFlight.settled(() => this.held.filter(({ res }) => !res.writableEnded).length);
  }

  /** An API client on this server whose requests `settled` follows. */
  client(): ApiClient {
    return apiClientOn(this.server, {
      fetch: this.inFlight.wrap(async (url, init) => {
        const response = await fetch(url, init);
        const text = await response.text();
        return { status: response.status, text: async () => text };
      }),
    });
  }

  /** Forgets the requests and held requests of the test before. */
  reset(): void {
    // A request left unanswered fails rather than waiting in a client for good.
    for (const { res } of this.held) if (!res.writableEnded) res.destroy();
    this.server.requests.length = 0;
    this.held.length = 0;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** Per test file: one server, quiet failure logs, and every test starting with none of the requests before. */
export function holdingServerPerFile(): HoldingServer {
  const server = new HoldingServer();
  let restoreLog: () => void;
  beforeAll(() => server.start());
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    restoreLog = setDebugLogSink(() => undefined);
  });
  afterEach(async () => {
    // Reloads that the operations do not await: let them land before the next test counts requests.
    await server.settled();
    restoreLog();
  });
  return server;
}
