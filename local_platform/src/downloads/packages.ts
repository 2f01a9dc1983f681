import { createHash, randomUUID } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type Database from 'better-sqlite3';
import { appBuild } from './app_build';

/**
 * Field names equal the column names: query results are cast to this type unchecked, and inserts
 * bind by the same names.
 */
export interface PackageRow {
  version_code: number;
  version_name: string;
  file_name: string;
  size_bytes: number;
  sha256: string;
  min_supported_code: number;
  notes_en: string;
  notes_zh: string;
  notes_es: string;
  published_at: string;
}

export interface PublishInput {
  file: string;
  versionCode: number;
  versionName: string;
  minSupportedCode?: number;
  notesEn?: string;
  notesZh?: string;
  notesEs?: string;
}

export class PublishError extends Error {}

/**
 * The highest version code wins, not the latest published_at: if 12 is published after 15, this
 * still returns 15. An empty table gives undefined.
 */
export function latestPackage(db: Database.Database): PackageRow | undefined {
  return db.prepare('SELECT * FROM published_packages ORDER BY version_code DESC LIMIT 1').get() as
    PackageRow | undefined;
}

export function packageByCode(db: Database.Database, versionCode: number): PackageRow | undefined {
  return db.prepare('SELECT * FROM published_packages WHERE version_code = ?').get(versionCode) as
    PackageRow | undefined;
}

function insertPackage(db: Database.Database, row: PackageRow): void {
  db.prepare(
    `INSERT INTO published_packages
       (version_code, version_name, file_name, size_bytes, sha256, min_supported_code, notes_en, notes_zh, notes_es, published_at)
     VALUES (@version_code, @version_name, @file_name, @size_bytes, @sha256, @min_supported_code, @notes_en, @notes_zh, @notes_es, @published_at)`,
  ).run(row);
}

/**
 * Both publish paths call this before they touch the packages folder, so refused input leaves no
 * file behind. The admin route turns the PublishError into a 409.
 */
function checkInput(db: Database.Database, input: Omit<PublishInput, 'file'>): void {
  if (!Number.isInteger(input.versionCode) || input.versionCode <= 0) {
    throw new PublishError('--version-code must be a positive integer');
  }
  if (input.versionName.length === 0) throw new PublishError('--version-name must not be empty');
  const min = input.minSupportedCode ?? 0;
  if (!Number.isInteger(min) || min < 0) throw new PublishError('--min-supported must be a non-negative integer');
  if (packageByCode(db, input.versionCode)) {
    throw new PublishError(`version code ${input.versionCode} is already published; publish a higher one`);
  }
}

/** Copies the package into the packages folder, measuring and hashing it on the way, and publishes it. */
export async function publishPackage(
  db: Database.Database,
  packagesDir: string,
  input: PublishInput,
  now: Date,
): Promise<PackageRow> {
  checkInput(db, input);
  if (!existsSync(input.file) || !statSync(input.file).isFile()) throw new PublishError(`no such file: ${input.file}`);
  mkdirSync(packagesDir, { recursive: true });
  const hash = createHash('sha256');
  let size = 0;
  // The random name keeps simultaneous publishes from writing into each other's partial file.
  const partial = join(packagesDir, `.incoming-${randomUUID()}`);
  try {
    await pipeline(
      createReadStream(input.file),
      new Transform({
        // Each chunk is hashed, counted and passed on unchanged, so digest and size describe the
        // very bytes written without holding the whole file in memory.
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          size += chunk.length;
          done(null, chunk);
        },
      }),
      createWriteStream(partial),
    );
    // Emptiness shows only after the copy; throwing inside the try still lets the finally block
    // remove the partial file.
    if (size === 0) throw new PublishError('the package file is empty');
    const sha256 = hash.digest('hex');
    const fileName = `${sha256}.apk`;
    // The digest, and so the final name, is known only now. Renaming within the same folder means
    // a half-copied file never carries a final name.
    renameSync(partial, join(packagesDir, fileName));
    const row = packageRow(input, fileName, size, sha256, now);
    insertPackage(db, row);
    return row;
  } finally {
    // After a successful rename nothing is left under this name, and force makes that a no-op;
    // after a failure it clears the partial copy.
    rmSync(partial, { force: true });
  }
}

/**
 * Turns absent optional input into 0 or empty text, so both publish paths store the same defaults.
 */
function packageRow(
  input: Omit<PublishInput, 'file'>,
  fileName: string,
  size: number,
  sha256: string,
  now: Date,
): PackageRow {
  return {
    version_code: input.versionCode,
    version_name: input.versionName,
    file_name: fileName,
    size_bytes: size,
    sha256,
    min_supported_code: input.minSupportedCode ?? 0,
    notes_en: input.notesEn ?? '',
    notes_zh: input.notesZh ?? '',
    notes_es: input.notesEs ?? '',
    published_at: now.toISOString(),
  };
}

// Stand-in packages: deterministic bytes, so a digest is stable from run to run.
const SEED_SIZE = 64 * 1024;

/**
 * Fills the buffer with a chain of SHA-256 blocks, each the hash of the one before. The same size
 * therefore gives the same bytes, and a smaller size gives a prefix of a larger one.
 */
export function standInBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let block = createHash('sha256').update('tavrin-driver demo package').digest();
  for (let offset = 0; offset < size; offset += block.length) {
    // The copy stops at the buffer's end: for size 40, the first block fills bytes 0 to 31 and the
    // second supplies just 8 more.
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}

export type StandInInput = Omit<PublishInput, 'file'> & { sizeBytes?: number };

/** Publishes stand-in bytes of `sizeBytes` as a build (the admin call of the browser tests, the bench). */
export function publishStandIn(db: Database.Database, packagesDir: string, input: StandInInput, now: Date): PackageRow {
  checkInput(db, input);
  const bytes = standInBytes(input.sizeBytes ?? SEED_SIZE);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const fileName = `${sha256}.apk`;
  mkdirSync(packagesDir, { recursive: true });
  if (!existsSync(join(packagesDir, fileName))) writeFileSync(join(packagesDir, fileName), bytes);
  const row = packageRow(input, fileName, bytes.length, sha256, now);
  insertPackage(db, row);
  return row;
}

/** Takes a build off the manifest; its file goes too unless another build has the same bytes. */
export function unpublishPackage(db: Database.Database, packagesDir: string, versionCode: number): boolean {
  const row = packageByCode(db, versionCode);
  if (!row) return false;
  db.prepare('DELETE FROM published_packages WHERE version_code = ?').run(versionCode);
  // Asked after the delete, since the build's own row would otherwise count as another user of the
  // file and keep it forever.
  const shared = db.prepare('SELECT 1 FROM published_packages WHERE file_name = ?').get(row.file_name);
  if (!shared) rmSync(join(packagesDir, row.file_name), { force: true });
  return true;
}

// The manifest names the app's own build, so a fresh app is offered nothing until a newer one is published.
export function seedPackage(db: Database.Database, packagesDir: string, now: Date): void {
  const { versionCode, versionName } = appBuild();
  // Makes repeated seeding harmless: without this return, checkInput would throw on the code that
  // is already published.
  if (packageByCode(db, versionCode)) return;
  publishStandIn(
    db,
    packagesDir,
    {
      versionCode,
      versionName,
      notesEn: 'Faster task list and clearer delivery proof.',
      notesZh: '任务列表更快，签收凭证更清晰。',
      notesEs: 'Lista de tareas más rápida y prueba de entrega más clara.',
    },
    now,
  );
}
