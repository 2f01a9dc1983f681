// `serve [--port N] [--db PATH|:memory:] [--static DIR] [--admin] [--tasks N]` runs the local platform (`--tasks`:
// the demo driver's day as N generated stops);
// `publish --file PATH --version-code N --version-name X [--notes TEXT] [--notes-zh TEXT] [--notes-es TEXT]
//  [--min-supported N] [--db PATH]` publishes a driver-app package to the update manifest.
import { parseArgs } from 'node:util';
import { createCoreSchema } from './core_schema';
import { openStore } from './database';
import { PublishError, publishPackage } from './downloads/packages';
import { startPlatform } from './index';
import { defaultDbPath } from './settings';

/**
 * Marks a mistake in the command line. The handler at the end of the file prints its message
 * without a prefix and exits with code 2.
 */
class UsageError extends Error {}

const MAX_DEMO_TASKS = 10_000;

/**
 * An absent option stays undefined, so the caller can tell it from 0 and let a default apply. Only
 * digits pass, which refuses "-1", "1.5" and an empty value, and the nine-digit cap keeps the
 * result at 999999999 or below.
 */
function integer(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,9}$/.test(text)) throw new UsageError(`--${name} must be a whole number`);
  return Number(text);
}

async function serve(args: string[]): Promise<void> {
  // In strict mode parseArgs throws on unknown options and missing values. Those errors carry
  // ERR_PARSE_ARGS codes, which main's error handler treats as usage mistakes.
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      admin: { type: 'boolean' },
      tasks: { type: 'string' },
    },
  });
  const tasks = integer('tasks', values.tasks);
  // Checked before the platform starts, so a bad count leaves nothing running: 10000 is accepted,
  // 10001 is not.
  if (tasks !== undefined && tasks > MAX_DEMO_TASKS) throw new UsageError(`--tasks must be at most ${MAX_DEMO_TASKS}`);
  const platform = await startPlatform({
    port: integer('port', values.port),
    dbPath: values.db,
    staticDir: values.static,
    enableAdmin: values.admin ?? false,
    demoDriverTasks: tasks,
  });
  console.log(`Local platform at ${platform.url}`);
  console.log(`  auth            ${platform.authUrl}  (publishable key ${platform.publishableKey})`);
  console.log(`  tables          ${platform.restUrl}`);
  console.log(`  business API    ${platform.apiBaseUrl}`);
  console.log(`  assistant API   ${platform.assistApiBaseUrl}`);
  console.log(`  update manifest ${platform.updateManifestUrl}`);
  if (values.admin) console.log(`  fault injection ${platform.url}/__admin/faults`);
  if (tasks !== undefined) console.log(`The demo driver's day: ${tasks} generated stops`);
  console.log(`Demo sign-in: ${platform.demo.email} / ${platform.demo.password}`);
  // The process exits only after close() has finished. Because of once, the listener is gone after
  // the first signal, so repeating the same signal during a slow shutdown gets Node's default and
  // ends the process, if nothing else listens for it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void platform.close().then(() => process.exit(0));
    });
  }
}

async function publish(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      file: { type: 'string' },
      'version-code': { type: 'string' },
      'version-name': { type: 'string' },
      notes: { type: 'string' },
      'notes-zh': { type: 'string' },
      'notes-es': { type: 'string' },
      'min-supported': { type: 'string' },
      db: { type: 'string' },
    },
  });
  const versionCode = integer('version-code', values['version-code']);
  // The code is compared with undefined, so version code 0 passes, while an empty --file is
  // refused along with a missing one.
  if (!values.file || versionCode === undefined || values['version-name'] === undefined) {
    throw new UsageError('publish needs --file, --version-code and --version-name');
  }
  const dbPath = values.db ?? defaultDbPath();
  // An in-memory database disappears on close, and the published entry would go with it.
  if (dbPath === ':memory:') throw new UsageError('publish needs a database file, not :memory:');
  const store = openStore(dbPath);
  try {
    // Creates the published_packages table if needed, so publishing works on a new database file
    // before serve has ever run. No demo accounts are added.
    createCoreSchema(store.db);
    // The await keeps the store open until publishing has settled. --min-supported is parsed
    // inside the try, so a bad value still closes the store.
    const row = await publishPackage(
      store.db,
      store.packagesDir,
      {
        file: values.file,
        versionCode,
        versionName: values['version-name'],
        minSupportedCode: integer('min-supported', values['min-supported']),
        notesEn: values.notes,
        notesZh: values['notes-zh'],
        notesEs: values['notes-es'],
      },
      new Date(),
    );
    console.log(`Published ${row.version_name} (${row.version_code}): ${row.size_bytes} bytes, sha256 ${row.sha256}`);
  } finally {
    store.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === 'serve') return serve(rest);
  if (command === 'publish') return publish(rest);
  throw new UsageError(
    'usage: cli.ts serve [--port N] [--db PATH|:memory:] [--static DIR] [--admin] [--tasks N] | cli.ts publish ...',
  );
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // Expected mistakes print just their message and exit with 2; anything else gets the "Failed:"
  // prefix and exits with 1.
  const known =
    error instanceof UsageError ||
    error instanceof PublishError ||
    (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  console.error(known ? (error as Error).message : `Failed: ${(error as Error).message}`);
  process.exit(known ? 2 : 1);
});
