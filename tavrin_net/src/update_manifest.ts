import { isJsonMap } from './api_envelope';

export interface UpdateManifestParseOptions {
  /** Accept a plain-HTTP package address on loopback (only when the manifest itself came from loopback). */
  allowLoopbackHttp?: boolean;
}

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const LOOPBACK_HTTP = /^http:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?(?:[/?#]|$)/;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The newest published build, as the update manifest names it. Made only by `tryParse`. */
export class UpdateManifest {
  private constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly apkUrl: string,
    readonly sizeBytes: number,
    readonly sha256: string,
    readonly minSupportedCode: number,
    readonly notesZh: string,
    readonly notesEn: string,
    readonly notesEs: string,
  ) {
    Object.freeze(this);
  }

  /** A manifest when every rule holds, otherwise null; there is no partial manifest. */
  static tryParse(json: unknown, options: UpdateManifestParseOptions = {}): UpdateManifest | null {
    if (!isJsonMap(json)) return null;
    const { versionName, versionCode, apkUrl, sizeBytes, sha256 } = json;
    if (typeof versionName !== 'string' || versionName.length === 0) return null;
    if (!isInteger(versionCode) || versionCode <= 0) return null;
    if (typeof apkUrl !== 'string' || !isAllowedPackageUrl(apkUrl, options)) return null;
    if (!isInteger(sizeBytes) || sizeBytes <= 0) return null;
    if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return null;
    const rawMin = json.minSupportedCode ?? 0;
    if (!isInteger(rawMin) || rawMin < 0) return null;
    // A minimum above the offered build could never be met by updating: ignore it.
    const minSupportedCode = rawMin > versionCode ? 0 : rawMin;
    return new UpdateManifest(
      versionName,
      versionCode,
      apkUrl,
      sizeBytes,
      sha256.toLowerCase(),
      minSupportedCode,
      text(json.notesZh),
      text(json.notesEn),
      text(json.notesEs),
    );
  }

  /** Release notes for a UI language code, falling back as the notes are usually written. */
  notesFor(lang: string): string {
    if (lang === 'zh') return this.notesZh || this.notesEn;
    if (lang === 'es') return this.notesEs || this.notesEn || this.notesZh;
    return this.notesEn || this.notesZh;
  }
}

function isAllowedPackageUrl(url: string, options: UpdateManifestParseOptions): boolean {
  if (url.startsWith('https://')) return true;
  return options.allowLoopbackHttp === true && LOOPBACK_HTTP.test(url);
}

/** True for a plain-HTTP address on this device's loopback interface. */
export function isLoopbackHttpUrl(url: string): boolean {
  return LOOPBACK_HTTP.test(url);
}

const NUMBER_TOKEN = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING_TOKEN = /"(?:[^"\\]|\\.)*"/y;

/**
 * JSON.parse, except that number literals written with a fraction or an exponent stay text: "120.0" must not
 * pass as the integer 120, and a decoded number no longer says how it was written.
 */
export function decodeManifestJson(source: string): unknown {
  let out = '';
  let copied = 0;
  for (let i = 0; i < source.length;) {
    const c = source.charCodeAt(i);
    if (c === 0x22 /* " */) {
      STRING_TOKEN.lastIndex = i;
      if (!STRING_TOKEN.test(source)) break; // unterminated: JSON.parse reports it
      i = STRING_TOKEN.lastIndex;
    } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      NUMBER_TOKEN.lastIndex = i;
      const match = NUMBER_TOKEN.exec(source);
      if (!match) break;
      const token = match[0];
      if (/[.eE]/.test(token)) {
        out += source.slice(copied, i) + JSON.stringify(token);
        copied = i + token.length;
      }
      i += token.length;
    } else {
      i++;
    }
  }
  return JSON.parse(out + source.slice(copied));
}
