import build from 'tavrin_driver/src/app_build.json';

/** The build the app's own build file names: what a fresh app reports as installed. */
export function appBuild(): { versionCode: number; versionName: string } {
  return { versionCode: build.buildNumber, versionName: build.versionName };
}
