import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tavrin Driver',
  slug: 'tavrin-driver',
  scheme: 'tavrindriver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app-icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tavrin.driver',
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: 'com.tavrin.driver',
    buildNumber: '1',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/app-icon.png',
  },
  plugins: ['expo-secure-store', 'expo-localization'],
};

export default config;
