// The session's secure storage on the phone, through expo-secure-store's real JavaScript (its key and value checks
// included) over a native keychain kept in memory.
import { createDeviceSecureStorage } from '../../src/platform/device_secure_storage.native';

// Jest hoists this call above the imports, so the map and the call log must be created inside the
// factory. Only the native module is replaced. Both live as long as the module does: nothing
// clears them between tests.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const entries = new Map<string, string>();
  const calls: { op: string; key: string; keychainAccessible: unknown }[] = [];
  // Logs each operation with the accessibility option it was given, before the map is touched.
  const seen = (op: string, key: string, options: { keychainAccessible?: unknown }) =>
    calls.push({ op, key, keychainAccessible: options.keychainAccessible });
  return {
    __esModule: true,
    default: {
      WHEN_UNLOCKED: 0,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      AFTER_FIRST_UNLOCK: 1,
      calls,
      getValueWithKeyAsync: async (key: string, options: object) => {
        seen('get', key, options);
        return entries.get(key) ?? null;
      },
      setValueWithKeyAsync: async (value: string, key: string, options: object) => {
        seen('set', key, options);
        entries.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string, options: object) => {
        seen('delete', key, options);
        entries.delete(key);
      },
    },
  };
});
/**
 * The same object the library talks to, fetched here so the tests can read `calls`.
 */
const keychain = jest.requireMock('expo-secure-store/build/ExpoSecureStore').default;

test('a session of several kilobytes round-trips, every entry readable only while unlocked on this device', async () => {
  const storage = createDeviceSecureStorage();
  // The two tokens alone make 6040 characters, so the value is well past a couple of kilobytes.
  const session = JSON.stringify({ access_token: 'a'.repeat(6000), refresh_token: 'r'.repeat(40) });
  await storage.write('supabase.secure.session', session);
  expect(await storage.read('supabase.secure.session')).toBe(session);
  await storage.delete('supabase.secure.session');
  expect(await storage.read('supabase.secure.session')).toBeNull();
  // A single 'set' shows the long value is stored whole under one key, not split. The exact list
  // holds only while this test runs first, since the log is never emptied.
  expect(keychain.calls.map((c: { op: string }) => c.op)).toEqual(['set', 'get', 'delete', 'get']);
  // 6 is WHEN_UNLOCKED_THIS_DEVICE_ONLY in the mock above; reads and deletes must carry it as well
  // as the write.
  for (const call of keychain.calls) expect(call.keychainAccessible).toBe(6);
});

test("the app's keys pass the library's own check; one it would refuse fails before the keychain", async () => {
  const storage = createDeviceSecureStorage();
  await expect(storage.write('supabase.secure.pkce.supabase.auth.token-code-verifier', 'v')).resolves.toBeUndefined();
  // The log already holds earlier calls, so the check is that the count stays the same, not that
  // it is zero.
  const before = keychain.calls.length;
  await expect(storage.write('not a key!', 'v')).rejects.toThrow();
  expect(keychain.calls.length).toBe(before);
});
