/*
 * Fills the database with demo records and can swap a user's day for generated stops. Three kinds
 * of data repeat differently: fixed records are inserted only where their key is free, tasks are
 * added per driver and local day when that day has none, and an inbox is filled only while its
 * organization has no notifications. Both exported functions wrap their work in one transaction
 * and share insertDay, so seeded and generated stops get the same ids, parcels and exceptions. The
 * tables must exist first.
 */
import type Database from 'better-sqlite3';
import { localDate, newId } from './day';
import { generatedDay } from './generated_day';
import { seedDisplayTexts } from './display_texts';
import { deleteParcelsOf, seedParcels } from './parcels';
import { seedProofRules } from './proof_linking';
import {
  CHECK_TEXTS,
  DAYS,
  DRIVERS,
  NOTIFICATION_KINDS,
  NOTIFICATIONS,
  PARCEL_TEXTS,
  SWITCHER,
  TEMPLATES,
  VEHICLES,
  type SeedTask,
} from './seed_data';
import { DEMO_DRIVER } from '../seed_ids';

const HOUR_MS = 3_600_000;

function seedStatic(db: Database.Database): void {
  // OR IGNORE skips a row whose key is taken, so an edit to the seed lists does not reach records
  // already stored. It also hides mistakes: a second driver with the same organization and user is
  // dropped without an error.
  const driver = db.prepare(
    'INSERT OR IGNORE INTO drivers (id, organization_id, user_id, name, phone) VALUES (?, ?, ?, ?, ?)',
  );
  for (const d of DRIVERS) driver.run(d.id, d.org, d.user, d.name, d.phone);

  const vehicle = db.prepare(
    `INSERT OR IGNORE INTO fleet_vehicles (id, organization_id, plate, name, vehicle_type, status, assigned_driver_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const v of VEHICLES) vehicle.run(v.id, v.org, v.plate, v.name, v.type, v.status, v.driver);

  const check = db.prepare(
    `INSERT OR IGNORE INTO fleet_inspection_templates (organization_id, vehicle_type, position, key, label)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const kind = db.prepare(
    `INSERT OR IGNORE INTO notification_kinds
       (organization_id, code, category, position, titles_json, can_disable, default_enabled, default_sms)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const app = db.prepare(
    `INSERT OR IGNORE INTO switcher_apps
       (organization_id, key, position, name, app_group, icon_url, android_scheme, store_url, download_url, package_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tenant = db.prepare('INSERT OR IGNORE INTO tenant_settings (organization_id, locale) VALUES (?, ?)');

  // The keys of SWITCHER decide which organizations get checks, notification kinds, apps and a
  // locale. One that appears only among the drivers gets none of these.
  for (const [org, { locale, apps }] of Object.entries(SWITCHER)) {
    for (const [type, checks] of Object.entries(TEMPLATES)) {
      checks.forEach(([key, label], i) => check.run(org, type, i + 1, key, label));
    }
    // Number turns the flags into 0 or 1 because better-sqlite3 refuses to bind booleans.
    // Positions follow the list order and start at 1.
    NOTIFICATION_KINDS.forEach((k, i) =>
      kind.run(org, k.code, k.category, i + 1, JSON.stringify(k.title), Number(k.canDisable), Number(k.sms)),
    );
    apps.forEach((a, i) => app.run(org, a.key, i + 1, a.name, a.group, a.icon, a.scheme, a.store, a.download, a.pkg));
    tenant.run(org, locale);
  }
  seedDisplayTexts(db, 'inspection_check', CHECK_TEXTS);
  seedDisplayTexts(db, 'parcel_label', PARCEL_TEXTS);
}

type SeedDay = (typeof DAYS)[number];

/** One driver's tasks (and the exceptions of the failed ones) for the local day of `now`. */
function insertDay(db: Database.Database, day: SeedDay, tasks: SeedTask[], now: Date): void {
  // For a local date of 2024-03-05, compact is 20240305, a stop numbered N7 gets the ref_id
  // 20240305-N7, and slice(4) leaves 0305 for the route number.
  const today = localDate(now);
  const compact = today.replaceAll('-', '');
  const insert = db.prepare(
    `INSERT INTO lastmile_tasks (task_id, organization_id, driver_id, service_date, ref_id, no, task_kind, status,
       sequence, address, contact, phone, window_start, window_end, route_no, pieces, special_notes, cod_amount,
       cod_currency, handling_unit, lat, lng, priority, pod_recipient, pod_note, status_updated_at)
     VALUES (@task_id, @org, @driver, @day, @ref_id, @no, @kind, @status, @sequence, @address, @contact, @phone,
       @start, @end, @route, @pieces, @notes, @cod, @currency, @unit, @lat, @lng, @priority, @recipient, @note, @updated)`,
  );
  const exception = db.prepare(
    `INSERT INTO lastmile_exceptions (id, organization_id, driver_id, ref_id, reason, note, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const earlier = new Date(now.getTime() - HOUR_MS).toISOString();
  for (const t of tasks) {
    // The date keeps the same stop number usable on another day. Within one day, two drivers of an
    // organization must not share a number: ref_id is unique per organization, and this plain
    // INSERT would throw and roll back the whole transaction.
    const refId = `${compact}-${t.no}`;
    // Any status other than assigned counts as finished and gets a status time one hour before
    // now; assigned stops keep null.
    const finished = t.status !== 'assigned';
    insert.run({
      task_id: newId('tsk'),
      org: day.org,
      driver: day.driver,
      day: today,
      ref_id: refId,
      no: t.no,
      kind: t.kind,
      status: t.status,
      sequence: t.sequence,
      address: t.address,
      contact: t.contact,
      phone: t.phone,
      start: t.window?.[0] ?? null,
      end: t.window?.[1] ?? null,
      route: `R-${compact.slice(4)}-${day.route}`,
      pieces: t.pieces,
      notes: t.notes,
      cod: t.cod,
      currency: t.cod > 0 ? day.currency : null,
      unit: t.unit,
      lat: t.at[0],
      lng: t.at[1],
      priority: t.priority,
      recipient: t.pod?.[0] ?? null,
      note: t.pod?.[1] ?? null,
      updated: finished ? earlier : null,
    });
    seedParcels(db, day.org, refId, t.no);
    if (t.exception) exception.run(newId('exc'), day.org, day.driver, refId, t.exception[0], t.exception[1], earlier);
  }
}

function seedDay(db: Database.Database, now: Date): void {
  const hasDay = db.prepare('SELECT 1 FROM lastmile_tasks WHERE driver_id = ? AND service_date = ? LIMIT 1');
  for (const day of DAYS) {
    // Existing tasks of the day are left alone, so a restart keeps the progress made on them. The
    // proof rules below are seeded either way.
    if (!hasDay.get(day.driver, localDate(now))) insertDay(db, day, day.tasks, now);
    seedProofRules(db, day.driver, localDate(now));
  }
}

/**
 * Replaces today's tasks of every driver profile of the user (with their exceptions and cash reports) by
 * `count` generated stops; returns how many profiles changed.
 */
export function replaceDayWithGenerated(db: Database.Database, userId: string, count: number, now: Date): number {
  const today = localDate(now);
  // A user may have several driver profiles, and each one with a seeded day is replaced. With
  // none, the transaction changes nothing and the result is 0.
  const profiles = DAYS.filter((day) => DRIVERS.some((d) => d.id === day.driver && d.user === userId));
  db.transaction(() => {
    for (const day of profiles) {
      // This subquery finds the dependent rows through the tasks themselves, so the tasks must be
      // deleted last. Deleted first, they would leave it empty, and the old exceptions, cash
      // reports and parcels would stay behind.
      const refs = `SELECT ref_id FROM lastmile_tasks WHERE driver_id = @driver AND service_date = @today`;
      const params = { driver: day.driver, today };
      db.prepare(`DELETE FROM lastmile_exceptions WHERE driver_id = @driver AND ref_id IN (${refs})`).run(params);
      db.prepare(`DELETE FROM lastmile_cod_reports WHERE driver_id = @driver AND ref_id IN (${refs})`).run(params);
      deleteParcelsOf(db, refs, params);
      db.prepare('DELETE FROM lastmile_tasks WHERE driver_id = @driver AND service_date = @today').run(params);
      // Reads the position of the first seeded task, so each entry of DAYS needs at least one. An
      // error here also undoes the deletions above.
      insertDay(db, day, generatedDay(count, day.route, day.currency, day.tasks[0].at), now);
    }
  })();
  return profiles.length;
}

function seedInbox(db: Database.Database, now: Date): void {
  const hasAny = db.prepare('SELECT 1 FROM notifications WHERE organization_id = ? LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO notifications (organization_id, user_id, category, priority, title, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const read = db.prepare(
    'INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)',
  );
  for (const [org, items] of Object.entries(NOTIFICATIONS)) {
    // Notifications have only an automatic id, so OR IGNORE could not recognise a repeat. Checking
    // for any row of the organization is what prevents duplicates at the next start.
    if (hasAny.get(org)) continue;
    for (const n of items) {
      const createdAt = new Date(now.getTime() - n.hoursAgo * HOUR_MS);
      const { lastInsertRowid } = insert.run(
        org,
        n.user,
        n.category,
        n.priority,
        n.title,
        n.body,
        createdAt.toISOString(),
      );
      // A notification for everyone has no user, so its read mark goes to the demo driver alone
      // and other members still see it as unread. The mark is set ten minutes (600,000 ms) after
      // creation.
      if (n.read)
        read.run(lastInsertRowid, n.user ?? DEMO_DRIVER.id, new Date(createdAt.getTime() + 600_000).toISOString());
    }
  }
}

/**
 * Demo data of the business API. Safe to call at every start: fixed records are kept, and
 * a new local day gets its own tasks, so the demo always has a "today".
 */
export function seedBusiness(db: Database.Database, now: Date): void {
  // One transaction, so a failure in any step leaves no half-seeded day that the next start would
  // take for complete.
  db.transaction(() => {
    seedStatic(db);
    seedDay(db, now);
    seedInbox(db, now);
  })();
}
