import { memo } from 'react';
import { View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { DayStatus, loadedTasks, NoTasksCard } from '../day/day_status';
import { StoredDayLine } from '../day/stored_day_line';
import { useDriverService } from '../day/driver_access';
import { DriverAppBar } from '../components/driver_app_bar';
import { TaskFlatList } from './task_flat_list';
import { useDayLoad } from '../day/use_day_load';

/**
 * The Tasks tab: today's tasks in the order the server gives them, pulled down to reload. Memoized, as the
 * home tabs are: the shell redraws on every tab switch, and a long list need not redraw with it.
 */
export const TasksScreen = memo(function TasksScreen() {
  const s = useAppState().s;
  const theme = useTheme();
  const load = useDayLoad(useDriverService(), '', { keptDay: true });
  return (
    <View testID="tasks-screen" style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
      <DriverAppBar title={s.tabTasks} />
      <TaskFlatList
        tasks={loadedTasks(load)}
        header={<StoredDayLine stored={load.stored} strings={s} onRetry={() => void load.refresh()} />}
        empty={<DayStatus load={load} strings={s} empty={<NoTasksCard strings={s} />} />}
        refresh={{ refreshing: load.refreshing, onRefresh: () => void load.refresh() }}
      />
    </View>
  );
});
