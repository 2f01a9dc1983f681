// The sign-in as the outbox sees it: the session a replay round runs under, and whether it is still the owner's.
import type { ApiClient } from 'tavrin_net/api_client';
import { IdempotencyKey } from 'tavrin_net/idempotency_key';

import type { OutboxOwner, OutboxRecord, OutboxSession } from './action_outbox';
import type { AuthSession } from '../session/auth_session';

/**
 * The session of the moment, when it is the owner's: a round sends through the business client it started with
 * (a client of an ended session speaks for nobody), and stops once another driver or organization is signed in.
 * A kept upload carries a file kept on the phone, which `sendUpload` sends.
 */
export function outboxSessionOf(
  auth: AuthSession,
  owner: OutboxOwner,
  sendUpload: (api: ApiClient, record: OutboxRecord) => Promise<unknown>,
): () => OutboxSession | null {
  const isOwners = () =>
    auth.phase === 'signedIn' && auth.user?.id === owner.userId && (auth.orgId ?? '') === owner.orgId;
  return () => {
    const api = auth.api;
    if (!api || !isOwners()) return null;
    return {
      send: (record) => {
        if (record.action === 'upload') return sendUpload(api, record);
        const options = { headers: IdempotencyKey.headers(record.key) };
        return record.method === 'PUT'
          ? api.put(record.path, record.body, options)
          : api.post(record.path, record.body, options);
      },
      isCurrent: isOwners,
    };
  };
}
