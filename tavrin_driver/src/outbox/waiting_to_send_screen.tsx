/*
 * Shows the whole outbox as cards, with one button that sends everything waiting and, on refused
 * records, a retry or discard for that one. Both ways of sending go through the same submission
 * guard and end in the same outcome message. The list follows the outbox through a store
 * subscription, while a separate timer renews the time from which the cards work out their age. An
 * unreadable store gets a banner above the list, whether or not records are shown.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMounted } from 'tavrin_net/ui/use_mounted';
import { useStore } from 'tavrin_net/ui/use_store';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState, useAppStateRef } from '../app_context';
import type { OutboxRecord } from '../day/action_outbox';
import { agoText, outboxActionText } from '../day/outbox_view';
import { DriverPage } from '../components/driver_page';
import { useSubmitGuard } from '../hooks/use_submit_guard';
import type { RootScreenProps } from '../navigation_types';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { useActionOutbox } from '../day/outbox_context';
import { RefusedRecord, showSendOutcome, useRefusedRecordActions } from './refused_record';

// "5 min ago" moves on while the page is open.
const clockMs = 30_000;

function RecordCard(props: {
  record: OutboxRecord;
  /**
   * Used for the test id only; the list is keyed by the record's key, so a card keeps its identity
   * when one above it goes.
   */
  index: number;
  /**
   * Handed down by the page, so all cards measure their age from the same moment and need no timer
   * of their own.
   */
  now: Date;
  busy: boolean;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const { record, index, now, busy } = props;
  const s = useAppState().s;
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <ValmoCard style={{ margin: 0 }}>
      <View testID={`outbox-record-${index}`} style={styles.card}>
        <Text style={[styles.what, { color: theme.colors.onSurface }]}>{outboxActionText(record, s)}</Text>
        {record.taskRef !== null && <Text style={[styles.line, muted]}>{`${s.outboxStop} ${record.taskRef}`}</Text>}
        <Text style={[styles.line, muted]}>{agoText(record.createdAt, now, s)}</Text>
        {record.failure === null ? (
          <Text style={[styles.state, { color: theme.colors.primary }]}>{s.outboxWaiting}</Text>
        ) : (
          <RefusedRecord record={record} busy={busy} onRetry={props.onRetry} onDiscard={props.onDiscard} />
        )}
      </View>
    </ValmoCard>
  );
}

/** The actions kept on this phone, oldest first: waiting, or refused with the reason, Retry and Discard. */
export function WaitingToSendScreen({ navigation }: RootScreenProps<'WaitingToSend'>) {
  const s = useAppState().s;
  const appState = useAppStateRef();
  const theme = useTheme();
  const outbox = useActionOutbox();
  // This subscription redraws the page when the outbox changes. The button's waitingCount is read
  // straight from the outbox and relies on that redraw to be current.
  const { records, unreadable } = useStore(outbox);
  const mounted = useMounted();
  const { busy, run } = useSubmitGuard();
  const { retry, discard } = useRefusedRecordActions(run);
  // The initial time is taken at mount; later renders reuse it until the timer sets a new one.
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    // Ages are floored to whole minutes, so a label may lag by up to one tick: a record 59 s old
    // at one tick reads "just now" until the next, at 89 s, gives 1 minute.
    const timer = setInterval(() => setNow(new Date()), clockMs);
    // Without this the interval would go on firing after the page is left.
    return () => clearInterval(timer);
  }, []);

  // Sends with a failure swallowed, then reports from what is left. If two records wait and one
  // goes while the other is refused, nothing waits but one record remains, so no message appears
  // and the refused card shows why.
  const send = (work: () => Promise<void>) =>
    run(async () => {
      const texts = appState.s;
      await work().catch(() => undefined);
      if (mounted.current) showSendOutcome(outbox, texts);
    });

  // The send button has no handler while busy or when nothing waits. With refused records only it
  // stays off, and each must be retried from its own card.
  return (
    <DriverPage testID="waiting-to-send" title={s.waitingToSend} onBack={() => navigation.goBack()}>
      {valmoPrimaryButton(
        s.sendNow,
        busy || outbox.waitingCount === 0 ? undefined : () => void send(() => outbox.replay()),
      )}
      {unreadable && (
        <View testID="outbox-unreadable" style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}>
          <Text style={[styles.line, { color: theme.colors.onErrorContainer }]}>{s.outboxUnreadable}</Text>
        </View>
      )}
      {records.length === 0 && (
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{s.outboxEmpty}</Text>
      )}
      {records.map((record, index) => (
        <RecordCard
          key={record.key}
          record={record}
          index={index}
          now={now}
          busy={busy}
          onRetry={() => retry(record.key)}
          onDiscard={() => discard(record.key)}
        />
      ))}
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  what: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 14 },
  state: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 24 },
  banner: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
});
