/*
 * Checks the channel that createUpdateChannel builds around the native update module. The channel
 * is given a lookup function, not the module itself, so the lookup can return null or throw as
 * well. Whatever goes wrong, callers get null for the directory and false for the rest; real
 * answers come through as they are.
 */
import { createUpdateChannel } from '../src/update_channel';
import type { TavrinAppUpdateModule } from '../src/update_platform';

/**
 * Gives one answer from every method; the casts let null through where the types promise a string
 * or a boolean.
 */
const answering = (answer: unknown): TavrinAppUpdateModule => ({
  cacheDir: async () => answer as string,
  canInstall: async () => answer as boolean,
  openInstallSettings: async () => answer as boolean,
  install: async () => answer as boolean,
  sha256File: async () => answer as string,
});
/**
 * Most methods reject, but canInstall throws before any promise exists, which a `.catch` on its
 * result would miss.
 */
const failing: TavrinAppUpdateModule = {
  cacheDir: () => Promise.reject(new Error('no context')),
  canInstall: () => {
    throw new Error('sync failure');
  },
  openInstallSettings: () => Promise.reject(new Error('no activity')),
  install: () => Promise.reject(new Error('no provider')),
  sha256File: () => Promise.reject(new Error('no file')),
};

describe('UpdateChannel', () => {
  test.each<[string, () => TavrinAppUpdateModule | null]>([
    ['a missing module', () => null],
    ['null answers', () => answering(null)],
    ['failing calls', () => failing],
    [
      'a lookup that throws',
      () => {
        throw new Error('not linked');
      },
    ],
  ])('%s read as no directory and false', async (_name, module) => {
    const channel = createUpdateChannel(module);
    expect(channel.name).toBe('tavrin/app_update');
    expect(await channel.cacheDir()).toBeNull();
    expect(await channel.canInstall()).toBe(false);
    expect(await channel.openInstallSettings()).toBe(false);
    expect(await channel.install('/cache/app-update/a.apk')).toBe(false);
  });

  test('answers pass through; install sends the path in a map', async () => {
    const calls: unknown[] = [];
    const channel = createUpdateChannel(() => ({
      ...answering(true),
      cacheDir: async () => '/data/cache/app-update',
      install: async (args) => {
        calls.push(args);
        return true;
      },
    }));
    expect(await channel.cacheDir()).toBe('/data/cache/app-update');
    expect(await channel.canInstall()).toBe(true);
    expect(await channel.install('/data/cache/app-update/a.apk')).toBe(true);
    // The channel takes a bare path, but the module receives it as the `path` field of an object.
    expect(calls).toEqual([{ path: '/data/cache/app-update/a.apk' }]);
  });
});
