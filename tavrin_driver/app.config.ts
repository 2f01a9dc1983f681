import type { ExpoConfig } from 'expo/config';

import build from './src/app_build.json';
import identity from './app_identity.json';
import purpose from './purpose_strings.json';
import { assertReleaseSettings } from './release_settings';

// The production profile of eas.json sets this: such a build never falls back to the local platform.
if (process.env.APP_VARIANT === 'production') assertReleaseSettings(process.env);

const config: ExpoConfig = {
  name: 'Tavrin Driver',
  slug: 'tavrin-driver',
  // The platform's app switcher knows this app by the same package id and scheme.
  scheme: identity.urlScheme,
  // The version and one build number for Android and iOS; the web build reads the same file (it has no native one).
  version: build.versionName,
  // A build runs only the JavaScript made for its own version.
  runtimeVersion: { policy: 'appVersion' },
  orientation: 'portrait',
  icon: './assets/app-icon.png',
  userInterfaceStyle: 'automatic',
  primaryColor: '#0F766E',
  android: {
    package: identity.packageId,
    versionCode: build.buildNumber,
    // The launcher's own shape around the mark; the themed (monochrome) icon is the same mark.
    adaptiveIcon: {
      foregroundImage: './assets/app-icon-foreground.png',
      monochromeImage: './assets/app-icon-foreground.png',
      backgroundColor: '#0F766E',
    },
    // Proof of delivery: the camera for photos (location comes with its module, foreground only).
    permissions: ['android.permission.CAMERA'],
    // The template and the picker ask for these; the app never draws over other apps, vibrates, records sound or
    // touches shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  // iOS purpose strings: English in Info.plist through each module's plugin below, the rest as InfoPlist.strings
  // (Chinese under the script iOS names it by).
  locales: Object.fromEntries(
    Object.entries(purpose)
      .filter(([lang]) => lang !== 'en')
      .map(([lang, strings]) => [lang === 'zh' ? 'zh-Hans' : lang, { ios: strings }]),
  ),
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
    // Release packages signed with the build's own key; self-updates need the same key for ever.
    './plugins/with_release_signing.js',
    ['expo-secure-store', { faceIDPermission: purpose.en.NSFaceIDUsageDescription }],
    'expo-localization',
    // The start screen in the phone's light or dark look, on the app's own backgrounds.
    [
      'expo-splash-screen',
      {
        image: './assets/logo-tavrin-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#F2F2F7',
        dark: { image: './assets/logo-tavrin-icon.png', backgroundColor: '#000000' },
      },
    ],
    // Parcel labels are read with the camera; nothing is recorded, so no microphone (iOS still asks for its text).
    [
      'expo-camera',
      {
        cameraPermission: purpose.en.NSCameraUsageDescription,
        microphonePermission: purpose.en.NSMicrophoneUsageDescription,
        recordAudioAndroid: false,
      },
    ],
    ['./plugins/with_switcher_queries.js', { schemes: identity.switcherUrlSchemes }],
    // Photos only (no video, so no microphone: blocked on Android above) and the place while the app is in use.
    [
      'expo-image-picker',
      {
        cameraPermission: purpose.en.NSCameraUsageDescription,
        microphonePermission: purpose.en.NSMicrophoneUsageDescription,
        photosPermission: purpose.en.NSPhotoLibraryUsageDescription,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: purpose.en.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: purpose.en.NSLocationAlwaysAndWhenInUseUsageDescription,
        locationAlwaysPermission: purpose.en.NSLocationAlwaysUsageDescription,
        motionUsagePermission: purpose.en.NSMotionUsageDescription,
      },
    ],
    // Sharing positions on duty, and the maps apps Navigate may open.
    './plugins/with_duty_location.js',
  ],
};

export default config;
