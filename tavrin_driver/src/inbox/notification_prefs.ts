// Which notifications reach the driver: the server's kinds with the driver's two switches.
import { ApiClient, type JsonMap } from 'tavrin_net/api_client';
import { isJsonMap } from 'tavrin_net/api_envelope';

/**
 * Null and undefined become "", anything else its text form, so a code sent as the number 7 is
 * held as "7".
 */
function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * A plain string is filed under "en". In a map, null texts are dropped so that titleFor falls
 * through to its next choice; any other shape gives no titles, and the code is shown.
 */
function titlesOf(value: unknown): Readonly<Record<string, string>> {
  if (typeof value === 'string') return { en: value };
  if (!isJsonMap(value)) return {};
  const entries = Object.entries(value).filter(([, text]) => text != null);
  return Object.fromEntries(entries.map(([lang, text]) => [lang, String(text)]));
}

/** One notification kind and the driver's choice for it; immutable. */
export class NotifPrefItem {
  private constructor(
    readonly code: string,
    readonly category: string,
    readonly title: Readonly<Record<string, string>>,
    readonly enabled: boolean,
    readonly smsEnabled: boolean,
    readonly canDisable: boolean,
  ) {
    // The freeze is shallow, which is why fromJson freezes the title map itself; copies share that
    // map.
    Object.freeze(this);
  }

  /**
   * Missing flags read as enabled off, text messages off, but canDisable on: only an explicit
   * false locks the kind.
   */
  static fromJson(map: JsonMap): NotifPrefItem {
    return new NotifPrefItem(
      textOf(map.code),
      textOf(map.category),
      Object.freeze(titlesOf(map.title)),
      map.enabled === true,
      map.smsEnabled === true || map.sms_enabled === true,
      !(map.canDisable === false || map.can_disable === false),
    );
  }

  /**
   * With ?? an explicit false is taken over, and only an absent switch keeps its old value.
   */
  copyWith(changes: { enabled?: boolean; smsEnabled?: boolean }): NotifPrefItem {
    return new NotifPrefItem(
      this.code,
      this.category,
      this.title,
      changes.enabled ?? this.enabled,
      changes.smsEnabled ?? this.smsEnabled,
      this.canDisable,
    );
  }

  /**
   * The own-property test keeps a lang such as "constructor" from finding an inherited member.
   */
  titleFor(lang: string): string {
    return (Object.hasOwn(this.title, lang) ? this.title[lang] : undefined) ?? this.title.en ?? this.code;
  }
}

export interface NotifPrefChange {
  enabled?: boolean;
  smsEnabled?: boolean;
}

/** The preference calls of the business API; keeps no state and passes every failure on. */
export class NotificationPrefsService {
  constructor(readonly api: ApiClient) {}

  async fetchNotifPrefs(): Promise<NotifPrefItem[]> {
    const body = await this.api.get('/notifications/preferences');
    const items = ApiClient.asMap(body).items;
    const list = Array.isArray(items) ? items : ApiClient.asList(body);
    return list.filter(isJsonMap).map(NotifPrefItem.fromJson);
  }

  /**
   * Only the switches given are sent, so saving one leaves the other out of the request.
   */
  async putNotifPref(code: string, { enabled, smsEnabled }: NotifPrefChange): Promise<void> {
    const body: JsonMap = { code };
    if (enabled !== undefined) body.enabled = enabled;
    if (smsEnabled !== undefined) body.sms_enabled = smsEnabled;
    await this.api.put('/notifications/preferences', body);
  }
}
