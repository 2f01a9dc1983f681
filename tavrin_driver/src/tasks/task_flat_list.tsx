import type { ReactElement } from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';

import type { DriverTask } from '../day/driver_task';
import { useDockRoom } from '../components/dock_room';
import { DriverTaskCard } from './driver_task_card';

const renderCard: ListRenderItem<DriverTask> = ({ item }) => <DriverTaskCard task={item} />;
// Two tasks may share a ref id; the position keeps the keys apart.
const keyOf = (task: DriverTask, index: number) => `${index}:${task.refId}`;

export interface TaskFlatListProps {
  tasks: readonly DriverTask[];
  header?: ReactElement;
  /** Shown when there are no tasks to list: the day's status. */
  empty: ReactElement;
  /** With it, the list can be pulled down to reload. */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  renderItem?: ListRenderItem<DriverTask>;
}

/** A virtualized list of tasks, so a day of hundreds of stops scrolls smoothly. */
export function TaskFlatList({ tasks, header, empty, refresh, renderItem = renderCard }: TaskFlatListProps) {
  const dockRoom = useDockRoom();
  return (
    <FlatList
      data={tasks}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={{ padding: 16, paddingBottom: 16 + dockRoom }}
      // Four screens on either side of the visible one: memory stays flat however long the day is.
      windowSize={9}
      // About as many stops as a phone shows under the header: the rest come in the batches after the first frame.
      initialNumToRender={4}
      refreshControl={refresh && <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
    />
  );
}
