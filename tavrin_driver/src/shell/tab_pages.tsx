// The home tab comes with the shell; every other tab's module runs the first time the tab is built.
/* eslint-disable @typescript-eslint/no-require-imports -- a tab's module is required on its first use */
import type { ComponentType } from 'react';

import type * as DvirModule from '../tasks/dvir_screen';
import type * as NotificationsModule from '../inbox/notifications_screen';
import type * as TasksModule from '../tasks/tasks_screen';
import type * as MoreModule from '../more/more_screen';
import { DriverHomeTab } from '../tasks/driver_home_tab';

/** A page whose component is looked up when it is first drawn. */
function onFirstUse(get: () => ComponentType): ComponentType {
  let Page: ComponentType | null = null;
  return function FirstUsePage() {
    Page ??= get();
    return <Page />;
  };
}

/** The page of each home tab, in tab-bar order. */
export const tabPages: readonly ComponentType[] = [
  DriverHomeTab,
  onFirstUse(() => (require('../tasks/tasks_screen') as typeof TasksModule).TasksScreen),
  onFirstUse(() => (require('../tasks/dvir_screen') as typeof DvirModule).DvirScreen),
  onFirstUse(() => (require('../inbox/notifications_screen') as typeof NotificationsModule).NotificationsScreen),
  onFirstUse(() => (require('../more/more_screen') as typeof MoreModule).MoreScreen),
];
