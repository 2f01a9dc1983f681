/*
 * Loading this module runs beginFirstStart at once, before main is called; main then registers
 * Root, which passes those early results to AppRoot together with the initializer and the device
 * language.
 */
import { registerRootComponent } from 'expo';

import { deviceLanguage } from 'tavrin_net/platform/device_language';

import { AppRoot } from './app_root';
import { DriverStartup } from './session/startup';
import { beginFirstStart } from './startup/first_start';

// Start-up begins before React mounts (startup/first_start.ts maps what it does).
const { first, earlyDay, daySnapshot } = beginFirstStart();

function Root() {
  return (
    <AppRoot
      start={DriverStartup.initialize}
      first={first}
      earlyDay={earlyDay}
      daySnapshot={daySnapshot}
      deviceLanguage={deviceLanguage}
    />
  );
}

export function main(): void {
  registerRootComponent(Root);
}
