/*
 * Checks how SessionBackupStore writes, validates and deletes one JSON entry through the storage
 * callbacks it is given. `memoryStore` backs those callbacks with a Map that tests can fill
 * beforehand or inspect afterwards, and `failingStore` rejects every call. Saving and clearing
 * swallow storage errors, and reading answers null both for a failed read and for an entry that
 * breaks a rule, so callers need no error handling.
 */
import { SESSION_BACKUP_KEY, SessionBackupStore, type SessionBackupStoreOptions } from '../src/session_backup';

const NOW = new Date('2024-05-01T08:30:00.000Z');

function memoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const options: SessionBackupStoreOptions = {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
    now: () => NOW,
  };
  return { entries, store: new SessionBackupStore(options) };
}

const failingStore = new SessionBackupStore({
  read: () => Promise.reject(new Error('keychain locked')),
  write: () => Promise.reject(new Error('keychain locked')),
  delete: () => Promise.reject(new Error('keychain locked')),
  now: () => NOW,
});

const session = { access_token: 'at-1', refresh_token: 'rt-1', expires_at: 1714555800, user: { id: 'u-1' } };

describe('SessionBackupStore.save', () => {
  // Compared as text because the order of members is part of what is checked; comparing parsed
  // objects would ignore it.
  test('writes v, saved_at in UTC and the session, in that order', async () => {
    const { entries, store } = memoryStore();
    await store.save(session);
    expect(entries.get(SESSION_BACKUP_KEY)).toBe(
      '{"v":1,"saved_at":"2024-05-01T08:30:00.000Z","session":' + JSON.stringify(session) + '}',
    );
  });

  // `read` refuses an entry without a usable refresh_token, so writing one of these sessions would
  // replace a good backup with one that reads as none.
  test.each([
    ['no refresh_token', { access_token: 'at-2' }],
    ['an empty refresh_token', { access_token: 'at-2', refresh_token: '' }],
    ['a refresh_token that is not text', { access_token: 'at-2', refresh_token: 42 }],
  ])('a session with %s keeps the earlier backup', async (_, later) => {
    const { entries, store } = memoryStore();
    await store.save(session);
    const earlier = entries.get(SESSION_BACKUP_KEY);
    await store.save(later);
    expect(entries.get(SESSION_BACKUP_KEY)).toBe(earlier);
  });

  test('a failing write is ignored', async () => {
    await expect(failingStore.save(session)).resolves.toBeUndefined();
  });
});

describe('SessionBackupStore.read', () => {
  test('reads back what save wrote', async () => {
    const { store } = memoryStore();
    await store.save(session);
    const backup = await store.read();
    expect(backup?.session).toEqual(session);
    expect(backup?.savedAt.toISOString()).toBe(NOW.toISOString());
    expect(backup?.refreshToken).toBe('rt-1');
  });

  // `members` is spread last and overrides the valid defaults, so each case breaks a single rule.
  // The case without saved_at is written out by hand because this helper always supplies one.
  const doc = (members: Record<string, unknown>) =>
    JSON.stringify({ v: 1, saved_at: '2024-05-01T08:30:00Z', session, ...members });

  // The version must be the number 1, not the text '1'. An array passes a plain typeof check for
  // an object, so it is tested separately, both as the document and as the session.
  test.each([
    ['an empty entry', ''],
    ['text that is not JSON', '{"v":1,'],
    ['a JSON array', '[1]'],
    ['a JSON number', '1'],
    ['JSON null', 'null'],
    ['version 2', doc({ v: 2 })],
    ['version "1" as text', doc({ v: '1' })],
    ['no saved_at', JSON.stringify({ v: 1, session })],
    ['saved_at that is not a date', doc({ saved_at: 'yesterday' })],
    ['saved_at "1" (which Date.parse would take)', doc({ saved_at: '1' })],
    ['saved_at on February 30', doc({ saved_at: '2024-02-30T08:30:00Z' })],
    ['saved_at at hour 24', doc({ saved_at: '2024-05-01T24:00:00Z' })],
    ['a session that is not an object', doc({ session: 'rt-1' })],
    ['a session that is an array', doc({ session: ['rt-1'] })],
    ['an empty refresh_token', doc({ session: { ...session, refresh_token: '' } })],
    ['no refresh_token', doc({ session: { access_token: 'at-1' } })],
  ])('ignores %s', async (_, text) => {
    const { store } = memoryStore({ [SESSION_BACKUP_KEY]: text });
    await expect(store.read()).resolves.toBeNull();
  });

  // Offsets are converted to UTC: 10:30 at +02:00 and 03:00 at -0530 are both 08:30. Microseconds
  // are cut to milliseconds, .123456 to .123.
  test.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T10:30:00+02:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T03:00:00-0530', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123Z'],
  ])('accepts saved_at %s', async (savedAt, expected) => {
    const { store } = memoryStore({ [SESSION_BACKUP_KEY]: doc({ saved_at: savedAt }) });
    expect((await store.read())?.savedAt.toISOString()).toBe(expected);
  });

  // `read` answers null in both cases, so a locked keychain looks the same as never having saved.
  test('nothing stored, or a failing read, is no backup', async () => {
    await expect(memoryStore().store.read()).resolves.toBeNull();
    await expect(failingStore.read()).resolves.toBeNull();
  });
});

describe('SessionBackupStore.clear', () => {
  test('deletes the entry', async () => {
    const { entries, store } = memoryStore();
    await store.save(session);
    await store.clear();
    expect(entries.has(SESSION_BACKUP_KEY)).toBe(false);
  });

  test('a failing delete is ignored', async () => {
    await expect(failingStore.clear()).resolves.toBeUndefined();
  });
});
