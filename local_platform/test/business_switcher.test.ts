/*
 * Checks the app list and the handoff codes that let one app open another. All tests share one
 * platform, started once, so handoffs issued by one test stay in the table for the next. The
 * assertions on that table therefore look for a matching row and do not count rows.
 */
import { createHash } from 'node:crypto';
import { OLD_ORG_ID } from '../src/seed_ids';
import { testPlatform, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await testPlatform();
});
afterAll(() => platform.close());

test('the list carries the apps and the tenant locale', async () => {
  const { data } = (await platform.call('GET', '/api/app-switcher/list')).body;
  expect(data.tenant_locale).toBe('en-US');
  // The order is part of the check, since the lines below pick dispatch and warehouse by index.
  expect(data.apps.map((a: { key: string }) => a.key)).toEqual(['driver', 'dispatch', 'warehouse']);
  expect(data.apps[1].native.android).toEqual({
    scheme: 'tavrin-dispatch',
    store_url: expect.stringMatching(/^https:\/\//),
    download_url: null,
    package_name: 'net.tavrin.dispatch',
  });
  expect(data.apps[2].native.android).toMatchObject({
    scheme: null,
    store_url: null,
    download_url: expect.stringMatching(/^https:\/\//),
  });
  // The same endpoint under another organization gives another locale, so the locale follows the
  // organization of the call.
  const old = (await platform.call('GET', '/api/app-switcher/list', { token: 'marco', org: OLD_ORG_ID })).body.data;
  expect(old.tenant_locale).toBe('es-MX');
});

test('a handoff code is issued once and kept only as a digest', async () => {
  const body = { target_app: 'dispatch', source_app: 'driver' };
  const first = (await platform.call('POST', '/api/app-switcher/handoff', { body })).body.data;
  const second = (await platform.call('POST', '/api/app-switcher/handoff', { body })).body.data;
  expect(first.code).toMatch(/^[\w-]{20,}$/);
  expect(second.code).not.toBe(first.code);
  const stored = platform.db.prepare('SELECT code_hash FROM switcher_handoffs').all() as { code_hash: string }[];
  // The caller holds the plain code; hashing it with SHA-256 must give a stored hex value. The
  // second code has its own row, hence toContain.
  expect(stored.map((r) => r.code_hash)).toContain(createHash('sha256').update(first.code).digest('hex'));
  expect(JSON.stringify(stored)).not.toContain(first.code);
});

test.each([
  ['an app the organization does not use', { target_app: 'payroll', source_app: 'driver' }, 404],
  ['no target', { source_app: 'driver' }, 400],
])('a handoff to %s is refused', async (_what, body, status) => {
  expect((await platform.call('POST', '/api/app-switcher/handoff', { body })).status).toBe(status);
});
