/*
 * Checks that the driver routes do not read the growing tables from end to end. A request runs
 * while the database handle records its statements, and each recorded statement is then put
 * through SQLite's EXPLAIN QUERY PLAN with the same parameters. The test fails with the table and
 * the SQL of any full scan found. Recording has to start before the request.
 */
import type Database from 'better-sqlite3';
import { testPlatform, type TestPlatform } from './business_fixture';

// Tables that grow with every organization's work: a whole scan of one is time spent on other drivers' rows.
const GROWING = ['lastmile_tasks', 'lastmile_exceptions', 'lastmile_cod_reports', 'idempotency_keys'];

interface Ran {
  sql: string;
  params: unknown[];
}

/** Every statement the routes run from now on, with its parameters. */
function recordStatements(db: Database.Database): Ran[] {
  const ran: Ran[] = [];
  // Keeps the original method, bound to its database, since the replacement below still needs it
  // to do the work.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    return new Proxy(statement, {
      get(target, name) {
        // Native getters need the real statement as receiver, not the proxy; methods are bound or
        // applied to it for the same reason.
        const member = Reflect.get(target, name, target);
        if (typeof member !== 'function') return member;
        if (name !== 'run' && name !== 'get' && name !== 'all') return member.bind(target);
        return (...params: unknown[]) => {
          ran.push({ sql, params });
          return member.apply(target, params);
        };
      },
    });
  }) as Database.Database['prepare'];
  return ran;
}

/** The growing tables a statement reads whole, by the names or aliases its plan gives them. */
function scannedTables(db: Database.Database, { sql, params }: Ran): string[] {
  const aliases = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?!WHERE|SET|ORDER|VALUES)(\w+))?/gi,
  )) {
    // For 'FROM lastmile_tasks t' both lastmile_tasks and t lead to the table, because a plan may
    // show either name. The lookahead keeps a word like WHERE from being taken as an alias.
    aliases.set(table, table);
    if (alias) aliases.set(alias, table);
  }
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  // A plan line starting with SEARCH uses a key or index to narrow the rows and is ignored; SCAN
  // means a walk over the whole table or index.
  return plan
    .map(({ detail }) => /^SCAN (\w+)/.exec(detail)?.[1])
    .map((name) => (name === undefined ? undefined : aliases.get(name)))
    .filter((table): table is string => table !== undefined && GROWING.includes(table));
}

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform(new Date(2026, 2, 14, 10, 30));
});
afterEach(() => platform.close());

test.each([
  ['the task list', 'GET', '/api/lastmile/driver/tasks', undefined],
  ["the driver's exceptions", 'GET', '/api/lastmile/driver/exceptions', undefined],
  ["the driver's COD reports", 'GET', '/api/lastmile/driver/cod', undefined],
  ['a status update', 'POST', '/api/lastmile/driver/tasks/20260314-DL-4104/status', { status: 'delivered' }],
  ['an exception', 'POST', '/api/lastmile/driver/exceptions', { ref_id: '20260314-DL-4108', reason: 'refused' }],
  ['a COD report', 'POST', '/api/lastmile/driver/cod', { ref_id: '20260314-DL-4105', amount: 120, method: 'cash' }],
] as const)('%s reads the growing tables through their indexes', async (_name, method, path, body) => {
  const ran = recordStatements(platform.db);
  const response = await platform.call(method, path, {
    body,
    headers: method === 'POST' ? { 'Idempotency-Key': 'k-1' } : {},
  });
  expect(response.status).toBe(200);
  // Guards against an empty pass: with nothing recorded, the scan check below would succeed too.
  expect(ran.some(({ sql }) => GROWING.some((table) => sql.includes(table)))).toBe(true);
  expect(
    ran.flatMap((statement) => scannedTables(platform.db, statement).map((table) => `${table}: ${statement.sql}`)),
  ).toEqual([]);
});
