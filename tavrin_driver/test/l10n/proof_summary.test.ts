/*
 * Checks the short line that sums up a delivery's photos and signature in each supported language,
 * including singular and plural and the parts left out when there are none.
 */
import { supportedLangs } from 'tavrin_net/supported_langs';

import { proofSummary } from '../../src/l10n/proof_summary';
import { loadStrings, stringsFor } from '../../src/l10n/strings';

// The tables load on demand, and a language whose table is missing would read English.
beforeAll(() => Promise.all(supportedLangs.map(loadStrings)));

test.each([
  ['en', 1, true, '1 photo · signature'],
  ['en', 2, true, '2 photos · signature'],
  ['en', 0, true, 'signature'],
  ['en', 3, false, '3 photos'],
  ['es', 1, false, '1 foto'],
  ['es', 2, true, '2 fotos · firma'],
  ['fr', 1, false, '1 photo'],
  ['fr', 2, true, '2 photos · signature'],
  ['pt', 1, true, '1 foto · assinatura'],
  ['pt', 4, false, '4 fotos'],
  ['ja', 2, true, '写真 2 枚 · 署名あり'],
  ['zh', 1, true, '1 张照片 · 已签名'],
])('%s: %i photos, signed %s → "%s"', (lang, photos, signed, expected) => {
  expect(proofSummary(stringsFor(lang), photos, signed)).toBe(expected);
});
