/*
 * Replaces the global `navigator` to check that the lower-case language part of the first
 * preferred tag is returned, then that of `language`, then null.
 */
import { deviceLanguage } from '../../src/platform/device_language';

describe('the browser device language', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test.each<[string, Partial<Navigator> | undefined, string | null]>([
    ['the first preferred language wins', { languages: ['zh-Hans-CN', 'en-US'], language: 'en-US' }, 'zh'],
    ['an underscore tag', { languages: ['pt_BR'] }, 'pt'],
    ['upper case', { languages: ['FR-ca'] }, 'fr'],
    ['no list, only a language', { languages: [], language: 'ja-JP' }, 'ja'],
    ['nothing reported', { languages: [], language: '' }, null],
    ['no navigator at all', undefined, null],
  ])('%s', (_name, navigator, expected) => {
    // Without `configurable` the next case could not redefine the property, nor could afterEach
    // restore or delete it.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    expect(deviceLanguage()).toBe(expected);
  });
});
