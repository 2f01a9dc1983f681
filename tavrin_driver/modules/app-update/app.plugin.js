// Adds what the module needs to the app's manifest: the install permission and the FileProvider that hands
// the downloaded package to the system installer.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PROVIDER = 'net.tavrin.appupdate.AppUpdateFileProvider';

module.exports = function withTavrinAppUpdate(config) {
  config = AndroidConfig.Permissions.withPermissions(config, ['android.permission.REQUEST_INSTALL_PACKAGES']);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const providers = (application.provider ?? []).filter((p) => p.$['android:name'] !== PROVIDER);
    providers.push({
      $: {
        'android:name': PROVIDER,
        'android:authorities': '${applicationId}.app_update',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': '@xml/tavrin_app_update_paths',
          },
        },
      ],
    });
    application.provider = providers;
    return mod;
  });
};
