/*
 * Exercises a setting that is loaded from, changed in and removed from an in-memory preference
 * store. A typed key supplies the stored name and the fallback, and StoredValue adds a current
 * value, subscribers and a shared read. The table runs the same checks over two flags and a
 * choice; the later tests cover repeated reads, failures and a language that can be null. A first
 * read that the test can hold back makes the race between loading and changing repeatable.
 */
import { MemoryPreferences, MemoryStringStore } from '../src/memory_store';
import { StringBackedPreferences } from '../src/preferences';
import { storedSettings, type ThemeMode } from '../src/stored_keys';
import { StoredValue, type StoredKey } from '../src/stored_value';

/** Preferences whose first read finds what is stored, but answers only when the test lets it. */
function slowFirstRead(initial: Record<string, string>) {
  const store = new MemoryStringStore(initial);
  // The promise executor runs at once, so release is set before the function returns; the definite
  // assignment relies on that.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  const preferences = new StringBackedPreferences({
    getItem: async (key) => {
      // The read happens before the wait, so the answer held back is the old text even when a
      // write lands meanwhile.
      const found = await store.getItem(key);
      if (first) {
        first = false;
        await held;
      }
      return found;
    },
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  });
  return { preferences, release };
}

/**
 * In order: test name, key, raw stored text, the value it loads as, and a different value to
 * change to.
 */
type Case<T> = [string, StoredKey<T>, string, T, T];
const cases: Case<boolean | ThemeMode>[] = [
  ['a flag', storedSettings.device.workOffline, 'true', true, false],
  ['a flag shown by default', storedSettings.user.veskoEntryEnabled('user-a'), 'false', false, true],
  ['a choice', storedSettings.device.themeMode, 'dark', 'dark', 'light'],
];

describe.each(cases)('%s', (_name, stored, raw, loaded, changed) => {
  test('reads what is stored; missing or unreadable means the default', async () => {
    expect(await new StoredValue(new MemoryPreferences({ [stored.key]: raw }), stored).load()).toBe(loaded);
    expect(await new StoredValue(new MemoryPreferences(), stored).load()).toBe(stored.fallback);
    expect(await new StoredValue(new MemoryPreferences({ [stored.key]: 'garbled' }), stored).load()).toBe(
      stored.fallback,
    );
  });

  test('a change made while the store is read wins, and is what is kept', async () => {
    const { preferences, release } = slowFirstRead({ [stored.key]: raw });
    const value = new StoredValue(preferences, stored);
    const seen: unknown[] = [];
    value.subscribe(() => seen.push(value.value));
    const loading = value.load();
    // This must finish without waiting for the load, since release comes afterwards; a change
    // queued behind the read would hang here.
    await value.change(changed);
    release();
    expect(await loading).toBe(changed);
    // What the store held never showed, not even for a moment.
    expect(seen).not.toContain(loaded);
    // A second StoredValue knows nothing of the change, so it proves that the write reached the
    // store.
    expect(await new StoredValue(preferences, stored).load()).toBe(changed);
  });
});

test('the store is read once', async () => {
  const preferences = new MemoryPreferences();
  const read = jest.spyOn(preferences, 'getBool');
  const value = new StoredValue(preferences, storedSettings.device.voiceAnnouncements);
  // These two calls overlap and share one read; the third comes after it has finished and still
  // causes no other.
  await Promise.all([value.load(), value.load()]);
  await value.load();
  expect(read).toHaveBeenCalledTimes(1);
});

test('a failed read passes its error on, keeps the value and is tried again', async () => {
  const preferences = new MemoryPreferences({ voice_announcements: 'true' });
  // Only the first call fails; the next one falls through to the real method, which finds the
  // stored 'true'.
  jest.spyOn(preferences, 'getBool').mockRejectedValueOnce(new Error('store locked'));
  const value = new StoredValue(preferences, storedSettings.device.voiceAnnouncements);
  await expect(value.load()).rejects.toThrow('store locked');
  expect(value.value).toBe(false);
  expect(await value.load()).toBe(true);
});

test('a failed write passes its error on; the change stays shown', async () => {
  const preferences = new MemoryPreferences();
  jest.spyOn(preferences, 'setBool').mockRejectedValueOnce(new Error('disk full'));
  const value = new StoredValue(preferences, storedSettings.device.workOffline);
  await expect(value.change(true)).rejects.toThrow('disk full');
  expect(value.value).toBe(true);
});

test('a language picked by hand is stored as its code; following the device again removes it', async () => {
  const preferences = new MemoryPreferences();
  const lang = new StoredValue(preferences, storedSettings.device.lang);
  await lang.change('ja');
  expect(preferences.entries.get('ui_lang')).toBe('ja');
  await lang.change(null);
  expect(preferences.entries.has('ui_lang')).toBe(false);
});
