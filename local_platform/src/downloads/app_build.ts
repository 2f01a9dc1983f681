import appConfig from '../../../tavrin_driver/app.config';

/** The build the app config describes: what a fresh app reports as installed. */
export function appBuild(): { versionCode: number; versionName: string } {
  return { versionCode: appConfig.android?.versionCode ?? 1, versionName: appConfig.version ?? '1.0.0' };
}
