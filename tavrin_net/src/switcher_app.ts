// The platform's other apps as the switcher lists them. The cache stores them in the server's own shape, so
// one reader serves both, and a member of the wrong type fails the whole list.
import { isJsonMap, type JsonMap } from './api_envelope';

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

function textOrNone(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string or null`);
  return value;
}

/** The Android half of "native": an object, null or missing; anything else is an error. */
function androidOf(map: JsonMap): JsonMap | null {
  const native = map.native;
  if (!isJsonMap(native)) return null;
  const android = native.android;
  if (android == null) return null;
  if (!isJsonMap(android)) throw new TypeError('"native.android" must be an object or null');
  return android;
}

export class SwitcherApp {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly group: string,
    readonly iconUrl: string | null,
    readonly scheme: string | null,
    readonly storeUrl: string | null,
    readonly downloadUrl: string | null,
    readonly packageName: string | null,
  ) {}

  static fromJson(map: JsonMap): SwitcherApp {
    const android = androidOf(map);
    const androidText = (key: string) => (android === null ? null : textOrNone(android, key));
    return new SwitcherApp(
      textOr(map, 'key', ''),
      textOr(map, 'name', ''),
      textOr(map, 'group', ''),
      textOrNone(map, 'icon_url'),
      androidText('scheme'),
      androidText('store_url'),
      androidText('download_url'),
      androidText('package_name'),
    );
  }

  /** Every key present, null where a field is none, so fromJson reads it back as it read the server's. */
  toCacheJson(): JsonMap {
    return {
      key: this.key,
      name: this.name,
      group: this.group,
      icon_url: this.iconUrl,
      native: {
        android: {
          scheme: this.scheme,
          store_url: this.storeUrl,
          download_url: this.downloadUrl,
          package_name: this.packageName,
        },
      },
    };
  }
}

export interface SwitcherList {
  readonly tenantLocale: string | null;
  /** In server order. */
  readonly apps: readonly SwitcherApp[];
}

/** Reads {"apps": [...] or null, "tenant_locale": text or null}; elements that are not objects are skipped. */
export function switcherListFromJson(map: JsonMap): SwitcherList {
  const { apps } = map;
  if (apps != null && !Array.isArray(apps)) throw new TypeError('"apps" must be a list or null');
  return {
    tenantLocale: textOrNone(map, 'tenant_locale'),
    apps: (apps ?? []).filter(isJsonMap).map(SwitcherApp.fromJson),
  };
}
