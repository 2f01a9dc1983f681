// The business API of the driver screens on a real loopback server, and the signed-in app drawn over it.
import http from 'node:http';

import { fireEvent, screen } from '@testing-library/react-native';
import { ApiClient } from 'tavrin_net/api_client';
import type { FetchLike } from 'tavrin_net/api_http';
import { setDebugLogSink } from 'tavrin_net/debug_log';
import type { MemoryPreferences } from 'tavrin_net/memory_store';

import {
  replyJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../../tavrin_net/test/support/loopback_server';
import SignedInApp from '../../src/shell/signed_in_app';
import { rootOverlay } from '../../src/components/overlay_controller';
import { InFlightFetches } from './in_flight_fetches';
import { renderInApp } from './render_in_app';
import { signedInFields, TestAuthSession } from './test_auth_session';

// The screens' Jest preset replaces fetch with a stub: requests go out through Node's own HTTP client.
const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => text });
      });
      res.on('error', reject);
    });
    request.on('error', reject);
    request.end(init.body);
  });

export interface Answer {
  status: number;
  body: unknown;
}

export type Route = (request: RecordedRequest) => Answer | Promise<Answer> | undefined;

export const ok: Answer = { status: 200, body: { ok: true } };
export const unavailable: Answer = {
  status: 503,
  body: { ok: false, error: { code: 'UNAVAILABLE', message: 'down' } },
};

/** One stop of today as the server sends it. */
export function taskJson(no: string, extra: Record<string, unknown> = {}) {
  return {
    ref_id: `ref-${no}`,
    no,
    task_kind: 'delivery',
    status: 'assigned',
    address: `${no} Main Street`,
    pieces: 1,
    ...extra,
  };
}

export class DriverPlatform {
  /** Today's stops, answered to GET /lastmile/driver/tasks. */
  tasks: unknown[] = [taskJson('DL-1'), taskJson('PU-2', { task_kind: 'pickup' })];
  /** Consulted first; undefined falls through to the defaults. */
  route: Route = () => undefined;

  private readonly inFlight = new InFlightFetches();

  private constructor(readonly server: LoopbackServer) {}

  static async start(): Promise<DriverPlatform> {
    let platform: DriverPlatform | null = null;
    const server = await startLoopbackServer((request, res) => {
      void Promise.resolve(platform?.answer(request) ?? ok).then((answer) =>
        replyJson(res, answer.status, answer.body),
      );
    });
    platform = new DriverPlatform(server);
    return platform;
  }

  answer(request: RecordedRequest): Answer | Promise<Answer> {
    const custom = this.route(request);
    if (custom) return custom;
    if (request.method === 'GET' && request.url === '/api/lastmile/driver/tasks') {
      return { status: 200, body: { ok: true, data: { driver: { name: 'Lina' }, items: this.tasks } } };
    }
    if (request.url.startsWith('/api/fleet/vehicles')) return { status: 200, body: { ok: true, data: [] } };
    return ok;
  }

  /** The writes the screens sent, as path and parsed body. */
  posts(): { url: string; body: unknown; key: string | undefined }[] {
    return this.server.requests
      .filter((r) => r.method === 'POST')
      .map((r) => ({ url: r.url, body: JSON.parse(r.body), key: r.headers['idempotency-key'] as string | undefined }));
  }

  client(): ApiClient {
    return new ApiClient({
      baseUrl: this.server.baseUrl,
      accessToken: () => 'tok',
      organizationId: 'org-1',
      onRefresh: async () => false,
      onSessionExpired: () => undefined,
      fetch: this.inFlight.wrap(nodeFetch),
    });
  }

  /** Resolves once no request of the clients waits for its answer and what the answers set off is done; inside `act`. */
  settled(): Promise<void> {
    return this.inFlight.settled();
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** Answers held until `release`: to look at a page while its call is in flight. */
export function gate(answer: Answer = ok): { wait: Promise<Answer>; release: () => void } {
  let release!: () => void;
  const wait = new Promise<Answer>((resolve) => {
    release = () => resolve(answer);
  });
  return { wait, release };
}

/**
 * The whole signed-in app (navigator, home shell, every page) of a driver whose client talks to `platform`;
 * given `preferences`, a later start of the app on the same phone.
 */
export function renderSignedIn(platform: DriverPlatform, preferences?: MemoryPreferences) {
  const auth = new TestAuthSession();
  auth.set({ ...signedInFields(), api: platform.client(), displayName: 'lina' });
  return renderInApp(<SignedInApp />, { auth, signedInApp: true, preferences });
}

/** The signed-in app with the task page of stop `no` open. */
export async function openTaskPage(platform: DriverPlatform, no: string): Promise<void> {
  renderSignedIn(platform);
  fireEvent.press(await screen.findByText(no));
  await screen.findByTestId('task-detail');
}

/** Per test file: quiet failure logs, and no top-bar message left over for the next test. */
export function driverPlatformPerTest(): () => DriverPlatform {
  let platform: DriverPlatform;
  let restoreLog: () => void;
  beforeEach(async () => {
    restoreLog = setDebugLogSink(() => undefined);
    platform = await DriverPlatform.start();
  });
  afterEach(async () => {
    for (const entry of rootOverlay.entries) rootOverlay.remove(entry.key);
    restoreLog();
    await platform.close();
  });
  return () => platform;
}
