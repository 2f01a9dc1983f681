// The switcher's list kept for a day. The list belongs to the account that fetched it: on a shared phone the
// next driver must not see the previous one's apps or tenant locale. Lists stored before owners were recorded
// carry none and are still read.
import { isJsonMap, type JsonMap } from './api_envelope';
import type { Preferences } from './preferences';
import { switcherListFromJson, type SwitcherList } from './switcher_app';
import { storedKeys } from './stored_keys';

export const SWITCHER_LIST_KEY = storedKeys.device.switcherList;
export const SWITCHER_LIST_AT_KEY = storedKeys.device.switcherListAt;
export const SWITCHER_CACHE_TTL_MS = 86_400_000;

export interface SwitcherOwner {
  readonly userId: string;
  readonly organizationId: string;
}

export class SwitcherCache {
  constructor(
    private readonly preferences: Preferences,
    private readonly owner: SwitcherOwner,
    private readonly now: () => number = Date.now,
  ) {}

  /** A fresh list of this owner, or none; never fails. */
  async load(): Promise<SwitcherList | null> {
    try {
      const savedAt = await this.preferences.getInt(SWITCHER_LIST_AT_KEY);
      // The boundary counts as fresh, and so does a time in the future.
      if (savedAt === null || this.now() - savedAt > SWITCHER_CACHE_TTL_MS) return null;
      const raw = await this.preferences.getString(SWITCHER_LIST_KEY);
      if (raw === null) return null;
      const map: unknown = JSON.parse(raw);
      if (!isJsonMap(map) || !this._ownedHere(map)) return null;
      return switcherListFromJson(map);
    } catch {
      return null;
    }
  }

  /** Failures pass to the caller. */
  async save(list: SwitcherList): Promise<void> {
    const json: JsonMap = {
      tenant_locale: list.tenantLocale,
      apps: list.apps.map((app) => app.toCacheJson()),
      owner: { user_id: this.owner.userId, organization_id: this.owner.organizationId },
    };
    await this.preferences.setString(SWITCHER_LIST_KEY, JSON.stringify(json));
    await this.preferences.setInt(SWITCHER_LIST_AT_KEY, this.now());
  }

  private _ownedHere(map: JsonMap): boolean {
    const { owner } = map;
    if (owner === undefined) return true;
    return (
      isJsonMap(owner) && owner.user_id === this.owner.userId && owner.organization_id === this.owner.organizationId
    );
  }
}
