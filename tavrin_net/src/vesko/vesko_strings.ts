// The assistant's own texts in the app's six languages. Every entry must carry all six: a missing one does not compile.

import { isSupportedLang, supportedLangs } from '../supported_langs';

/**
 * This is the shared list itself, not a copy, so a language added there also widens VeskoLang, and
 * the table then stops compiling until each entry has a text for it.
 */
export const veskoLangs = supportedLangs;
export type VeskoLang = (typeof veskoLangs)[number];

/**
 * The name exactly as it is spelled inside the table. It is the search text for _text, which puts
 * the caller's persona in its place, so an entry that spelled the name differently would keep
 * showing it whatever persona is set.
 */
const DEFAULT_PERSONA = 'Vesko';

/**
 * A Record over the language union requires a key for each language, which turns a forgotten
 * translation into a type error rather than an undefined text at run time.
 */
type Texts = Readonly<Record<VeskoLang, string>>;

/**
 * The entries hold the default name as ordinary text, and only greeting carries the {app}
 * placeholder. "satisfies" checks each entry against Texts without widening the table to a plain
 * Record, so its own keys stay known to the compiler and TextKey can be built from them.
 */
const table = {
  openLabel: {
    en: 'Chat with Vesko',
    zh: '和 Vesko 聊聊',
    es: 'Chatea con Vesko',
    pt: 'Conversar com Vesko',
    fr: 'Discuter avec Vesko',
    ja: 'Vesko と話す',
  },
  sheetTitle: {
    en: 'Ask Vesko',
    zh: '问 Vesko',
    es: 'Pregunta a Vesko',
    pt: 'Pergunte ao Vesko',
    fr: 'Demander à Vesko',
    ja: 'Vesko に聞く',
  },
  chatOptionTitle: {
    en: 'Chat',
    zh: '文字对话',
    es: 'Chat por texto',
    pt: 'Conversa por texto',
    fr: 'Discussion écrite',
    ja: 'テキストチャット',
  },
  chatOptionSubtitle: {
    en: 'Type to chat with Vesko',
    zh: '打字和 Vesko 对话',
    es: 'Escribe para chatear con Vesko',
    pt: 'Digite para conversar com Vesko',
    fr: 'Écrivez pour discuter avec Vesko',
    ja: '文字で Vesko と話します',
  },
  voiceOptionTitle: {
    en: 'Voice control',
    zh: '语音操控',
    es: 'Control por voz',
    pt: 'Controle por voz',
    fr: 'Commande vocale',
    ja: '音声コントロール',
  },
  voiceOptionSubtitle: {
    en: 'Run the app by talking to Vesko',
    zh: '说话就能让 Vesko 帮你操作',
    es: 'Usa la app hablando con Vesko',
    pt: 'Use o app falando com Vesko',
    fr: 'Pilotez l’app en parlant à Vesko',
    ja: '話しかけて Vesko に操作してもらいます',
  },
  notAvailableBadge: {
    en: 'Not available yet',
    zh: '尚未开通',
    es: 'Aún no disponible',
    pt: 'Ainda não disponível',
    fr: 'Pas encore disponible',
    ja: '未提供',
  },
  voiceComingNote: {
    en: 'Voice control is on its way — chat works today.',
    zh: '语音操控正在路上，先用文字对话吧。',
    es: 'El control por voz está en camino; el chat ya funciona.',
    pt: 'O controle por voz está a caminho; o chat já funciona.',
    fr: 'La commande vocale arrive bientôt ; le chat fonctionne déjà.',
    ja: '音声コントロールは準備中です。チャットは今すぐ使えます。',
  },
  greeting: {
    en: "Hi, I'm Vesko. Ask me anything about using {app}.",
    zh: '你好，我是 Vesko。{app} 的用法，尽管问我。',
    es: 'Hola, soy Vesko. Pregúntame lo que sea sobre cómo usar {app}.',
    pt: 'Olá, sou Vesko. Pergunte-me qualquer coisa sobre como usar {app}.',
    fr: 'Bonjour, je suis Vesko. Posez-moi vos questions sur {app}.',
    ja: 'こんにちは、Vesko です。{app} の使い方なら何でも聞いてください。',
  },
  loadingConversation: {
    en: 'Loading your conversation…',
    zh: '正在加载对话…',
    es: 'Cargando tu conversación…',
    pt: 'Carregando sua conversa…',
    fr: 'Chargement de votre conversation…',
    ja: '会話を読み込んでいます…',
  },
  thinking: {
    en: 'Vesko is thinking…',
    zh: 'Vesko 正在想…',
    es: 'Vesko está pensando…',
    pt: 'Vesko está pensando…',
    fr: 'Vesko réfléchit…',
    ja: 'Vesko が考えています…',
  },
  sources: {
    en: 'Sources',
    zh: '出处',
    es: 'Fuentes',
    pt: 'Fontes',
    fr: 'Sources',
    ja: '出典',
  },
  inputPlaceholder: {
    en: 'Type your question…',
    zh: '输入你的问题…',
    es: 'Escribe tu pregunta…',
    pt: 'Digite sua pergunta…',
    fr: 'Saisissez votre question…',
    ja: '質問を入力…',
  },
  send: {
    en: 'Send',
    zh: '发送',
    es: 'Enviar',
    pt: 'Enviar',
    fr: 'Envoyer',
    ja: '送信',
  },
  retry: {
    en: 'Retry',
    zh: '重试',
    es: 'Reintentar',
    pt: 'Tentar novamente',
    fr: 'Réessayer',
    ja: '再試行',
  },
  close: {
    en: 'Close',
    zh: '关闭',
    es: 'Cerrar',
    pt: 'Fechar',
    fr: 'Fermer',
    ja: '閉じる',
  },
  newConversation: {
    en: 'Start a new conversation',
    zh: '开始新对话',
    es: 'Iniciar una conversación nueva',
    pt: 'Iniciar uma nova conversa',
    fr: 'Démarrer une nouvelle conversation',
    ja: '新しい会話を始める',
  },
  messageFailed: {
    en: "That message didn't go through.",
    zh: '这条没发出去。',
    es: 'Ese mensaje no se envió.',
    pt: 'Essa mensagem não foi enviada.',
    fr: 'Ce message n’est pas parti.',
    ja: 'そのメッセージは送信できませんでした。',
  },
  loadFailed: {
    en: "The conversation didn't load — check your connection and try again.",
    zh: '对话没加载出来——检查一下网络，再试一次。',
    es: 'La conversación no se cargó: revisa tu conexión e inténtalo de nuevo.',
    pt: 'A conversa não carregou — verifique sua conexão e tente novamente.',
    fr: 'La conversation ne s’est pas chargée — vérifiez votre connexion et réessayez.',
    ja: '会話を読み込めませんでした。接続を確認してもう一度お試しください。',
  },
  unavailable: {
    en: 'The assistant is being set up — please try again a little later.',
    zh: '助手正在开通中，过一会儿再试。',
    es: 'El asistente se está configurando; inténtalo un poco más tarde.',
    pt: 'O assistente está sendo configurado — tente novamente em instantes.',
    fr: 'L’assistant est en cours de configuration — réessayez un peu plus tard.',
    ja: 'アシスタントは準備中です。しばらくしてからお試しください。',
  },
  settingsTitle: {
    en: 'Vesko button',
    zh: 'Vesko 入口',
    es: 'Botón de Vesko',
    pt: 'Botão do Vesko',
    fr: 'Bouton Vesko',
    ja: 'Vesko ボタン',
  },
  settingsSubtitle: {
    en: 'Show the floating Vesko button on every screen',
    zh: '在每个界面显示 Vesko 悬浮按钮',
    es: 'Mostrar el botón flotante de Vesko en cada pantalla',
    pt: 'Mostrar o botão flutuante do Vesko em todas as telas',
    fr: 'Afficher le bouton flottant Vesko sur chaque écran',
    ja: 'すべての画面に Vesko のフローティングボタンを表示します',
  },
} as const satisfies Record<string, Texts>;

/**
 * The union of the entry names. A getter that asks for a key the table lacks is therefore a
 * compile error.
 */
type TextKey = keyof typeof table;

// Literal replacement: a persona or title holding "$" must not act as a replacement pattern.
function replaceAll(text: string, search: string, replacement: string): string {
  // Splitting and joining replaces each occurrence and treats both strings as plain text. "Ask
  // Vesko" split at "Vesko" gives "Ask " and an empty tail, and joining with "Mia" gives "Ask
  // Mia". The search text must not be empty, because split would then cut between all characters;
  // both callers pass a fixed, non-empty one.
  return text.split(search).join(replacement);
}

export class VeskoStrings {
  /**
   * Private so that instances come from `of`, which has already narrowed the language to one the
   * table holds.
   */
  private constructor(
    readonly lang: VeskoLang,
    readonly persona: string,
  ) {}

  /** Texts for a UI language code (any case); an unsupported code gives English. */
  static of(lang: string, persona: string): VeskoStrings {
    // Lower-casing comes before the check, so "FR" is tested and stored as "fr". No region suffix
    // is cut off here; a code is accepted or refused as a whole.
    const code = lang.toLowerCase();
    // isSupportedLang also narrows the string to the type the constructor takes. The persona is
    // passed on as given, without trimming or a default.
    return new VeskoStrings(isSupportedLang(code) ? code : 'en', persona);
  }

  /**
   * Each getter hands its own name to _text as the key and builds the text anew on every read;
   * nothing is cached. greeting is a method instead, because it also needs the app title.
   */
  get openLabel(): string {
    return this._text('openLabel');
  }
  get sheetTitle(): string {
    return this._text('sheetTitle');
  }
  get chatOptionTitle(): string {
    return this._text('chatOptionTitle');
  }
  get chatOptionSubtitle(): string {
    return this._text('chatOptionSubtitle');
  }
  get voiceOptionTitle(): string {
    return this._text('voiceOptionTitle');
  }
  get voiceOptionSubtitle(): string {
    return this._text('voiceOptionSubtitle');
  }
  get notAvailableBadge(): string {
    return this._text('notAvailableBadge');
  }
  get voiceComingNote(): string {
    return this._text('voiceComingNote');
  }
  get loadingConversation(): string {
    return this._text('loadingConversation');
  }
  get thinking(): string {
    return this._text('thinking');
  }
  get sources(): string {
    return this._text('sources');
  }
  get inputPlaceholder(): string {
    return this._text('inputPlaceholder');
  }
  get send(): string {
    return this._text('send');
  }
  get retry(): string {
    return this._text('retry');
  }
  get close(): string {
    return this._text('close');
  }
  get newConversation(): string {
    return this._text('newConversation');
  }
  get messageFailed(): string {
    return this._text('messageFailed');
  }
  get loadFailed(): string {
    return this._text('loadFailed');
  }
  get unavailable(): string {
    return this._text('unavailable');
  }
  get settingsTitle(): string {
    return this._text('settingsTitle');
  }
  get settingsSubtitle(): string {
    return this._text('settingsSubtitle');
  }

  /**
   * The persona goes in first and the title second, so a title that contains the default name is
   * left alone: with persona "Mia" and title "Vesko Go", the English text ends in "about using
   * Vesko Go." while the speaker is Mia. In the other direction, a persona containing "{app}"
   * would have that part filled with the title.
   */
  greeting(appTitle: string): string {
    return replaceAll(this._text('greeting'), '{app}', appTitle);
  }

  // Every language is present by type, so the language chosen in `of` always has the text.
  private _text(key: TextKey): string {
    // Picks the entry, then the language, then swaps the name. A text without the name, such as
    // send, comes back unchanged.
    return replaceAll(table[key][this.lang], DEFAULT_PERSONA, this.persona);
  }
}
