import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { endOfDaySummary } from './driver_day_flow';
import type { RootScreenProps } from '../navigation_types';
import { ValmoCard } from '../components/valmo_card';
import { closeRoutes } from '../close_routes';
import { DayStatus, loadedTasks } from '../day/day_status';
import { useDriverService } from '../day/driver_access';
import { DriverPage } from '../components/driver_page';
import { TaskFlatList } from './task_flat_list';
import { useDayLoad } from '../day/use_day_load';

/** How many of today's tasks are done, and the ones that are not. A summary only: nothing is sent. */
export function EndOfDayScreen({ route, navigation }: RootScreenProps<'EndOfDay'>) {
  const s = useAppState().s;
  const theme = useTheme();
  // Loaded again when the language or the theme changes; the latest load wins.
  const load = useDayLoad(useDriverService(), `${s.lang}|${theme.brightness}`);
  const tasks = loadedTasks(load);
  const loaded = !load.loading && !load.failure;
  const header = (
    <View>
      <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{s.endHint}</Text>
      {loaded && (
        <ValmoCard>
          <Text testID="end-summary" style={[styles.summary, { color: theme.colors.onSurface }]}>
            {endOfDaySummary(tasks, s.done)}
          </Text>
        </ValmoCard>
      )}
    </View>
  );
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
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 15, marginBottom: 16 },
  summary: { fontSize: 20, fontWeight: '700' },
});
