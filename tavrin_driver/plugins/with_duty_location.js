// @ts-check
// Positions shared while on duty, and directions in the driver's maps app: the location service as a foreground
// service (Android 14 asks for its type's permission), the location background mode on iOS (when in use, with the
// indicator), and the maps apps' schemes the app may ask "is it installed?" about.
// Plain CommonJS: the app config loads plugins with Node's own require.
const { AndroidConfig, withInfoPlist } = require('expo/config-plugins');

const withSwitcherQueries = require('./with_switcher_queries');

/** Android: Google Maps' turn-by-turn intent and Waze. iOS: Google Maps and Waze (Apple Maps needs none). */
const ANDROID_NAV_SCHEMES = ['google.navigation', 'waze'];
const IOS_NAV_SCHEMES = ['comgooglemaps', 'waze'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDutyLocation = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ]);
  config = withSwitcherQueries(config, { schemes: ANDROID_NAV_SCHEMES });
  return withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
    plist.UIBackgroundModes = modes.includes('location') ? modes : [...modes, 'location'];
    const queried = Array.isArray(plist.LSApplicationQueriesSchemes) ? plist.LSApplicationQueriesSchemes : [];
    plist.LSApplicationQueriesSchemes = [...queried, ...IOS_NAV_SCHEMES.filter((s) => !queried.includes(s))];
    return mod;
  });
};

module.exports = withDutyLocation;
