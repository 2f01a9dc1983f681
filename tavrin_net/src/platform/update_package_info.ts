import Constants from 'expo-constants';

import type { PackageInfo } from '../update_platform';

// A web build has no native build number (it would read as 0 and be offered every update): it is the
// Android build's number from the app config that this build was made from.
export const devicePackageInfo = {
  buildNumber: async () => {
    const code = Constants.expoConfig?.android?.versionCode;
    return code === undefined ? null : String(code);
  },
  versionName: async () => Constants.expoConfig?.version ?? null,
} satisfies PackageInfo;
