import type { ExpoConfig } from 'expo/config';

import build from './src/app_build.json';
import identity from './app_identity.json';

const config: ExpoConfig = {
  name: 'Tavrin Driver',
  slug: 'tavrin-driver',
  // The platform's app switcher knows this app by the same package id and scheme.
  scheme: identity.urlScheme,
  // The version and one build number for Android and iOS; the web build reads the same file (it has no native one).
  version: build.versionName,
  orientation: 'portrait',
  icon: './assets/app-icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: identity.packageId,
    versionCode: build.buildNumber,
    // Proof of delivery: the camera for photos (location comes with its module, foreground only).
    permissions: ['android.permission.CAMERA'],
    // The template asks for these; the app never draws over other apps, vibrates or touches shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: identity.packageId,
    buildNumber: String(build.buildNumber),
    // The schemes the app switcher may ask "can this be opened?" about.
    infoPlist: { LSApplicationQueriesSchemes: identity.switcherUrlSchemes },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/app-icon.png',
  },
  plugins: [
    // The install permission and the FileProvider of the app's own update module.
    './modules/app-update/app.plugin.js',
    'expo-secure-store',
    'expo-localization',
    // Parcel labels are read with the camera; nothing is recorded, so no microphone.
    [
      'expo-camera',
      {
        cameraPermission: 'Tavrin Driver reads parcel labels with the camera.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['./plugins/with_switcher_queries.js', { schemes: identity.switcherUrlSchemes }],
    // Photos only (no video, so no microphone) and the place while the app is in use.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Photos of a delivery are kept as its proof.',
        microphonePermission: false,
        photosPermission: false,
      },
    ],
    ['expo-location', { locationWhenInUsePermission: 'The place of a delivery is kept with its proof.' }],
    // Sharing positions on duty, and the maps apps Navigate may open.
    './plugins/with_duty_location.js',
  ],
};

export default config;
