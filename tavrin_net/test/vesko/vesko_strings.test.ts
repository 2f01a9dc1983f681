/*
 * Checks how VeskoStrings picks a language table and puts names into its texts. Tables are loaded
 * separately by loadVeskoStrings, and `of` reads synchronously from what has arrived, with English
 * as the fallback.
 */
import { supportedLangs } from '../../src/supported_langs';
import { VeskoStrings } from '../../src/vesko/vesko_strings';
import { loadVeskoStrings } from '../../src/vesko/vesko_tables';

// Needs the Japanese table still unloaded, so it stands outside the describe, whose beforeAll
// loads every language. Loading 'JA' serves 'ja': case doesn't matter.
test('a language whose table has not come reads English until it has', async () => {
  expect(VeskoStrings.of('ja', 'Vesko').openLabel).toBe('Chat with Vesko');
  await loadVeskoStrings('JA');
  expect(VeskoStrings.of('ja', 'Vesko').openLabel).toBe('Vesko と話す');
});

describe('VeskoStrings', () => {
  beforeAll(() => Promise.all(supportedLangs.map(loadVeskoStrings)));

  test.each([
    ['pt', 'pt', 'Conversar com Vesko'],
    ['PT', 'pt', 'Conversar com Vesko'],
    ['ja', 'ja', 'Vesko と話す'],
    ['de', 'en', 'Chat with Vesko'],
    ['', 'en', 'Chat with Vesko'],
  ])('language %j gives %s', (code, lang, openLabel) => {
    const s = VeskoStrings.of(code, 'Vesko');
    expect(s.lang).toBe(lang);
    expect(s.openLabel).toBe(openLabel);
  });

  test('greeting puts in the app title', () => {
    expect(VeskoStrings.of('en', 'Vesko').greeting('TN Driver')).toBe(
      "Hi, I'm Vesko. Ask me anything about using TN Driver.",
    );
  });

  test('every occurrence of the default name becomes the persona, taken literally', () => {
    // In a replacement string `$&` means the matched text, so a plain replace of "Vesko" would
    // give "AVeskob". The `$1` in the app title guards the same rule.
    const s = VeskoStrings.of('zh', 'A$&b');
    expect(s.thinking).toBe('A$&b 正在想…');
    expect(s.greeting('App $1')).toBe('你好，我是 A$&b。App $1 的用法，尽管问我。');
    expect(VeskoStrings.of('fr', 'Mila').voiceOptionSubtitle).toBe('Pilotez l’app en parlant à Mila');
  });
});
