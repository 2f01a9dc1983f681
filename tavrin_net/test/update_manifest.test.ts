/*
 * Pins which published documents become an UpdateManifest and which give null, how lenient fields
 * are normalised, and which language's notes are shown. Most tables start from one valid document
 * and change a single field, so a failing row points at the rule for that field. Decoding and
 * parsing are also tested together, because the decoder keeps the number spelling that the parser
 * depends on.
 */
import { UpdateManifest, decodeManifestJson } from '../src/update_manifest';

/**
 * Two characters times 32 give the 64 hex digits of a SHA-256; the 63 and 65 digit cases below are
 * one off on either side.
 */
const digest = 'ab'.repeat(32);
const valid = {
  versionName: '1.2.0',
  versionCode: 120,
  apkUrl: 'https://downloads.tavrin.test/driver-120.apk',
  sizeBytes: 800,
  sha256: digest,
  minSupportedCode: 100,
  notesZh: '中文',
  notesEn: 'English',
  notesEs: 'Español',
  publishedAt: '2026-12-20T08:00:00Z',
};
const withField = (key: string, value: unknown) => ({ ...valid, [key]: value });
/**
 * Deletes from a copy, since valid is shared by every table in this file.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...valid };
  delete copy[key];
  return copy;
};

describe('UpdateManifest.tryParse', () => {
  test.each([
    ['not an object', [valid]],
    ['null', null],
    ['a string', 'manifest'],
    ['no versionName', without('versionName')],
    ['empty versionName', withField('versionName', '')],
    ['versionCode 0', withField('versionCode', 0)],
    ['versionCode as text', withField('versionCode', '120')],
    ['versionCode with a fraction', withField('versionCode', 120.5)],
    ['plain-HTTP apkUrl', withField('apkUrl', 'http://downloads.tavrin.test/a.apk')],
    ['apkUrl scheme in capitals', withField('apkUrl', 'HTTPS://downloads.tavrin.test/a.apk')],
    ['loopback HTTP apkUrl without the loopback rule', withField('apkUrl', 'http://127.0.0.1:8787/a.apk')],
    ['sizeBytes 0', withField('sizeBytes', 0)],
    ['sha256 with 63 digits', withField('sha256', digest.slice(1))],
    ['sha256 with 65 digits', withField('sha256', `${digest}a`)],
    ['sha256 with a trailing line break', withField('sha256', `${digest}\n`)],
    ['sha256 with a leading space', withField('sha256', ` ${digest}`)],
    ['sha256 not hexadecimal', withField('sha256', 'g'.repeat(64))],
    ['minSupportedCode as text', withField('minSupportedCode', '5')],
    ['negative minSupportedCode', withField('minSupportedCode', -1)],
    ['minSupportedCode with a fraction', withField('minSupportedCode', 1.5)],
  ])('%s: no manifest', (_name, json) => {
    // A refused document yields null rather than an exception, even when the input is not an
    // object at all.
    expect(UpdateManifest.tryParse(json)).toBeNull();
  });

  test.each([
    ['as published', valid, { minSupportedCode: 100 }],
    ['upper-case digest, stored lower-cased', withField('sha256', digest.toUpperCase()), { sha256: digest }],
    ['blank versionName passes untrimmed', withField('versionName', ' '), { versionName: ' ' }],
    ['minimum above the offered build becomes 0', withField('minSupportedCode', 150), { minSupportedCode: 0 }],
    ['minSupportedCode null is 0', withField('minSupportedCode', null), { minSupportedCode: 0 }],
    ['minSupportedCode missing is 0', without('minSupportedCode'), { minSupportedCode: 0 }],
    [
      'notes that are not text are empty',
      { ...valid, notesZh: 5, notesEn: null, notesEs: undefined },
      { notesZh: '', notesEn: '', notesEs: '' },
    ],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the listed fields. For example, a minimum of 150 exceeds the
    // offered versionCode 120, so it is dropped to 0 while the manifest itself stays usable.
    expect(UpdateManifest.tryParse(json)).toMatchObject({ ...expected });
  });

  test('a loopback HTTP package passes only under the loopback rule', () => {
    const json = withField('apkUrl', 'http://127.0.0.1:8787/downloads/driver-app/tavrin-driver-2.apk');
    expect(UpdateManifest.tryParse(json, { allowLoopbackHttp: true })?.apkUrl).toBe(json.apkUrl);
    const remote = withField('apkUrl', 'http://127.0.0.1.example.test/a.apk');
    expect(UpdateManifest.tryParse(remote, { allowLoopbackHttp: true })).toBeNull();
  });

  test.each([
    ['120.0', null],
    ['1.2e2', null],
    ['120', 120],
  ])('versionCode written as %s in the document', (literal, expected) => {
    // JSON.parse alone would read 120.0 and 1.2e2 as the number 120, and the spelling would be
    // lost. The literal is swapped into the text because JSON.stringify cannot write those forms,
    // and the note checks that quotes and a 1.5 inside a string do not confuse the decoder.
    const text = JSON.stringify({ ...valid, note: 'a "quoted" 1.5 inside text' }).replace(
      '"versionCode":120',
      `"versionCode":${literal}`,
    );
    expect(UpdateManifest.tryParse(decodeManifestJson(text))?.versionCode ?? null).toBe(expected);
  });

  test('text inside strings is left alone by the decoder', () => {
    // Whole numbers stay numbers, while -2.5 comes back as the text '-2.5', which a numeric field
    // then refuses. The escaped quote must not end the string early, or 2e3 would be taken for a
    // number.
    expect(decodeManifestJson('{"a":"1.5 \\" 2e3","b":[1,-2.5]}')).toEqual({ a: '1.5 " 2e3', b: [1, '-2.5'] });
  });
});

describe('notesFor', () => {
  // Chinese falls back to English and then to nothing; Spanish and other languages fall back to
  // English, then Chinese. Spanish notes are given for 'es' alone, so 'ja' with nothing but
  // Spanish notes gets an empty text.
  test.each([
    ['zh', ['中', 'en', 'es'], '中'],
    ['zh', ['', 'en', 'es'], 'en'],
    ['zh', ['', '', 'es'], ''],
    ['es', ['中', 'en', 'es'], 'es'],
    ['es', ['中', 'en', ''], 'en'],
    ['es', ['中', '', ''], '中'],
    ['fr', ['中', 'en', 'es'], 'en'],
    ['fr', ['中', '', 'es'], '中'],
    ['ja', ['', '', 'es'], ''],
  ])('%s with notes zh/en/es %j', (lang, [notesZh, notesEn, notesEs], expected) => {
    const manifest = UpdateManifest.tryParse({ ...valid, notesZh, notesEn, notesEs });
    expect(manifest?.notesFor(lang)).toBe(expected);
  });
});
