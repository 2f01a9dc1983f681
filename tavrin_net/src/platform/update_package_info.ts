import Constants from 'expo-constants';

import type { PackageInfo } from '../update_platform';

// A web build has no native build number; the app supplies the one of its config where it needs it.
export const devicePackageInfo = {
  buildNumber: async () => null,
  versionName: async () => Constants.expoConfig?.version ?? null,
} satisfies PackageInfo;
