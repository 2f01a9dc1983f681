// The home tab comes with the shell; every other tab is a chunk of its own (`pageChunk`).
import type { ComponentType } from 'react';

import { DriverHomeTab } from '../tasks/driver_home_tab';
import { pageChunk } from './page_chunk';

/** The page of each home tab, in tab-bar order. */
export const tabPages: readonly ComponentType[] = [
  DriverHomeTab,
  pageChunk(() => import('../tasks/tasks_screen').then((m) => m.TasksScreen)),
  pageChunk(() => import('../tasks/dvir_screen').then((m) => m.DvirScreen)),
  pageChunk(() => import('../inbox/notifications_screen').then((m) => m.NotificationsScreen)),
  pageChunk(() => import('../more/more_screen').then((m) => m.MoreScreen)),
];
