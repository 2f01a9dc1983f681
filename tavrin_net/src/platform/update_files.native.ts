import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { requireOptionalNativeModule } from 'expo';
import { File, FileMode } from 'expo-file-system';

import type { TavrinAppUpdateModule, UpdateFiles } from '../update_platform';

// Pure-JS hashing is slow on Hermes (a few MiB/s), and large reads keep the number of its calls down; it is
// left only for phones without the app's update module (iOS).
const HASH_CHUNK_BYTES = 256 * 1024;

const fileAt = (path: string) => new File(path.startsWith('file://') ? path : `file://${path}`);

/** The updater's file system on the phone: expo-file-system handles, chunks written as they arrive. */
export const deviceUpdateFiles = {
  async openWriter(path, mode) {
    const file = fileAt(path);
    if (!file.exists) file.create();
    const handle = file.open(mode === 'truncate' ? FileMode.Truncate : FileMode.Append);
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  async length(path) {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  },
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  async sha256Hex(path) {
    const native = requireOptionalNativeModule<TavrinAppUpdateModule>('TavrinAppUpdate');
    if (native) return native.sha256File(path);
    const handle = fileAt(path).open(FileMode.ReadOnly);
    try {
      const hash = sha256.create();
      for (;;) {
        const chunk = handle.readBytes(HASH_CHUNK_BYTES);
        if (chunk.length === 0) break;
        hash.update(chunk);
        // Give the UI a turn between chunks: the digest of a large package takes seconds.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
      return bytesToHex(hash.digest());
    } finally {
      handle.close();
    }
  },
} satisfies UpdateFiles;
