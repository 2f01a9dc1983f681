import type { TavrinAppUpdateModule } from './update_platform';

/** The app's side of the "tavrin/app_update" channel. No call raises. */
export interface UpdateChannelApi {
  readonly name: 'tavrin/app_update';
  /** An existing directory the package may be written to, or null. */
  cacheDir(): Promise<string | null>;
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<boolean>;
  install(path: string): Promise<boolean>;
}

/**
 * The channel over the native module, looked up on every call. A missing module, a null answer and any
 * error all read as false (or no directory).
 */
export function createUpdateChannel(nativeModule: () => TavrinAppUpdateModule | null): UpdateChannelApi {
  const call = async <T>(ask: (module: TavrinAppUpdateModule) => Promise<T | null>): Promise<T | null> => {
    try {
      const module = nativeModule();
      return module ? ((await ask(module)) ?? null) : null;
    } catch {
      return null;
    }
  };
  return Object.freeze({
    name: 'tavrin/app_update',
    async cacheDir() {
      const dir = await call((m) => m.cacheDir());
      return typeof dir === 'string' && dir.length > 0 ? dir : null;
    },
    canInstall: async () => (await call((m) => m.canInstall())) === true,
    openInstallSettings: async () => (await call((m) => m.openInstallSettings())) === true,
    install: async (path: string) => (await call((m) => m.install({ path }))) === true,
  });
}
