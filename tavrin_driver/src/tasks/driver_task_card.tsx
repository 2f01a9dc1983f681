/*
 * Draws one task as a pressable card, joining the task it is given with the outbox records it
 * reads itself. Those records decide two things on top of the task's own data: whether a not yet
 * sent status replaces the task's status, and whether a refused line appears at the bottom. Parts
 * whose data is null are left out, and so are an empty contact and empty notes. The memo skips a
 * render when the parent passes the same task object, while the hooks still redraw the card when
 * the records, theme or language change.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { DriverTask } from '../day/driver_task';
import { waitingStatusOf } from '../day/outbox_view';
import type { RootStackParamList } from '../navigation_types';
import { useOutboxRecords } from '../day/outbox_context';
import { ValmoCard } from '../components/valmo_card';
import { cashText } from './cash_dialog';
import { statusText, statusTone } from '../day/status_words';

/** "Contact · phone", the contact alone without a phone. */
export function contactLine(task: DriverTask): string {
  // Only null counts as no phone, so an empty phone string still gets the separator. A null
  // contact with phone 555 gives " · 555"; the card avoids that by calling this only when the
  // contact has text.
  return task.phone !== null ? `${task.contact ?? ''} · ${task.phone}` : (task.contact ?? '');
}

/** The one card of a task, on the home tab, the Tasks tab and the day-flow pages; a tap opens the task. */
export const DriverTaskCard = memo(function DriverTaskCard({ task }: { task: DriverTask }) {
  const theme = useTheme();
  const s = useAppState().s;
  // Needs a navigator above the card. The stack type is there for push, which adds a new
  // TaskDetail page even when one is already open, so going back returns to the page that held the
  // card.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const muted = theme.colors.onSurfaceVariant;
  // One end is enough to show the window; the other stays blank, so a start of 08:00 without an
  // end reads "08:00–".
  const hasWindow = task.windowStart !== null || task.windowEnd !== null;
  // An action of this stop still on the phone: its new status, marked as not sent yet.
  const records = useOutboxRecords();
  // Null means the task's own status is shown. Otherwise this value takes over the status text,
  // with the waiting tag after it, and forces the warning colour.
  const waiting = waitingStatusOf(records, task.refId, task.status);
  // One the platform refused waits for the driver on the stop's page.
  const refused = records.some((r) => r.taskRef === task.refId && r.failure !== null);
  // Taken from the task's own status, not the waiting one, so the colour choice must test waiting
  // first: a task that is done but has an action waiting shows in the warning colour, not in the
  // success one.
  const tone = statusTone(task.status);
  return (
    <ValmoCard onPress={() => navigation.push('TaskDetail', { refId: task.refId })}>
      <View testID={`task-card-${task.no}`} style={styles.row}>
        {task.sequence !== null && (
          <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
            <Text style={[styles.badgeText, { color: theme.colors.onPrimaryContainer }]}>{task.sequence}</Text>
          </View>
        )}
        <Text style={[styles.no, { color: theme.colors.onSurface }]}>{task.no}</Text>
        <View style={[styles.chip, { backgroundColor: theme.chip.background, borderRadius: theme.chip.borderRadius }]}>
          <Text style={theme.chip.label}>{task.kind === 'pickup' ? s.pickup : s.delivery}</Text>
        </View>
      </View>
      <Text style={[styles.line, { color: theme.colors.onSurface }]}>{task.address}</Text>
      {task.contact !== null && task.contact !== '' && (
        <Text style={[styles.line, { color: muted }]}>{contactLine(task)}</Text>
      )}
      <View style={styles.row}>
        <Text style={[styles.meta, { color: muted }]}>{`${task.pieces} ${s.pieces}`}</Text>
        <Text
          testID={`task-status-${task.no}`}
          style={[
            styles.status,
            {
              color:
                waiting !== null || tone === 'failed'
                  ? theme.semantic.warningText
                  : tone === 'done'
                    ? theme.semantic.success
                    : theme.colors.primary,
            },
          ]}
        >
          {waiting !== null ? `${statusText(waiting, s)} · ${s.waitingToSendTag}` : statusText(task.status, s)}
        </Text>
        {hasWindow && (
          <Text style={[styles.window, { color: muted }]}>{`${task.windowStart ?? ''}–${task.windowEnd ?? ''}`}</Text>
        )}
      </View>
      {task.codCollected !== null && (
        <Text testID={`task-cod-${task.no}`} style={[styles.line, { color: theme.colors.onSurface }]}>
          {s.codCollectedLine.replace('{amount}', cashText(task.codCollected, task.codCurrency))}
        </Text>
      )}
      {task.specialNotes !== null && task.specialNotes !== '' && (
        <Text style={[styles.line, { color: theme.semantic.warningText }]}>{task.specialNotes}</Text>
      )}
      {refused && (
        <Text testID={`task-refused-${task.no}`} style={[styles.line, { color: theme.colors.error }]}>
          {s.outboxRefusedTag}
        </Text>
      )}
    </ValmoCard>
  );
});

/**
 * The badge has minimum sizes instead of fixed ones, so a longer sequence number widens it and is
 * not clipped. The growing task number pushes the kind chip to the right edge, and the window's
 * automatic left margin does the same in the status row.
 */
const styles = StyleSheet.create({
  // On a narrow window a row's parts go to the next line whole rather than being cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: {
    minWidth: 24,
    minHeight: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  no: { flexGrow: 1, fontSize: 16, fontWeight: '600' },
  chip: { paddingHorizontal: 10, paddingVertical: 3 },
  line: { fontSize: 14, marginTop: 6 },
  meta: { fontSize: 13, marginTop: 6 },
  status: { fontSize: 13, fontWeight: '600', marginTop: 6 },
  window: { fontSize: 13, marginTop: 6, marginLeft: 'auto', flexShrink: 0 },
});
