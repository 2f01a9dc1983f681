import type { PackageInfo } from '../update_platform';

// A web build has no native package information; the app supplies its config's build where it needs one.
export const devicePackageInfo = {
  buildNumber: async () => null,
  versionName: async () => null,
} satisfies PackageInfo;
