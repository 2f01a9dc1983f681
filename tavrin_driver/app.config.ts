import type { ExpoConfig } from 'expo/config';

import identity from './app_identity.json';

const config: ExpoConfig = {
  name: 'Tavrin Driver',
  slug: 'tavrin-driver',
  // The platform's app switcher knows this app by the same package id and scheme.
  scheme: identity.urlScheme,
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app-icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: identity.packageId,
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: identity.packageId,
    buildNumber: '1',
    // The schemes the app switcher may ask "can this be opened?" about.
    infoPlist: { LSApplicationQueriesSchemes: identity.switcherUrlSchemes },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/app-icon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ['./plugins/with_switcher_queries.js', { schemes: identity.switcherUrlSchemes }],
  ],
};

export default config;
