/*
 * Covers the fleet endpoints: the vehicle list, inspection templates, submitted inspections and
 * the photos attached to failed checks. Inspections are built from the seeded van template, keyed
 * by the label of each check, and then sent whole or with one thing wrong. Photos take two steps:
 * an upload under an id chosen by the client, then an inspection that names the id under a failed
 * label. Most refusals are followed by a look at the inspection list, which has to be empty
 * because each test starts on a fresh platform.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { TEMPLATES } from '../src/business/seed_data';
import { DEMO_ORG_ID } from '../src/seed_ids';
import { testPlatform, TOKENS, type TestPlatform } from './business_fixture';
import { jpeg, png } from './proof_fixtures';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform();
});
afterEach(() => platform.close());

test("the driver's own vehicle comes first, with a type that has a template", async () => {
  const vehicles = await platform.call('GET', '/api/fleet/vehicles?page_size=200');
  expect(vehicles.body.data.items[0]).toMatchObject({ id: 'veh_1001', vehicle_type: 'cargo_van', plate: 'TVR-4821' });
  expect(vehicles.body.data.items).toHaveLength(3);
  // The same request by another driver starts with a different type, so the order depends on who
  // asks.
  const marco = await platform.call('GET', '/api/fleet/vehicles?page_size=200', { token: 'marco' });
  expect(marco.body.data.items[0].vehicle_type).toBe('box_truck');

  const template = await platform.call('GET', '/api/fleet/inspections/templates?vehicle_type=cargo_van');
  expect(template.body.data.items[0]).toEqual({ key: 'brakes', label: 'Brakes', text: 'Brakes' });
  expect(template.body.data.items.map((c: { key: string }) => c.key)).toContain('cargo_doors');
});

test.each([
  ['an unknown vehicle type', '?vehicle_type=hovercraft', 404, 'TEMPLATE_NOT_FOUND'],
  ['no vehicle type', '', 400, 'VALIDATION_ERROR'],
])('a template for %s is refused', async (_what, query, status, code) => {
  const response = await platform.call('GET', `/api/fleet/inspections/templates${query}`);
  expect(response.status).toBe(status);
  expect(response.body.error.code).toBe(code);
});

/**
 * Template entries are key and label pairs; results are sent by label, so the label is the part
 * kept.
 */
const VAN_CHECKS = TEMPLATES.cargo_van.map(([, label]) => label);
/**
 * Passing an empty string as fail matches no label and gives an inspection in which every check
 * passed.
 */
const answered = (labels: readonly string[], fail: string) =>
  Object.fromEntries(labels.map((label) => [label, label === fail ? 'fail' : 'pass']));

test('a submitted inspection is kept and listed, with its notes', async () => {
  const body = { vehicle_id: 'veh_1001', results: answered(VAN_CHECKS, 'Brakes'), notes: { Brakes: 'Soft pedal' } };
  const submit = await platform.call('POST', '/api/fleet/inspections', { body });
  // One failed check out of the whole template gives a count of 1 and turns the status from passed
  // to defects_reported.
  expect(submit.body.data).toMatchObject({ ...body, defect_count: 1, status: 'defects_reported' });
  const list = await platform.call('GET', '/api/fleet/inspections');
  expect(list.body.data.items).toEqual([expect.objectContaining({ ...body, status: 'defects_reported' })]);
});

test.each([
  ['nothing answered', { vehicle_id: null, results: {} }],
  ["one of the template's items left out", { vehicle_id: 'veh_1001', results: answered(VAN_CHECKS.slice(1), '') }],
  ['the fallback items without a vehicle, one left out', { vehicle_id: null, results: { Brakes: 'pass' } }],
])('an inspection with %s is INSPECTION_INCOMPLETE', async (_what, body) => {
  // The van row loses its first check, Brakes, through slice(1); the last row answers one of the
  // six fallback checks.
  const submit = await platform.call('POST', '/api/fleet/inspections', { body });
  expect([submit.status, submit.body.error.code]).toEqual([422, 'INSPECTION_INCOMPLETE']);
  expect((await platform.call('GET', '/api/fleet/inspections')).body.data.items).toEqual([]);
});

test('without a vehicle the fallback items are the ones answered', async () => {
  // Spelled out here instead of imported, so a change to the fallback list has to be made in this
  // test as well.
  const fallback = ['Brakes', 'Lights', 'Tires', 'Mirrors', 'Fuel / charge', 'Cargo secured'];
  const submit = await platform.call('POST', '/api/fleet/inspections', {
    body: { vehicle_id: null, results: answered(fallback, '') },
  });
  expect(submit.body.data).toMatchObject({ vehicle_id: null, status: 'passed' });
});

test.each([
  ['a vehicle of another organization', { vehicle_id: 'veh_2001', results: {} }, 404],
  ['a numeric vehicle id', { vehicle_id: 42, results: {} }, 400],
  ['a result other than pass or fail', { vehicle_id: 'veh_1001', results: { Brakes: 'ok' } }, 400],
  ['results as a list', { vehicle_id: 'veh_1001', results: ['Brakes'] }, 400],
  [
    'a note on an unchecked label',
    { vehicle_id: 'veh_1001', results: answered(VAN_CHECKS, ''), notes: { Horn2: 'x' } },
    400,
  ],
])('refuses an inspection with %s', async (_what, body, status) => {
  // The other organization's vehicle answers 404 although its results are empty too: the vehicle
  // is looked up before completeness is judged. In the last row all checks are answered, leaving
  // the stray note as the only reason for 400.
  expect((await platform.call('POST', '/api/fleet/inspections', { body })).status).toBe(status);
});

test('a page size above 200 is refused', async () => {
  // The tests above ask for exactly 200 and succeed, so the limit is inclusive.
  expect((await platform.call('GET', '/api/fleet/vehicles?page_size=201')).status).toBe(400);
});

describe("a vehicle check's photos", () => {
  let photo: Buffer;
  // Encoded once for the group; the tests only read the buffer.
  beforeAll(async () => {
    photo = await jpeg(800, 600);
  });

  // Sends its own request because the fixture's call can only send JSON. Defaults are evaluated at
  // each call, so photo is read after beforeAll has filled it.
  async function uploadCheckPhoto({
    kind = 'photo',
    file = photo,
    token = 'lina' as keyof typeof TOKENS,
    path = '/api/fleet/inspections/photos',
  } = {}) {
    const { address, port } = platform.app.server.address() as AddressInfo;
    const form = new FormData();
    const id = randomUUID();
    form.set('id', id);
    form.set('kind', kind);
    form.set('captured_at', '2026-03-14T10:25:00+01:00');
    form.set('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'brakes.jpg');
    // No content type is given: fetch has to write it itself, since it picks the boundary that
    // separates the form's parts.
    const response = await fetch(`http://${address}:${port}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-organization-id': DEMO_ORG_ID },
      body: form,
    });
    return { status: response.status, id };
  }

  // The failed label also gets a note. photoIds is unknown so that malformed shapes can be sent
  // through the same helper.
  const inspect = (photoIds: unknown, fail = 'Brakes') =>
    platform.call('POST', '/api/fleet/inspections', {
      body: {
        vehicle_id: 'veh_1001',
        results: answered(VAN_CHECKS, fail),
        notes: { [fail]: 'Soft' },
        photo_ids: photoIds,
      },
    });

  test('are uploaded on their own and linked by the inspection, by label', async () => {
    const [first, second] = [await uploadCheckPhoto(), await uploadCheckPhoto()];
    expect([first.status, second.status]).toEqual([201, 201]);
    // Two photos under one label, with their order kept both in the answer and in the list.
    const submit = await inspect({ Brakes: [first.id, second.id] });
    expect(submit.body.data.photo_ids).toEqual({ Brakes: [first.id, second.id] });
    const list = await platform.call('GET', '/api/fleet/inspections');
    expect(list.body.data.items[0].photo_ids).toEqual({ Brakes: [first.id, second.id] });
    // Named once: a second inspection cannot take them.
    expect((await inspect({ Brakes: [first.id] })).body.error.code).toBe('PHOTO_NOT_FOUND');
  });

  test('a signature is not a vehicle check photo', async () => {
    expect((await uploadCheckPhoto({ kind: 'signature', file: await png(300, 120) })).status).toBe(400);
  });

  // The third column is either a function that builds photo_ids from a freshly uploaded id or a
  // word choosing a special set-up. The const assertion keeps those words as literal types, which
  // lets the last branch of the test call photos as a function.
  test.each([
    ['a photo on a check that passed', (id: string) => ({ Lights: [id] }), 400, 'VALIDATION_ERROR'],
    ['a list that is not one', (id: string) => ({ Brakes: id }), 400, 'VALIDATION_ERROR'],
    ['one photo twice', (id: string) => ({ Brakes: [id, id] }), 400, 'VALIDATION_ERROR'],
    ['an id never uploaded', () => ({ Brakes: [randomUUID()] }), 422, 'PHOTO_NOT_FOUND'],
    ['a photo of a stop', 'stop', 422, 'PHOTO_NOT_FOUND'],
    ["another driver's photo", 'marco', 422, 'PHOTO_NOT_FOUND'],
  ] as const)('an inspection naming %s is refused and keeps nothing', async (_what, photos, status, code) => {
    let body: unknown;
    if (photos === 'marco') {
      const other = await uploadCheckPhoto({ token: 'marco' });
      // Without this check a failed upload would also lead to PHOTO_NOT_FOUND, and the test would
      // pass for the wrong reason.
      expect(other.status).toBe(201);
      body = { Brakes: [other.id] };
    } else if (photos === 'stop') {
      const tasks = (await platform.call('GET', '/api/lastmile/driver/tasks')).body.data.items;
      // Same form, other path: the photo really exists and belongs to the same driver, but it is
      // kept as proof of a stop.
      const stop = await uploadCheckPhoto({ path: `/api/lastmile/driver/tasks/${tasks[0].ref_id}/proofs` });
      expect(stop.status).toBe(201);
      body = { Brakes: [stop.id] };
    } else body = photos((await uploadCheckPhoto()).id);
    const submit = await inspect(body);
    expect([submit.status, submit.body.error.code]).toEqual([status, code]);
    expect((await platform.call('GET', '/api/fleet/inspections')).body.data.items).toEqual([]);
  });
});
