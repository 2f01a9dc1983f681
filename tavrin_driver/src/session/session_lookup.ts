// Who the signed-in driver is to the platform: the organization the app works for, and the name to greet.
// The queries run as the driver, so the platform's row rules decide what is visible.
import type { User } from '@supabase/auth-js';
import type { PostgrestClient } from '@supabase/postgrest-js';

import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { OrgResolver, type Organization } from 'tavrin_net/org_resolver';
import { debugLog } from 'tavrin_net/debug_log';
import type { Preferences } from 'tavrin_net/preferences';
import { storedKeys } from 'tavrin_net/stored_keys';

export const PREF_ORG_ID = storedKeys.session.orgId;
export const PREF_ORG_DIAGNOSTIC = storedKeys.device.orgDiagnostic;

export interface OrgLookup {
  /** The organization to work for; null when none is visible or the queries failed. */
  orgId: string | null;
  /** What "org_id" held before the lookup. */
  stored: string | null;
  /** The platform gave no answer about the stored organization (no connection, a server error). */
  noAnswer: boolean;
}

export interface SessionLookupOptions {
  /** The table client, which comes in a chunk of its own: nobody signed in needs it. */
  tables: () => Promise<PostgrestClient>;
  preferences: Preferences;
  now: () => Date;
}

export class SessionLookup {
  constructor(private readonly options: SessionLookupOptions) {}

  /** The stored organization while the user still sees it, else the earliest-created visible one. */
  async findOrganization(): Promise<OrgLookup> {
    const stored = await this.options.preferences.getString(PREF_ORG_ID);
    const tables = await this.options.tables();
    let noAnswer = false;
    const belongsToUser = async (orgId: string) => {
      const membership = await OrgResolver.membership(tables, orgId);
      noAnswer = membership === 'noAnswer';
      return membership === 'member';
    };
    const orgId = await OrgResolver.establishOrgIdWith(belongsToUser, () => OrgResolver.resolveOrgId(tables), stored);
    return { stored, orgId, noAnswer };
  }

  /** The organizations the user belongs to, with their names. Never fails. */
  async organizations(): Promise<Organization[]> {
    const tables = await this.options.tables().catch(() => null);
    return tables ? OrgResolver.organizations(tables) : [];
  }

  /** Keeps a found organization for the next start, or leaves a trace for support when there was none. */
  async record(user: User, { orgId, stored }: OrgLookup): Promise<void> {
    const { preferences, now } = this.options;
    if (orgId !== null) {
      await preferences.setString(PREF_ORG_ID, orgId);
      return;
    }
    const storedText = stored || 'none';
    debugLog(
      `[AuthService] org resolution failed for user ${user.id}: no visible organization (stored_org=${storedText})`,
    );
    const diagnostic = `at=${now().toISOString()} user=${user.id} stored_org=${storedText} reason=no_visible_org`;
    await ignoreFailure(() => preferences.setString(PREF_ORG_DIAGNOSTIC, diagnostic));
  }

  /** The name the account carries: "full_name" when present and not null, else "name"; null when empty. */
  accountName(user: User): string | null {
    const metadata = user.user_metadata ?? {};
    return textOf(metadata.full_name ?? metadata.name) || null;
  }

  /** The name on one of the user's staff rows; null when there is none or the query fails. Never fails. */
  async staffName(user: User): Promise<string | null> {
    try {
      const { data, error } = await (
        await this.options.tables()
      )
        .from('platform_staff')
        .select('display_name')
        .eq('user_id', user.id)
        // A driver of several organizations has a staff row in each; any one carries the name.
        .limit(1)
        .maybeSingle();
      const name = error ? '' : textOf((data as Record<string, unknown> | null)?.display_name);
      return name || null;
    } catch {
      return null;
    }
  }
}

/** Stands in for a missing name: the address before its first "@", or the whole address when it starts with one. */
export function nameFromEmail(email: string): string {
  const at = email.indexOf('@');
  return at > 0 ? email.slice(0, at) : email;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
