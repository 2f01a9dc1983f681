/*
 * Checks that the bytes of proof photos live in files named by their digest and not in the
 * database table. One test uploads a photo through the API and follows its file through a reset
 * and a close. The other puts a closed data file back into the older layout, starts the platform
 * on it again and looks at both the row and the folder.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { RunningPlatform } from '../src/index';
import { DEMO_DRIVER, DEMO_ORG_ID } from '../src/seed_ids';
import { admin, authClient, startTestPlatform } from './platform_fixture';
import { jpeg, jpegWithMetadata } from './proof_fixtures';

/** Every file under `dir` but the folder of uploads still arriving. */
const storedFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.parentPath.endsWith('incoming'))
    .map((entry) => entry.name);

/**
 * Signs in as the demo driver, attaches the photo to the first task in the list and returns the
 * stored proof's data. The status is checked here so that a refused upload fails at its cause and
 * not later at a missing digest.
 */
async function uploadPhoto(platform: RunningPlatform, file: Buffer) {
  const { data } = await authClient(platform).signInWithPassword(DEMO_DRIVER);
  const tasks = await fetch(`${platform.apiBaseUrl}/lastmile/driver/tasks`, {
    headers: { authorization: `Bearer ${data.session!.access_token}`, 'x-organization-id': DEMO_ORG_ID },
  });
  const ref = (await tasks.json()).data.items[0].ref_id as string;
  const form = new FormData();
  form.set('id', randomUUID());
  form.set('kind', 'photo');
  form.set('captured_at', new Date().toISOString());
  form.set('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'door.jpg');
  // No content-type is set, because fetch has to write the multipart one itself with the form's
  // boundary.
  const response = await fetch(`${platform.apiBaseUrl}/lastmile/driver/tasks/${ref}/proofs`, {
    method: 'POST',
    headers: { authorization: `Bearer ${data.session!.access_token}`, 'x-organization-id': DEMO_ORG_ID },
    body: form,
  });
  expect(response.status).toBe(201);
  return (await response.json()).data as { sha256: string };
}

test('proof files lie beside the database under their digest; a reset removes them, and so does closing :memory:', async () => {
  const platform = await startTestPlatform();
  try {
    const { sha256 } = await uploadPhoto(platform, await jpeg(320, 240));
    expect(storedFiles(platform.proofFilesDir)).toEqual([sha256]);
    expect((await admin(platform, 'POST', '/reset', {})).status).toBe(200);
    expect(storedFiles(platform.proofFilesDir)).toEqual([]);
  } finally {
    await platform.close();
  }
  expect(existsSync(platform.proofFilesDir)).toBe(false);
});

test('a data file from before keeps its photos: their bytes move out of the table into files', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'old-data-file-'));
  try {
    const dbPath = join(dir, 'platform.sqlite');
    // The first start only creates the file with its present tables; it is closed before the test
    // alters them through a connection of its own.
    const first = await startTestPlatform({ dbPath });
    await first.close();
    // The table as it was, with one kept photo inside it.
    const old = new Database(dbPath);
    const bytes = jpegWithMetadata(await jpeg(64, 48));
    old.exec('ALTER TABLE lastmile_proofs ADD COLUMN data BLOB');
    // The row goes in with 0 bytes and an empty digest, so the right values found later can only
    // have been worked out at the next start.
    old
      .prepare(
        `INSERT INTO lastmile_proofs (id, organization_id, driver_id, task_id, kind, content_type, bytes, width, height,
           sha256, captured_at, data, uploaded_at) VALUES ('p-old', ?, 'd', 't', 'photo', 'image/jpeg', 0, 64, 48, '', '', ?, '')`,
      )
      .run(DEMO_ORG_ID, bytes);
    old.close();

    const again = await startTestPlatform({ dbPath });
    try {
      const row = again.db.prepare("SELECT * FROM lastmile_proofs WHERE id = 'p-old'").get() as Record<string, unknown>;
      expect(row).not.toHaveProperty('data');
      // The expected length is that of the photo with its metadata segments still inside, so the
      // move must not shorten it.
      expect(row.bytes).toBe(bytes.length);
      expect(storedFiles(join(dir, 'proof-files'))).toEqual([row.sha256]);
    } finally {
      await again.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
