/*
 * Pins down how failures are sorted, carried and printed. Most cases build an ApiException
 * directly and pass it to the classifier, to isNetworkError or to the text output, while one group
 * sends real answers through the client to show that both halves agree. The thread through all of
 * it is the status: an error that has one came from a server and is judged as an answer, and only
 * an error without one can count as a transport failure. Errors of the auth library are recognized
 * as well, but objects that merely resemble an ApiException are not.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';

import {
  ApiErrorKind,
  ApiException,
  classifyApiFailure,
  isApiException,
  isNetworkError,
  logApiFailure,
} from '../src/api_error_kind';
import type { ApiExceptionInit } from '../src/api_error_kind';
import { setDebugLogSink } from '../src/debug_log';
import { apiClientOn, replyJson, startLoopbackServer } from './support/loopback_server';

/**
 * Built from local parts, with months counted from 0, so this is 5 March, 07:08:09.045. The
 * printed time is expected in local form too, so the test passes in any time zone.
 */
const at = new Date(2024, 2, 5, 7, 8, 9, 45); // local time
const uri = 'https://api.example.test/api/fleet/vehicles';
/**
 * The message is a default that a case may override, because the given fields are spread after it.
 */
const failure = (init: Omit<ApiExceptionInit, 'message'> & { message?: string }) =>
  new ApiException({ message: 'Something broke', ...init });

describe('classifyApiFailure: kind', () => {
  // Status 401 is decided first, whatever the code says. NETWORK and TIMEOUT name a transport
  // failure only when there is no status, so 504 with TIMEOUT is generic. Codes are compared with
  // exact case.
  test.each<[string, unknown, ApiErrorKind]>([
    [
      'status 401 wins over the code',
      failure({ status: 401, code: 'FORBIDDEN_ORGANIZATION' }),
      ApiErrorKind.sessionExpired,
    ],
    ['UNAUTHORIZED', failure({ code: 'UNAUTHORIZED' }), ApiErrorKind.sessionExpired],
    [
      'FORBIDDEN_ORGANIZATION with 403',
      failure({ status: 403, code: 'FORBIDDEN_ORGANIZATION' }),
      ApiErrorKind.orgForbidden,
    ],
    ['DRIVER_NOT_FOUND', failure({ status: 404, code: 'DRIVER_NOT_FOUND' }), ApiErrorKind.driverNotFound],
    ['NETWORK', failure({ code: 'NETWORK' }), ApiErrorKind.network],
    ['TIMEOUT', failure({ code: 'TIMEOUT' }), ApiErrorKind.timeout],
    ['a code in the wrong case', failure({ code: 'network' }), ApiErrorKind.generic],
    ['an unknown code', failure({ status: 500, code: 'BAD_RESPONSE' }), ApiErrorKind.generic],
    ['no code, no status', failure({}), ApiErrorKind.generic],
    ['a server answer coded TIMEOUT', failure({ status: 504, code: 'TIMEOUT' }), ApiErrorKind.generic],
    ["the auth client's transport failure", new AuthRetryableFetchError('Failed to fetch', 0), ApiErrorKind.network],
    ['a plain Error', new Error('NETWORK'), ApiErrorKind.generic],
    ['a look-alike object', { status: 401, code: 'UNAUTHORIZED', message: 'x' }, ApiErrorKind.generic],
    ['null', null, ApiErrorKind.generic],
  ])('%s', (_name, error, kind) => {
    expect(classifyApiFailure(error).kind).toBe(kind);
  });
});

describe('classifyApiFailure: worth retrying', () => {
  // Transport failures, 401, 408, 429 and the 5xx rows may succeed later with the same request.
  // Other 4xx rows would be refused again, except a 409 whose idempotency key is still in use,
  // since that clears once the first request finishes. Status 0 on an ApiException is a hidden
  // redirect and not worth repeating, although the auth library uses 0 for a transport failure.
  test.each<[string, unknown, boolean]>([
    ['a network failure', failure({ code: 'NETWORK' }), true],
    ['a time-out', failure({ code: 'TIMEOUT' }), true],
    ["the auth client's transport failure", new AuthRetryableFetchError('Failed to fetch', 0), true],
    ['401, the session ended', failure({ status: 401, code: 'UNAUTHORIZED' }), true],
    ['408', failure({ status: 408 }), true],
    ['429', failure({ status: 429, code: 'RATE_LIMITED' }), true],
    ['500', failure({ status: 500 }), true],
    ['503', failure({ status: 503, code: 'UNAVAILABLE' }), true],
    ['409 with the key still in use', failure({ status: 409, code: 'IDEMPOTENCY_KEY_IN_USE' }), true],
    ['409 for anything else', failure({ status: 409, code: 'CONFLICT' }), false],
    ['400', failure({ status: 400, code: 'VALIDATION_FAILED' }), false],
    ['403', failure({ status: 403, code: 'FORBIDDEN_ORGANIZATION' }), false],
    ['422 with the key reused', failure({ status: 422, code: 'IDEMPOTENCY_KEY_REUSED' }), false],
    ['a hidden redirect (status 0)', failure({ status: 0 }), false],
    ['no code, no status', failure({}), false],
    ['a malformed answer', failure({ code: 'BAD_RESPONSE' }), false],
    ["the auth client's refusal", new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), false],
    ['a plain Error', new Error('NETWORK'), false],
  ])('%s: %p', (_name, error, worthRetrying) => {
    expect(classifyApiFailure(error).worthRetrying).toBe(worthRetrying);
  });
});

// A server is free to name its own codes "NETWORK" or "TIMEOUT": its answer still reached the phone.
describe('a server answer whose code names a transport failure', () => {
  // Here kind and retry advice part ways: 504 with TIMEOUT is generic yet worth retrying because
  // of its status, while 422 with the same code is generic and not worth it.
  test.each<[number, string, ApiErrorKind, boolean]>([
    [504, 'TIMEOUT', ApiErrorKind.generic, true],
    [502, 'NETWORK', ApiErrorKind.generic, true],
    [422, 'TIMEOUT', ApiErrorKind.generic, false],
    [400, 'NETWORK', ApiErrorKind.generic, false],
    [401, 'TIMEOUT', ApiErrorKind.sessionExpired, true],
  ])('%i with code %s is an answer: %s, worth retrying %p', async (status, code, kind, worthRetrying) => {
    const server = await startLoopbackServer((_request, res) =>
      replyJson(res, status, { ok: false, error: { code, message: 'upstream' } }),
    );
    // The client logs its failures; an empty sink keeps the expected ones out of the test output.
    const restore = setDebugLogSink(() => undefined);
    try {
      // The catch turns the rejection into a plain value. Should the call succeed, the answer body
      // would land here and fail the status check below.
      const error: unknown = await apiClientOn(server)
        .post('/lastmile/driver/cod', { amount: 1 })
        .catch((e: unknown) => e);

      expect(error).toMatchObject({ status, code });
      expect(isNetworkError(error)).toBe(false);
      expect(classifyApiFailure(error)).toEqual({ kind, worthRetrying });
    } finally {
      // In `finally`, so a failed expectation leaves neither the replaced sink nor an open server
      // behind for the next case.
      restore();
      await server.close();
    }
  });
});

describe('ApiException', () => {
  test('made from a message only', () => {
    const e = new ApiException({ message: 'm' });
    expect(e).toBeInstanceOf(Error);
    expect(isApiException(e)).toBe(true);
    expect(isApiException(new Error('m'))).toBe(false);
    // Fields that were not given read as null, not undefined, so callers can test for one absent
    // value.
    expect(e).toMatchObject({
      message: 'm',
      code: null,
      status: null,
      details: null,
      method: null,
      uri: null,
      timestamp: null,
      cause: null,
    });
  });

  test.each([
    { code: 'TIMEOUT', text: 'ApiException(TIMEOUT): Something broke' },
    { code: null, text: 'ApiException(null): Something broke' },
  ])('toString with code $code', ({ code, text }) => {
    // An absent code is printed as the word null here, whereas diagnosticText prints a dash.
    expect(failure({ code }).toString()).toBe(text);
  });

  describe('withContext', () => {
    test('keeps an exception that knows its request', () => {
      const e = failure({ method: 'POST', uri });
      // With method and uri both known, the same object comes back, so an outer layer cannot
      // relabel a failure with a different request.
      expect(e.withContext('GET', 'https://other.test/api')).toBe(e);
    });

    test('fills only what is missing and copies the rest', () => {
      const e = failure({ code: 'X', status: 500, details: { a: 1 }, method: 'POST', timestamp: at, cause: 'c' });
      const filled = e.withContext('GET', uri);

      // The method stays POST although GET was offered; only the missing uri is filled in. The
      // result is a new exception, and the original keeps its null uri.
      expect(filled).not.toBe(e);
      expect(filled).toMatchObject({
        message: 'Something broke',
        code: 'X',
        status: 500,
        details: { a: 1 },
        method: 'POST',
        uri,
        timestamp: at,
        cause: 'c',
      });
      expect(e.uri).toBeNull();
    });

    test('stamps the time when missing', () => {
      // The clock is fixed so that the stamped time can be compared exactly with `at`.
      jest.useFakeTimers({ now: at });
      try {
        expect(failure({}).withContext('GET', uri)).toMatchObject({ method: 'GET', uri, timestamp: at });
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('diagnosticText', () => {
    // The code and status lines are always there, with a dash for a missing value, while time,
    // request and cause appear only when there is something to print. details is left out of the
    // text even when set, so data from a server answer does not end up in a log. A uri without a
    // method leaves two blanks after "request:", the place where the method would stand.
    test.each([
      {
        name: 'every field',
        init: {
          code: 'TIMEOUT',
          status: 504,
          method: 'GET',
          uri,
          timestamp: at,
          cause: 'TimeoutException after 45s',
          details: { secret: 1 },
        },
        text: [
          'time: 2024-03-05T07:08:09.045',
          `request: GET ${uri}`,
          'code: TIMEOUT',
          'status: 504',
          'message: Something broke',
          'cause: TimeoutException after 45s',
        ],
      },
      { name: 'nothing but the message', init: {}, text: ['code: -', 'status: -', 'message: Something broke'] },
      {
        name: 'a method without URI',
        init: { method: 'PUT' },
        text: ['request: PUT', 'code: -', 'status: -', 'message: Something broke'],
      },
      {
        name: 'a URI without method',
        init: { uri },
        text: [`request:  ${uri}`, 'code: -', 'status: -', 'message: Something broke'],
      },
      { name: 'an empty cause', init: { cause: '' }, text: ['code: -', 'status: -', 'message: Something broke'] },
      {
        name: 'an error as cause, with the causes it wraps',
        init: { cause: new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }) },
        text: [
          'code: -',
          'status: -',
          'message: Something broke',
          'cause: TypeError: fetch failed <- Error: connect ECONNREFUSED 127.0.0.1:9',
        ],
      },
      { name: 'trailing blanks trimmed', init: { message: 'm \n' }, text: ['code: -', 'status: -', 'message: m'] },
    ])('$name', ({ init, text }) => {
      // Compared as one string, so the order of the lines and the absence of a trailing line break
      // are checked as well.
      expect(failure(init).diagnosticText).toBe(text.join('\n'));
    });
  });
});

describe('isNetworkError', () => {
  test.each<[string, unknown, boolean]>([
    ['a network failure', failure({ code: 'NETWORK' }), true],
    ['a time-out', failure({ code: 'TIMEOUT' }), true],
    ['an answer with a status', failure({ code: 'BAD_GATEWAY', status: 502 }), false],
    ['an answer coded NETWORK', failure({ code: 'NETWORK', status: 503 }), false],
    ['a code in the wrong case', failure({ code: 'network' }), false],
    ["the auth client's transport failure", new AuthRetryableFetchError('Failed to fetch', 0), true],
    ["the auth client's refusal", new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), false],
    ['a plain TypeError', new TypeError('Failed to fetch'), false],
    ['null', null, false],
  ])('%s', (_name, error, expected) => {
    // A status rules the error out whatever its code: NETWORK with 503 is false. A plain TypeError
    // is also false, even with fetch's usual message, because only the client's own exceptions and
    // the auth library's retryable error are recognized.
    expect(isNetworkError(error)).toBe(expected);
  });
});

test('logApiFailure writes one line with " | " for every line break', () => {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  try {
    // The message has a line break of its own, which becomes " | " just like the breaks between
    // fields, so one failure stays one log line. No timestamp was given, so the line starts with
    // the request and not with a time.
    logApiFailure(failure({ message: 'first\nsecond', code: 'E', status: 500, method: 'GET', uri }));
  } finally {
    restore();
  }
  expect(lines).toEqual([`[api-failure] request: GET ${uri} | code: E | status: 500 | message: first | second`]);
});
