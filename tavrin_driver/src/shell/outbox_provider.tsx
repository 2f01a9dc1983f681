// Builds the signed-in driver's outbox and wires it: kept proofs go up with their files, a sent action of a stop
// tells the day's pages, and the phone's foreground and network changes start a replay round. The stops' drafts
// are kept per driver and organization beside it.
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { ignoreFailure } from 'tavrin_net/ignore_failure';

import { useAuthServiceRef, useAuthValue, useDeviceSettings } from '../app_context';
import { ActionOutbox } from '../day/action_outbox';
import { DayChanges, followOutboxSends } from '../day/day_changes';
import { deviceOutboxTriggers } from '../day/device_outbox_triggers';
import { OutboxContext } from '../day/outbox_context';
import { outboxCoordination } from '../day/outbox_coordination';
import { startOutboxReplay, type OutboxTriggers } from '../day/outbox_replay';
import { outboxSessionOf } from '../day/outbox_session';
import { useInstance } from '../hooks/use_instance';
import { sendKeptProof } from '../proof/proof_outbox';
import { proofStore } from '../proof/proof_store';
import { StopDrafts, StopDraftsContext } from '../proof/stop_drafts';

/**
 * One outbox per signed-in driver and organization, replayed while it is mounted. The signed-in app unmounts
 * at sign-out, so the next account gets its own; records of other accounts stay stored and unseen.
 */
export function OutboxProvider(props: { children: ReactNode; triggers?: OutboxTriggers }) {
  const auth = useAuthServiceRef();
  const userId = useAuthValue((a) => a.user?.id ?? '');
  const orgId = useAuthValue((a) => a.orgId ?? '');
  const { preferences, workOffline } = useDeviceSettings();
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
    () => new StopDrafts(preferences, `tavrin.stop_drafts.${userId}.${orgId}`, proofStore),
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

  const value = useMemo(() => ({ outbox, workOffline, dayChanges }), [outbox, workOffline, dayChanges]);
  return (
    <OutboxContext.Provider value={value}>
      <StopDraftsContext.Provider value={drafts}>{props.children}</StopDraftsContext.Provider>
    </OutboxContext.Provider>
  );
}
