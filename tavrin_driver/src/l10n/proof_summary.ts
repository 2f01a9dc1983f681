import type { Strings } from './strings';

// French and Brazilian Portuguese count 0 and 1 as one; English and Spanish only 1; Japanese and Chinese do
// not inflect (both forms are the same text).
const countsAsOne = (lang: string, n: number) => (lang === 'fr' || lang === 'pt' ? n < 2 : n === 1);

/** "2 photos · signature", "1 photo", "signature": what a done stop's completion kept. */
export function proofSummary(s: Strings, photos: number, signed: boolean): string {
  const parts: string[] = [];
  if (photos > 0)
    parts.push((countsAsOne(s.lang, photos) ? s.photoCountOne : s.photoCountOther).replace('{n}', String(photos)));
  if (signed) parts.push(s.proofSigned);
  return parts.join(' · ');
}
