import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { RootScreenProps } from '../navigation_types';
import { valmoPrimaryButton } from '../components/valmo_button';
import { closeRoutes } from '../close_routes';
import { DayStatus, loadedTasks } from '../day/day_status';
import { useDriverService } from '../day/driver_access';
import { DriverPage } from '../components/driver_page';
import { TaskFlatList } from './task_flat_list';
import { useDayLoad } from '../day/use_day_load';

/** Today's route to review before the day starts. Starting the day sends and stores nothing. */
export function StartScreen({ route, navigation }: RootScreenProps<'StartOfDay'>) {
  const s = useAppState().s;
  const theme = useTheme();
  const load = useDayLoad(useDriverService());
  const [started, setStarted] = useState(false);
  return (
    <DriverPage
      testID="start-screen"
      title={s.startTitle}
      onBack={() => closeRoutes(navigation, [route.key])}
      scroll={false}
    >
      <TaskFlatList
        tasks={loadedTasks(load)}
        header={<Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{s.startHint}</Text>}
        empty={<DayStatus load={load} strings={s} empty={null} />}
      />
      <View style={[styles.footer, { borderTopColor: theme.dividerColor }]}>
        {valmoPrimaryButton(started ? s.done : s.startDay, started ? undefined : () => setStarted(true))}
      </View>
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 15, marginBottom: 16 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
});
