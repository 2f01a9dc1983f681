import { Linking, Platform } from 'react-native';
import { AppUpdateService } from 'tavrin_net/app_update_service';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';
import { UpdateChannel } from 'tavrin_net/platform/update_channel';
import { deviceStreamingFetch } from 'tavrin_net/platform/update_fetch';
import { deviceUpdateFiles } from 'tavrin_net/platform/update_files';
import type { UpdateChannelApi } from 'tavrin_net/update_channel';

import { appPackageInfo } from '../device/app_package_info';
import { appConfig } from '../config';

/** What the update sheets need of the device; screen tests put loopback and in-memory ones in its place. */
export interface AppUpdatePlatform {
  /** A new service with the default settings, one per check. */
  service(): AppUpdateService;
  readonly channel: UpdateChannelApi;
  openUrl(url: string): Promise<void>;
}

export const appUpdatePlatform: AppUpdatePlatform = {
  service: () =>
    new AppUpdateService({
      manifestUrl: appConfig.updateManifestUrl,
      preferences: createDevicePreferences(),
      packageInfo: appPackageInfo,
      files: deviceUpdateFiles,
      fetch: deviceStreamingFetch,
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
    }),
  channel: UpdateChannel,
  openUrl: (url) => Linking.openURL(url),
};
