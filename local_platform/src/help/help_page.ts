// The driver's Help & support page, in the language the app asks for (`?lang=`) or the browser's.
import type { FastifyPluginAsync } from 'fastify';

import { DISPLAY_LANGUAGES, requestLanguage, type DisplayLanguage } from '../business/display_texts';

/**
 * One language's words for the page, held as plain text: `helpPage` escapes them on output, so
 * markup or entities written here would show up literally.
 */
interface HelpText {
  title: string;
  intro: string;
  /**
   * Pairs are read by position, heading first, and appear on the page in array order.
   */
  sections: [heading: string, body: string][];
}

/**
 * The `Record` type makes the compiler demand an entry for each `DisplayLanguage`, so a language
 * added there does not build until its texts are here. That is why `helpPage` can index without a
 * fallback.
 */
const HELP: Record<DisplayLanguage, HelpText> = {
  en: {
    title: 'Help & support',
    intro: 'Answers to what drivers ask most. For anything else, call your dispatcher.',
    sections: [
      ['Signing in', 'Use the e-mail and password your company gave you. Forgot password? sends you a reset link.'],
      [
        'Your stops',
        'Tasks lists today’s stops in order. Open a stop to mark Arrived, scan its parcels and complete it.',
      ],
      ['Proof of delivery', 'Enter who received the parcel, add a photo or a signature, then confirm the delivery.'],
      ['No signal', 'What you record is kept on the phone and sent once the connection is back.'],
    ],
  },
  es: {
    title: 'Ayuda y soporte',
    intro: 'Respuestas a lo que más preguntan los conductores. Para todo lo demás, llame a su despachador.',
    sections: [
      [
        'Iniciar sesión',
        'Use el correo y la contraseña que le dio su empresa. ¿Olvidó su contraseña? le envía un enlace.',
      ],
      [
        'Sus paradas',
        'Tareas muestra las paradas de hoy en orden. Abra una parada para marcar la llegada, escanear y completarla.',
      ],
      ['Prueba de entrega', 'Indique quién recibió el paquete, añada una foto o una firma y confirme la entrega.'],
      ['Sin señal', 'Lo que registre se guarda en el teléfono y se envía cuando vuelva la conexión.'],
    ],
  },
  fr: {
    title: 'Aide et assistance',
    intro: 'Les réponses aux questions les plus fréquentes des chauffeurs. Pour le reste, appelez votre répartiteur.',
    sections: [
      [
        'Connexion',
        'Utilisez l’e-mail et le mot de passe fournis par votre entreprise. Mot de passe oublié ? vous envoie un lien.',
      ],
      [
        'Vos arrêts',
        'Tâches liste les arrêts du jour dans l’ordre. Ouvrez un arrêt pour signaler l’arrivée, scanner et le terminer.',
      ],
      [
        'Preuve de livraison',
        'Indiquez qui a reçu le colis, ajoutez une photo ou une signature, puis confirmez la livraison.',
      ],
      ['Pas de réseau', 'Ce que vous enregistrez reste sur le téléphone et part dès que la connexion revient.'],
    ],
  },
  ja: {
    title: 'ヘルプとサポート',
    intro: 'ドライバーからよくある質問への回答です。その他は配車担当にお電話ください。',
    sections: [
      [
        'サインイン',
        '会社から渡されたメールアドレスとパスワードを使います。パスワードを忘れた場合はリセット用リンクが届きます。',
      ],
      [
        '配達先',
        'タスクに本日の配達先が順番に表示されます。配達先を開いて到着を記録し、荷物をスキャンして完了します。',
      ],
      ['配達証明', '受取人を入力し、写真か署名を添えて配達を確定します。'],
      ['電波がないとき', '記録した内容は端末に保存され、接続が戻ると送信されます。'],
    ],
  },
  pt: {
    title: 'Ajuda e suporte',
    intro: 'Respostas ao que os motoristas mais perguntam. Para tudo o resto, ligue ao seu despachante.',
    sections: [
      [
        'Iniciar sessão',
        'Use o e-mail e a palavra-passe que a sua empresa lhe deu. Esqueceu a palavra-passe? envia-lhe um link.',
      ],
      [
        'As suas paragens',
        'Tarefas mostra as paragens de hoje por ordem. Abra uma paragem para marcar a chegada, ler e concluir.',
      ],
      ['Prova de entrega', 'Indique quem recebeu a encomenda, junte uma foto ou uma assinatura e confirme a entrega.'],
      ['Sem rede', 'O que registar fica guardado no telefone e é enviado quando a ligação voltar.'],
    ],
  },
  zh: {
    title: '帮助与支持',
    intro: '司机最常问的问题的解答。其他问题请致电您的调度员。',
    sections: [
      ['登录', '使用公司提供的邮箱和密码。忘记密码会向您发送重置链接。'],
      ['您的站点', '任务页按顺序列出今天的站点。打开站点可标记到达、扫描包裹并完成。'],
      ['签收凭证', '填写签收人，添加照片或签名，然后确认送达。'],
      ['没有信号', '您记录的内容保存在手机上，连接恢复后发送。'],
    ],
  },
};

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "Help &
 * support" becomes "Help &amp; support". Quotes are covered too, which keeps the result usable
 * inside quoted attributes. Each character the pattern matches has an entry; `?? c` is there for
 * the type checker, which sees a possibly undefined lookup.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The page in `language`: a title, an introduction and one section a topic. */
export function helpPage(language: DisplayLanguage): string {
  const help = HELP[language];
  // Joined with an empty string because an array placed straight in the template would be printed
  // with commas between the sections.
  const sections = help.sections
    .map(([heading, body]) => `<section><h2>${escapeHtml(heading)}</h2><p>${escapeHtml(body)}</p></section>`)
    .join('');
  // `language` goes into the attribute unescaped, which holds only while it is one of the fixed
  // language codes; the route checks the query value before passing it on. Styles are inline, so
  // the page needs no further request. The dark rule has the same specificity as the light one and
  // wins by coming later, so keep that order.
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(help.title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.5;color:#1b1b1f;background:#fff}
@media (prefers-color-scheme:dark){body{color:#e4e1e6;background:#131316}}</style></head>
<body><main><h1>${escapeHtml(help.title)}</h1><p>${escapeHtml(help.intro)}</p>${sections}</main></body></html>`;
}

/** `GET /help`: the page in the language of `?lang=`, else of "Accept-Language", else English. */
export const helpRoutes: FastifyPluginAsync = async (app) => {
  // The empty path answers at the prefix the plugin is registered under.
  app.get<{ Querystring: { lang?: string } }>('', async (request, reply) => {
    // The declared type is not enforced at run time: `?lang=es&lang=fr` arrives as an array,
    // matches no language and falls through to the header.
    const asked = request.query.lang;
    // The match is exact, so "es" is taken while "ES" or "es-MX" falls back to "Accept-Language"
    // without an error. The list is widened to `string[]` because `includes` on the literal type
    // would not accept an arbitrary string; the cast after it is sound only because of that check.
    const language =
      asked !== undefined && (DISPLAY_LANGUAGES as readonly string[]).includes(asked)
        ? (asked as DisplayLanguage)
        : requestLanguage(request.headers['accept-language']);
    // The charset is spelled out because the texts hold accented, Japanese and Chinese characters.
    // "Content-Language" reports the language finally picked, which can differ from the one asked
    // for.
    return reply.type('text/html; charset=utf-8').header('Content-Language', language).send(helpPage(language));
  });
};
