// The local platform's answer times as its tables grow, with the platform in this process on an SQLite file.
//   node bench/platform_scale.mjs [--runs N]
// Each figure is the median of N requests (default 40) after a few warm-up ones, sent one after another:
// - the demo driver's task list for days of 20, 1,000 and 2,000 stops: the cost of a stop past the first 1,000,
//   (t(2000) - t(1000)) / 1000, against that of the ones before, (t(1000) - t(20)) / 980;
// - the same list of 1,000 stops after 20,000 reports in another organization against before them;
// - a keyed report (a new Idempotency-Key each) after 80,000 kept keys older than a minute against before them;
// - a photo upload (each photo its own bytes) with 1,000 photos stored against the first 20;
// - the process's memory once 400 uploads of 5 MiB left hanging are closed, against it idle with the decoder loaded;
// then the ratios with their targets. The bulk data goes straight into the database: sent one by one it would take
// minutes and measure nothing more.
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { tsImport } from 'tsx/esm/api';

const platformModule = (path) => tsImport(`../local_platform/src/${path}`, import.meta.url);
const { startPlatform } = await platformModule('index.ts');
const { replaceDayWithGenerated } = await platformModule('business/index.ts');
const { DEMO_DRIVER, DEMO_ORG_ID, OLD_ORG_ID } = await platformModule('seed_ids.ts');
const { UPLOAD_LIMITS } = await platformModule('business/proof_upload.ts');
const { default: sharp } = await import('sharp');

const numberArg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = numberArg('--runs', 40);
const WARM_UP = 5;
const LONG_DAY = 1000;
const LONGER_DAY = 2000;
const SHORT_DAY = 20;
const STORED_PHOTOS = 1000;
const FIRST_PHOTOS = 20;
const HANGING_UPLOADS = 400;
const OTHER_REPORTS = 20_000;
const OLD_KEYS = 80_000;
const TARGETS = { reports: 1.3, keys: 1.3, marginalStop: 1.2, upload: 1.3, memory: 1.2 };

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

/** Photos of 1024 x 768 px of noise (they compress like a photo), each with its own bytes. */
async function photoMaker() {
  const width = 1024;
  const height = 768;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  let n = 0;
  return () => {
    n += 1;
    pixels.writeUInt32BE(n, 0);
    return sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 85 })
      .toBuffer();
  };
}

/** Uploads the photos for the day's stops in turn, ten a stop; the time of each. */
async function uploadPhotos(platform, headers, refs, photo, count, startAt) {
  const times = [];
  for (let i = startAt; i < startAt + count; i++) {
    const form = new FormData();
    form.set('id', randomUUID());
    form.set('kind', 'photo');
    form.set('captured_at', new Date().toISOString());
    form.set('file', new Blob([await photo()], { type: 'image/jpeg' }), 'door.jpg');
    const start = performance.now();
    const response = await fetch(
      `${platform.apiBaseUrl}/lastmile/driver/tasks/${encodeURIComponent(refs[Math.floor(i / 10)])}/proofs`,
      { method: 'POST', headers, body: form },
    );
    await expectOk(response, 'photo upload');
    times.push(performance.now() - start);
  }
  return times;
}

/** Uploads that send all but the last bytes of a 5 MiB file and then wait, until the platform closes each. */
async function hangingUploads(platform, token, count) {
  const { port } = new URL(platform.url);
  const chunk = Buffer.alloc(64 * 1024, 0x41);
  const body = 5 * 1024 * 1024;
  const closes = [];
  for (let i = 0; i < count; i++) {
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    closes.push(new Promise((resolve) => socket.on('close', resolve)));
    socket.write(
      `POST /api/lastmile/driver/tasks/x/proofs HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `X-Organization-Id: ${DEMO_ORG_ID}\r\nContent-Type: multipart/form-data; boundary=b0\r\n` +
        `Content-Length: ${body + 200}\r\n\r\n--b0\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`,
    );
    for (let sent = 0; sent + chunk.length < body; sent += chunk.length) socket.write(chunk);
  }
  return Promise.all(closes);
}

const rssMb = () => process.memoryUsage().rss / 1024 / 1024;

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
    replaceDayWithGenerated(platform.db, DEMO_DRIVER.id, LONGER_DAY, new Date());
    const longerDay = await timed(taskList);
    replaceDayWithGenerated(platform.db, DEMO_DRIVER.id, LONG_DAY, new Date());
    const longDay = await timed(taskList);
    seedOtherReports(platform.db, OTHER_REPORTS, new Date());
    const longDayWithReports = await timed(taskList);

    const keyedBefore = await timed(keyedReport);
    seedOldKeys(platform.db, OLD_KEYS, new Date());
    const keyedAfter = await timed(keyedReport);

    const refs = JSON.parse(await taskList()).data.items.map((task) => task.ref_id);
    const photo = await photoMaker();
    const firstUploads = median(await uploadPhotos(platform, headers, refs, photo, FIRST_PHOTOS, 0));
    await uploadPhotos(platform, headers, refs, photo, STORED_PHOTOS - FIRST_PHOTOS, FIRST_PHOTOS);
    const laterUploads = median(await uploadPhotos(platform, headers, refs, photo, FIRST_PHOTOS, STORED_PHOTOS));

    // Idle with the decoder loaded and used: the uploads above.
    global.gc?.();
    const idleRss = rssMb();
    const hangingStart = performance.now();
    await hangingUploads(platform, token, HANGING_UPLOADS);
    const hangingSeconds = (performance.now() - hangingStart) / 1000;
    global.gc?.();
    const afterRss = rssMb();

    const marginalStop =
      (longerDay - longDay) / (LONGER_DAY - LONG_DAY) / ((longDay - shortDay) / (LONG_DAY - SHORT_DAY));
    const upload = laterUploads / firstUploads;
    const memory = afterRss / idleRss;
    const reports = longDayWithReports / longDay;
    const keys = keyedAfter / keyedBefore;
    const ms = (value) => `${value.toFixed(2)} ms`;
    const verdict = (ratio, target) =>
      `${ratio.toFixed(2)}x (target <= ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
    console.log(`Local platform, SQLite file, loopback, median of ${runs}:`);
    const row = (label, value, extra = '') => console.log(`${label.padEnd(52)}${ms(value).padStart(10)}${extra}`);
    row(`task list, ${SHORT_DAY} stops`, shortDay, `  (${ms(shortDay / SHORT_DAY)} a stop)`);
    row(`task list, ${LONG_DAY} stops`, longDay, `  (${ms(longDay / LONG_DAY)} a stop)`);
    row(`task list, ${LONGER_DAY} stops`, longerDay, `  (${ms(longerDay / LONGER_DAY)} a stop)`);
    row(`task list, ${LONG_DAY} stops, ${OTHER_REPORTS} reports elsewhere`, longDayWithReports);
    row('keyed report, no kept keys', keyedBefore);
    row(`keyed report, ${OLD_KEYS} kept keys older than a minute`, keyedAfter);
    row(`photo upload, first ${FIRST_PHOTOS}`, firstUploads);
    row(`photo upload, ${STORED_PHOTOS} photos stored`, laterUploads);
    console.log(
      `${`memory idle, decoder loaded`.padEnd(52)}${`${idleRss.toFixed(0)} MB`.padStart(10)}\n` +
        `${`memory after ${HANGING_UPLOADS} hanging 5 MiB uploads closed`.padEnd(52)}${`${afterRss.toFixed(0)} MB`.padStart(10)}` +
        `  (all closed after ${hangingSeconds.toFixed(0)} s; idle time-out ${UPLOAD_LIMITS.idleMs / 1000} s)`,
    );
    const marginalLabel = `cost of a stop past ${LONG_DAY} / before`;
    console.log(`${marginalLabel}: ${verdict(marginalStop, TARGETS.marginalStop)}`);
    console.log(`photo upload, ${STORED_PHOTOS} stored / first ${FIRST_PHOTOS}: ${verdict(upload, TARGETS.upload)}`);
    console.log(`memory after hanging uploads / idle: ${verdict(memory, TARGETS.memory)}`);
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
