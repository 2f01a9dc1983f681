import type { ComponentType } from 'react';

import { DvirScreen } from '../tasks/dvir_screen';
import { NotificationsScreen } from '../inbox/notifications_screen';
import { TasksScreen } from '../tasks/tasks_screen';
import { MoreScreen } from '../more/more_screen';
import { DriverHomeTab } from '../tasks/driver_home_tab';

/** The page of each home tab, in tab-bar order. */
export const tabPages: readonly ComponentType[] = [
  DriverHomeTab,
  TasksScreen,
  DvirScreen,
  NotificationsScreen,
  MoreScreen,
];
