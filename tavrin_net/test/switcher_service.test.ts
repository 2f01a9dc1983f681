/*
 * Runs SwitcherService against a real loopback HTTP server, in-memory preferences and a launcher
 * that records URLs instead of opening them. The switcher helper wires these together under a
 * fixed clock and leaves the server in a shared variable, from which afterEach closes it. The
 * first half follows a list from the server's reply to the cached text and back, and shows when
 * the cache's age or owner makes the service ask again. The second half follows opening an app:
 * probe its scheme, ask for a handoff code, launch, or fall back to the store or download page.
 */
import { MemoryPreferences } from '../src/memory_store';
import { setDebugLogSink } from '../src/debug_log';
import { SwitcherApiAdapter } from '../src/switcher_api';
import { SwitcherApp } from '../src/switcher_app';
import { SWITCHER_LIST_AT_KEY, SWITCHER_LIST_KEY, type SwitcherOwner } from '../src/switcher_cache';
import { SwitcherService, isAppScheme, type UrlLauncher } from '../src/switcher_service';
import {
  apiClientOn,
  replyJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from './support/loopback_server';

const T0 = 1_766_000_000_000;
const DAY = 86_400_000;
const owner: SwitcherOwner = { userId: 'user-1', organizationId: 'org-1' };

/**
 * Set by switcher() and closed after the test. It stays null in tests that need no server, hence
 * the optional call in afterEach.
 */
let server: LoopbackServer | null = null;
let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  logs = [];
  restoreLog = setDebugLogSink((line) => logs.push(line));
});

afterEach(async () => {
  restoreLog();
  await server?.close();
  server = null;
});

/** A launcher that records what was opened; `installed` answers canOpenURL per URL. */
function fakeLauncher(installed: Record<string, boolean | Error> = {}, opened: boolean | Error = true) {
  const launched: string[] = [];
  const probed: string[] = [];
  const launcher: UrlLauncher = {
    canOpenURL: async (url) => {
      probed.push(url);
      // A URL that is not listed counts as not installed. An Error in the table makes the probe
      // itself reject, which is a different case from answering false.
      const answer = installed[url] ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openURL: async (url) => {
      // Recorded before the outcome is decided, so a refused or failing launch still shows up as
      // an attempt.
      launched.push(url);
      if (opened instanceof Error) throw opened;
      return opened;
    },
  };
  return { launcher, launched, probed };
}

interface Setup {
  handler?: Handler;
  preferences?: MemoryPreferences;
  launcher?: UrlLauncher;
  now?: () => number;
  who?: SwitcherOwner;
}

/**
 * The defaults are built anew on each call, so tests share neither preferences nor launcher. Call
 * it once per test: a second call would overwrite the server variable and leave the first server
 * open.
 */
async function switcher({
  handler = (_r, res) => replyJson(res, 200, listBody),
  preferences = new MemoryPreferences(),
  launcher = fakeLauncher().launcher,
  now = () => T0,
  who = owner,
}: Setup = {}) {
  server = await startLoopbackServer(handler);
  const service = new SwitcherService({
    api: new SwitcherApiAdapter(apiClientOn(server)),
    sourceApp: 'driver',
    preferences,
    launcher,
    owner: who,
    now,
  });
  return { service, server, preferences };
}

/**
 * Builds the nested Android part of an app as the server sends it, to be spread into the app
 * object. Omitted arguments become explicit nulls, not missing fields.
 */
const android = (scheme: string | null, store: string | null = null, download: string | null = null) => ({
  native: { android: { scheme, store_url: store, download_url: download, package_name: null } },
});
const dispatch = {
  key: 'dispatch',
  name: 'Tavrin Dispatch',
  group: 'Operations',
  icon_url: null,
  ...android('tavrin-dispatch', 'https://store.test/dispatch'),
};
const warehouse = {
  key: 'warehouse',
  name: 'Tavrin Warehouse',
  group: '',
  icon_url: null,
  ...android(null, null, 'https://downloads.test/warehouse.apk'),
};
/**
 * The driver entry has the same key as the sourceApp given to the service, so it is the one that
 * must vanish from the fetched list.
 */
const listBody = {
  ok: true,
  data: {
    tenant_locale: 'es-MX',
    apps: [{ key: 'driver', name: 'Tavrin Driver', group: 'Field', ...android('tavrin-driver') }, dispatch, warehouse],
  },
};

describe('the list', () => {
  test('leaves out the calling app, and caches the list as shown, with its owner', async () => {
    const { service, server, preferences } = await switcher();
    const list = await service.fetch();

    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/app-switcher/list' });
    expect(list?.tenantLocale).toBe('es-MX');
    expect(list?.apps.map((a) => a.key)).toEqual(['dispatch', 'warehouse']);
    // The cached text is parsed by hand here, so the check covers the stored format and not just
    // what the service can read back.
    const cached = JSON.parse(preferences.entries.get(SWITCHER_LIST_KEY)!);
    expect(cached.apps.map((a: { key: string }) => a.key)).toEqual(['dispatch', 'warehouse']);
    expect(cached.owner).toEqual({ user_id: 'user-1', organization_id: 'org-1' });
    expect(preferences.entries.get(SWITCHER_LIST_AT_KEY)).toBe(String(T0));
  });

  test('a cached app reads back exactly as the server gave it', async () => {
    const { service } = await switcher();
    const fetched = await service.fetch();
    // Reads the preferences without going through fetch, so the comparison is between the stored
    // copy and the server's answer.
    const again = await service._loadCache();
    expect(again).toEqual(fetched);
    // toEqual ignores classes, so a plain object with the same fields would pass the line above;
    // this one requires a real SwitcherApp.
    expect(again?.apps[0]).toBeInstanceOf(SwitcherApp);
  });

  // The count includes the first fetch, so 1 means the second came from the cache. A list exactly
  // one day old is still used and one millisecond more makes it stale. A negative age, as after
  // the clock is set back, also counts as fresh.
  test.each([
    { age: DAY, asks: 1 },
    { age: DAY + 1, asks: 2 },
    { age: -5_000, asks: 1 },
  ])('a cache $age ms old: the server is asked $asks time(s) in all', async ({ age, asks }) => {
    // The service gets a closure over this variable, so assigning to it later moves the service's
    // clock.
    let now = T0;
    const { service, server } = await switcher({ now: () => now });
    await service.fetch();
    now = T0 + age;
    await service.fetch();
    expect(server.requests).toHaveLength(asks);
  });

  test('a list without the "data" envelope is an empty list, cached like any other', async () => {
    const { service, preferences } = await switcher({
      handler: (_r, res) => replyJson(res, 200, { apps: [dispatch] }),
    });
    // The reply does hold an app, but at the top level, where it is not looked for. The result is
    // an empty list rather than null, so it counts as a success and is stored.
    await expect(service.fetch()).resolves.toEqual({ tenantLocale: null, apps: [] });
    expect(preferences.entries.has(SWITCHER_LIST_KEY)).toBe(true);
  });

  // One wrongly typed field is enough to reject everything: in the first row the valid dispatch
  // app is lost along with the bad one. In the third row the later "native" replaces the one that
  // android(null) spreads in.
  test.each([
    { name: 'a name that is a number', apps: [dispatch, { ...warehouse, name: 42 }] },
    { name: '"android" that is text', apps: [{ key: 'x', native: { android: 'tavrin-x' } }] },
    { name: 'a scheme that is a list', apps: [{ key: 'x', ...android(null), native: { android: { scheme: ['x'] } } }] },
    { name: '"apps" that is an object', apps: { dispatch } },
  ])('$name fails the whole list and caches nothing', async ({ apps }) => {
    const { service, preferences } = await switcher({
      handler: (_r, res) => replyJson(res, 200, { data: { apps, tenant_locale: null } }),
    });
    await expect(service.fetch()).resolves.toBeNull();
    // Zero entries means that neither the list nor its time was written; a time on its own would
    // also fail this.
    expect(preferences.entries.size).toBe(0);
  });

  test('a failing server gives none', async () => {
    const { service } = await switcher({
      handler: (_r, res) => replyJson(res, 500, { error: { code: 'E', message: 'down' } }),
    });
    await expect(service.fetch()).resolves.toBeNull();
  });

  test('elements that are not objects are skipped; an app without "native" has no Android fields', async () => {
    const { service } = await switcher({
      handler: (_r, res) => replyJson(res, 200, { data: { apps: ['x', null, { key: 'tms', name: null }] } }),
    });
    const list = await service.fetch();
    // A null name and a missing group both become empty strings, while the missing icon and
    // Android fields become null.
    expect(list?.apps).toEqual([new SwitcherApp('tms', '', '', null, null, null, null, null)]);
  });
});

describe('whose cache', () => {
  // Stored at T0, the same instant as the default clock, so the age is zero and only the owner can
  // make the cache unusable. The locale tells the sources apart: fr-FR comes from here, es-MX from
  // the server.
  const stored = (extra: Record<string, unknown>) =>
    new MemoryPreferences({
      [SWITCHER_LIST_KEY]: JSON.stringify({ tenant_locale: 'fr-FR', apps: [dispatch], ...extra }),
      [SWITCHER_LIST_AT_KEY]: String(T0),
    });

  test.each([
    { name: 'another user', who: { userId: 'user-2', organizationId: 'org-1' }, asks: 1 },
    { name: 'another organization', who: { userId: 'user-1', organizationId: 'org-2' }, asks: 1 },
    { name: 'the same owner', who: owner, asks: 0 },
  ])('a list of $name: the server is asked $asks time(s)', async ({ who, asks }) => {
    const preferences = stored({ owner: { user_id: 'user-1', organization_id: 'org-1' } });
    const { service, server } = await switcher({ preferences, who });
    const list = await service.fetch();
    expect(server.requests).toHaveLength(asks);
    expect(list?.tenantLocale).toBe(asks === 0 ? 'fr-FR' : 'es-MX');
  });

  test('a list stored before owners were recorded is still read', async () => {
    const { service, server } = await switcher({ preferences: stored({}) });
    expect((await service.fetch())?.tenantLocale).toBe('fr-FR');
    expect(server.requests).toHaveLength(0);
  });

  // The stored time is valid in each row, so it is the text alone that makes the cache unreadable.
  // Such text must give null, not an exception.
  test.each([
    ['not JSON', '{apps'],
    ['a list at the top', '[]'],
    ['a malformed owner', JSON.stringify({ apps: [], owner: 'user-1' })],
  ])('a stored list that is %s is no cache', async (_name, raw) => {
    const preferences = new MemoryPreferences({ [SWITCHER_LIST_KEY]: raw, [SWITCHER_LIST_AT_KEY]: String(T0) });
    const { service } = await switcher({ preferences });
    await expect(service._loadCache()).resolves.toBeNull();
  });
});

describe('opening an app', () => {
  // Builds the app directly instead of parsing a reply, so these tests depend on the handoff
  // request and not on the list.
  const app = (scheme: string | null, store: string | null = null, download: string | null = null) =>
    new SwitcherApp('dispatch', 'Tavrin Dispatch', 'Operations', null, scheme, store, download, null);

  // The space, & and = of the first code must be escaped. Left raw, "ab c&d=1" would be read as
  // the code "ab c" followed by a second parameter d.
  test.each([
    { code: 'ab c&d=1', url: 'tavrin-dispatch://handoff?code=ab%20c%26d%3D1' },
    { code: 'Zx9_-', url: 'tavrin-dispatch://handoff?code=Zx9_-' },
  ])('an installed app gets the code $code as one encoded parameter', async ({ code, url }) => {
    const { launcher, launched, probed } = fakeLauncher({ 'tavrin-dispatch://': true });
    const { service, server } = await switcher({
      launcher,
      handler: (_r, res) => replyJson(res, 200, { ok: true, data: { code } }),
    });

    await expect(service.open(app('tavrin-dispatch'))).resolves.toBe(true);
    // The probe uses the bare scheme and carries no code.
    expect(probed).toEqual(['tavrin-dispatch://']);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/app-switcher/handoff' });
    expect(JSON.parse(server.requests[0].body)).toEqual({ target_app: 'dispatch', source_app: 'driver' });
    expect(launched).toEqual([url]);
    // Decoding the expected URL gives back the original code, which guards against a wrong
    // expectation in the table.
    expect(new URL(url).searchParams.get('code')).toBe(code);
  });

  // The second field stands in only when "code" is null. An empty "code" does not fall through to
  // h1; it opens the app without a code. The other rows do the same, so a handoff that yields
  // nothing usable still opens the app.
  test.each([
    {
      name: '"code" null uses "handoff_code"',
      status: 200,
      body: { data: { code: null, handoff_code: 'h1' } },
      url: 'tavrin-dispatch://handoff?code=h1',
    },
    { name: 'an empty code', status: 200, body: { data: { code: '', handoff_code: 'h1' } }, url: 'tavrin-dispatch://' },
    { name: 'a code that is a number', status: 200, body: { data: { code: 12 } }, url: 'tavrin-dispatch://' },
    { name: 'no envelope', status: 200, body: { code: 'c1' }, url: 'tavrin-dispatch://' },
    {
      name: 'a failed handoff',
      status: 503,
      body: { error: { code: 'DOWN', message: 'down' } },
      url: 'tavrin-dispatch://',
    },
  ])('$name opens $url', async ({ status, body, url }) => {
    const { launcher, launched } = fakeLauncher({ 'tavrin-dispatch://': true });
    const { service } = await switcher({ launcher, handler: (_r, res) => replyJson(res, status, body) });
    await service.open(app('tavrin-dispatch'));
    expect(launched).toEqual([url]);
  });

  test.each([
    {
      name: 'not installed, with a store page',
      app: app('tavrin-dispatch', 'https://store.test/d', 'https://dl.test/d.apk'),
      url: 'https://store.test/d',
    },
    {
      name: 'not installed, download page only',
      app: app('tavrin-dispatch', null, 'https://dl.test/d.apk'),
      url: 'https://dl.test/d.apk',
    },
    { name: 'no scheme at all', app: app(null, 'https://store.test/d'), url: 'https://store.test/d' },
    { name: 'a scheme that is not an app', app: app('https', 'https://store.test/d'), url: 'https://store.test/d' },
  ])('$name opens $url without asking for a code', async ({ app: target, url }) => {
    // The probe for https would answer true, so only a check of the scheme itself can send that
    // row to the store page. The throwing probe covers the rows with a real scheme: an error there
    // counts as not installed.
    const { launcher, launched, probed } = fakeLauncher({
      'https://': true,
      'tavrin-dispatch://': new Error('no queries entry'),
    });
    const { service, server } = await switcher({ launcher });
    await expect(service.open(target)).resolves.toBe(true);
    expect(launched).toEqual([url]);
    // A scheme that names no app is not even probed.
    expect(probed).not.toContain('https://');
    expect(server.requests).toHaveLength(0);
  });

  test('without scheme, store page or download page nothing opens', async () => {
    const { launcher, launched } = fakeLauncher();
    const { service } = await switcher({ launcher });
    await expect(service.open(app(null))).resolves.toBe(false);
    expect(launched).toEqual([]);
  });

  // The outcome becomes the launcher's answer to openURL: false for refused, an Error for failing.
  // Neither may escape as a rejection.
  test.each([
    ['refused', false],
    ['failing', new Error('no activity')],
  ])('a launch that is %s gives false', async (_name, outcome) => {
    const { launcher } = fakeLauncher({}, outcome);
    const { service } = await switcher({ launcher });
    await expect(service.open(app(null, 'https://store.test/d'))).resolves.toBe(false);
  });

  // The launch fails after the code has been put into the URL, which is when an error message
  // would be likely to quote it.
  test('the handoff code reaches no log line, even when the launch fails', async () => {
    const { launcher } = fakeLauncher({ 'tavrin-dispatch://': true }, new Error('launch failed'));
    const { service } = await switcher({
      launcher,
      handler: (_r, res) => replyJson(res, 200, { data: { code: 'SECRET-CODE-123' } }),
    });
    await expect(service.open(app('tavrin-dispatch'))).resolves.toBe(false);
    expect(logs.join('\n')).not.toContain('SECRET-CODE-123');
  });
});

describe('app schemes', () => {
  // Digits, plus signs, dots, hyphens and capitals are accepted after a leading letter.
  test.each(['tavrin-dispatch', 'tms+v2', 'a.b', 'X1'])('%p can be opened', (scheme) =>
    expect(isAppScheme(scheme)).toBe(true),
  );
  // The first five break the syntax of a scheme: empty, a leading digit, a space, or a colon or
  // slash. The others are well formed but do not name an app, and "HTTP" shows that the comparison
  // ignores case.
  test.each([
    '',
    '1app',
    'tavrin dispatch',
    'evil://x',
    'a/b',
    'https',
    'HTTP',
    'javascript',
    'data',
    'file',
    'intent',
  ])('%p is never opened', (scheme) => expect(isAppScheme(scheme)).toBe(false));
});
