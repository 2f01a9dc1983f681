// A loopback server whose route answers a request at once or holds it for the test to answer in the order it
// chooses, and API clients on it that tell the test when every answer sent has been taken in.
import type http from 'node:http';

import type { ApiClient } from 'tavrin_net/src/api_client';
import type { FetchLike } from 'tavrin_net/src/api_http';

import { apiClientOn, replyJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '../../../tavrin_net/test/support/loopback_server';

export type HoldingRoute = (request: RecordedRequest) => { status: number; body: unknown } | 'hold';

export interface HeldRequest {
  request: RecordedRequest;
  res: http.ServerResponse;
}

export interface HoldingServer extends LoopbackServer {
  /** Answers every request; 'hold' keeps it in `held`. */
  route: HoldingRoute;
  /** The held requests in order of arrival; the test answers them with `replyJson(held[i].res, ...)`. */
  readonly held: HeldRequest[];
  /** Resolves once `count` requests are held. */
  waitForHeld(count: number): Promise<void>;
  /**
   * Resolves once every request the clients sent is held unanswered or answered and taken in, with what those
   * answers set off (a reload they start, a state they set) done too.
   */
  settled(): Promise<void>;
  /** An API client on this server whose requests `settled` follows. */
  client(): ApiClient;
  /** Forgets the requests and held requests of the test before. */
  reset(): void;
}

export async function startHoldingServer(): Promise<HoldingServer> {
  const held: HeldRequest[] = [];
  let inFlight = 0;
  const wakers: (() => void)[] = [];
  const wake = () => wakers.splice(0).forEach((resume) => resume());
  const nextChange = () => new Promise<void>((resume) => wakers.push(resume));

  const loopback = await startLoopbackServer((request, res) => {
    const answer = holding.route(request);
    if (answer !== 'hold') return replyJson(res, answer.status, answer.body);
    held.push({ request, res });
    res.on('finish', wake);
    wake();
  });

  const countingFetch: FetchLike = async (url, init) => {
    inFlight++;
    try {
      const response = await fetch(url, init);
      const text = await response.text();
      return { status: response.status, text: async () => text };
    } finally {
      inFlight--;
      wake();
    }
  };

  const quiet = () => inFlight === held.filter(({ res }) => !res.writableEnded).length;
  // What an answer sets off runs in promise jobs; the turn after them shows whether it sent another request.
  const afterJobs = () => new Promise<void>((resume) => setImmediate(resume));

  const holding: HoldingServer = {
    ...loopback,
    route: () => ({ status: 200, body: { ok: true } }),
    held,
    async waitForHeld(count) {
      while (held.length < count) await nextChange();
    },
    async settled() {
      for (;;) {
        if (quiet()) {
          await afterJobs();
          if (quiet()) return;
        } else {
          await nextChange();
        }
      }
    },
    client: () => apiClientOn(loopback, { fetch: countingFetch }),
    reset() {
      // A request left unanswered fails rather than waiting in a client for good.
      for (const { res } of held) if (!res.writableEnded) res.destroy();
      loopback.requests.length = 0;
      held.length = 0;
    },
  };
  return holding;
}
