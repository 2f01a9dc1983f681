/*
 * Turns the help articles found for a question into the assistant's reply text. The session's
 * language tag is first narrowed to a supported language, which then picks the fixed sentences
 * around the articles.
 */
import type { ArticleText } from './articles';

/**
 * Both sentence tables below are typed by this list, so adding a language fails to compile until
 * each has an entry for it.
 */
export const ASSIST_LANGUAGES = ['en', 'zh', 'es', 'pt', 'fr', 'ja'] as const;
export type AssistLanguage = (typeof ASSIST_LANGUAGES)[number];

/** "zh-Hans-CN", "es_MX" → the language the assistant speaks; English for anything else. */
export function assistLanguage(uiLanguage: string | null): AssistLanguage {
  // "PT-br" gives "PT", then "pt"; "de-DE" gives "de", which is not in the list and becomes "en",
  // as does null by way of an empty string.
  const primary = (uiLanguage ?? '').split(/[-_]/)[0].toLowerCase();
  return (ASSIST_LANGUAGES as readonly string[]).includes(primary) ? (primary as AssistLanguage) : 'en';
}

const INTRO: Record<AssistLanguage, string> = {
  en: 'Here is what the help centre says:',
  zh: '帮助中心是这样说明的：',
  es: 'Esto dice el centro de ayuda:',
  pt: 'Veja o que diz a central de ajuda:',
  fr: 'Voici ce qu’indique le centre d’aide :',
  ja: 'ヘルプセンターの説明は次のとおりです：',
};

/**
 * Names the subjects of the help articles, so it has to change in six languages when an article is
 * added or dropped.
 */
const NO_MATCH: Record<AssistLanguage, string> = {
  en: 'I could not find a help article about that. I can help with proof of delivery, cash on delivery, the vehicle check, reporting exceptions and signing in.',
  zh: '没有找到相关的帮助文章。我可以解答签收证明、货到付款、车辆检查、上报异常和登录方面的问题。',
  es: 'No encontré un artículo de ayuda sobre eso. Puedo ayudarte con la prueba de entrega, el pago contra entrega, la revisión del vehículo, las incidencias y el inicio de sesión.',
  pt: 'Não encontrei um artigo de ajuda sobre isso. Posso ajudar com comprovante de entrega, pagamento na entrega, inspeção do veículo, exceções e login.',
  fr: 'Je n’ai pas trouvé d’article d’aide à ce sujet. Je peux vous aider pour la preuve de livraison, le paiement à la livraison, le contrôle du véhicule, les anomalies et la connexion.',
  ja: 'その内容のヘルプ記事は見つかりませんでした。配達証明、代金引換、車両点検、例外の報告、サインインについてお手伝いできます。',
};

export interface UsedArticle extends ArticleText {
  slug: string;
}

/** The answer text for the articles found (already in the best language each has). */
export function composeAnswer(language: AssistLanguage, articles: UsedArticle[]): string {
  if (articles.length === 0) return NO_MATCH[language];
  // A single article appears without its title; with two or more, each body gets its title on the
  // line above so the reader can tell them apart.
  const parts = articles.map((a) => (articles.length === 1 ? a.body : `${a.title}\n${a.body}`));
  return [INTRO[language], ...parts].join('\n\n');
}
