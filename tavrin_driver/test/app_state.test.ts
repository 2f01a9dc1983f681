/*
 * Exercises AppState against an in-memory store: how the language and theme are chosen at load,
 * how a tenant's locale may override the language, and what the setters write. The tests build a
 * state through makeState, usually load it, then compare its fields, the store's entries and the
 * number of notifications. The order of precedence they pin down is a language picked by hand,
 * then the tenant's, then the device's, with English when the device offers nothing supported.
 */
import { MemoryPreferences } from 'tavrin_net/memory_store';

import { AppState } from '../src/app_state';

/**
 * Subscribes before the test acts, so the notification of load itself is counted too. The count is
 * returned as a function because a plain number would be copied at zero.
 */
function makeState(prefs: Record<string, string>, device: string | null = 'en') {
  const preferences = new MemoryPreferences(prefs);
  const state = new AppState({ preferences, deviceLanguage: () => device });
  let notified = 0;
  state.subscribe(() => notified++);
  return { state, preferences, notified: () => notified };
}

describe('AppState.load', () => {
  // Each row gives the stored values, the device language and just the fields it cares about. With
  // the manual flag and the unsupported code de on a Spanish device, the language falls back to es
  // but langManual stays true. Without the flag a stored ja is ignored and the device's pt is
  // used.
  test.each([
    ['empty preferences on a French device', {}, 'fr', { lang: 'fr', langManual: false, themeMode: 'system' }],
    [
      'manual with an unsupported stored code',
      { ui_lang_manual: 'true', ui_lang: 'de' },
      'es',
      { lang: 'es', langManual: true },
    ],
    ['stored code without the manual flag', { ui_lang: 'ja' }, 'pt', { lang: 'pt', langManual: false }],
    ['manual choice', { ui_lang_manual: 'true', ui_lang: 'ja' }, 'en', { lang: 'ja', langManual: true }],
    ['a Chinese device', {}, 'zh', { lang: 'zh' }],
    ['a German device', {}, 'de', { lang: 'en' }],
    ['no device locale', {}, null, { lang: 'en' }],
    ['theme "Dark" (exact comparison)', { theme_mode: 'Dark' }, 'en', { themeMode: 'system' }],
    ['theme "dark"', { theme_mode: 'dark' }, 'en', { themeMode: 'dark' }],
  ])('%s', async (_name, prefs, device, expected) => {
    const { state, notified } = makeState(prefs, device);
    await state.load();
    expect(state).toMatchObject(expected);
    // Loading notifies once even when several fields change, and also when the result equals the
    // defaults.
    expect(notified()).toBe(1);
  });

  test('Language row: follow-device text on a French device, native name when chosen by hand', async () => {
    const fr = makeState({}, 'fr').state;
    await fr.load();
    expect(fr.languageRowValue(fr.s)).toBe("Suivre l'appareil (Français)");

    const manual = makeState({ ui_lang_manual: 'true', ui_lang: 'de' }, 'es').state;
    await manual.load();
    // The row goes by the manual flag, not by whether the stored code was usable: de was replaced
    // by the device's es, yet the native name is shown without the follow-device text.
    expect(manual.languageRowValue(manual.s)).toBe('Español');
  });
});

describe('AppState.applyTenantLocale', () => {
  // The last three columns are the resulting language, the tenant language and the notifications
  // caused by the call. Region and script parts are dropped and case is ignored, so PT-br gives pt
  // and zh-Hans-CN gives zh. A manual choice leaves the tenant language null as well.
  test.each([
    ['es-MX while English was picked by hand', { ui_lang_manual: 'true', ui_lang: 'en' }, 'es-MX', 'en', null, 0],
    ['pt_BR on an English device', {}, 'pt_BR', 'pt', 'pt', 1],
    ['PT-br on an English device', {}, 'PT-br', 'pt', 'pt', 1],
    ['zh-Hans-CN', {}, 'zh-Hans-CN', 'zh', 'zh', 1],
    ['an unsupported locale', {}, 'de-DE', 'en', null, 0],
    ['an empty locale', {}, '', 'en', null, 0],
  ])('%s', async (_name, prefs, locale, lang, tenantLang, notifications) => {
    const { state, preferences, notified } = makeState(prefs, 'en');
    await state.load();
    // A copy, since comparing the live map with itself would pass even if the call had written
    // something. A tenant's locale must not be stored as if the driver had chosen it.
    const before = new Map(preferences.entries);
    await state.applyTenantLocale(locale);
    expect(state.lang).toBe(lang);
    expect(state.tenantLang).toBe(tenantLang);
    // One is taken off for the notification from load: pt_BR ends at two in total, so one is its
    // own, while de-DE stays at one and gives zero.
    expect(notified() - 1).toBe(notifications);
    expect(preferences.entries).toEqual(before);
  });

  test('zh_TW when the language is already Chinese sets the tenant language without notifying', async () => {
    const { state, notified } = makeState({}, 'zh');
    await state.load();
    await state.applyTenantLocale('zh_TW');
    expect(state.tenantLang).toBe('zh');
    // The single notification is the one from load; the visible language was zh already, so
    // nothing needs redrawing.
    expect(notified()).toBe(1);
  });

  test('after following the device again the tenant locale applies', async () => {
    const { state } = makeState({ ui_lang_manual: 'true', ui_lang: 'en' }, 'en');
    await state.load();
    await state.applyTenantLocale('es-MX');
    expect(state.lang).toBe('en');
    await state.setFollowDevice();
    // The locale has to be applied again, because the earlier call was ignored while the manual
    // choice held and left no tenant language behind.
    await state.applyTenantLocale('es-MX');
    expect(state.lang).toBe('es');
  });
});

describe('AppState setters', () => {
  test('setThemeMode twice writes and notifies once', async () => {
    const { state, preferences, notified } = makeState({});
    const writes: string[] = [];
    // Bound to the store because it is called on its own below, after the method on the instance
    // has been replaced by the recording wrapper.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (k, v) => {
      writes.push(`${k}=${v}`);
      await setString(k, v);
    };
    await state.setThemeMode('dark');
    await state.setThemeMode('dark');
    expect(writes).toEqual(['theme_mode=dark']);
    expect(notified()).toBe(1);
  });

  test('a theme chosen while the stored one is being read wins over it', async () => {
    const { state, preferences } = makeState({ theme_mode: 'dark' });
    let release!: () => void;
    let reading!: () => void;
    const started = new Promise<void>((resolve) => (reading = resolve));
    const getString = preferences.getString.bind(preferences);
    // The read finds 'dark', but its answer arrives only after the choice.
    preferences.getString = async (key) => {
      const found = await getString(key);
      // Reads of other keys pass straight through, so the rest of load is not held up by the gate.
      if (key !== 'theme_mode') return found;
      // This wakes the test, but its continuation runs later as a microtask. The promise on the
      // next line sets release synchronously first, so release is ready when the test calls it.
      reading();
      await new Promise<void>((resolve) => (release = resolve));
      return found;
    };
    const loading = state.load();
    await started;
    await state.setThemeMode('light');
    release();
    await loading;
    // Both the field and the store are checked: the late dark must neither replace the choice in
    // memory nor be written back over it.
    expect(state.themeMode).toBe('light');
    expect(preferences.entries.get('theme_mode')).toBe('light');
  });

  test('setLang stores a manual choice; an unsupported code changes nothing', async () => {
    const { state, preferences, notified } = makeState({});
    // The state has not been loaded here, so both the empty store and the zero notifications
    // belong to this rejected call alone.
    await state.setLang('xx');
    expect(preferences.entries.size).toBe(0);
    expect(notified()).toBe(0);
    await state.setLang('ja');
    expect(state).toMatchObject({ lang: 'ja', langManual: true });
    expect(Object.fromEntries(preferences.entries)).toEqual({ ui_lang: 'ja', ui_lang_manual: 'true' });
  });

  test('setFollowDevice removes the stored language and clears the tenant language', async () => {
    const { state, preferences } = makeState({ ui_lang_manual: 'true', ui_lang: 'ja' }, 'fr');
    await state.load();
    await state.setFollowDevice();
    expect(state).toMatchObject({ lang: 'fr', langManual: false, tenantLang: null });
    // The flag is stored as false rather than removed, while the language key disappears entirely.
    expect(Object.fromEntries(preferences.entries)).toEqual({ ui_lang_manual: 'false' });
  });
});
