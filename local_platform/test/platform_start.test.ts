/*
 * Checks two ways of opening a database: two server processes racing to seed one new file, and the
 * schema step meeting an older token table. For the race, the test's own connection holds the
 * write lock while both children start, releases it, and afterwards counts the seeded rows.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createCoreSchema } from '../src/core_schema';

const CLI = join(__dirname, '..', 'src', 'cli.ts');

/** A server process on a free port; resolves with its first line, or with the error it died of. */
function serve(dbPath: string): { child: ChildProcess; started: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve', '--port', '0', '--db', dbPath], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered across chunks, since the awaited words may arrive split between two of
  // them.
  let output = '';
  const started = new Promise<string>((resolve) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Local platform at')) resolve(output);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    // An early exit resolves instead of rejecting, so the failed expectation shows what the
    // process printed. Once the start line has been seen, a later exit changes nothing.
    child.on('exit', (code) => resolve(`exited with ${code}: ${output}`));
  });
  return { child, started };
}

test('two servers started together on one new database file both come up, and the file is seeded once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'two-servers-'));
  const dbPath = join(dir, 'platform.sqlite');
  const holder = new Database(dbPath);
  holder.pragma('journal_mode = WAL');
  // Both servers get as far as the seed while this connection holds the write lock, then race for it.
  holder.exec('BEGIN IMMEDIATE');
  const servers = [serve(dbPath), serve(dbPath)];
  try {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The lock has to go before the starts are awaited, because neither server can write its seed
    // while it is held.
    holder.exec('COMMIT');
    const outputs = await Promise.all(servers.map((server) => server.started));
    for (const output of outputs) expect(output).toContain('Local platform at');
    expect(holder.prepare('SELECT COUNT(*) AS n FROM auth_users').get()).toEqual({ n: 4 });
    expect(holder.prepare('SELECT COUNT(*) AS n FROM published_packages').get()).toEqual({ n: 1 });
  } finally {
    for (const { child } of servers) child.kill();
    // A child that has already exited will not emit exit again, so its exitCode is looked at
    // first. The folder is removed only after both processes are gone.
    await Promise.all(
      servers.map(
        ({ child }) =>
          new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve))),
      ),
    );
    holder.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

test('a database file from before the reuse interval gets the new token columns at start', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE auth_refresh_tokens (
    token_hash TEXT PRIMARY KEY, session_id TEXT NOT NULL, spent INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)`);
  createCoreSchema(db);
  // The second run meets a table that already has the columns, where adding them again would make
  // SQLite throw.
  createCoreSchema(db);
  const columns = (db.prepare('PRAGMA table_info(auth_refresh_tokens)').all() as { name: string }[]).map((c) => c.name);
  expect(columns).toEqual(expect.arrayContaining(['spent_at', 'successor']));
  db.close();
});
