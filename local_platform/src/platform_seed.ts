import type Database from 'better-sqlite3';
import { createAssistSchema, seedAssist } from './assist';
import { createBusinessSchema, seedBusiness } from './business';
import { createCoreSchema, needsSeed, seedCore } from './core_schema';
import { seedPackage } from './downloads/packages';

// Published packages outlive a reset: they are files beside the database, not demo data.
const KEPT_ON_RESET = ['published_packages'];

function createSchemas(db: Database.Database): void {
  createCoreSchema(db);
  createBusinessSchema(db);
  createAssistSchema(db);
}

/**
 * Accounts and the package are seeded once; the business and assistant seeds run at every start, so a file
 * database gets today's tasks on each new day while keeping what the driver changed. The check and the seed
 * share one immediate transaction: a second server starting on the same new file waits, then finds it seeded.
 */
export function seedPlatform(db: Database.Database, packagesDir: string, now: Date): void {
  db.transaction(() => {
    createSchemas(db);
    if (needsSeed(db)) {
      seedCore(db, now);
      seedPackage(db, packagesDir, now);
    }
    seedBusiness(db, now);
    seedAssist(db);
  }).immediate();
}

/** Every table back to the demo data; sessions go with the accounts, so every signed-in client is signed out. */
export function resetPlatform(db: Database.Database, now: Date): void {
  db.transaction(() => {
    // Rows are removed table by table; the references only have to hold again at commit.
    db.pragma('defer_foreign_keys = ON');
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    for (const { name } of tables) {
      if (!KEPT_ON_RESET.includes(name)) db.prepare(`DELETE FROM "${name}"`).run();
    }
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
      db.prepare('DELETE FROM sqlite_sequence').run();
    }
    createSchemas(db);
    seedCore(db, now);
    seedBusiness(db, now);
    seedAssist(db);
  }).immediate();
}
