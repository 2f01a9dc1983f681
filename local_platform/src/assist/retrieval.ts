// Plain keyword retrieval: deterministic, explainable, and enough for a handful of articles.

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** Lower case without accents, so "Inspeccion" finds "inspección". */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

// "vehicles" meets "vehicle", "address" stays whole.
function stem(word: string): string {
  return word.length > 3 && word.endsWith('s') && !word.endsWith('ss') ? word.slice(0, -1) : word;
}

function wordLine(text: string): string {
  const words = fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map(stem);
  return ` ${words.join(' ')} `;
}

/** How strongly a question matches one keyword: 0 for no match, longer phrases weigh more. */
function keywordWeight(question: { folded: string; words: string }, keyword: string): number {
  if (CJK.test(keyword)) {
    return question.folded.includes(fold(keyword)) ? Math.ceil(keyword.length / 2) : 0;
  }
  const phrase = wordLine(keyword);
  return question.words.includes(phrase) ? phrase.trim().split(' ').length : 0;
}

export interface Candidate {
  slug: string;
  keywords: string[];
}

/**
 * The articles that answer a question, best first: the best match plus any other that
 * scores at least half as much, two at most. Ties keep the candidates' order.
 */
export function pickArticles(question: string, candidates: Candidate[], max = 2): string[] {
  const q = { folded: fold(question), words: wordLine(question) };
  const scored = candidates
    .map((c, order) => ({ slug: c.slug, order, score: c.keywords.reduce((sum, k) => sum + keywordWeight(q, k), 0) }))
    .filter((c) => c.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order);
  if (scored.length === 0) return [];
  const best = scored[0].score;
  return scored
    .filter((c) => c.score * 2 >= best)
    .slice(0, max)
    .map((c) => c.slug);
}
