import { Linking, Platform } from 'react-native';
import { AppUpdateService } from 'tavrin_net/app_update_service';
import { UpdateChannel } from 'tavrin_net/platform/update_channel';
import { deviceStreamingFetch } from 'tavrin_net/platform/update_fetch';
import { deviceUpdateFiles } from 'tavrin_net/platform/update_files';
import type { Preferences } from 'tavrin_net/preferences';
import type { UpdateChannelApi } from 'tavrin_net/update_channel';

import { appPackageInfo } from '../device/app_package_info';
import { appConfig } from '../config';

/** What the update sheets need of the device; screen tests put loopback and in-memory ones in its place. */
export interface AppUpdatePlatform {
  /** A new service with the default settings, one per check, over the app's preferences store. */
  service(preferences: Preferences): AppUpdateService;
  readonly channel: UpdateChannelApi;
  openUrl(url: string): Promise<void>;
}

export const appUpdatePlatform: AppUpdatePlatform = {
  service: (preferences) =>
    new AppUpdateService({
      manifestUrl: appConfig.updateManifestUrl,
      preferences,
      packageInfo: appPackageInfo,
      files: deviceUpdateFiles,
      fetch: deviceStreamingFetch,
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
    }),
  channel: UpdateChannel,
  openUrl: (url) => Linking.openURL(url),
};
