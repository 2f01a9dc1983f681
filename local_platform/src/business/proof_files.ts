import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

const DIGEST = /^[0-9a-f]{64}$/;

/**
 * Proof files on disk, each under the SHA-256 of its bytes; the database keeps their records. Uploads arriving
 * are written under `incoming/` first, so a stopped process leaves nothing half-written under a digest.
 */
export class ProofFiles {
  readonly incoming: string;

  constructor(readonly dir: string) {
    this.incoming = join(dir, 'incoming');
    // What a stopped process was receiving is gone with its request.
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
  }

  pathOf(sha256: string): string {
    if (!DIGEST.test(sha256)) throw new Error('A proof file is named by its SHA-256');
    return join(this.dir, sha256.slice(0, 2), sha256);
  }

  /** Synchronous, so that it commits with the record in one turn of the event loop. */
  put(sha256: string, bytes: Buffer): void {
    const path = this.pathOf(sha256);
    if (statSync(path, { throwIfNoEntry: false })?.size === bytes.length) return;
    mkdirSync(join(this.dir, sha256.slice(0, 2)), { recursive: true });
    const partial = join(this.incoming, `${sha256}.part`);
    writeFileSync(partial, bytes);
    renameSync(partial, path);
  }

  remove(sha256: string): void {
    rmSync(this.pathOf(sha256), { force: true });
  }

  /** Every stored file goes (a reset): the folders of digests, not what is arriving. */
  clear(): void {
    for (const name of readdirSync(this.dir)) {
      if (/^[0-9a-f]{2}$/.test(name)) rmSync(join(this.dir, name), { recursive: true, force: true });
    }
  }
}

export const removeQuietly = (path: string) => {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
};
