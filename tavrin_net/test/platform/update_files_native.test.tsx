// The updater's files on the phone, through expo-file-system's JavaScript over the SDK's in-memory native side.
import { createHash } from 'node:crypto';

import { deviceUpdateFiles } from '../../src/platform/update_files.native';

const PATH = '/mock/cache/tavrin-driver-update.apk';
/**
 * Expo's global registry of native modules; adding an entry here makes it look installed to the
 * code under test.
 */
const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

afterEach(() => {
  // Takes the fake module away again, so that a later test doesn't get its digest from it.
  delete modules.TavrinAppUpdate;
});

describe('the update files on the phone', () => {
  test('a package written in chunks, resumed, measured, digested and removed', async () => {
    // 307200 bytes that repeat every 251. As 251 is odd, the pattern doesn't line up with
    // power-of-two chunk sizes, so chunks swapped or written twice would change the digest.
    const first = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    const rest = new Uint8Array(5000).fill(7);
    const truncating = await deviceUpdateFiles.openWriter(PATH, 'truncate');
    // Three bytes for the next 'truncate' to discard: if they stayed in front of the new data, the
    // length below would be 312203 instead of 312200.
    await truncating.write(new Uint8Array([1, 2, 3]));
    await truncating.close();
    // A fresh download starts the file again; a resumed one adds to it.
    const again = await deviceUpdateFiles.openWriter(PATH, 'truncate');
    await again.write(first);
    await again.close();
    const resumed = await deviceUpdateFiles.openWriter(PATH, 'append');
    await resumed.write(rest);
    await resumed.close();

    expect(await deviceUpdateFiles.length(PATH)).toBe(first.length + rest.length);
    const expected = createHash('sha256').update(first).update(rest).digest('hex');
    expect(await deviceUpdateFiles.sha256Hex(PATH)).toBe(expected);

    // Once the file is gone, its length is null and a second removal still resolves, but a digest
    // rejects, because there is nothing to hash.
    await deviceUpdateFiles.remove(PATH);
    expect(await deviceUpdateFiles.length(PATH)).toBeNull();
    await expect(deviceUpdateFiles.remove(PATH)).resolves.toBeUndefined();
    await expect(deviceUpdateFiles.sha256Hex(PATH)).rejects.toThrow();
  });

  test("with the app's update module (Android) the digest is the module's", async () => {
    const asked: string[] = [];
    // The fixed answer has the 64 hex digits of a SHA-256, and `asked` proves the module was
    // called once, with the path unchanged.
    modules.TavrinAppUpdate = {
      sha256File: async (path: string) => {
        asked.push(path);
        return 'ab'.repeat(32);
      },
    };
    expect(await deviceUpdateFiles.sha256Hex(PATH)).toBe('ab'.repeat(32));
    expect(asked).toEqual([PATH]);
  });
});
