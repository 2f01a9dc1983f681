/*
 * Checks VeskoPrefs against an in-memory store: a per-user flag for showing the entry button,
 * mirrored in a notifier, and a conversation id kept per organization. A fresh store is passed to
 * VeskoPrefs.init before each test, and some tests call init again with a slow or failing one.
 * Tests read the store's entries map directly to pin the exact keys and text values, so changing a
 * key format breaks them.
 */
import { MemoryPreferences, type Preferences } from '../src/platform/preferences';
import { VeskoPrefs } from '../src/vesko/vesko_prefs';

// The entry notifiers live for the whole process, so every test uses its own user ids.
let run = 0;
/**
 * The counter is shared by all names: the first two tests both ask for 'a' but get a-1 and a-2
 * when run in order.
 */
const userId = (name: string) => `${name}-${++run}`;

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  VeskoPrefs.init(prefs);
});

/** Preferences that fail every call, to show an operation never reached the store. */
const untouchable = new Proxy({} as Preferences, {
  // Any property name yields a rejecting function, even "then", so the proxy itself must not be
  // awaited or returned from an async function.
  get: () => () => Promise.reject(new Error('store touched')),
});

describe('entry button setting', () => {
  test('missing means shown, and the notifier starts true', async () => {
    const user = userId('a');
    expect(VeskoPrefs.entryNotifier(user).value).toBe(true);
    expect(await VeskoPrefs.loadEntryEnabled(user)).toBe(true);
  });

  test('loading a stored false puts it into the notifier', async () => {
    const user = userId('a');
    prefs.entries.set(VeskoPrefs.entryKey(user), 'false');
    const seen: boolean[] = [];
    // Listening starts before the load, so the single entry in seen proves one notification, with
    // the new value already readable inside the listener.
    VeskoPrefs.entryNotifier(user).addListener(() => seen.push(VeskoPrefs.entryNotifier(user).value));
    expect(await VeskoPrefs.loadEntryEnabled(user)).toBe(false);
    expect(seen).toEqual([false]);
  });

  test('two drivers on one phone keep their own setting', async () => {
    const [first, second] = [userId('first'), userId('second')];
    await VeskoPrefs.setEntryEnabled(first, false);
    expect(prefs.entries.get(`vesko_entry_enabled:${first}`)).toBe('false');
    expect(await VeskoPrefs.loadEntryEnabled(second)).toBe(true);
    expect(await VeskoPrefs.loadEntryEnabled(first)).toBe(false);
    expect(VeskoPrefs.entryNotifier(first).value).toBe(false);
    expect(VeskoPrefs.entryNotifier(second).value).toBe(true);
  });

  test('setting changes the notifier before the write finishes', async () => {
    const user = userId('a');
    let finishWrite = () => {};
    const slowPrefs = new MemoryPreferences();
    // The resolver is captured only when setBool is called. setEntryEnabled must therefore reach
    // setBool before its first pause; otherwise finishWrite is still the empty function and
    // awaiting pending hangs.
    slowPrefs.setBool = () => new Promise<void>((resolve) => (finishWrite = resolve));
    VeskoPrefs.init(slowPrefs);

    const pending = VeskoPrefs.setEntryEnabled(user, false);
    expect(VeskoPrefs.entryNotifier(user).value).toBe(false);
    finishWrite();
    await pending;
  });

  test('a failing load passes the error on and keeps the notifier value', async () => {
    const user = userId('a');
    VeskoPrefs.init(untouchable);
    await expect(VeskoPrefs.loadEntryEnabled(user)).rejects.toThrow('store touched');
    expect(VeskoPrefs.entryNotifier(user).value).toBe(true);
  });
});

describe('conversation id', () => {
  test('each organization has its own stored conversation', async () => {
    await VeskoPrefs.setSessionId('org-1', 'chat-1');
    await VeskoPrefs.setSessionId('org-2', 'chat-2');
    expect(prefs.entries.get('vesko_session_id:org-1')).toBe('chat-1');
    expect(await VeskoPrefs.sessionId('org-1')).toBe('chat-1');
    expect(await VeskoPrefs.sessionId('org-2')).toBe('chat-2');
    expect(await VeskoPrefs.sessionId('org-3')).toBeNull();
  });

  test.each([
    ['an empty id', ''],
    ['no id', null],
  ])('%s removes the key rather than storing it', async (_, id) => {
    // A real id goes in first, so the missing key afterwards shows a removal and not just a
    // skipped write.
    await VeskoPrefs.setSessionId('org-1', 'chat-1');
    await VeskoPrefs.setSessionId('org-1', id);
    expect(prefs.entries.has('vesko_session_id:org-1')).toBe(false);
  });

  test('clearSession forgets only that organization', async () => {
    await VeskoPrefs.setSessionId('org-1', 'chat-1');
    await VeskoPrefs.setSessionId('org-2', 'chat-2');
    await VeskoPrefs.clearSession('org-1');
    expect([...prefs.entries]).toEqual([['vesko_session_id:org-2', 'chat-2']]);
  });

  test('a stored empty text is no conversation', async () => {
    // Written straight into the map, because setSessionId would remove the key for an empty id.
    prefs.entries.set('vesko_session_id:org-1', '');
    expect(await VeskoPrefs.sessionId('org-1')).toBeNull();
  });

  test('an empty organization id never touches the store', async () => {
    VeskoPrefs.init(untouchable);
    expect(await VeskoPrefs.sessionId('')).toBeNull();
    // These two calls need no expect: a rejection from the store that they pass on would fail the
    // test.
    await VeskoPrefs.setSessionId('', 'chat-1');
    await VeskoPrefs.clearSession('');
  });
});
