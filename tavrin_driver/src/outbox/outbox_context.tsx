// The outbox of the signed-in driver, the Work offline setting and the day's change signal, for every page of
// the signed-in app.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Preferences } from 'tavrin_net/preferences';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { Store } from 'tavrin_net/store';
import { storedSettings } from 'tavrin_net/stored_keys';
import { StoredValue, type StoredFlag } from 'tavrin_net/stored_value';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAuthServiceRef, useAuthValue } from '../app_context';
import { ActionOutbox, type OutboxRecord, type OutboxState } from './action_outbox';
import { DayChanges, followOutboxSends } from '../tasks/day_changes';
import { StopDrafts } from '../tasks/stop_drafts';
import { useInstance } from '../hooks/use_instance';
import { deviceOutboxTriggers } from '../device/device_outbox_triggers';
import { outboxCoordination } from './outbox_coordination';
import { outboxSessionOf } from './outbox_session';
import { startOutboxReplay, type OutboxTriggers } from './outbox_replay';
import { sendKeptProof } from '../proof/proof_outbox';

export interface OutboxContextValue {
  readonly outbox: ActionOutbox;
  /** The "Work offline" setting: off until the store says it is on. */
  readonly workOffline: StoredFlag;
  /** Told when an action of a stop reached the platform, from a page or from the outbox. */
  readonly dayChanges: DayChanges;
  /** What the driver typed and photographed on a stop's pages and has not confirmed. */
  readonly drafts: StopDrafts;
}

const OutboxContext = createContext<OutboxContextValue | null>(null);

/**
 * One outbox per signed-in driver and organization, replayed while it is mounted. The signed-in app unmounts
 * at sign-out, so the next account gets its own; records of other accounts stay stored and unseen.
 */
export function OutboxProvider(props: { children: ReactNode; preferences?: Preferences; triggers?: OutboxTriggers }) {
  const auth = useAuthServiceRef();
  const userId = useAuthValue((a) => a.user?.id ?? '');
  const orgId = useAuthValue((a) => a.orgId ?? '');
  const preferences = useInstance(() => props.preferences ?? createDevicePreferences(), [props.preferences]);
  const workOffline = useInstance(() => new StoredValue(preferences, storedSettings.device.workOffline), [preferences]);
  const outbox = useInstance(() => {
    const owner = { userId, orgId };
    return new ActionOutbox({
      preferences,
      owner,
      session: outboxSessionOf(auth, owner, sendKeptProof),
      coordination: outboxCoordination,
    });
  }, [preferences, userId, orgId, auth]);
  const triggers = props.triggers ?? deviceOutboxTriggers;
  const [dayChanges] = useState(() => new DayChanges());
  const drafts = useInstance(
    () => new StopDrafts(preferences, `tavrin.stop_drafts.${userId}.${orgId}`),
    [preferences, userId, orgId],
  );

  useEffect(() => {
    void ignoreFailure(() => workOffline.load());
  }, [workOffline]);
  useEffect(() => void drafts.load(), [drafts]);
  useEffect(() => startOutboxReplay(outbox, triggers), [outbox, triggers]);
  useEffect(() => followOutboxSends(outbox, dayChanges), [outbox, dayChanges]);
  // Signed out or another account: a round still running stops after the request in flight.
  useEffect(() => () => outbox.close(), [outbox]);

  const value = useMemo(() => ({ outbox, workOffline, dayChanges, drafts }), [outbox, workOffline, dayChanges, drafts]);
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

// Read outside the signed-in app, where no outbox exists; it never changes.
const nothing = new Store<OutboxState>({ records: [], unreadable: false });

/** The driver's records, re-rendering the caller when they change; none outside the signed-in app. */
export function useOutboxRecords(): readonly OutboxRecord[] {
  return useStore(useOutboxContext()?.outbox ?? nothing).records;
}
