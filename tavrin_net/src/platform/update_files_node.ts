/*
 * Writes, measures, removes and hashes files by path through Node's file API; the only lasting
 * state is each writer's open handle.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';

import type { UpdateFiles } from '../update_platform';

/** The updater's file system in Node (tests and the bench). */
export const nodeUpdateFiles = {
  async openWriter(path, mode) {
    const handle = await open(path, mode === 'truncate' ? 'w' : 'a');
    return {
      async write(chunk) {
        // One write may take fewer bytes than asked, so the loop resumes at the offset until the
        // chunk is out.
        for (let offset = 0; offset < chunk.length;) {
          const { bytesWritten } = await handle.write(chunk, offset);
          offset += bytesWritten;
        }
      },
      close: () => handle.close(),
    };
  },
  async length(path) {
    const info = await stat(path).catch((e: NodeJS.ErrnoException) => {
      // Only a missing file becomes null; other errors, such as denied access, reach the caller.
      if (e.code === 'ENOENT') return null;
      throw e;
    });
    return info ? info.size : null;
  },
  remove: (path) => rm(path, { force: true }),
  async sha256Hex(path) {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
    return hash.digest('hex');
  },
} satisfies UpdateFiles;
