/*
 * Checks firstPaintLook, which tells from the stored settings and the device's language and colour
 * scheme whether the light or the dark look applies, or null for neither. Null comes up when the
 * sign-in screen would be in a supported language other than English, or when a stored key points
 * to a session.
 */
import { firstPaintLook, type FirstPaintDevice } from '../../src/sign_in/first_paint_rule';

/**
 * A key that was not stored reads as null, and satisfies checks the shape while giving the read
 * parameter its type.
 */
const device = (stored: Record<string, string>, language: string | null, scheme: 'light' | 'dark' | null) =>
  ({ keys: Object.keys(stored), read: (key) => stored[key] ?? null, language, scheme }) satisfies FirstPaintDevice;

describe('firstPaintLook', () => {
  // Columns: case, stored settings, device language, device scheme, expected look. A stored
  // language counts only with ui_lang_manual 'true': 'ja' with 'false' on an English light device
  // gives light, with 'true' it gives null.
  test.each([
    ['nothing stored, an English light device', {}, 'en', 'light', 'light'],
    ['nothing stored, an English dark device', {}, 'en', 'dark', 'dark'],
    ['a language the app lacks falls back to English', {}, 'de', 'light', 'light'],
    ['no language reported', {}, null, null, 'light'],
    ['another device language of the app', {}, 'zh', 'light', null],
    ['a hand-picked Japanese', { ui_lang: 'ja', ui_lang_manual: 'true' }, 'en', 'light', null],
    ['a hand-picked English on a French device', { ui_lang: 'en', ui_lang_manual: 'true' }, 'fr', 'dark', 'dark'],
    ['a stored language no longer picked by hand', { ui_lang: 'ja', ui_lang_manual: 'false' }, 'en', 'light', 'light'],
    ['an unreadable stored language', { ui_lang: 'xx', ui_lang_manual: 'true' }, 'en', 'light', 'light'],
    ['the dark theme chosen on a light device', { theme_mode: 'dark' }, 'en', 'light', 'dark'],
    ['the light theme chosen on a dark device', { theme_mode: 'light' }, 'en', 'dark', 'light'],
    ['an unreadable theme follows the device', { theme_mode: 'sepia' }, 'en', 'dark', 'dark'],
    [
      'settings of no concern to the sign-in screen',
      { work_offline: 'true', switcher_list_v1: '[]' },
      'en',
      'light',
      'light',
    ],
    ['a stored session', { 'supabase.secure.session': '{}' }, 'en', 'light', null],
    ['a session backup', { 'tavrin.session_backup.v1': '{}' }, 'en', 'light', null],
    ['a sign-in that is not kept', { session_only: 'true' }, 'en', 'light', null],
    ['an earlier install’s session in the preferences', { 'sb-project-auth-token': '{}' }, 'en', 'light', null],
  ] as const)('%s', (_, stored, language, scheme, look) => {
    // The session rows use an English light device, which alone gives light, so their null comes
    // from the stored key.
    expect(firstPaintLook(device(stored, language, scheme))).toBe(look);
  });
});
