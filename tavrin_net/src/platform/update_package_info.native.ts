/*
 * Reports the installed app's own build number and version name, read through expo-application.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from '../update_platform';

export const devicePackageInfo = {
  buildNumber: async () => Application.nativeBuildVersion,
  versionName: async () => Application.nativeApplicationVersion,
} satisfies PackageInfo;
