import type { PostgrestClient } from '@supabase/postgrest-js';

const ORGANIZATIONS = 'platform_organizations';

export type Membership = 'member' | 'notMember' | 'noAnswer';

/** An organization the user belongs to, as the driver reads it. */
export interface Organization {
  readonly id: string;
  readonly name: string;
}

/**
 * Finds the organization the signed-in user works for. The queries run as that user, so the backend's row
 * access rules decide what is visible: a visible organization is one the user belongs to.
 */
export class OrgResolver {
  /** The stored organization while the user still sees it, else the earliest-created visible one. */
  static establishOrgId(client: PostgrestClient, storedOrgId: string | null): Promise<string | null> {
    return OrgResolver.establishOrgIdWith(
      (orgId) => OrgResolver.orgBelongsToUser(client, orgId),
      () => OrgResolver.resolveOrgId(client),
      storedOrgId,
    );
  }

  static async establishOrgIdWith(
    belongsToUser: (orgId: string) => Promise<boolean>,
    resolve: () => Promise<string | null>,
    storedOrgId: string | null,
  ): Promise<string | null> {
    if (storedOrgId && (await belongsToUser(storedOrgId))) return storedOrgId;
    return resolve();
  }

  /** The earliest-created visible organization; none when there is none or the query fails. */
  static async resolveOrgId(client: PostgrestClient): Promise<string | null> {
    try {
      const { data, error } = await client
        .from(ORGANIZATIONS)
        .select('id')
        .order('created_at', { ascending: true, nullsFirst: false })
        .limit(1)
        .maybeSingle();
      if (error) return null;
      return idOf(data);
    } catch {
      return null;
    }
  }

  /** Every organization visible to the user, earliest-created first; none when the query fails. */
  static async organizations(client: PostgrestClient): Promise<Organization[]> {
    try {
      const { data, error } = await client
        .from(ORGANIZATIONS)
        .select('id,name')
        .order('created_at', { ascending: true, nullsFirst: false });
      if (error || !Array.isArray(data)) return [];
      return data.flatMap((row: unknown) => {
        const id = idOf(row);
        const name = (row as Record<string, unknown>).name;
        return id === null ? [] : [{ id, name: typeof name === 'string' && name !== '' ? name : id }];
      });
    } catch {
      return [];
    }
  }

  /** True when the organization is visible to the user; false when not or when the query fails. */
  static async orgBelongsToUser(client: PostgrestClient, orgId: string): Promise<boolean> {
    return (await OrgResolver.membership(client, orgId)) === 'member';
  }

  /**
   * Whether the organization is visible to the user, telling a platform that said no from one that did not
   * answer (no connection, or a server error): only the first is news about the membership.
   */
  static async membership(client: PostgrestClient, orgId: string): Promise<Membership> {
    try {
      const { data, error, status } = await client.from(ORGANIZATIONS).select('id').eq('id', orgId).maybeSingle();
      if (!error) return data !== null && data !== undefined ? 'member' : 'notMember';
      // The table client answers a request that got no reply with status 0.
      return status === 0 || status >= 500 ? 'noAnswer' : 'notMember';
    } catch {
      return 'noAnswer';
    }
  }
}

function idOf(row: unknown): string | null {
  if (typeof row !== 'object' || row === null) return null;
  const id = (row as Record<string, unknown>).id;
  return typeof id === 'string' && id !== '' ? id : null;
}
