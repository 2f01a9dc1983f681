/*
 * Drives OrgResolver's static methods through a real PostgrestClient against an HTTP server on
 * loopback, so both the query that goes out and the reading of the answer are checked. One server
 * lives for the whole run: a test sets `reply` before its call and looks at `requests` after it,
 * and both are reset before each test. The establishOrgIdWith tests pass plain functions for the
 * two lookups instead and send no request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PostgrestClient } from '@supabase/postgrest-js';

import { OrgResolver } from '../src/org_resolver';

// A table endpoint on loopback: answers every request with the current reply and records what was asked.
interface Reply {
  status: number;
  body: unknown;
}

let server: Server;
let baseUrl: string;
let reply: Reply;
let requests: URL[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    // `req.url` carries only the path and query, so URL needs a base to parse it; the host given
    // here is never checked.
    requests.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so
  // `baseUrl` has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rest/v1`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = [];
  reply = { status: 200, body: [] };
});

/**
 * With retries off, a failing request is reported after a single attempt, which keeps the error
 * cases quick.
 */
const client = () => new PostgrestClient(baseUrl, { retry: false });
const serverError: Reply = { status: 500, body: { message: 'boom', code: 'XX000' } };

describe('establishOrgIdWith', () => {
  const resolver = () => jest.fn(async () => 'earliest');

  test('keeps the stored organization while the user still belongs to it, without resolving', async () => {
    const resolve = resolver();
    const belongs = jest.fn(async () => true);
    await expect(OrgResolver.establishOrgIdWith(belongs, resolve, 'stored')).resolves.toBe('stored');
    expect(belongs).toHaveBeenCalledWith('stored');
    expect(resolve).not.toHaveBeenCalled();
  });

  test('falls back to the resolver when the stored organization is no longer visible', async () => {
    await expect(OrgResolver.establishOrgIdWith(async () => false, resolver(), 'stored')).resolves.toBe('earliest');
  });

  test.each([null, ''])('resolves without a membership test when nothing is stored (%p)', async (stored) => {
    // This would answer true, so if it were asked, the stored value would be kept and 'earliest'
    // would not come back.
    const belongs = jest.fn(async () => true);
    await expect(OrgResolver.establishOrgIdWith(belongs, resolver(), stored)).resolves.toBe('earliest');
    expect(belongs).not.toHaveBeenCalled();
  });

  test('passes on a resolver that finds nothing', async () => {
    await expect(
      OrgResolver.establishOrgIdWith(
        async () => false,
        async () => null,
        'stored',
      ),
    ).resolves.toBeNull();
  });
});

describe('resolveOrgId', () => {
  test('asks for the earliest-created organization, nulls last, one row', async () => {
    reply = { status: 200, body: [{ id: 'org-1' }] };
    await expect(OrgResolver.resolveOrgId(client())).resolves.toBe('org-1');
    const [url] = requests;
    expect(url.pathname).toBe('/rest/v1/platform_organizations');
    expect(url.searchParams.get('select')).toBe('id');
    // Nulls last keeps a row with no creation time from being picked ahead of a dated one when the
    // limit is one row.
    expect(url.searchParams.get('order')).toBe('created_at.asc.nullslast');
    expect(url.searchParams.get('limit')).toBe('1');
  });

  // An empty list, a failed request and a malformed row all end as null; the caller gets no
  // exception and can't tell them apart.
  test.each<[string, Reply]>([
    ['no visible organization', { status: 200, body: [] }],
    ['a server error', serverError],
    ['a row without an id', { status: 200, body: [{ name: 'x' }] }],
  ])('returns none for %s', async (_name, answer) => {
    reply = answer;
    await expect(OrgResolver.resolveOrgId(client())).resolves.toBeNull();
  });

  test('returns none when the backend cannot be reached', async () => {
    // Relies on nothing listening on this loopback port, so the connection itself fails and no
    // HTTP status ever arrives.
    const unreachable = new PostgrestClient('http://127.0.0.1:9/rest/v1', { retry: false });
    await expect(OrgResolver.resolveOrgId(unreachable)).resolves.toBeNull();
  });
});

describe('orgBelongsToUser', () => {
  test('filters on the id and is true when the row comes back', async () => {
    reply = { status: 200, body: [{ id: 'org-7' }] };
    await expect(OrgResolver.orgBelongsToUser(client(), 'org-7')).resolves.toBe(true);
    // `eq.` is PostgREST's equality operator, so the filter matches this one id exactly.
    expect(requests[0].searchParams.get('id')).toBe('eq.org-7');
    expect(requests[0].searchParams.get('select')).toBe('id');
  });

  // The boolean merges "not a member" with "could not find out"; `membership` below keeps the two
  // apart.
  test.each<[string, Reply]>([
    ['no row', { status: 200, body: [] }],
    ['a server error', serverError],
  ])('is false for %s', async (_name, answer) => {
    reply = answer;
    await expect(OrgResolver.orgBelongsToUser(client(), 'org-7')).resolves.toBe(false);
  });
});

describe('membership', () => {
  // A 403 counts as notMember because the server did decide, while a 500 says nothing about the
  // user and gives noAnswer. A caller can thus keep a stored organization through an outage.
  test.each<[string, string, Reply]>([
    ['the row', 'member', { status: 200, body: [{ id: 'org-7' }] }],
    ['no row', 'notMember', { status: 200, body: [] }],
    ['a refusal', 'notMember', { status: 403, body: { message: 'denied', code: '42501' } }],
    ['a server error', 'noAnswer', serverError],
  ])('%s is %s', async (_name, expected, answer) => {
    reply = answer;
    await expect(OrgResolver.membership(client(), 'org-7')).resolves.toBe(expected);
  });

  test('no connection is no answer', async () => {
    const unreachable = new PostgrestClient('http://127.0.0.1:9/rest/v1', { retry: false });
    await expect(OrgResolver.membership(unreachable, 'org-7')).resolves.toBe('noAnswer');
  });
});
