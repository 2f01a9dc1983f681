/*
 * Checks how the Vesko settings map to stored keys and to in-memory notifiers: the entry button is
 * kept per user, the conversation id per organization. Tests look at the raw entries of a memory
 * store as well as at the returned values, so a changed key format fails here. Stores that stall
 * or reject show the order of steps and which calls never reach storage.
 */
import { MemoryPreferences } from '../../src/memory_store';
import type { Preferences } from '../../src/preferences';
import { VeskoPrefs } from '../../src/vesko/vesko_prefs';

let prefs: MemoryPreferences;
let vesko: VeskoPrefs;
beforeEach(() => {
  prefs = new MemoryPreferences();
  vesko = new VeskoPrefs(prefs);
});

/** Preferences that fail every call, to show an operation never reached the store. */
const untouchable = new Proxy({} as Preferences, {
  // Whatever member is read comes back as a function whose promise rejects, so new Preferences
  // methods are covered without listing them.
  get: () => () => Promise.reject(new Error('store touched')),
});

describe('entry button setting', () => {
  test('missing means shown, and the notifier starts true', async () => {
    const user = 'user-a';
    expect(vesko.entryNotifier(user).value).toBe(true);
    expect(await vesko.loadEntryEnabled(user)).toBe(true);
  });

  test('loading a stored false puts it into the notifier', async () => {
    const user = 'user-a';
    // Written straight into the store as text, the form in which this memory store holds a
    // boolean, so that the notifier has not yet heard of it.
    prefs.entries.set(vesko.entryKey(user), 'false');
    const seen: boolean[] = [];
    vesko.entryNotifier(user).subscribe(() => seen.push(vesko.entryNotifier(user).value));
    expect(await vesko.loadEntryEnabled(user)).toBe(false);
    // Exactly one notification, and the listener already sees the new value when it is called.
    expect(seen).toEqual([false]);
  });

  test('two drivers on one phone keep their own setting', async () => {
    const [first, second] = ['user-first', 'user-second'];
    await vesko.setEntryEnabled(first, false);
    expect(prefs.entries.get(`vesko_entry_enabled:${first}`)).toBe('false');
    expect(await vesko.loadEntryEnabled(second)).toBe(true);
    expect(await vesko.loadEntryEnabled(first)).toBe(false);
    expect(vesko.entryNotifier(first).value).toBe(false);
    expect(vesko.entryNotifier(second).value).toBe(true);
  });

  test('setting changes the notifier before the write finishes', async () => {
    const user = 'user-a';
    // Replaced by the real resolve function when setBool runs; until the test calls it, the write
    // stays pending.
    let finishWrite = () => {};
    const slowPrefs = new MemoryPreferences();
    slowPrefs.setBool = () => new Promise<void>((resolve) => (finishWrite = resolve));
    vesko = new VeskoPrefs(slowPrefs);

    const pending = vesko.setEntryEnabled(user, false);
    // No await comes between the call and this check, so the notifier must change synchronously,
    // before setEntryEnabled first yields.
    expect(vesko.entryNotifier(user).value).toBe(false);
    finishWrite();
    await pending;
  });

  test('each instance keeps its own notifiers, so no state outlives the store it was made on', async () => {
    const user = 'user-a';
    await vesko.setEntryEnabled(user, false);
    const other = new VeskoPrefs(new MemoryPreferences());
    expect(other.entryNotifier(user).value).toBe(true);
    // The same user must get the same object each time, or a subscriber would listen to a notifier
    // that nobody updates.
    expect(vesko.entryNotifier(user)).toBe(vesko.entryNotifier(user));
  });

  test('a failing load passes the error on and keeps the notifier value', async () => {
    const user = 'user-a';
    vesko = new VeskoPrefs(untouchable);
    await expect(vesko.loadEntryEnabled(user)).rejects.toThrow('store touched');
    // The error does not reset or flip the setting; here the notifier still has its starting value
    // true.
    expect(vesko.entryNotifier(user).value).toBe(true);
  });
});

describe('conversation id', () => {
  test('each organization has its own stored conversation', async () => {
    await vesko.setSessionId('org-1', 'chat-1');
    await vesko.setSessionId('org-2', 'chat-2');
    expect(prefs.entries.get('vesko_session_id:org-1')).toBe('chat-1');
    expect(await vesko.sessionId('org-1')).toBe('chat-1');
    expect(await vesko.sessionId('org-2')).toBe('chat-2');
    expect(await vesko.sessionId('org-3')).toBeNull();
  });

  test.each([
    ['an empty id', ''],
    ['no id', null],
  ])('%s removes the key rather than storing it', async (_, id) => {
    // A real id is stored first, so the missing key afterwards proves a removal and not merely a
    // skipped write.
    await vesko.setSessionId('org-1', 'chat-1');
    await vesko.setSessionId('org-1', id);
    expect(prefs.entries.has('vesko_session_id:org-1')).toBe(false);
  });

  test('clearSession forgets only that organization', async () => {
    await vesko.setSessionId('org-1', 'chat-1');
    await vesko.setSessionId('org-2', 'chat-2');
    await vesko.clearSession('org-1');
    // Compares the whole store, which also shows that no empty entry is left behind for org-1.
    expect([...prefs.entries]).toEqual([['vesko_session_id:org-2', 'chat-2']]);
  });

  // The setter does not write an empty id, so the text is put in directly; reading must still
  // treat it as none.
  test('a stored empty text is no conversation', async () => {
    prefs.entries.set('vesko_session_id:org-1', '');
    expect(await vesko.sessionId('org-1')).toBeNull();
  });

  // The last two calls need no assertion: if either reached the store, its await would reject and
  // fail the test.
  test('an empty organization id never touches the store', async () => {
    vesko = new VeskoPrefs(untouchable);
    expect(await vesko.sessionId('')).toBeNull();
    await vesko.setSessionId('', 'chat-1');
    await vesko.clearSession('');
  });
});
