// The local platform's answer times as its tables grow, with the platform in this process on an SQLite file.
//   node bench/platform_scale.mjs [--runs N]
// Each figure is the median of N requests (default 40) after a few warm-up ones, sent one after another:
// - the demo driver's task list, a day of 20 stops against one of 1,000 (time per stop);
// - the same list of 1,000 stops after 20,000 reports in another organization against before them;
// - a keyed report (a new Idempotency-Key each) after 80,000 kept keys older than a minute against before them;
// then the ratios with their targets. The bulk data goes straight into the database: sent one by one it would take
// minutes and measure nothing more.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { tsImport } from 'tsx/esm/api';

const platformModule = (path) => tsImport(`../local_platform/src/${path}`, import.meta.url);
const { startPlatform } = await platformModule('index.ts');
const { replaceDayWithGenerated } = await platformModule('business/index.ts');
const { DEMO_DRIVER, DEMO_ORG_ID, OLD_ORG_ID } = await platformModule('seed_ids.ts');

const numberArg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = numberArg('--runs', 40);
const WARM_UP = 5;
const LONG_DAY = 1000;
const SHORT_DAY = 20;
const OTHER_REPORTS = 20_000;
const OLD_KEYS = 80_000;
const TARGETS = { reports: 1.3, keys: 1.3, perStop: 1.5 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(request) {
  for (let i = 0; i < WARM_UP; i++) await request();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await request();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function signIn(platform) {
  const response = await fetch(`${platform.authUrl}/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: platform.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_DRIVER.email, password: DEMO_DRIVER.password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  return (await response.json()).access_token;
}

async function expectOk(response, what) {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: ${response.status} ${text}`);
  return text;
}

/** Exceptions, issue reports and COD reports of another organization's drivers, half of them on its tasks. */
function seedOtherReports(db, count, now) {
  const exception = db.prepare(
    `INSERT INTO lastmile_exceptions (id, organization_id, driver_id, ref_id, reason, note, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const cod = db.prepare(
    `INSERT INTO lastmile_cod_reports (id, organization_id, driver_id, ref_id, amount, currency, method, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = new Date(now.getTime() - i * 1000).toISOString();
      const ref = `OTHER-${String(i % 2000).padStart(5, '0')}`;
      const driver = `drv_other_${i % 40}`;
      if (i % 3 === 0) exception.run(`exc_other_${i}`, OLD_ORG_ID, driver, '', 'general_issue', 'Flat tyre', at);
      else if (i % 3 === 1) exception.run(`exc_other_${i}`, OLD_ORG_ID, driver, ref, 'refused', null, at);
      else cod.run(`cod_other_${i}`, OLD_ORG_ID, driver, ref, 42, 'EUR', 'cash', at);
    }
  })();
}

/** Answered keys from 2 minutes to 23 hours old, a quarter of them the demo driver's, the rest of 60 other users. */
function seedOldKeys(db, count, now) {
  const insert = db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, 200, ?, ?)',
  );
  const span = 23 * 3600_000 - 120_000;
  const body = JSON.stringify({ ok: true, data: { id: 'exc_old', ref_id: '', reason: 'general_issue' } });
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const user = i % 4 === 0 ? DEMO_DRIVER.id : `user-${i % 60}`;
      const at = new Date(now.getTime() - 120_000 - Math.floor((i / count) * span)).toISOString();
      insert.run(user, randomUUID(), 'f'.repeat(64), body, at);
    }
  })();
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'platform-scale-'));
  const platform = await startPlatform({ port: 0, dbPath: join(dir, 'platform.sqlite'), log: false });
  try {
    const token = await signIn(platform);
    const headers = { authorization: `Bearer ${token}`, 'x-organization-id': DEMO_ORG_ID };
    const taskList = () =>
      fetch(`${platform.apiBaseUrl}/lastmile/driver/tasks`, { headers }).then((r) => expectOk(r, 'task list'));
    const keyedReport = () =>
      fetch(`${platform.apiBaseUrl}/lastmile/driver/exceptions`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': randomUUID() },
        body: JSON.stringify({ ref_id: '', reason: 'general_issue', note: 'Flat tyre' }),
      }).then((r) => expectOk(r, 'keyed report'));

    replaceDayWithGenerated(platform.db, DEMO_DRIVER.id, SHORT_DAY, new Date());
    const shortDay = await timed(taskList);
    replaceDayWithGenerated(platform.db, DEMO_DRIVER.id, LONG_DAY, new Date());
    const longDay = await timed(taskList);
    seedOtherReports(platform.db, OTHER_REPORTS, new Date());
    const longDayWithReports = await timed(taskList);

    const keyedBefore = await timed(keyedReport);
    seedOldKeys(platform.db, OLD_KEYS, new Date());
    const keyedAfter = await timed(keyedReport);

    const perStop = longDay / LONG_DAY / (shortDay / SHORT_DAY);
    const reports = longDayWithReports / longDay;
    const keys = keyedAfter / keyedBefore;
    const ms = (value) => `${value.toFixed(2)} ms`;
    const verdict = (ratio, target) =>
      `${ratio.toFixed(2)}x (target <= ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
    console.log(`Local platform, SQLite file, loopback, median of ${runs}:`);
    const row = (label, value, extra = '') => console.log(`${label.padEnd(52)}${ms(value).padStart(10)}${extra}`);
    row(`task list, ${SHORT_DAY} stops`, shortDay, `  (${ms(shortDay / SHORT_DAY)} a stop)`);
    row(`task list, ${LONG_DAY} stops`, longDay, `  (${ms(longDay / LONG_DAY)} a stop)`);
    row(`task list, ${LONG_DAY} stops, ${OTHER_REPORTS} reports elsewhere`, longDayWithReports);
    row('keyed report, no kept keys', keyedBefore);
    row(`keyed report, ${OLD_KEYS} kept keys older than a minute`, keyedAfter);
    console.log(`time per stop, ${LONG_DAY}/${SHORT_DAY}: ${verdict(perStop, TARGETS.perStop)}`);
    console.log(`task list with/without reports elsewhere: ${verdict(reports, TARGETS.reports)}`);
    console.log(`keyed report with/without kept keys: ${verdict(keys, TARGETS.keys)}`);
  } finally {
    await platform.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
