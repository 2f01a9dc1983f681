/*
 * Sums up the driver's day and lets the driver end it. One load of the day feeds the summary, the
 * cash line and the list of open stops, while the waiting count comes from the outbox and the
 * footer from the duty store. These sources update separately, so the footer can change without
 * the day being loaded again. Open stops and waiting actions are only reported here; they do not
 * hold back the button.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'tavrin_net/ui/use_store';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { cashTotals, endOfDaySummary } from './driver_day_flow';
import type { RootScreenProps } from '../navigation_types';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { useDuty } from '../duty/duty_access';
import { offDuty, type DutyState } from '../duty/duty_controller';
import { useOutboxRecords } from '../outbox/outbox_context';
import { closeRoutes } from './close_routes';
import { DayStatus, loadedTasks } from './day_status';
import { useDriverService } from './driver_access';
import { useConfirmedAction } from './use_confirmed_action';
import { DriverPage } from '../components/driver_page';
import { TaskFlatList } from './task_flat_list';
import { useDayLoad } from './use_day_load';

/**
 * Two decimals and no currency: 12.5 becomes "12.50".
 */
const money = (amount: number) => amount.toFixed(2);

/**
 * How many of today's tasks are done, and what is still open: stops not done, actions waiting to send, cash
 * collected against cash due. End day tells the platform and stops sharing positions.
 */
export function EndOfDayScreen({ route, navigation }: RootScreenProps<'EndOfDay'>) {
  const s = useAppState().s;
  const theme = useTheme();
  // Loaded again when the language or the theme changes; the latest load wins.
  const load = useDayLoad(useDriverService(), `${s.lang}|${theme.brightness}`);
  const tasks = loadedTasks(load);
  // Guards the summary card, so that counts are not shown as facts while the day is loading or
  // after a failed load.
  const loaded = !load.loading && !load.failure;
  // Records with a failure are left out, because they are no longer simply waiting: three records
  // with one refused count as 2.
  const waiting = useOutboxRecords().filter((record) => record.failure === null).length;
  const duty = useDuty();
  // Hooks must run on every render, so offDuty stands in as the store when there is no duty
  // object.
  const state = useStore<DutyState>(duty ?? offDuty);
  const { busy, send } = useConfirmedAction();
  // Without a duty object nothing is ended and the action yields null.
  const end = () => send(async () => (duty ? duty.endDay() : null), { sentText: (texts) => texts.dayEnded });
  // Covers all loaded tasks, done ones included, unlike the list below. The line appears only when
  // something is due: 40 collected of 55.5 reads as "40.00" and "55.50".
  const cash = cashTotals(tasks);
  const line = [styles.line, { color: theme.colors.onSurfaceVariant }];
  // Handed to the list as its header instead of being placed above it, so it belongs to the list's
  // content.
  const header = (
    <View>
      <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{s.endHint}</Text>
      {loaded && (
        <ValmoCard>
          <Text testID="end-summary" style={[styles.summary, { color: theme.colors.onSurface }]}>
            {endOfDaySummary(tasks, s.done)}
          </Text>
          <Text testID="end-open-stops" style={line}>
            {s.endOpenStops.replace('{n}', String(tasks.filter((task) => !task.isDone).length))}
          </Text>
          <Text testID="end-waiting" style={line}>
            {s.endWaitingActions.replace('{n}', String(waiting))}
          </Text>
          {cash.due > 0 && (
            <Text testID="end-cash" style={line}>
              {s.endCash.replace('{collected}', money(cash.collected)).replace('{due}', money(cash.due))}
            </Text>
          )}
        </ValmoCard>
      )}
    </View>
  );
  // Page scrolling is off because the list scrolls itself; a virtualized list inside a scroll view
  // would lose its windowing. The footer has three states: the button while on duty, the ended
  // text once endedAt is set, and nothing when neither holds.
  return (
    <DriverPage
      testID="end-screen"
      title={s.endTitle}
      onBack={() => closeRoutes(navigation, [route.key])}
      scroll={false}
    >
      <TaskFlatList
        tasks={tasks.filter((task) => !task.isDone)}
        header={header}
        empty={<DayStatus load={load} strings={s} empty={null} />}
      />
      {(state.onDuty || state.endedAt !== null) && (
        <View style={[styles.footer, { borderTopColor: theme.dividerColor }]}>
          {state.onDuty ? (
            valmoPrimaryButton(s.endDay, busy ? undefined : () => void end())
          ) : (
            <Text testID="end-day-ended" accessibilityLiveRegion="polite" style={line}>
              {s.dayEnded}
            </Text>
          )}
        </View>
      )}
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 15, marginBottom: 16 },
  summary: { fontSize: 20, fontWeight: '700' },
  line: { fontSize: 15, marginTop: 6 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
});
