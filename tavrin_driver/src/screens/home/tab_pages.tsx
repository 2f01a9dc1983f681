import type { ComponentType } from 'react';

import { DvirScreen } from '../driver_screens/dvir_screen';
import { NotificationsScreen } from '../driver_screens/notifications_screen';
import { TasksScreen } from '../driver_screens/tasks_screen';
import { MoreScreen } from '../more_screen';
import { DriverHomeTab } from './driver_home_tab';

/** The page of each home tab, in tab-bar order. */
export const tabPages: readonly ComponentType[] = [DriverHomeTab, TasksScreen, DvirScreen, NotificationsScreen, MoreScreen];
