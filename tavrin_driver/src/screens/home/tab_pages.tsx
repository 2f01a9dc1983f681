import type { ComponentType } from 'react';

import { DvirScreen } from '../driver_screens/dvir_screen';
import { TasksScreen } from '../driver_screens/tasks_screen';
import { DriverHomeTab } from './driver_home_tab';

// Each tab's page arrives with its own feature; until then its slot shows nothing.
const EmptyTab: ComponentType = () => null;

/** The page of each home tab, in tab-bar order. */
export const tabPages: readonly ComponentType[] = [DriverHomeTab, TasksScreen, DvirScreen, EmptyTab, EmptyTab];
