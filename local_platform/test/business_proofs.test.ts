import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { DEMO_ORG_ID, OLD_ORG_ID } from '../src/seed_ids';
import { testPlatform, TOKENS, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
let origin: string;
beforeEach(async () => {
  platform = await testPlatform(new Date(2026, 2, 14, 10, 30));
  const { address, port } = platform.app.server.address() as AddressInfo;
  origin = `http://${address}:${port}`;
});
afterEach(() => platform.close());

const ref = (no: string) => `20260314-${no}`;

/** The start of a JPEG: SOI, an APP0 segment, then a baseline frame header with the size. */
function jpeg(width: number, height: number, fill = 0): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(64, fill), Buffer.from([0xff, 0xd9])]);
}

function png(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr[16] = 8;
  ihdr[17] = 6;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

interface Upload {
  id?: string;
  kind?: string;
  file?: Buffer | null;
  fields?: Record<string, string>;
  /** What the form claims the file is; the platform goes by the bytes. */
  declared?: string;
  headers?: Record<string, string>;
  token?: keyof typeof TOKENS;
  org?: string;
}

async function upload(
  no: string,
  {
    id = randomUUID(),
    kind = 'photo',
    file = jpeg(1600, 1200),
    fields = {},
    declared = 'image/jpeg',
    headers = {},
    token = 'lina',
    org = DEMO_ORG_ID,
  }: Upload = {},
) {
  const form = new FormData();
  form.set('id', id);
  form.set('kind', kind);
  form.set('captured_at', '2026-03-14T10:25:00+01:00');
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  if (file) form.set('file', new Blob([new Uint8Array(file)], { type: declared }), 'door.jpg');
  const response = await fetch(`${origin}/api/lastmile/driver/tasks/${ref(no)}/proofs`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-organization-id': org, ...headers },
    body: form,
  });
  return { status: response.status, body: await response.json(), headers: response.headers, id };
}

const status = (no: string, body: object) =>
  platform.call('POST', `/api/lastmile/driver/tasks/${ref(no)}/status`, { body });
const task = async (no: string) =>
  (await platform.call('GET', '/api/lastmile/driver/tasks')).body.data.items.find((t: { no: string }) => t.no === no);

describe('an upload', () => {
  test('answers 201 with what the bytes are, and the place', async () => {
    const sent = await upload('DL-4105', { fields: { lat: '45.5402', lng: '-122.6498', accuracy_m: '12.5' } });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toEqual({
      id: sent.id,
      task_ref: ref('DL-4105'),
      kind: 'photo',
      content_type: 'image/jpeg',
      bytes: jpeg(1600, 1200).length,
      width: 1600,
      height: 1200,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      captured_at: '2026-03-14T10:25:00+01:00',
      lat: 45.5402,
      lng: -122.6498,
      accuracy_m: 12.5,
    });
  });

  test.each([
    ['a PNG declared as JPEG is a PNG', { file: png(300, 120), kind: 'signature' }, 201, 'image/png'],
    ['4096 px a side is allowed', { file: jpeg(4096, 4096) }, 201, 'image/jpeg'],
  ])('%s', async (_what, input, code, type) => {
    const sent = await upload('DL-4105', input);
    expect([sent.status, sent.body.data.content_type]).toEqual([code, type]);
  });

  test.each([
    [
      'a GIF named .jpg',
      { file: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') },
      415,
      'PROOF_TYPE_UNSUPPORTED',
    ],
    [
      'text declared as an image',
      { file: Buffer.from('<svg onload="alert(1)"/>'), declared: 'image/png' },
      415,
      'PROOF_TYPE_UNSUPPORTED',
    ],
    ['a JPEG cut short before its size', { file: jpeg(1600, 1200).subarray(0, 24) }, 415, 'PROOF_TYPE_UNSUPPORTED'],
    ['4097 px on one side', { file: jpeg(4097, 100) }, 413, 'PROOF_TOO_LARGE'],
    [
      'more than 5 MiB',
      { file: Buffer.concat([jpeg(1600, 1200), Buffer.alloc(5 * 1024 * 1024)]) },
      413,
      'PROOF_TOO_LARGE',
    ],
    ['no file', { file: null }, 400, 'VALIDATION_ERROR'],
    ['an id that is no UUID', { id: '../../etc/passwd' }, 400, 'VALIDATION_ERROR'],
    ['an unknown kind', { kind: 'video' }, 400, 'VALIDATION_ERROR'],
    ['a time without offset', { fields: { captured_at: '2026-03-14T10:25:00' } }, 400, 'VALIDATION_ERROR'],
    ['a latitude without longitude', { fields: { lat: '45.5' } }, 400, 'VALIDATION_ERROR'],
    ['a latitude out of range', { fields: { lat: '91', lng: '0' } }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_what, input, code, error) => {
    const sent = await upload('DL-4105', input);
    expect([sent.status, sent.body.error?.code]).toEqual([code, error]);
    expect((await platform.call('GET', `/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`)).body.data.items).toEqual(
      [],
    );
  });

  test("refuses another driver's stop and a stranger", async () => {
    expect((await upload('DL-5201')).body.error.code).toBe('TASK_NOT_FOUND');
    expect((await upload('DL-4105', { token: 'nobody' })).status).toBe(403);
  });
});

describe('the same id again', () => {
  test.each([
    ['the same bytes: 200 with the same record', {}, 200],
    ['other bytes: 409', { file: jpeg(1600, 1200, 7) }, 409],
    ['the same bytes on another stop: 409', { no: 'DL-4104' }, 409],
    ['the same bytes as a signature: 409', { kind: 'signature' }, 409],
  ])('%s', async (_what, { no = 'DL-4105', ...again }: Upload & { no?: string }, code) => {
    const first = await upload('DL-4105');
    const second = await upload(no, { id: first.id, ...again });
    expect(second.status).toBe(code);
    if (code === 200) expect(second.body).toEqual(first.body);
    else expect(second.body.error.code).toBe('PROOF_ID_CONFLICT');
    expect(
      (await platform.call('GET', `/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`)).body.data.items,
    ).toHaveLength(1);
  });

  test('under an Idempotency-Key a retry with a new boundary is the same request; other bytes are another', async () => {
    const id = randomUUID();
    const key = { 'Idempotency-Key': 'upload-1' };
    const first = await upload('DL-4105', { id, headers: key });
    const retry = await upload('DL-4105', { id, headers: key });
    expect([retry.status, retry.headers.get('idempotent-replayed')]).toEqual([201, 'true']);
    expect(retry.body).toEqual(first.body);
    expect((await upload('DL-4105', { id, headers: key, file: jpeg(1600, 1200, 9) })).body.error.code).toBe(
      'IDEMPOTENCY_KEY_REUSED',
    );
  });
});

test('a stop keeps at most 10 photos; a signature may be signed again until a completion names it', async () => {
  for (let i = 0; i < 10; i++) expect((await upload('DL-4105')).status).toBe(201);
  expect((await upload('DL-4105')).body.error.code).toBe('PROOF_LIMIT_REACHED');

  const first = await upload('DL-4105', { kind: 'signature', file: png(300, 120) });
  const again = await upload('DL-4105', { kind: 'signature', file: png(301, 120) });
  expect(again.status).toBe(201);
  const photos = (await platform.call('GET', `/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`)).body.data.items;
  expect(photos.filter((p: { kind: string }) => p.kind === 'signature').map((p: { id: string }) => p.id)).toEqual([
    again.id,
  ]);
  expect(
    (
      await status('DL-4105', {
        status: 'delivered',
        pod_recipient: 'P',
        pod_photo_ids: [photos[0].id],
        pod_signature_id: first.id,
      })
    ).body.error.code,
  ).toBe('PROOF_NOT_FOUND');
  expect(
    (
      await status('DL-4105', {
        status: 'delivered',
        pod_recipient: 'P',
        pod_photo_ids: [photos[0].id],
        pod_signature_id: again.id,
      })
    ).status,
  ).toBe(200);
  expect((await upload('DL-4105', { kind: 'signature', file: png(302, 120) })).body.error.code).toBe(
    'PROOF_LIMIT_REACHED',
  );
});

describe('a file', () => {
  test('comes back with its stored type and nosniff, to its own organization only', async () => {
    const sent = await upload('DL-4105', { file: png(40, 20), declared: 'text/html' });
    const own = await fetch(`${origin}/api/lastmile/driver/proofs/${sent.id}/file`, {
      headers: { authorization: 'Bearer lina', 'x-organization-id': DEMO_ORG_ID },
    });
    expect([own.status, own.headers.get('content-type'), own.headers.get('x-content-type-options')]).toEqual([
      200,
      'image/png',
      'nosniff',
    ]);
    expect(Buffer.from(await own.arrayBuffer())).toEqual(png(40, 20));

    const other = await fetch(`${origin}/api/lastmile/driver/proofs/${sent.id}/file`, {
      headers: { authorization: 'Bearer marco', 'x-organization-id': OLD_ORG_ID },
    });
    expect([other.status, (await other.json()).error.code]).toEqual([404, 'PROOF_NOT_FOUND']);
  });
});

describe('a status naming proof', () => {
  const proofFor = async (no: string) => ({
    photo: (await upload(no)).id,
    signature: (await upload(no, { kind: 'signature', file: png(300, 120) })).id,
  });

  test.each([
    ['nothing for a stop that asks for a photo and a signature', 'DL-4105', () => ({}), 422, 'PROOF_REQUIRED'],
    [
      'a photo only where a signature is asked too',
      'DL-4105',
      (p: Record<string, string>) => ({ pod_photo_ids: [p.photo] }),
      422,
      'PROOF_REQUIRED',
    ],
    [
      'a signature only where a photo is asked',
      'DL-4109',
      (p: Record<string, string>) => ({ pod_signature_id: p.signature }),
      422,
      'PROOF_REQUIRED',
    ],
    [
      'a signature id as a photo',
      'DL-4109',
      (p: Record<string, string>) => ({ pod_photo_ids: [p.signature] }),
      422,
      'PROOF_NOT_FOUND',
    ],
    [
      'a photo of another stop',
      'DL-4109',
      (_p: Record<string, string>, other: Record<string, string>) => ({ pod_photo_ids: [other.photo] }),
      422,
      'PROOF_NOT_FOUND',
    ],
    ['an id never uploaded', 'DL-4104', () => ({ pod_photo_ids: [randomUUID()] }), 422, 'PROOF_NOT_FOUND'],
    ['ids that are not a list', 'DL-4104', () => ({ pod_photo_ids: 'abc' }), 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_what, no, members, code, error) => {
    const proof = await proofFor(no);
    const other = await proofFor('DL-4108');
    const answer = await status(no, { status: 'delivered', pod_recipient: 'R', ...members(proof, other) });
    expect([answer.status, answer.body.error.code]).toEqual([code, error]);
    expect((await task(no)).status).not.toBe('delivered');
  });

  test('completes a stop with what it asks for, and the task shows it', async () => {
    const proof = await proofFor('DL-4105');
    const answer = await status('DL-4105', {
      status: 'delivered',
      pod_recipient: 'Priya Nair',
      pod_photo_ids: [proof.photo],
      pod_signature_id: proof.signature,
      pod_lat: 45.54,
      pod_lng: -122.65,
      pod_accuracy_m: 8,
      pod_captured_at: '2026-03-14T10:26:00+01:00',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      status: 'delivered',
      pod_required: ['photo', 'signature'],
      pod_photo_count: 1,
      pod_signed: true,
      pod_photo_ids: [proof.photo],
      pod_signature_id: proof.signature,
    });
    // Proof already named counts for the same status sent again.
    expect((await status('DL-4105', { status: 'delivered' })).status).toBe(200);
  });

  test('a stop that asks for nothing completes without proof members', async () => {
    const answer = await status('DL-4104', { status: 'delivered', pod_recipient: 'Dr. Okoye' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.pod_required).toEqual([]);
    expect(answer.body.data).not.toHaveProperty('pod_photo_count');
  });
});

test('an exception carries photos of its own stop only', async () => {
  const photo = (await upload('DL-4108')).id;
  const report = await platform.call('POST', '/api/lastmile/driver/exceptions', {
    body: { ref_id: ref('DL-4108'), reason: 'damaged', photo_ids: [photo] },
  });
  expect([report.status, report.body.data.photo_ids]).toEqual([200, [photo]]);
  const list = await platform.call('GET', '/api/lastmile/driver/exceptions');
  expect(list.body.data.items.find((e: { id: string }) => e.id === report.body.data.id).photo_ids).toEqual([photo]);

  for (const body of [
    { ref_id: ref('DL-4107'), reason: 'damaged', photo_ids: [photo] },
    { ref_id: '', reason: 'general_issue', photo_ids: [photo] },
  ]) {
    expect((await platform.call('POST', '/api/lastmile/driver/exceptions', { body })).body.error.code).toBe(
      'PROOF_NOT_FOUND',
    );
  }
});
