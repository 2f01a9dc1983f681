/*
 * Handles records the platform refused: it shows the reason with Retry and Discard, both on a
 * stop's page and as a piece for other lists. The action hook wraps both operations in the
 * caller's submission guard, so the page that owns the guard also decides how far its busy state
 * reaches. A retry sends one record and then reports by looking at what the outbox still holds; a
 * discard asks first and removes the record only after a clear yes. The records come from the
 * outbox context, and nothing is copied into local state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState, useAppStateRef } from '../app_context';
import type { Strings } from '../l10n/strings';
import type { ActionOutbox, OutboxRecord } from '../day/action_outbox';
import { outboxActionText, refusalText } from '../day/outbox_view';
import { useActionOutbox, useOutboxContext, useOutboxRecords } from '../day/outbox_context';
import { showValmoError, showValmoSuccess } from '../components/show_valmo_messages';
import { ValmoButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { showValmoDialog } from '../components/valmo_sheet';
import { useSubmitGuard } from '../hooks/use_submit_guard';

/**
 * Tells the driver how a send they asked for went: still waiting means no link yet, nothing left means all
 * went. A record refused again stays shown with its reason, which says enough.
 */
export function showSendOutcome(outbox: ActionOutbox, texts: Strings): void {
  // Waiting is tested first, so one waiting and one refused record give the "still waiting"
  // message. With only a refused record left neither branch runs, and its card does the telling.
  if (outbox.waitingCount > 0) showValmoError(texts.outboxStillWaiting);
  else if (outbox.records.length === 0) showValmoSuccess(texts.outboxSent);
}

/**
 * Cancel closes with no value and Discard with true, so the caller must compare with true and not
 * just wait for the dialog to end.
 */
function DiscardDialog({ strings, close }: { strings: Strings; close: (discard?: boolean) => void }) {
  const theme = useTheme();
  return (
    <View testID="outbox-discard-dialog">
      <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface }]}>{strings.outboxDiscardQuestion}</Text>
      <View style={styles.actions}>
        <ValmoButton variant="text" onPress={() => close()}>
          {strings.cancel}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={() => close(true)}>
          {strings.outboxDiscard}
        </ValmoButton>
      </View>
    </View>
  );
}

/** Retry and Discard of refused records, through the page's one submission guard. */
export function useRefusedRecordActions(run: (work: () => Promise<void>) => Promise<void>) {
  // The guard's run comes in as a parameter so that these actions share it with whatever else the
  // page submits. A second guard made here would not know about a send already started from the
  // page.
  const appState = useAppStateRef();
  const outbox = useActionOutbox();
  const mounted = useMounted();
  return {
    retry: (key: string) =>
      void run(async () => {
        // Read before the await, so the message uses the strings in force when the send began.
        const texts = appState.s;
        // A rejection is swallowed because the outcome is judged from the outbox's records
        // afterwards, not from this promise; the line below runs either way.
        await outbox.sendNow(key).catch(() => undefined);
        // The send goes on if the driver leaves the page, but then no message is shown.
        if (mounted.current) showSendOutcome(outbox, texts);
      }),
    discard: (key: string) =>
      void run(async () => {
        const strings = appState.s;
        // The question is asked inside the guarded work, so the guard's run covers the wait for
        // the answer too.
        const sure = await showValmoDialog<boolean>((close) => <DiscardDialog strings={strings} close={close} />);
        // Anything but true keeps the record, and so does a page that closed while the question
        // was open. Removal can't be undone from here, so keep both tests.
        if (sure === true && mounted.current) await outbox.remove(key).catch(() => undefined);
      }),
  };
}

/** "Could not be sent: {reason}" in the driver's language, then Discard and Retry. */
export function RefusedRecord(props: {
  record: OutboxRecord;
  /**
   * While true, both buttons get no handler, so neither action can be started from this record.
   */
  busy: boolean;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const { record, busy } = props;
  const s = useAppState().s;
  const theme = useTheme();
  // A waiting record draws nothing here. The test also narrows failure to non-null for
  // refusalText.
  if (record.failure === null) return null;
  return (
    <>
      <Text style={[styles.state, { color: theme.colors.error }]}>{refusalText(record.failure, s)}</Text>
      <View style={styles.actions}>
        <ValmoButton variant="text" onPress={busy ? undefined : props.onDiscard}>
          {s.outboxDiscard}
        </ValmoButton>
        <ValmoButton variant="outlined" onPress={busy ? undefined : props.onRetry}>
          {s.retry}
        </ValmoButton>
      </View>
    </>
  );
}

/**
 * One guard serves all the cards of the stop: while one record is retried, the buttons of the
 * others are off too.
 */
function StopRefusals({ taskRef, records }: { taskRef: string; records: readonly OutboxRecord[] }) {
  const s = useAppState().s;
  const theme = useTheme();
  const { busy, run } = useSubmitGuard();
  const { retry, discard } = useRefusedRecordActions(run);
  return (
    <>
      {records.map((record, index) => (
        <ValmoCard key={record.key} style={{ margin: 0 }}>
          <View testID={`stop-refused-${taskRef}-${index}`} style={styles.card}>
            <Text style={[styles.what, { color: theme.colors.onSurface }]}>{outboxActionText(record, s)}</Text>
            <RefusedRecord
              record={record}
              busy={busy}
              onRetry={() => retry(record.key)}
              onDiscard={() => discard(record.key)}
            />
          </View>
        </ValmoCard>
      ))}
    </>
  );
}

/** On a stop's page: its kept actions the platform refused, each with Retry and Discard; nothing when none. */
export function StopRefusedActions({ taskRef }: { taskRef: string }) {
  // Waiting records of the stop are left out. The context hook below must stay on the left of the
  // ||: on the right it would be skipped whenever the list is empty, and React needs the same
  // hooks on each render.
  const records = useOutboxRecords().filter((r) => r.taskRef === taskRef && r.failure !== null);
  // Without the signed-in app's outbox nothing is kept, so nothing can have been refused.
  if (useOutboxContext() === null || records.length === 0) return null;
  return <StopRefusals taskRef={taskRef} records={records} />;
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  what: { fontSize: 16, fontWeight: '600' },
  state: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
