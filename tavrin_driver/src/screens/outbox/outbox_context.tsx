// The outbox of the signed-in driver and the Work offline setting, for every page of the signed-in app.
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { ApiException } from 'tavrin_net/src/api_error_kind';
import { IdempotencyKey } from 'tavrin_net/src/idempotency_key';
import type { Preferences } from 'tavrin_net/src/platform/preferences';
import { createDevicePreferences } from 'tavrin_net/src/platform/preferences_store';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';
import { useListenable } from 'tavrin_net/src/ui/use_listenable';

import { useAuthServiceRef, useAuthValue } from '../../app_context';
import { ActionOutbox, type OutboxRecord, type OutboxSend } from '../../services/action_outbox';
import type { AuthSession } from '../../services/auth_session';
import { deviceOutboxTriggers } from '../../services/device_outbox_triggers';
import { startOutboxReplay, type OutboxTriggers } from '../../services/outbox_replay';
import { WorkOfflineSetting } from '../../services/work_offline';
import { sendKeptProof } from '../driver_screens/proof/proof_outbox';

export interface OutboxContextValue {
  readonly outbox: ActionOutbox;
  readonly workOffline: WorkOfflineSetting;
}

const OutboxContext = createContext<OutboxContextValue | null>(null);

/** Sends a record through the business client of the moment, with the record's own key. */
function sendThrough(auth: AuthSession): OutboxSend {
  return (record) => {
    const api = auth.api;
    // Signed out meanwhile: the record waits for its driver's next sign-in, like after a 401.
    if (!api) return Promise.reject(new ApiException({ message: 'Signed out', status: 401 }));
    if (record.action === 'upload') return sendKeptProof(api, record);
    const options = { headers: IdempotencyKey.headers(record.key) };
    return record.method === 'PUT' ? api.put(record.path, record.body, options) : api.post(record.path, record.body, options);
  };
}

/**
 * One outbox per signed-in driver and organization, replayed while it is mounted. The signed-in app unmounts
 * at sign-out, so the next account gets its own; records of other accounts stay stored and unseen.
 */
export function OutboxProvider(props: { children: ReactNode; preferences?: Preferences; triggers?: OutboxTriggers }) {
  const auth = useAuthServiceRef();
  const userId = useAuthValue((a) => a.user?.id ?? '');
  const orgId = useAuthValue((a) => a.orgId ?? '');
  const preferences = useMemo(() => props.preferences ?? createDevicePreferences(), [props.preferences]);
  const workOffline = useMemo(() => new WorkOfflineSetting(preferences), [preferences]);
  const outbox = useMemo(
    () => new ActionOutbox({ preferences, owner: { userId, orgId }, send: sendThrough(auth) }),
    [preferences, userId, orgId, auth],
  );
  const triggers = props.triggers ?? deviceOutboxTriggers;

  useEffect(() => {
    void workOffline.load();
  }, [workOffline]);
  useEffect(() => startOutboxReplay(outbox, triggers), [outbox, triggers]);

  const value = useMemo(() => ({ outbox, workOffline }), [outbox, workOffline]);
  return <OutboxContext.Provider value={value}>{props.children}</OutboxContext.Provider>;
}

/** The outbox and the setting; null outside the signed-in app (a screen drawn on its own in a test). */
export function useOutboxContext(): OutboxContextValue | null {
  return useContext(OutboxContext);
}

/** The signed-in driver's outbox, for pages of the signed-in app. */
export function useActionOutbox(): ActionOutbox {
  const context = useOutboxContext();
  if (context === null) throw new Error('useActionOutbox used outside OutboxProvider');
  return context.outbox;
}

const noRecords: readonly OutboxRecord[] = [];
// Listened to outside the signed-in app, where no outbox exists; it never notifies.
const nothing = new ChangeNotifier();

/** The driver's records, re-rendering the caller when they change; none outside the signed-in app. */
export function useOutboxRecords(): readonly OutboxRecord[] {
  const outbox = useOutboxContext()?.outbox ?? null;
  useListenable(outbox ?? nothing);
  return outbox?.records ?? noRecords;
}
