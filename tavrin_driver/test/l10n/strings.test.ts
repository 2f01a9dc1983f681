/*
 * Checks the app's texts in every supported language: that none is missing, that the fixed ones
 * read exactly as agreed, and that unknown languages and categories fall back predictably. The
 * language tables load asynchronously while stringsFor answers at once, so the main group loads
 * them all first. One test takes a fresh copy of the module to see the state before loading.
 */
import { supportedLangs as langs } from 'tavrin_net/supported_langs';

import { loadStrings, stringsFor, type StringKey } from '../../src/l10n/strings';

const english = stringsFor('en');
/**
 * Functions such as notifCatLabel are left out because they have tests of their own. The lang key
 * is left out because it holds the requested code, so it would differ from English even where
 * every text falls back.
 */
const keys = Object.keys(english).filter(
  (key): key is StringKey => typeof english[key as StringKey] === 'string' && key !== 'lang',
);

// The rows whose six texts are fixed by product, not left to translation.
const fixedRows: [StringKey, string, string, string, string, string, string][] = [
  ['tabAlerts', 'Inbox', '收件箱', 'Bandeja de entrada', 'Caixa de entrada', 'Boîte de réception', '受信トレイ'],
  ['pieces', 'pcs', '件', 'pzas', 'peças', 'colis', '個'],
  ['tabDvir', 'DVIR', '车检', 'DVIR', 'DVIR', 'DVIR', '車両点検'],
  ['quickCod', 'COD', '代收货款', 'COD', 'COD', 'COD', '代引き'],
  ['unreadSuffix', 'unread', '条未读', 'sin leer', 'não lidas', 'non lues', '件の未読'],
  [
    'followDevice',
    'Follow device',
    '跟随设备',
    'Seguir el dispositivo',
    'Seguir o dispositivo',
    "Suivre l'appareil",
    'デバイスに従う',
  ],
];

/**
 * After the category come the texts in the order of supportedLangs: English, Chinese, Spanish,
 * Portuguese, French, Japanese. They are compared by position, so a change in that order or a new
 * language means editing every row.
 */
const categoryRows: [string, string, string, string, string, string, string][] = [
  [
    'approval',
    'Needs your decision',
    '待拍板',
    'Pendientes de tu decisión',
    'Aguardando sua decisão',
    'En attente de votre décision',
    '判断待ち',
  ],
  ['account', 'Account', '账户', 'Cuenta', 'Conta', 'Compte', 'アカウント'],
  ['task', 'Tasks', '任务类', 'Tareas', 'Tarefas', 'Tâches', 'タスク'],
  ['alert', 'On-site alerts', '现场异常', 'Alertas en sitio', 'Alertas no local', 'Alertes sur site', '現場アラート'],
];

describe('Strings', () => {
  // Without this, stringsFor would still give English for the other languages, and the fixed rows
  // would fail.
  beforeAll(() => Promise.all(langs.map(loadStrings)));

  test.each(langs)('%s has a non-empty text for every key', (lang) => {
    const strings = stringsFor(lang);
    const empty = keys.filter((key) => typeof strings[key] !== 'string' || strings[key].trim() === '');
    expect(empty).toEqual([]);
    expect(strings.lang).toBe(lang);
  });

  test.each(fixedRows)('%s reads the fixed text in every language', (key, ...texts) => {
    expect(langs.map((lang) => stringsFor(lang)[key])).toEqual(texts);
  });

  test.each(categoryRows)('notifCatLabel(%j) reads the fixed text in every language', (category, ...texts) => {
    expect(langs.map((lang) => stringsFor(lang).notifCatLabel(category))).toEqual(texts);
  });

  // The capital in "Task" shows that the lookup respects case. "toString" is a name every plain
  // object inherits, so a lookup that reached the prototype would return a function instead of the
  // category.
  test.each(['system', '', 'Task', 'toString'])(
    'notifCatLabel(%j) returns an unknown category unchanged',
    (category) => {
      for (const lang of langs) expect(stringsFor(lang).notifCatLabel(category)).toBe(category);
    },
  );

  // The language's name is put in as given. For "de", which has no table, only the label around it
  // falls back to English.
  test.each([
    ['en', '日本語', 'Follow device (日本語)'],
    ['en', 'English', 'Follow device (English)'],
    ['fr', 'Français', "Suivre l'appareil (Français)"],
    ['zh', '简体中文', '跟随设备 (简体中文)'],
    ['de', 'Deutsch', 'Follow device (Deutsch)'],
  ])('followDeviceWith in %s with %s', (lang, name, expected) => {
    expect(stringsFor(lang).followDeviceWith(name)).toBe(expected);
  });

  test.each(['de', '', 'EN', 'constructor', '__proto__'])(
    'an unsupported code %j reads every text in English',
    (lang) => {
      const strings = stringsFor(lang);
      // The requested code is kept although every text is English, so lang does not tell whether a
      // table was found.
      expect(strings.lang).toBe(lang);
      for (const key of keys) expect(strings[key]).toBe(english[key]);
      expect(strings.notifCatLabel('alert')).toBe('On-site alerts');
    },
  );

  // These texts hold characters that are easily swapped in editing: the one-character ellipsis,
  // the long dash and curly quotes, next to a straight apostrophe in "Couldn't".
  test.each<[StringKey, string]>([
    ['updateDownloading', 'Downloading update…'],
    ['resetEmailSent', 'Password reset email sent — check your inbox to set a new password.'],
    ['resetNeedsEmail', 'Enter your email above first, then tap “Forgot password?” again.'],
    ['sessionExpired', 'Your sign-in has expired. Please sign in again.'],
    ['orgErrorTitle', "Couldn't find your organization"],
    ['helpSupport', 'Help & support'],
  ])('English %s keeps its exact characters', (key, text) => {
    expect(english[key]).toBe(text);
  });

  test('a table not loaded yet reads English under its own code, and its own texts once loaded', async () => {
    let fresh: typeof import('../../src/l10n/strings') | undefined;
    // The isolated registry runs the module again, without the tables that beforeAll loaded into
    // the shared copy. The callback must be synchronous, hence require instead of import().
    jest.isolateModules(() => {
      fresh = require('../../src/l10n/strings');
    });
    const strings = fresh!;
    expect(strings.stringsFor('fr')).toMatchObject({ lang: 'fr', welcomeBack: english.welcomeBack });
    await strings.loadStrings('fr');
    expect(strings.stringsFor('fr').welcomeBack).toBe(stringsFor('fr').welcomeBack);
    // Guards the line above: if both copies had fallen back to English, they would also be equal.
    expect(strings.stringsFor('fr').welcomeBack).not.toBe(english.welcomeBack);
  });

  test('one frozen instance per language', () => {
    // Callers share this object, so it must be frozen: a change made by one would show up for all
    // the others.
    expect(stringsFor('ja')).toBe(stringsFor('ja'));
    expect(stringsFor('ja')).not.toBe(stringsFor('zh'));
    expect(Object.isFrozen(stringsFor('ja'))).toBe(true);
  });
});
