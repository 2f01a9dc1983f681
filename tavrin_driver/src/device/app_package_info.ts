import type { PackageInfo } from 'tavrin_net/update_platform';

import build from '../app_build.json';

// The web build has no native build number (it would read as 0, and every sign-in would offer an update):
// it is the build of the app config it was made from.
export const appPackageInfo: PackageInfo = {
  buildNumber: async () => String(build.buildNumber),
  versionName: async () => build.versionName,
};
