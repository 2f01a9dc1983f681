/*
 * Exercises a copy of the driver's day kept in preferences: stored text goes in under a key per
 * user, is restored for an owner, and comes back only while owner and calendar date still match.
 * Fresh reads through the service replace that copy in two steps, at once in memory and later in
 * storage when the idle queue runs. A change of session removes it. The tests share the storage,
 * the idle queue and the clock, which are rebuilt before each test and moved by hand.
 */
import type { ApiClient, Json } from 'tavrin_net/api_client';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { storedKeys } from 'tavrin_net/stored_keys';

import { DaySnapshot, type DayOwner } from '../../src/day/day_snapshot';
import { DriverService } from '../../src/day/driver_service';
import { signedInFields, TestAuthSession, testUser } from '../support/test_auth_session';

const lina: DayOwner = { userId: 'user-1', orgId: 'org-1' };
const key = storedKeys.user.daySnapshot('user-1');
const dayBody = (no: string): Json => ({ driver: { name: 'Lina' }, items: [{ ref_id: `ref-${no}`, no }] });
/**
 * The given fields are spread last, so a case can spoil one default and leave the rest valid.
 * Months count from 0 in Date, so (2027, 0, 4, 9, 12) is 4 January at 09:12 local time, the same
 * day as the date text; read_at holds it in milliseconds.
 */
const storedText = (fields: Record<string, unknown>) =>
  JSON.stringify({ org_id: 'org-1', date: '2027-01-04', read_at: new Date(2027, 0, 4, 9, 12).getTime(), ...fields });

let preferences: MemoryPreferences;
let idle: (() => void)[];
let now: Date;
/**
 * The clock is a closure over the shared variable, so assigning a new time also moves snapshots
 * that already exist.
 */
const snapshotOf = () => new DaySnapshot({ preferences, now: () => now, idle: (work) => idle.push(work) });
/**
 * Taking the whole queue out before running it leaves work queued meanwhile for the next call. The
 * await then gives promise callbacks a turn before the test looks at storage.
 */
const runIdle = async () => {
  for (const work of idle.splice(0)) work();
  await Promise.resolve();
};

beforeEach(() => {
  preferences = new MemoryPreferences();
  idle = [];
  now = new Date(2027, 0, 4, 10, 0);
});

describe('the kept day', () => {
  test('is read back for its driver and organization on the day it was read', async () => {
    await preferences.setString(key, storedText({ body: dayBody('DL-1') }));
    const snapshot = snapshotOf();
    await snapshot.restore(lina);
    expect(snapshot.day(lina)).toEqual({
      owner: lina,
      date: '2027-01-04',
      readAt: new Date(2027, 0, 4, 9, 12),
      body: dayBody('DL-1'),
    });
    // Another driver asking gets nothing, and so does anyone once midnight has passed.
    expect(snapshot.day({ userId: 'user-2', orgId: 'org-1' })).toBeNull();
    // One minute past midnight: the owner still matches, so the date alone makes the day
    // unavailable.
    now = new Date(2027, 0, 5, 0, 1);
    expect(snapshot.day(lina)).toBeNull();
  });

  // Each row breaks a single condition of a record that would otherwise be restored: three change
  // the stored fields, one the owner who asks.
  test.each<[string, string, Record<string, unknown>]>([
    ['of another organization', 'org-1', { org_id: 'org-2' }],
    ['of another service date', 'org-1', { date: '2027-01-03' }],
    ['with no organization stored now', '', {}],
    ['in a form this app does not read', 'org-1', { read_at: 'at nine' }],
  ])('is not read back, and is removed, when %s', async (_case, orgId, fields) => {
    await preferences.setString(key, storedText({ body: dayBody('DL-1'), ...fields }));
    const snapshot = snapshotOf();
    await snapshot.restore({ userId: 'user-1', orgId: orgId || null });
    expect(snapshot.day(lina)).toBeNull();
    // The null day above could also come from a record that was merely ignored; reading storage
    // proves it was deleted.
    expect(await preferences.getString(key)).toBeNull();
  });

  test("another driver's kept day is under their own key: nothing for this one", async () => {
    await preferences.setString(storedKeys.user.daySnapshot('user-2'), storedText({ body: dayBody('DL-1') }));
    const snapshot = snapshotOf();
    await snapshot.restore(lina);
    expect(snapshot.day(lina)).toBeNull();
  });
});

describe('reads of the day through the service', () => {
  const service = (snapshot: DaySnapshot, owner: () => DayOwner | null, answer = dayBody('DL-9')) => {
    const api = { get: async () => answer } as unknown as ApiClient;
    return new DriverService(() => api, null, null, null, null, { snapshot, owner });
  };

  test('a fresh read is written once idle, and then replaces the day read back; drawing the kept day writes nothing', async () => {
    await preferences.setString(key, storedText({ body: dayBody('DL-1') }));
    const snapshot = snapshotOf();
    await snapshot.restore(lina);
    const driver = service(snapshot, () => lina);

    expect(driver.storedDay()?.day.tasks.map((t) => t.no)).toEqual(['DL-1']);
    await runIdle();
    expect(idle).toHaveLength(0);
    expect(JSON.parse((await preferences.getString(key)) ?? '').body).toEqual(dayBody('DL-1'));

    await driver.fetchToday();
    // Not yet: the write waits for the app to be idle.
    expect(JSON.parse((await preferences.getString(key)) ?? '').body).toEqual(dayBody('DL-1'));
    // The fresh read retires the restored day in memory immediately, although storage still holds
    // DL-1 until the idle work runs.
    expect(driver.storedDay()).toBeNull();
    await runIdle();
    // The new record takes its time from the clock at 10:00, not from the 09:12 of the record it
    // replaces.
    expect(JSON.parse((await preferences.getString(key)) ?? '')).toEqual({
      org_id: 'org-1',
      date: '2027-01-04',
      read_at: now.getTime(),
      body: dayBody('DL-9'),
    });
  });

  test('a read that outlived its driver or organization is not kept, nor one queued before the day was dropped', async () => {
    const snapshot = snapshotOf();
    let owner: DayOwner | null = lina;
    const driver = service(snapshot, () => owner);
    const read = driver.fetchToday();
    // The request was made for org-1 and is still unanswered here. Its reply arrives under org-2,
    // so keeping it would file one organization's day under another.
    owner = { userId: 'user-1', orgId: 'org-2' };
    await read;
    await runIdle();
    expect(await preferences.getString(key)).toBeNull();

    owner = lina;
    await driver.fetchToday();
    // The fetch has already queued its write. Dropping the day must also cancel that write, or the
    // idle run would bring the day back.
    await snapshot.drop('user-1');
    await runIdle();
    expect(await preferences.getString(key)).toBeNull();
  });
});

describe('the end of the session', () => {
  // The session is signed in before the snapshot follows it, because following one that is already
  // signed out removes the stored day, as the last test shows.
  const started = async () => {
    await preferences.setString(key, storedText({ body: dayBody('DL-1') }));
    const snapshot = snapshotOf();
    await snapshot.restore(lina);
    const auth = new TestAuthSession();
    auth.set(signedInFields());
    snapshot.followSession(auth);
    return { snapshot, auth };
  };

  test.each<[string, (auth: TestAuthSession) => void]>([
    ['signed out', (auth) => auth.set({ phase: 'ending' })],
    ['expired', (auth) => auth.set({ phase: 'signedOut', user: null, orgId: null, expiredNotice: true })],
    ['another driver signed in', (auth) => auth.set({ user: testUser('user-2') })],
    ['switched organization', (auth) => auth.set({ orgId: 'org-2' })],
  ])('removes the kept day: %s', async (_case, change) => {
    const { snapshot, auth } = await started();
    change(auth);
    await Promise.resolve();
    expect(await preferences.getString(key)).toBeNull();
    expect(snapshot.day(lina)).toBeNull();
  });

  test('keeps it while the session goes on (a new token), and removes one the start did not restore', async () => {
    const { snapshot, auth } = await started();
    // Setting no fields leaves the user and organization as they were, so the snapshot has no
    // reason to drop the day.
    auth.set({});
    expect(snapshot.day(lina)).not.toBeNull();
    expect(await preferences.getString(key)).not.toBeNull();

    // A session that ended while the app was closed: the start finds nobody signed in.
    const next = snapshotOf();
    await next.restore(lina);
    const signedOut = new TestAuthSession();
    // The session is signed out before following begins and does not change afterwards, so the
    // removal has to come from the state that followSession finds.
    signedOut.set({ phase: 'signedOut', initialized: true });
    next.followSession(signedOut);
    await Promise.resolve();
    expect(await preferences.getString(key)).toBeNull();
  });
});
