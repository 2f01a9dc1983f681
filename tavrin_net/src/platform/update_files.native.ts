import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { File, FileMode } from 'expo-file-system';

import type { UpdateFiles } from '../update_platform';

// Pure-JS hashing is slow on Hermes per call: large reads keep the number of calls down.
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
