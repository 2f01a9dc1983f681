import { devicePackageInfo } from 'tavrin_net/platform/update_package_info';
import type { PackageInfo } from 'tavrin_net/update_platform';

/** The installed build, from the phone's package information. */
export const appPackageInfo: PackageInfo = devicePackageInfo;
