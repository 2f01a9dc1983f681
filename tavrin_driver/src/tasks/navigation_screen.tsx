/*
 * Lists the day's stops so that a tap hands one over to the maps app. The day is loaded, its tasks
 * are put in route order, and each is drawn by a card of this screen's own in place of the usual
 * task card. Nothing is changed or sent from here.
 */
import { mdiNavigationVariant } from '@mdi/js';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { routeOrder } from './driver_day_flow';
import type { DriverTask } from './driver_task';
import type { RootScreenProps } from '../navigation_types';
import { ValmoCard } from '../components/valmo_card';
import { closeRoutes } from './close_routes';
import { DayStatus, loadedTasks } from './day_status';
import { useDriverService } from './driver_access';
import { DriverPage } from '../components/driver_page';
import { openMaps } from './open_maps';
import { TaskFlatList } from './task_flat_list';
import { useDayLoad } from './use_day_load';

/**
 * The tap opens the maps app, not the task's page. A task without a sequence keeps an empty badge,
 * so the addresses stay aligned down the list.
 */
function StopCard({ task }: { task: DriverTask }) {
  const theme = useTheme();
  return (
    <ValmoCard onPress={() => void openMaps(task)}>
      <View testID={`stop-${task.no}`} style={styles.row}>
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <Text style={[styles.badgeText, { color: theme.colors.onPrimaryContainer }]}>{task.sequence ?? ''}</Text>
        </View>
        <Text style={[styles.address, { color: theme.colors.onSurface }]}>{task.address}</Text>
        <Icon path={mdiNavigationVariant} size={22} color={theme.colors.primary} />
      </View>
    </ValmoCard>
  );
}

/**
 * Kept at module level so the list gets the same function on every render; one created inside the
 * screen would be new each time and make the rows render again.
 */
const renderStop: ListRenderItem<DriverTask> = ({ item }) => <StopCard task={item} />;

/** The stops in route order, each one tap away from the maps app. */
export function NavigationScreen({ route, navigation }: RootScreenProps<'RouteNavigation'>) {
  const s = useAppState().s;
  const theme = useTheme();
  // No reload key is passed, unlike on the end of day screen, which adds language and theme.
  const load = useDayLoad(useDriverService());
  // The list does the scrolling, so the page's own is off. The screen adds no filter for done
  // stops; what is listed is whatever routeOrder returns.
  return (
    <DriverPage
      testID="navigation-screen"
      title={s.navigationTitle}
      onBack={() => closeRoutes(navigation, [route.key])}
      scroll={false}
    >
      <TaskFlatList
        tasks={routeOrder(loadedTasks(load))}
        renderItem={renderStop}
        header={<Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{s.navigationHint}</Text>}
        empty={<DayStatus load={load} strings={s} empty={null} />}
      />
    </DriverPage>
  );
}

/**
 * The badge is a fixed 32 by 32 circle, its radius being half of that. The address takes all the
 * width left between badge and icon, so a long one wraps and the icon stays at the right edge.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 15, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 14, fontWeight: '700' },
  address: { flex: 1, fontSize: 15 },
});
