/*
 * Shows the day's tasks with a notice about position sharing, and starts the driver's duty from a
 * button in the footer. The task list comes from the day's load, while the button and the refusal
 * notice follow the duty store, so the page redraws when starting the day changes that store. The
 * page does not close itself after the start: the button's label changes and it stops taking
 * presses.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'tavrin_net/ui/use_store';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { RootScreenProps } from '../navigation_types';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { useDuty } from '../duty/duty_access';
import { offDuty, type DutyState } from '../duty/duty_controller';
import { positionSource } from '../device/position_source';
import { closeRoutes } from './close_routes';
import { DayStatus, loadedTasks } from './day_status';
import { useDriverService } from './driver_access';
import { useConfirmedAction } from './use_confirmed_action';
import { DriverPage } from '../components/driver_page';
import { TaskFlatList } from './task_flat_list';
import { useDayLoad } from './use_day_load';

/**
 * Today's route to review before the day starts. It says what is shared, when and with whom before the system
 * asks for the permission; Start day tells the platform and starts sharing positions.
 */
export function StartScreen({ route, navigation }: RootScreenProps<'StartOfDay'>) {
  const s = useAppState().s;
  const theme = useTheme();
  const load = useDayLoad(useDriverService());
  const duty = useDuty();
  // The hook needs a store on every render, so offDuty stands in while there is no duty
  // controller.
  const state = useStore<DutyState>(duty ?? offDuty);
  const { busy, send } = useConfirmedAction();
  // Without a duty controller the action gives null and nothing is started.
  const start = () => send(async () => (duty ? duty.startDay() : null));
  const muted = { color: theme.colors.onSurfaceVariant };
  // Handed to the list as its header, above the tasks. The refusal notice appears only once
  // sharing is "refused", and is marked as a live region so that a screen reader can announce it.
  const header = (
    <View>
      <Text style={[styles.hint, muted]}>{s.startHint}</Text>
      <ValmoCard>
        <Text testID="start-sharing-info" style={[styles.info, { color: theme.colors.onSurface }]}>
          {s.startSharingInfo}
        </Text>
        {positionSource.reach === 'whileOpen' && <Text style={[styles.info, muted]}>{s.startSharingWeb}</Text>}
      </ValmoCard>
      {state.sharing === 'refused' && (
        <Text testID="start-sharing-refused" accessibilityLiveRegion="polite" style={[styles.info, muted]}>
          {s.sharingRefused}
        </Text>
      )}
    </View>
  );
  // The page's own scrolling is off because the list does it; the footer sits outside the list, so
  // the button stays in view. An undefined handler, while busy or on duty, prevents a second
  // start.
  return (
    <DriverPage
      testID="start-screen"
      title={s.startTitle}
      onBack={() => closeRoutes(navigation, [route.key])}
      scroll={false}
    >
      <TaskFlatList
        tasks={loadedTasks(load)}
        header={header}
        empty={<DayStatus load={load} strings={s} empty={null} />}
      />
      <View style={[styles.footer, { borderTopColor: theme.dividerColor }]}>
        {valmoPrimaryButton(state.onDuty ? s.done : s.startDay, state.onDuty || busy ? undefined : () => void start())}
      </View>
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 15, marginBottom: 16 },
  info: { fontSize: 15, lineHeight: 21, marginTop: 4 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
});
