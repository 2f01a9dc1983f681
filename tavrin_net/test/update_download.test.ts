/*
 * Downloads an 800-byte file from a scripted loopback server into a temporary directory and checks
 * the outcome, the file, the requests, the pauses and the log. Each test supplies a script that
 * answers by attempt number: it may send everything, drop the connection, stall, end early or
 * refuse a range. The download helper runs the service with short timeouts and no real backoff,
 * and returns success and failure alike as data. A connection drop is coordinated through a shared
 * variable that the progress callback reads and the teardown clears.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppUpdateService, UpdateFlowException, UpdateManifest } from '../src/app_update_service';
import { setDebugLogSink } from '../src/debug_log';
import { MemoryPreferences } from '../src/memory_store';
import { nodeUpdateFiles } from '../src/platform/update_files_node';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from './support/loopback_server';

const SIZE = 800;
/**
 * Byte i is (i * 7 + 3) % 256, so neighbouring bytes differ and the pattern repeats only after
 * 256. Byte 0 is 3 and byte 300 is 2103 % 256 = 55, so a resume at the wrong place shows in the
 * content.
 */
const body = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7 + 3) % 256));
const digest = createHash('sha256').update(body).digest('hex');

let server: LoopbackServer | undefined;
let dir: string;
let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'update-download-'));
  logs = [];
  restoreLog = setDebugLogSink((line) => logs.push(line));
});

afterEach(async () => {
  restoreLog();
  // A drop that never fired must not carry over and cut a connection in the next test.
  dropWhenReported = null;
  await server?.close();
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Answers the n-th request (0-based) of the download. */
type Script = (attempt: number, request: RecordedRequest, res: http.ServerResponse) => void;

/**
 * "bytes=300-" gives 300. A missing header, or one in another form, gives 0, which means from the
 * beginning.
 */
const rangeStart = (request: RecordedRequest) => Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);

// A stream that errors drops the chunks it has queued but not handed out, so the connection is dropped only
// once the download has reported the bytes sent.
let dropWhenReported: { at: number; drop: () => void } | null = null;

function sendThenDrop(res: http.ServerResponse, bytes: Buffer): void {
  // Armed before the write, so the progress callback finds it however soon the bytes arrive. The
  // threshold equals the length sent, which fits only a response that starts at byte 0.
  dropWhenReported = { at: bytes.length, drop: () => res.socket?.destroy() };
  res.write(bytes);
}

function whole(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Length': SIZE }).end(body);
}

function partial(res: http.ServerResponse, from: number, claimedFrom = from): void {
  // claimedFrom changes the header alone; the bytes sent still begin at from. That lets a test
  // announce a range that was not asked for.
  res.writeHead(206, { 'Content-Length': SIZE - from, 'Content-Range': `bytes ${claimedFrom}-${SIZE - 1}/${SIZE}` });
  res.end(body.subarray(from));
}

function dropAt300(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Length': SIZE });
  sendThenDrop(res, body.subarray(0, 300));
}

// Chunked, so ending early is a clean end of the stream rather than a transport error.
function endEarly(request: RecordedRequest, res: http.ServerResponse, bytes = 100): void {
  const from = rangeStart(request);
  const headers = {
    'Transfer-Encoding': 'chunked',
    ...(from > 0 ? { 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` } : {}),
  };
  res.writeHead(from > 0 ? 206 : 200, headers).end(body.subarray(from, from + bytes));
}

function stallAfter(res: http.ServerResponse, bytes: number): void {
  // The response is never ended, so only the client's idle timeout can finish the attempt.
  res.writeHead(200, { 'Transfer-Encoding': 'chunked' }).write(body.subarray(0, bytes));
}

function manifest(sizeBytes = SIZE) {
  return UpdateManifest.tryParse(
    { versionName: '1.2.0', versionCode: 120, apkUrl: `${server!.baseUrl}/driver.apk`, sizeBytes, sha256: digest },
    { allowLoopbackHttp: true },
  )!;
}

async function download(
  script: Script,
  options: { sizeBytes?: number; onProgress?: (r: number, t: number) => void } = {},
) {
  // The server records a request before calling the handler, so the length minus one is the
  // 0-based attempt number.
  server = await startLoopbackServer((request, res) => script(server!.requests.length - 1, request, res));
  const pauses: number[] = [];
  const progress: number[] = [];
  const service = new AppUpdateService({
    manifestUrl: `${server.baseUrl}/latest.json`,
    preferences: new MemoryPreferences(),
    packageInfo: { buildNumber: async () => '100', versionName: async () => '1.0.0' },
    files: nodeUpdateFiles,
    settings: {
      connectTimeoutMs: 300,
      idleTimeoutMs: 300,
      // Keeps the attempt number for the tests and returns 0 so that retries do not wait.
      backoffMs: (attempt) => {
        pauses.push(attempt);
        return 0;
      },
    },
  });
  const outcome = await service
    .downloadApk(manifest(options.sizeBytes), dir, (received, total) => {
      progress.push(received);
      // Compares with >= because the bytes may be reported in several pieces. Clearing the
      // variable afterwards makes the drop happen once.
      if (dropWhenReported && received >= dropWhenReported.at) {
        dropWhenReported.drop();
        dropWhenReported = null;
      }
      expect(total).toBe(options.sizeBytes ?? SIZE);
      options.onProgress?.(received, total);
    })
    .then(
      (path) => ({ path }),
      (error: unknown) => ({ error }),
    );
  const target = join(dir, 'tavrin-driver-update.apk');
  return { outcome, service, target, pauses, progress, requests: server.requests };
}

describe('downloadApk ends in the right file', () => {
  test('a drop at 300 bytes resumes with 206 from 300', async () => {
    const run = await download((attempt, request, res) =>
      attempt === 0 ? dropAt300(res) : partial(res, rangeStart(request)),
    );
    expect(run.outcome).toEqual({ path: run.target });
    expect(readFileSync(run.target).equals(body)).toBe(true);
    expect(run.requests.map((r) => r.headers.range)).toEqual([undefined, 'bytes=300-']);
    // Shows that all 300 bytes were reported before the connection broke, which the resume from
    // 300 depends on.
    expect(run.progress.filter((n) => n <= 300).at(-1)).toBe(300);
    expect(run.progress.at(-1)).toBe(SIZE);
    expect(run.pauses).toEqual([1]);
    // The digest was made in lower case, so this also shows that the comparison ignores case.
    expect(await run.service.verifySha256(run.target, digest.toUpperCase())).toBe(true);
    expect(logs).toEqual([]);
  });

  // All 800 bytes arrive but the stream stays open until the idle timeout. The retry then asks
  // from byte 800, and a 416 naming a total of 800 confirms that nothing is left to fetch.
  test('a stall after the full size, then 416: the file is complete', async () => {
    const run = await download((attempt, _request, res) =>
      attempt === 0 ? stallAfter(res, SIZE) : res.writeHead(416, { 'Content-Range': `bytes */${SIZE}` }).end(),
    );
    expect(run.outcome).toEqual({ path: run.target });
    expect(readFileSync(run.target).equals(body)).toBe(true);
    expect(run.requests.map((r) => r.headers.range)).toEqual([undefined, `bytes=${SIZE}-`]);
  });

  test('200 to a resumed request starts the file over', async () => {
    const run = await download((attempt, _request, res) => (attempt === 0 ? dropAt300(res) : whole(res)));
    expect(readFileSync(run.target).equals(body)).toBe(true);
    expect(run.requests[1].headers.range).toBe('bytes=300-');
    // Counting on from 300 would have passed the size.
    expect(Math.max(...run.progress)).toBe(SIZE);
  });

  test('a Content-Range starting elsewhere discards the partial file and starts from 0', async () => {
    // The second answer claims to start at 200 although 300 was asked for. Appending it would
    // misplace the bytes, so the third request carries no range.
    const run = await download((attempt, request, res) => {
      if (attempt === 0) dropAt300(res);
      else if (attempt === 1) partial(res, rangeStart(request), 200);
      else whole(res);
    });
    expect(readFileSync(run.target).equals(body)).toBe(true);
    expect(run.requests.map((r) => r.headers.range)).toEqual([undefined, 'bytes=300-', undefined]);
  });

  test('the request asks for the body uncompressed', async () => {
    const run = await download((_attempt, _request, res) => whole(res));
    expect(run.requests[0].headers['accept-encoding']).toBe('identity');
  });
});

describe('downloadApk fails cleanly', () => {
  // The 300 here is the idleTimeoutMs that the download helper sets, so the two must change
  // together.
  const stallTimeout = 'DownloadTimeout: no data within 300 ms';
  test.each<{
    name: string;
    script: Script;
    sizeBytes?: number;
    code: string;
    status?: number | null;
    cause?: string | RegExp;
    requests: number;
  }>([
    {
      name: 'four 503s',
      script: (_a, _r, res) => res.writeHead(503).end(),
      code: 'downloadHttp',
      status: 503,
      requests: 4,
    },
    {
      name: '404 at once',
      script: (_a, _r, res) => res.writeHead(404).end(),
      code: 'downloadHttp',
      status: 404,
      requests: 1,
    },
    {
      name: 'more bytes than the size',
      // Sends all 800 bytes against an expected 700. The count in the message depends on how the
      // data is split into chunks, hence the pattern instead of a fixed number.
      script: (_a, _r, res) => whole(res),
      sizeBytes: 700,
      code: 'downloadSize',
      cause: /^received (7\d\d|800) exceeds expected 700$/,
      requests: 1,
    },
    {
      name: 'an early end on every attempt',
      // Each attempt adds 100 bytes and the next resumes behind them, so four attempts reach 400
      // of 800.
      script: (_a, request, res) => endEarly(request, res),
      code: 'downloadSize',
      cause: 'stream ended early at 400 of 800 bytes',
      requests: 4,
    },
    {
      name: 'an idle stall first, then early ends',
      // The stall leaves 100 bytes and three early ends add 300, again 400. A clean end is no
      // error of its own, so the message still names the earlier timeout.
      script: (attempt, request, res) => (attempt === 0 ? stallAfter(res, 100) : endEarly(request, res)),
      code: 'downloadSize',
      cause: `stream ended early at 400 of 800 bytes; last error: ${stallTimeout}`,
      requests: 4,
    },
    {
      name: 'an idle stall on every attempt',
      // The first attempt gives 100 bytes and the later ones 10 more each before falling silent.
      // Progress therefore does not earn extra attempts: it still stops at four.
      script: (attempt, request, res) =>
        attempt === 0
          ? stallAfter(res, 100)
          : res
              .writeHead(206, { 'Content-Range': `bytes ${rangeStart(request)}-799/800` })
              .write(body.subarray(rangeStart(request), rangeStart(request) + 10)),
      code: 'download',
      status: 206,
      cause: stallTimeout,
      requests: 4,
    },
    {
      name: 'no response headers in time',
      // Nothing is ever sent, so there is no status to report and the header timeout applies
      // instead of the idle one.
      script: () => undefined,
      code: 'download',
      status: null,
      cause: 'DownloadTimeout: no response headers within 300 ms',
      requests: 4,
    },
    {
      name: '416 to every resume',
      // Attempts 0 and 2 drop after 300 bytes, and 1 and 3 answer 416 without a Content-Range. The
      // last of the four is a 416, so that is the status and cause reported.
      script: (attempt, _r, res) => (attempt % 2 === 0 ? dropAt300(res) : res.writeHead(416).end()),
      code: 'download',
      status: 416,
      cause: '_AttemptSignal: attemptSignal(rangeUnsatisfiable)',
      requests: 4,
    },
  ])('$name', async ({ script, sizeBytes, code, status, cause, requests }) => {
    const run = await download(script, { sizeBytes });
    // A download that succeeded has no error property, so the cast gives undefined and the next
    // check fails.
    const error = (run.outcome as { error: unknown }).error as UpdateFlowException;
    expect(error).toBeInstanceOf(UpdateFlowException);
    expect(error.code).toBe(code);
    if (status !== undefined) expect(error.status).toBe(status);
    if (cause !== undefined)
      expect(error.cause).toEqual(typeof cause === 'string' ? cause : expect.stringMatching(cause));
    expect(run.requests).toHaveLength(requests);
    // Pauses fall between attempts, one fewer than the requests: four requests give [1, 2, 3] and
    // a single one gives none.
    expect(run.pauses).toEqual([1, 2, 3].slice(0, requests - 1));
    expect(existsSync(run.target)).toBe(false);
    // The whole run logs exactly one line, for the final failure; the retries before it stay
    // silent.
    expect(logs).toEqual([
      expect.stringMatching(
        new RegExp(
          `^\\[tavrin-update\\] time: \\S+ \\| request: GET ${run.requests[0] ? '\\S+' : ''} \\| code: ${code} \\| `,
        ),
      ),
    ]);
    expect(logs[0]).not.toContain('\n');
  });

  test.each(['cancelled', 'downloadSize'])(
    'an UpdateFlowException "%s" from onProgress stops at once and leaves no file',
    async (code) => {
      // Even "downloadSize", a code the service raises itself, must come back as the same
      // exception and not be retried.
      const thrown = new UpdateFlowException({ code, uri: 'x', received: 0, expected: SIZE });
      const run = await download((_a, _r, res) => dropAt300(res), {
        onProgress: () => {
          throw thrown;
        },
      });
      expect(run.outcome).toEqual({ error: thrown });
      expect(run.requests).toHaveLength(1);
      expect(existsSync(run.target)).toBe(false);
    },
  );

  // Appending would leave the 11 old bytes in front of the new content.
  test('an earlier file of the same name is replaced, never appended to', async () => {
    writeFileSync(join(dir, 'tavrin-driver-update.apk'), 'stale bytes');
    const run = await download((_a, _r, res) => whole(res));
    expect(readFileSync(run.target).equals(body)).toBe(true);
  });
});

describe('diagnostic text', () => {
  test('lines in order, cause only when present', () => {
    // Months count from 0, so 11 is December. The date is built and printed in local time, so the
    // expected text holds in other time zones too.
    const e = new UpdateFlowException({
      code: 'downloadHttp',
      uri: 'https://downloads.tavrin.test/a.apk',
      received: 300,
      expected: 800,
      status: 503,
      timestamp: new Date(2026, 11, 20, 9, 5, 7, 42),
    });
    expect(e.diagnosticText).toBe(
      'time: 2026-12-20T09:05:07.042\nrequest: GET https://downloads.tavrin.test/a.apk\ncode: downloadHttp\nstatus: 503\nreceived: 300 / 800',
    );
    expect(String(e)).toBe('UpdateFlowException(downloadHttp)');
    const withCause = new UpdateFlowException({ code: 'download', uri: 'u', received: 0, expected: 1, cause: 'boom' });
    // The first three lines are skipped because no timestamp was given and the time therefore
    // varies. A missing status is printed as a dash.
    expect(withCause.diagnosticText.split('\n').slice(3)).toEqual(['status: -', 'received: 0 / 1', 'cause: boom']);
  });
});
