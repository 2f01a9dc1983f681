import type { AppUpdateService } from './app_update_service';
import type { UpdateChannelApi } from './update_channel';
import type { DownloadProgress } from './update_download';
import type { UpdateManifest } from './update_manifest';

/** How "Update now" ended: the installer has the package, or the driver must first allow installs from this app. */
export type UpdateInstallOutcome = 'installing' | 'permissionNeeded';

/**
 * "Update now": the verified package of the build (downloaded unless the cache already holds it), handed to
 * the system installer. Without the install permission the system page that grants it opens and the file
 * stays, so the next tap installs it without a download, verified again. Raises on every other failure.
 */
export async function installUpdate(
  service: AppUpdateService,
  channel: UpdateChannelApi,
  manifest: UpdateManifest,
  onProgress: DownloadProgress,
): Promise<UpdateInstallOutcome> {
  const dir = await channel.cacheDir();
  if (!dir) throw new Error('no cache dir');
  const file = await service.verifiedPackage(manifest, dir, onProgress);
  if (!(await channel.canInstall())) {
    await channel.openInstallSettings();
    return 'permissionNeeded';
  }
  await channel.install(file);
  return 'installing';
}
