/*
 * Tests the notification preferences from the parsed item up to the settings model that saves
 * them, without rendering a screen. The first part checks how an item reads loose JSON and how
 * items are grouped into sections with one switch each. The second part runs NotificationSettings
 * against a local server whose route can hold a request unanswered, which lets a test look at the
 * state in the middle of a save. All the saving tests share that server: loadedSettings loads the
 * seed and clears the request log, then the test sets its own route and calls the toggles.
 */
import { replyJson } from '../../../tavrin_net/test/support/loopback_server';
import { NotificationPrefsService, NotifPrefItem } from '../../src/inbox/notification_prefs';
import { categoryOrder, categorySwitch, NotificationSettings } from '../../src/inbox/notification_settings';
import { holdingServerPerFile } from '../support/holding_server';

describe('NotifPrefItem', () => {
  // The title is looked up in the asked language, then in English, and last the code is used. A
  // Spanish text is therefore not shown to a French user, and a title that is neither text nor a
  // map, such as 7, also ends at the code.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a French entry in French', { title: { en: 'Late', fr: 'En retard' } }, 'fr', 'En retard'],
    ['English in another language', { title: { en: 'Late', fr: 'En retard' } }, 'ja', 'Late'],
    ['a null entry dropped', { title: { en: 'Late', fr: null } }, 'fr', 'Late'],
    ['a plain string in every language', { title: 'Late' }, 'zh', 'Late'],
    ['the code without a title', { code: 'late', title: 7 }, 'en', 'late'],
    ['the code when only other languages have one', { code: 'late', title: { es: 'Tarde' } }, 'fr', 'late'],
  ])('title: %s', (_name, json, lang, title) => {
    expect(NotifPrefItem.fromJson(json).titleFor(lang)).toBe(title);
  });

  // Only the boolean false locks an item. A missing field and the string 'false' both leave it
  // switchable, and where the two spellings disagree as in the fourth row the result is false.
  test.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ can_disable: false }, false],
    [{ canDisable: false }, false],
    [{ canDisable: true, can_disable: false }, false],
    [{ canDisable: 'false' }, true],
  ])('%p can be turned off: %p', (json, canDisable) => {
    expect(NotifPrefItem.fromJson(json).canDisable).toBe(canDisable);
  });

  // The default is the reverse of the one for can_disable: SMS is on only for the boolean true, so
  // a missing field or the string 'true' reads as off.
  test.each<[Record<string, unknown>, boolean]>([
    [{ sms_enabled: true }, true],
    [{ smsEnabled: true }, true],
    [{ smsEnabled: 'true' }, false],
    [{}, false],
  ])('%p sends SMS: %p', (json, sms) => {
    expect(NotifPrefItem.fromJson(json).smsEnabled).toBe(sms);
  });

  test('copyWith changes only what it is given; code and category read null as empty', () => {
    const item = NotifPrefItem.fromJson({ code: null, enabled: true, sms_enabled: true });
    expect(item.copyWith({ enabled: false })).toMatchObject({
      code: '',
      category: '',
      enabled: false,
      smsEnabled: true,
    });
    // An empty change keeps both flags, so a field that is not given is not taken as false.
    expect(item.copyWith({})).toMatchObject({ enabled: true, smsEnabled: true });
  });
});

/**
 * Builds a row in the server's spelling. It has no sms_enabled, so every item made from it starts
 * with SMS off.
 */
const pref = (code: string, category: string, enabled: boolean, canDisable = true) => ({
  code,
  category,
  enabled,
  can_disable: canDisable,
  title: { en: code },
});
const items = (list: Record<string, unknown>[]) => list.map(NotifPrefItem.fromJson);

describe('sections', () => {
  // The input runs account, alert, misc, task, account. Task and alert move to the front in their
  // fixed order, account and misc keep the order in which they were first seen, and the second
  // account adds no second section.
  test('named categories first, the others in order of appearance', () => {
    expect(
      categoryOrder(
        items([
          pref('a', 'account', true),
          pref('b', 'alert', true),
          pref('c', 'misc', true),
          pref('d', 'task', true),
          pref('e', 'account', true),
        ]),
      ),
    ).toEqual(['task', 'alert', 'account', 'misc']);
  });

  // Only items that can be turned off count. In the first row c is off but locked, so the switch
  // still reads on; with no switchable item at all it reads off and unusable, even though each
  // item is on.
  test.each<[string, Record<string, unknown>[], { on: boolean; usable: boolean }]>([
    [
      'all switchable on',
      [pref('a', 'task', true), pref('b', 'task', true), pref('c', 'task', false, false)],
      { on: true, usable: true },
    ],
    ['one switchable off', [pref('a', 'task', true), pref('b', 'task', false)], { on: false, usable: true }],
    [
      'none switchable, all on',
      [pref('a', 'task', true, false), pref('b', 'task', true, false)],
      { on: false, usable: false },
    ],
  ])('category switch: %s', (_name, list, state) => {
    expect(categorySwitch(items(list), 'task')).toEqual(state);
  });
});

const server = holdingServerPerFile();
/**
 * t1 and t2 are what the task switch may change. t3 is locked and a1 belongs to another category,
 * so both show whether a save reaches too far.
 */
const seed = [
  pref('t1', 'task', true),
  pref('t2', 'task', true),
  pref('t3', 'task', true, false),
  pref('a1', 'alert', false),
];

const prefsService = () => new NotificationPrefsService(server.client());
const puts = () =>
  server.requests.filter((request) => request.method === 'PUT').map((request) => JSON.parse(request.body));
/**
 * Maps each code to its enabled flag, so one comparison covers the whole list.
 */
const enabled = (settings: NotificationSettings) =>
  Object.fromEntries(settings.items.map((item) => [item.code, item.enabled]));

/**
 * Attaching starts the first load, so the route has to be set before it. The caller's failures
 * array is filled by the callback and can be read after the save.
 */
async function loadedSettings(failures: string[] = []) {
  server.route = () => ({ status: 200, body: { ok: true, data: { items: seed } } });
  const settings = new NotificationSettings({ prefs: prefsService, onSaveFailed: () => failures.push('Save failed') });
  settings.attach();
  await server.waitForRequests(1);
  await server.settled();
  // Drops the initial GET from the log, so the tests see only the requests they cause themselves.
  server.requests.length = 0;
  return settings;
}

/** Answers the held requests one at a time, checking that each went out only after the one before answered. */
async function answerInTurn(count: number, status = 200) {
  for (let i = 0; i < count; i++) {
    // Answered requests stay in the held list, so round i waits for i + 1 entries: one in the
    // first round, two in the second.
    await server.waitForHeld(i + 1);
    // Gives a request that was sent too early the time to arrive, so that the length check after
    // it can fail.
    await server.settled();
    expect(server.held).toHaveLength(i + 1);
    replyJson(
      server.held[i].res,
      status,
      status === 200 ? { ok: true } : { ok: false, error: { code: 'X', message: 'no' } },
    );
  }
}

describe('saving', () => {
  test('the category switch sends one PUT after the other, only for the items that can be turned off', async () => {
    const settings = await loadedSettings();
    server.route = () => 'hold';
    // Not awaited here, because the server holds the first PUT and the promise cannot finish until
    // answerInTurn has replied.
    const saving = settings.toggleCategory('task', false);
    // Saved first, shown after.
    expect(enabled(settings)).toMatchObject({ t1: true, t2: true });
    await answerInTurn(2);
    await saving;
    expect(puts()).toEqual([
      { code: 't1', enabled: false },
      { code: 't2', enabled: false },
    ]);
    // t3 stays on because it is locked, and a1 was off from the start.
    expect(enabled(settings)).toEqual({ t1: false, t2: false, t3: true, a1: false });
    expect(settings.savingCategory).toBeNull();
  });

  test('a failed category save shows the message, stops the series and reloads the server state', async () => {
    const failures: string[] = [];
    const settings = await loadedSettings(failures);
    // The reload answers with a bare array instead of the ok and data wrapper, so that form has to
    // be read too. It holds one item where the seed has four, so a result of only t1 can come from
    // nothing but the reload.
    server.route = (request) =>
      request.method === 'PUT'
        ? { status: 500, body: { ok: false } }
        : { status: 200, body: [pref('t1', 'task', true)] };
    await settings.toggleCategory('task', false);
    expect(failures).toEqual(['Save failed']);
    // One PUT for two switchable items: the failure on t1 keeps the one for t2 from being sent,
    // and the GET follows.
    expect(server.requests.map((request) => request.method)).toEqual(['PUT', 'GET']);
    expect(enabled(settings)).toEqual({ t1: true });
    expect(settings.loading).toBe(false);
  });

  test('two fast taps on a switch send one request; a failure flips it back with the message', async () => {
    const failures: string[] = [];
    const settings = await loadedSettings(failures);
    server.route = () => 'hold';
    const [t1, t2] = settings.items;
    // All three calls start while the server holds the first request. Neither the repeat on t1 nor
    // the SMS change on t2 may send anything: just one request is answered, so another held one
    // would keep Promise.all waiting.
    const first = settings.toggleEnabled(t1, false);
    const second = settings.toggleEnabled(t1, false);
    const other = settings.toggleSms(t2, true);
    // A single switch moves before the server answers, unlike the category switch, which is why a
    // failure has to flip it back.
    expect(enabled(settings).t1).toBe(false);
    await answerInTurn(1, 500);
    await Promise.all([first, second, other]);
    expect(puts()).toEqual([{ code: 't1', enabled: false }]);
    expect(enabled(settings).t1).toBe(true);
    expect(failures).toEqual(['Save failed']);
  });

  test('an item that cannot be turned off sends nothing; its SMS switch still saves', async () => {
    const settings = await loadedSettings();
    server.route = () => ({ status: 200, body: { ok: true } });
    // Index 2 is t3, the locked row of the seed.
    const locked = settings.items[2];
    await settings.toggleEnabled(locked, false);
    await settings.toggleSms(locked, true);
    // The body names only the field that changed, so an SMS save does not send a value for
    // enabled.
    expect(puts()).toEqual([{ code: 't3', sms_enabled: true }]);
    expect(settings.items[2]).toMatchObject({ enabled: true, smsEnabled: true });
  });

  test.each<[string, 'item first' | 'category first']>([
    ['an item save, then its category save', 'item first'],
    ['a category save, then a save of one of its items', 'category first'],
  ])('%s: saves of one code go one after the other and the screen ends as the server', async (_name, order) => {
    const settings = await loadedSettings();
    // Each answer comes a little later; a second write of a code while one is unanswered is a fault.
    const outstanding = new Set<string>();
    const overlaps: string[] = [];
    // A code is outstanding from the arrival of its PUT until the interval below answers it.
    // Different codes may overlap; the same code twice is recorded.
    server.route = (request) => {
      const { code } = JSON.parse(request.body);
      if (outstanding.has(code)) overlaps.push(code);
      outstanding.add(code);
      return 'hold';
    };
    const answering = setInterval(() => {
      // splice(0) takes all the held requests and empties the list in one step, so no request is
      // answered twice.
      for (const { request, res } of server.held.splice(0)) {
        outstanding.delete(JSON.parse(request.body).code);
        replyJson(res, 200, { ok: true });
      }
    }, 25);
    const t1 = settings.items[0];
    // Both orders write false and then true to t1, so the same expectation fits both. With the
    // category first, t1 and t2 are saved as off and then t1 alone goes back on.
    const runs =
      order === 'item first'
        ? [settings.toggleEnabled(t1, false), settings.toggleCategory('task', true)]
        : [settings.toggleCategory('task', false), settings.toggleEnabled(t1, true)];
    await Promise.all(runs);
    // The interval would otherwise keep running after the test and take requests that a later test
    // wants to hold.
    clearInterval(answering);
    const sent = puts();
    expect(overlaps).toEqual([]);
    expect(sent.filter((body) => body.code === 't1')).toEqual([
      { code: 't1', enabled: false },
      { code: 't1', enabled: true },
    ]);
    // The screen shows what the server got last for each code.
    const last = Object.fromEntries(sent.map((body) => [body.code, body.enabled]));
    expect(enabled(settings)).toMatchObject(last);
  });
});
