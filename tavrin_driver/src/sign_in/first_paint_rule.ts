// Whether the page may show the sign-in screen it carries drawn before the app's script has run: only when it is
// the screen the app will draw first, in the same language and look. Runs in the page itself (see
// first_paint_page.ts), so it reads what the web build stores, synchronously.
import { storedKeys, storedSettings, themeModes } from 'tavrin_net/stored_keys';
import { chosenLang, isSupportedLang } from 'tavrin_net/supported_langs';

import { drawsDark } from '../theme/theme_mode';
import type { FirstPaintLook } from './first_paint.types';

/** What the page knows before the app runs. */
export interface FirstPaintDevice {
  /** Every stored key (preferences and secure storage are both the page's local storage). */
  keys: readonly string[];
  /** The text stored under a key. */
  read(key: string): string | null;
  /** The device's language subtag, as the app reads it. */
  language: string | null;
  scheme: 'light' | 'dark' | null;
}

// Anything a start-up could restore a session from, or say that one expired.
const sessionKeys: readonly string[] = [
  ...Object.values(storedKeys.secure),
  ...Object.values(storedKeys.session),
].filter((key): key is string => typeof key === 'string');
const [legacyStart, legacyEnd] = storedKeys.session.legacyAuthSession('\n').split('\n');

const mayHoldSession = (key: string) =>
  sessionKeys.some((prefix) => key.startsWith(prefix)) || (key.startsWith(legacyStart) && key.endsWith(legacyEnd));

/** The look to show the drawn sign-in screen in, or null when the app may draw something else first. */
export function firstPaintLook({ keys, read, language, scheme }: FirstPaintDevice): FirstPaintLook | null {
  if (keys.some(mayHoldSession)) return null;
  const { lang, langManual, themeMode } = storedSettings.device;
  const picked = read(lang.key);
  const shown = chosenLang(read(langManual.key) === 'true', isSupportedLang(picked) ? picked : null, language);
  // The screen is drawn in English only: the other tables are not in the first script either.
  if (shown !== 'en') return null;
  const mode = themeModes.find((choice) => choice === read(themeMode.key)) ?? themeMode.fallback;
  return drawsDark(mode, scheme) ? 'dark' : 'light';
}
