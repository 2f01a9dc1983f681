// Help-centre articles the assistant answers from. Keywords of every language point at the
// article, so a question in one language still finds it when the session speaks another.

export interface ArticleText {
  /**
   * Printed above the body when an answer draws on several articles; an answer from a single
   * article leaves it out. The browser tests look for these exact titles after "Sources:" in the
   * chat, for example "Proof of delivery" and "签收证明", so rewording one means changing the tests
   * too.
   */
  title: string;
  /**
   * The help-centre heading the article belongs to, translated like the rest: "Deliveries" is "配送"
   * in Chinese and "Entregas" in Spanish. Two articles share that heading, so it does not identify
   * an article. The composed answer text does not include it.
   */
  section: string;
  /**
   * One plain paragraph that goes into the answer unchanged, so any markup would reach the driver
   * as typed. It quotes button and field labels word for word, such as "Confirm delivery" and
   * "Report COD"; when a label changes in the app, the text in that language has to follow or it
   * sends the driver looking for a button that is not there.
   */
  body: string;
}

/**
 * One entry covers a subject in all its languages: the slug and the keywords are shared, and only
 * the texts are split by language. That is what lets the language of the question differ from the
 * language of the answer.
 */
export interface HelpArticle {
  /**
   * Stays the same across languages and travels with the chosen text into the answer step, where
   * the title alone would depend on the language. It has to be unique in the list.
   */
  slug: string;
  /**
   * A flat list with no language marks, written in lower case throughout, including abbreviations
   * such as "pod" and "dvir"; new entries should keep to that. Single words stand beside whole
   * phrases, as "proof" does beside "proof of delivery". Chinese and Japanese entries come from
   * scripts that put no spaces between words: "怎么签收？" holds the keyword "签收" in the middle of an
   * unbroken run, so splitting a question at spaces would not bring it out. A keyword in some
   * language does not promise a text in it.
   */
  keywords: string[];
  /**
   * Keyed by language code, but typed as plain strings: the compiler neither asks for a full set
   * nor notices a mistyped code, and a lookup for a missing language yields undefined although the
   * type says otherwise. Code that reads it needs a fallback. English and Chinese are present in
   * all five articles, so either can serve as one.
   */
  texts: Record<string, ArticleText>;
}

/**
 * Coverage differs by article. Spanish is missing from the vehicle check, Japanese exists only for
 * signing in, and Portuguese and French have no texts at all, although the assistant has its fixed
 * sentences in both. A Spanish driver asking about "frenos" therefore uses a keyword of the
 * vehicle check but can only be given its English or Chinese text, under a Spanish opening line.
 * The texts describe how the app behaves, for instance that the latest COD report counts, so a
 * change in behaviour has to be carried into each language an article has.
 */
export const HELP_ARTICLES: HelpArticle[] = [
  {
    slug: 'proof-of-delivery',
    keywords: [
      'proof of delivery',
      'proof',
      'pod',
      'recipient',
      'received by',
      'signature',
      'sign for',
      'confirm delivery',
      'handed over',
      '签收',
      '收件人',
      '送达证明',
      '签名',
      'prueba de entrega',
      'destinatario',
      'firma',
      'recibido por',
    ],
    texts: {
      en: {
        title: 'Proof of delivery',
        section: 'Deliveries',
        body: 'Open the stop from your task list and tap "Proof of delivery". Enter the name of the person who took the parcel under "Received by", add a note if it helps, then tap "Confirm delivery". The stop is marked delivered (picked up, for a pickup) and you are back on the list; pull the list down to see the new status.',
      },
      zh: {
        title: '签收证明',
        section: '配送',
        body: '在任务列表中打开该站点，点击“签收证明”。在“签收人”中填写收件人姓名，需要时填写备注，然后点击“确认送达”。该站点会标记为已送达（取件任务为已取件），并返回列表；下拉列表即可看到新状态。',
      },
      es: {
        title: 'Prueba de entrega',
        section: 'Entregas',
        body: 'Abre la parada desde tu lista de tareas y toca "Prueba de entrega". Escribe el nombre de quien recibió el paquete en "Recibido por", añade una nota si ayuda y toca "Confirmar entrega". La parada queda entregada (recogida, si es una recogida) y vuelves a la lista; desliza hacia abajo para ver el nuevo estado.',
      },
    },
  },
  {
    slug: 'cash-on-delivery',
    keywords: [
      'cash on delivery',
      'cod',
      'cash',
      'collect',
      'payment',
      'paid',
      'money',
      'amount',
      '货到付款',
      '现金',
      '收款',
      '代收',
      '金额',
      'contra entrega',
      'efectivo',
      'cobro',
      'cobrar',
      'pago',
      'importe',
    ],
    texts: {
      en: {
        title: 'Cash on delivery',
        section: 'Payments',
        body: 'Stops with money to collect show a COD line on their task page. Tap "COD" on the home tab to see every stop with cash to collect today. Check the amount that is filled in, correct it if the customer paid a different amount, and tap "Report COD". If you made a mistake you can report the same stop again; the latest report counts.',
      },
      zh: {
        title: '货到付款',
        section: '付款',
        body: '需要收款的站点会在任务页面显示 COD 金额。在首页点击“COD”，即可看到今天所有需要收取现金的站点。核对预填的金额，如果客户支付的金额不同请修改，然后点击“上报 COD”。如有错误，可以再次上报同一站点，以最后一次为准。',
      },
      es: {
        title: 'Pago contra entrega',
        section: 'Pagos',
        body: 'Las paradas con dinero por cobrar muestran una línea COD en su página. Toca "COD" en la pestaña de inicio para ver todas las paradas con efectivo por cobrar hoy. Revisa el importe propuesto, corrígelo si el cliente pagó otra cantidad y toca "Reportar COD". Si te equivocas puedes reportar la misma parada otra vez; cuenta el último reporte.',
      },
    },
  },
  {
    slug: 'vehicle-check',
    keywords: [
      'vehicle check',
      'vehicle',
      'dvir',
      'inspection',
      'pre-trip',
      'checklist',
      'brakes',
      'tires',
      'lights',
      'truck',
      'van',
      '车辆',
      '检查',
      '出车',
      '刹车',
      '轮胎',
      'vehículo',
      'inspección',
      'revisión',
      'frenos',
    ],
    texts: {
      en: {
        title: 'Vehicle check (DVIR)',
        section: 'Vehicle',
        body: 'Before your first stop, open the DVIR tab (or More, then "Vehicle Check"). Mark every item as "Pass" or "Issue", then tap "Submit inspection". Report every issue, even a small one: dispatch sees it at once and decides whether the vehicle may go out. If the checklist cannot be loaded, a standard list of six checks is shown instead.',
      },
      zh: {
        title: '车辆检查（DVIR）',
        section: '车辆',
        body: '出发前，打开 DVIR 标签页（或在“更多”中选择“车辆检查”）。将每一项标记为“通过”或“有问题”，然后点击“提交检查”。任何问题都请上报，哪怕很小：调度会立即看到并决定车辆能否出车。如果检查清单无法加载，会显示一份包含六项的标准清单。',
      },
    },
  },
  {
    slug: 'delivery-exceptions',
    keywords: [
      'exception',
      'problem',
      'not home',
      'refused',
      'damaged',
      'wrong address',
      'failed',
      'cannot deliver',
      "can't deliver",
      'issue',
      '异常',
      '拒收',
      '损坏',
      '不在家',
      '地址错误',
      '问题',
      'incidencia',
      'problema',
      'rechazado',
      'dañado',
      'ausente',
      'dirección',
    ],
    texts: {
      en: {
        title: 'Reporting an exception',
        section: 'Deliveries',
        body: 'If you cannot complete a stop, open it and tap "Report exception". Choose the reason (customer not home, address issue, refused, damaged, vehicle issue or other), add details and tap "Submit". Dispatch is alerted right away; the stop keeps its status in the app until dispatch updates it. For a problem that is not about one stop, use More, then "Report Issue".',
      },
      zh: {
        title: '上报异常',
        section: '配送',
        body: '如果无法完成某个站点，打开该站点并点击“上报异常”。选择原因（客户不在家、地址问题、拒收、损坏、车辆问题或其他），填写详情后点击“提交”。调度会立即收到提醒；在调度更新之前，该站点在应用中保持原状态。与单个站点无关的问题，请在“更多”中使用“问题反馈”。',
      },
      es: {
        title: 'Reportar una incidencia',
        section: 'Entregas',
        body: 'Si no puedes completar una parada, ábrela y toca "Reportar incidencia". Elige el motivo (cliente ausente, problema de dirección, rechazado, dañado, problema del vehículo u otro), añade detalles y toca "Enviar". Despacho recibe el aviso al momento; la parada conserva su estado en la app hasta que despacho la actualice. Para un problema que no es de una parada, usa Más y luego "Reportar problema".',
      },
    },
  },
  {
    slug: 'signing-in',
    keywords: [
      'sign in',
      'signing in',
      'log in',
      'login',
      'password',
      'forgot',
      'expired',
      'remember me',
      'account',
      'email',
      '登录',
      '密码',
      '账户',
      '忘记',
      'iniciar sesión',
      'contraseña',
      'cuenta',
      'correo',
      'ログイン',
      'パスワード',
      'サインイン',
    ],
    texts: {
      en: {
        title: 'Signing in',
        section: 'Account',
        body: 'Sign in with the email address and password your company gave you. Tick "Remember me" to stay signed in on this phone. Forgot your password? Enter your email, tap "Forgot password?" and follow the link in the email. If the app says your sign-in has expired, simply sign in again. You can change your password any time under More, then "Change password".',
      },
      zh: {
        title: '登录',
        section: '账户',
        body: '使用公司提供的邮箱和密码登录。勾选“记住我”可在这台手机上保持登录。忘记密码？输入邮箱后点击“忘记密码？”，并按邮件中的链接操作。如果应用提示登录已过期，重新登录即可。随时可以在“更多”中通过“修改密码”更改密码。',
      },
      es: {
        title: 'Iniciar sesión',
        section: 'Cuenta',
        body: 'Inicia sesión con el correo y la contraseña que te dio tu empresa. Marca "Recordarme" para seguir conectado en este teléfono. ¿Olvidaste la contraseña? Escribe tu correo, toca "¿Olvidaste tu contraseña?" y sigue el enlace del correo. Si la app dice que tu sesión ha caducado, vuelve a iniciar sesión. Puedes cambiar la contraseña cuando quieras en Más, "Cambiar contraseña".',
      },
      ja: {
        title: 'サインイン',
        section: 'アカウント',
        body: '会社から受け取ったメールアドレスとパスワードでサインインします。「ログイン状態を保持」にチェックすると、この端末でサインインしたままになります。パスワードを忘れた場合は、メールアドレスを入力して「パスワードをお忘れですか？」をタップし、メールのリンクに従ってください。サインインの有効期限が切れたと表示されたら、もう一度サインインしてください。',
      },
    },
  },
];
