/*
 * Exercises the photos and signatures that drivers upload as proof for a stop: what is accepted,
 * how it is stored and served, and how a status or an exception refers to it. Most tests send a
 * real multipart form over HTTP with the upload helper, then pass the returned id to a status,
 * exception or file request. The image buffers are built once and shared, while the platform, its
 * port and its fixed clock are new for each test. Malformed forms and stalled bodies go through
 * helpers of their own, since a normal form request cannot produce them.
 */
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import sharp from 'sharp';
import { DEMO_ORG_ID, OLD_ORG_ID } from '../src/seed_ids';
import { testPlatform, TOKENS, type TestPlatform } from './business_fixture';
import { jpeg, jpegCutAfterHeaders, jpegWithMetadata, png, pngOfData, pngWithMetadata, SECRET } from './proof_fixtures';

let platform: TestPlatform;
let origin: string;
beforeEach(async () => {
  // Months count from zero, so this is 14 March 2026, 10:30 local time. The date must match the
  // prefix that ref() puts before a stop number, and the plausibility tests measure client times
  // from this moment.
  platform = await testPlatform(new Date(2026, 2, 14, 10, 30));
  // The server has to be listening by now, since address() returns null before that. The port may
  // differ for each platform, so the origin is worked out again every time.
  const { address, port } = platform.app.server.address() as AddressInfo;
  origin = `http://${address}:${port}`;
});
afterEach(() => platform.close());

/**
 * Turns the short number into the reference used in URLs: 'DL-4105' becomes '20260314-DL-4105'.
 */
const ref = (no: string) => `20260314-${no}`;

// Built once: real files the decoder reads in full.
const F = {} as Record<'photo' | 'otherPhoto' | 'sig' | 'sig2' | 'sig3' | 'small' | 'side4096' | 'side4097', Buffer>;
// Runs after the test tables below have been built, so rows that need an image wrap it in a
// function; read directly, F.sig would still be undefined there.
beforeAll(async () => {
  [F.photo, F.otherPhoto, F.side4096, F.side4097] = await Promise.all([
    jpeg(1600, 1200),
    jpeg(1600, 1200, '#cc6633'),
    jpeg(4096, 4096),
    jpeg(4097, 100),
  ]);
  // The three signatures differ by one pixel in width, which is enough to make them different
  // files with different hashes.
  [F.sig, F.sig2, F.sig3, F.small] = await Promise.all([png(300, 120), png(301, 120), png(302, 120), png(40, 20)]);
});

/**
 * Whatever is left out gets a valid default, so a test names only what it changes. For the file,
 * undefined means the default photo, while null sends a form with no file part.
 */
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
    file = F.photo,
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
  // Runs after the defaults because set() replaces an existing value; that is how a test overrides
  // captured_at.
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  // The name is door.jpg whatever the bytes are, so a PNG sent with the defaults has both a wrong
  // name and a wrong declared type.
  if (file) form.set('file', new Blob([new Uint8Array(file)], { type: declared }), 'door.jpg');
  // No content type is set here: fetch writes it together with a freshly generated boundary, so
  // two equal uploads still differ in their raw bodies.
  const response = await fetch(`${origin}/api/lastmile/driver/tasks/${ref(no)}/proofs`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-organization-id': org, ...headers },
    body: form,
  });
  // Hands the id back as well, since it is usually generated inside and later requests need it to
  // name the proof.
  return { status: response.status, body: await response.json(), headers: response.headers, id };
}

const status = (no: string, body: object) =>
  platform.call('POST', `/api/lastmile/driver/tasks/${ref(no)}/status`, { body });
/**
 * Looks the stop up by its short number, without the date prefix that ref() adds, and gives
 * undefined when the driver has no such stop.
 */
const task = async (no: string) =>
  (await platform.call('GET', '/api/lastmile/driver/tasks')).body.data.items.find((t: { no: string }) => t.no === no);

describe('an upload', () => {
  test('answers 201 with what the bytes are, and the place', async () => {
    const sent = await upload('DL-4105', { fields: { lat: '45.5402', lng: '-122.6498', accuracy_m: '12.5' } });
    expect(sent.status).toBe(201);
    // Form fields travel as text, so this also checks that the position comes back as numbers. The
    // capture time keeps the offset it was sent with and is not turned into UTC.
    expect(sent.body.data).toEqual({
      id: sent.id,
      task_ref: ref('DL-4105'),
      kind: 'photo',
      content_type: 'image/jpeg',
      bytes: expect.any(Number),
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
    ['a PNG declared as JPEG is a PNG', () => ({ file: F.sig, kind: 'signature' }), 201, 'image/png'],
    ['4096 px a side is allowed', () => ({ file: F.side4096 }), 201, 'image/jpeg'],
    // Decoded only as far as its pixels: what is kept is a 10 x 10 image.
    [
      'a PNG whose data inflates far past its size',
      () => ({ file: pngOfData(10, 10, Buffer.alloc(50e6)) }),
      201,
      'image/png',
    ],
  ])('%s', async (_what, input, code, type) => {
    const sent = await upload('DL-4105', input());
    expect([sent.status, sent.body.data.content_type]).toEqual([code, type]);
  });

  // The status tells how far an upload got: 415 when the bytes are no supported image type, 422
  // when they start like one but cannot be decoded, 413 when the file or a side is too large, and
  // 400 when a form field is wrong or missing. The limits are tested from both sides: 4096 px
  // passes above and 4097 px fails here.
  test.each([
    [
      'a GIF named .jpg',
      () => ({ file: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') }),
      415,
      'PROOF_TYPE_UNSUPPORTED',
    ],
    [
      'text declared as an image',
      () => ({ file: Buffer.from('<svg onload="alert(1)"/>'), declared: 'image/png' }),
      415,
      'PROOF_TYPE_UNSUPPORTED',
    ],
    ['a 24-byte PNG header', () => ({ file: F.sig.subarray(0, 24) }), 422, 'PROOF_UNREADABLE'],
    ['a 12-byte JPEG', () => ({ file: F.photo.subarray(0, 12) }), 422, 'PROOF_UNREADABLE'],
    ['a JPEG cut after its frame header', () => ({ file: jpegCutAfterHeaders(F.photo) }), 422, 'PROOF_UNREADABLE'],
    ['a JPEG cut in its scan', () => ({ file: F.photo.subarray(0, F.photo.length - 40) }), 422, 'PROOF_UNREADABLE'],
    [
      'a PNG with too little data for its size',
      () => ({ file: pngOfData(2000, 2000, Buffer.alloc(100)) }),
      422,
      'PROOF_UNREADABLE',
    ],
    ['4097 px on one side', () => ({ file: F.side4097 }), 413, 'PROOF_TOO_LARGE'],
    [
      'more than 5 MiB',
      () => ({ file: Buffer.concat([F.photo, Buffer.alloc(5 * 1024 * 1024)]) }),
      413,
      'PROOF_TOO_LARGE',
    ],
    ['no file', () => ({ file: null }), 400, 'VALIDATION_ERROR'],
    ['an id that is no UUID', () => ({ id: '../../etc/passwd' }), 400, 'VALIDATION_ERROR'],
    ['an unknown kind', () => ({ kind: 'video' }), 400, 'VALIDATION_ERROR'],
    ['a time without offset', () => ({ fields: { captured_at: '2026-03-14T10:25:00' } }), 400, 'VALIDATION_ERROR'],
    ['a latitude without longitude', () => ({ fields: { lat: '45.5' } }), 400, 'VALIDATION_ERROR'],
    ['a latitude out of range', () => ({ fields: { lat: '91', lng: '0' } }), 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_what, input, code, error) => {
    const sent = await upload('DL-4105', input());
    expect([sent.status, sent.body.error?.code]).toEqual([code, error]);
    // A refusal must leave no record behind, whichever check it failed.
    expect((await platform.call('GET', `/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`)).body.data.items).toEqual(
      [],
    );
  });

  test("refuses another driver's stop and a stranger", async () => {
    // A known driver asking for someone else's stop is told that it does not exist, while an
    // unknown token is turned away with 403.
    expect((await upload('DL-5201')).body.error.code).toBe('TASK_NOT_FOUND');
    expect((await upload('DL-4105', { token: 'nobody' })).status).toBe(403);
  });
});

describe('the same id again', () => {
  test.each([
    ['the same bytes: 200 with the same record', {}, 200],
    ['other bytes: 409', { other: true }, 409],
    ['the same bytes on another stop: 409', { no: 'DL-4104' }, 409],
    ['the same bytes as a signature: 409', { kind: 'signature' }, 409],
  ])('%s', async (_what, { no = 'DL-4105', other, ...again }: Upload & { no?: string; other?: boolean }, code) => {
    const first = await upload('DL-4105');
    // Reuses the first id and changes one thing per row. Spreading an undefined `other` adds
    // nothing, so the default photo is sent unless the row asks for different bytes.
    const second = await upload(no, { id: first.id, ...again, ...(other && { file: F.otherPhoto }) });
    expect(second.status).toBe(code);
    // The whole body is compared, so a repeat must return the record as it was first stored. Its
    // status is 200 where the first upload got 201.
    if (code === 200) expect(second.body).toEqual(first.body);
    else expect(second.body.error.code).toBe('PROOF_ID_CONFLICT');
    // Repeat or conflict, the first stop must still hold exactly one record.
    expect(
      (await platform.call('GET', `/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`)).body.data.items,
    ).toHaveLength(1);
  });

  test('under an Idempotency-Key a retry with a new boundary is the same request; other bytes are another', async () => {
    const id = randomUUID();
    const key = { 'Idempotency-Key': 'upload-1' };
    const first = await upload('DL-4105', { id, headers: key });
    const retry = await upload('DL-4105', { id, headers: key });
    // The 201 shows that the stored answer is replayed: without the key, the same id and bytes
    // would get 200. The raw bodies differ in their boundary, so the match has to rest on the
    // form's content.
    expect([retry.status, retry.headers.get('idempotent-replayed')]).toEqual([201, 'true']);
    expect(retry.body).toEqual(first.body);
    // The id is reused with other bytes as well, but the error names the key, so the key is
    // checked before the id conflict.
    expect((await upload('DL-4105', { id, headers: key, file: F.otherPhoto })).body.error.code).toBe(
      'IDEMPOTENCY_KEY_REUSED',
    );
  });
});

test('a stop keeps at most 10 photos; a signature may be signed again until a completion names it', async () => {
  // The ten uploads are the same picture under ten new ids, so the limit counts records and not
  // distinct files.
  for (let i = 0; i < 10; i++) expect((await upload('DL-4105')).status).toBe(201);
  expect((await upload('DL-4105')).body.error.code).toBe('PROOF_LIMIT_REACHED');

  // The stop already holds its ten photos, so accepting a signature now shows that the photo limit
  // does not apply to it.
  const first = await upload('DL-4105', { kind: 'signature', file: F.sig });
  const again = await upload('DL-4105', { kind: 'signature', file: F.sig2 });
  expect(again.status).toBe(201);
  const photos = (await platform.call('GET', `/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`)).body.data.items;
  // The second signature replaced the first, so only its id is listed.
  expect(photos.filter((p: { kind: string }) => p.kind === 'signature').map((p: { id: string }) => p.id)).toEqual([
    again.id,
  ]);
  // Naming the replaced signature is refused, and the stop has to stay open so that the same
  // request with the current id succeeds next.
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
  // The completion has now named a signature, so a further one no longer replaces it but meets the
  // limit.
  expect((await upload('DL-4105', { kind: 'signature', file: F.sig3 })).body.error.code).toBe('PROOF_LIMIT_REACHED');
});

const fileOf = (id: string, token = 'lina', org = DEMO_ORG_ID) =>
  fetch(`${origin}/api/lastmile/driver/proofs/${id}/file`, {
    headers: { authorization: `Bearer ${token}`, 'x-organization-id': org },
  });

describe('a file', () => {
  test('comes back with its stored type, nosniff and no-store, to its own organization only', async () => {
    // The bytes are a PNG while the form claims HTML; the file must come back as image/png, under
    // a name made from its id and not from door.jpg.
    const sent = await upload('DL-4105', { file: F.small, declared: 'text/html' });
    const own = await fileOf(sent.id);
    expect({
      status: own.status,
      type: own.headers.get('content-type'),
      sniff: own.headers.get('x-content-type-options'),
      cache: own.headers.get('cache-control'),
      disposition: own.headers.get('content-disposition'),
    }).toEqual({
      status: 200,
      type: 'image/png',
      sniff: 'nosniff',
      cache: 'no-store',
      disposition: `inline; filename="${sent.id}.png"`,
    });
    // Size and hash are compared with the bytes served, so the record has to describe the stored
    // file, which need not equal what was uploaded.
    const served = Buffer.from(await own.arrayBuffer());
    expect([served.length, createHash('sha256').update(served).digest('hex')]).toEqual([
      sent.body.data.bytes,
      sent.body.data.sha256,
    ]);
    expect(await sharp(served).metadata()).toMatchObject({ width: 40, height: 20 });

    // The id exists, but a caller from another organization gets the same kind of answer as for a
    // proof that does not.
    const other = await fileOf(sent.id, 'marco', OLD_ORG_ID);
    expect([other.status, (await other.json()).error.code]).toEqual([404, 'PROOF_NOT_FOUND']);
  });

  test.each([
    ['a JPEG with EXIF, XMP, IPTC and a comment', () => jpegWithMetadata(F.photo), 'photo'],
    ['a PNG with text and eXIf chunks', () => pngWithMetadata(F.sig), 'signature'],
  ])('of %s is kept and served without any of it', async (_what, file, kind) => {
    const sent = await upload('DL-4105', { file: file(), kind });
    expect(sent.status).toBe(201);
    const served = Buffer.from(await (await fileOf(sent.id)).arrayBuffer());
    // Chunk names are searched along with the planted text, because a zTXt chunk is compressed and
    // its text would not show up in plain bytes. Comparing pairs makes a failure name the mark
    // that was found.
    for (const mark of [SECRET, 'Exif', 'http://ns.adobe.com', 'Photoshop', 'tEXt', 'zTXt', 'iTXt', 'eXIf']) {
      expect([mark, served.includes(Buffer.from(mark, 'latin1'))]).toEqual([mark, false]);
    }
    // Asks the decoder too, which finds metadata by structure and not by searching for known
    // strings.
    const meta = await sharp(served).metadata();
    expect([meta.exif, meta.xmp, meta.iptc, meta.comments]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Uses signatures because a new one replaces the old, which is how a record disappears here. Two
  // stops name the same file; when the first moves to sig2 one record still needs it, and when the
  // second follows, none does and the file must go.
  test('equal bytes share one file on disk, which goes with the last record naming it', async () => {
    const first = await upload('DL-4105', { kind: 'signature', file: F.sig });
    await upload('DL-4104', { kind: 'signature', file: F.sig });
    // The path comes from the content hash, so both stops lead to this one file.
    const path = platform.files.pathOf(first.body.data.sha256);
    expect(existsSync(path)).toBe(true);
    await upload('DL-4105', { kind: 'signature', file: F.sig2 });
    expect(existsSync(path)).toBe(true);
    await upload('DL-4104', { kind: 'signature', file: F.sig2 });
    expect(existsSync(path)).toBe(false);
  });
});

/** A form sent as is: its bytes and its content type are the test's. */
async function rawUpload(body: string, contentType: string) {
  // The content type is passed explicitly, so fetch neither adds a boundary nor corrects a wrong
  // one.
  const response = await fetch(`${origin}/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`, {
    method: 'POST',
    headers: { authorization: 'Bearer lina', 'x-organization-id': DEMO_ORG_ID, 'content-type': contentType },
    body,
  });
  return [response.status, (await response.json()).error?.code];
}

describe('a malformed form is 400 PROOF_FORM_INVALID', () => {
  // Writes the multipart body by hand so that its boundary can disagree with the header. With
  // closing set to false it lacks the final `--b0--` that tells a reader the form is complete.
  const form = (boundary: string, closing = true) =>
    [
      `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${randomUUID()}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nphoto\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="captured_at"\r\n\r\n2026-03-14T10:25:00+01:00\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      'JPEGBYTES',
      closing ? `\r\n--${boundary}--\r\n` : '',
    ].join('');
  test.each([
    ['no boundary', () => form('b0'), 'multipart/form-data'],
    ['another boundary than the body', () => form('b0'), 'multipart/form-data; boundary=zz'],
    ['no closing boundary', () => form('b0', false), 'multipart/form-data; boundary=b0'],
    ['cut in the middle of the file', () => form('b0').slice(0, -40), 'multipart/form-data; boundary=b0'],
  ])('%s', async (_what, body, type) => {
    expect(await rawUpload(body().replace('JPEGBYTES', 'x'.repeat(200)), type)).toEqual([400, 'PROOF_FORM_INVALID']);
  });
});

describe('a client time', () => {
  // The platform's clock is 2026-03-14 10:30 local.
  test.each([
    ['a day and an hour ahead', '2026-03-15T11:31:00', 422],
    ['a day ahead', '2026-03-15T10:29:00', 201],
    ['the year 9999', '9999-12-31T23:59:00', 422],
    ['29 days old', '2026-02-13T10:30:00', 201],
    ['31 days old', '2026-02-11T10:30:00', 422],
  ])('%s: %s', async (_what, local, code) => {
    // A time without an offset is read as local, like the platform's clock, so the distances hold
    // in any time zone. One case lies 23 h 59 min ahead and passes; another lies 25 h 1 min ahead
    // and is refused.
    const at = new Date(local).toISOString();
    // The same instant goes in through a photo, a scan and a completion, because all three must
    // apply the same rule.
    const photo = await upload('DL-4105', { fields: { captured_at: at } });
    const scan = await platform.call('POST', `/api/lastmile/driver/tasks/${ref('PU-4106')}/scans`, {
      body: { id: randomUUID(), barcode: 'TVR-4106-1', scanned_at: at },
    });
    const pod = await status('DL-4104', { status: 'delivered', pod_captured_at: at });
    // Successful answers may carry different statuses, so they are reduced to 'ok' before
    // comparing; refusals keep their number and code.
    const codes = [photo, scan, pod].map((answer) => [
      answer.status >= 400 ? answer.status : 'ok',
      answer.body.error?.code,
    ]);
    const accepted: [string, undefined] = ['ok', undefined];
    expect(codes).toEqual(code === 201 ? [accepted, accepted, accepted] : Array(3).fill([422, 'TIME_IMPLAUSIBLE']));
  });
});

describe('a status naming proof', () => {
  // Gives a stop one valid photo and one valid signature, so a refusal later comes from what the
  // status names and not from a proof that was never uploaded.
  const proofFor = async (no: string) => ({
    photo: (await upload(no)).id,
    signature: (await upload(no, { kind: 'signature', file: F.sig })).id,
  });

  // PROOF_REQUIRED means that something the stop asks for was not named; PROOF_NOT_FOUND means
  // that a named id is not a proof of that kind on that stop. DL-4104 asks for nothing, yet an
  // unknown id is still refused there.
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
    // A refused completion must not change the stop halfway.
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

  test('a stop that asks for nothing completes as before, without proof members', async () => {
    const answer = await status('DL-4104', { status: 'delivered', pod_recipient: 'Dr. Okoye' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.pod_required).toEqual([]);
    // The member is absent, not zero, when no proof was given.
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
  // Reads the report back from the list, so the photo must have been stored with it and not just
  // echoed in the answer.
  expect(list.body.data.items.find((e: { id: string }) => e.id === report.body.data.id).photo_ids).toEqual([photo]);

  // The photo belongs to DL-4108. It is refused for another stop, and also for a general report
  // whose empty ref_id names no stop.
  for (const body of [
    { ref_id: ref('DL-4107'), reason: 'damaged', photo_ids: [photo] },
    { ref_id: '', reason: 'general_issue', photo_ids: [photo] },
  ]) {
    expect((await platform.call('POST', '/api/lastmile/driver/exceptions', { body })).body.error.code).toBe(
      'PROOF_NOT_FOUND',
    );
  }
});

describe('uploads in progress', () => {
  let limited: TestPlatform;
  let port: number;
  beforeEach(async () => {
    // A second platform with small limits keeps these tests short: 300 ms without a byte, 1.5 s in
    // total, two uploads per user and three overall.
    limited = await testPlatform(new Date(2026, 2, 14, 10, 30), { idleMs: 300, totalMs: 1_500, perUser: 2, total: 3 });
    port = (limited.app.server.address() as AddressInfo).port;
  });
  afterEach(() => limited.close());

  /** An upload whose body starts and then waits; `trickle` sends a byte every so many ms. */
  function hanging(token: string, trickle?: number) {
    // Uses a bare socket because fetch would send the complete body, and these tests need one that
    // stops partway.
    const socket = connect(port, '127.0.0.1');
    socket.setEncoding('latin1');
    let answer = '';
    socket.on('data', (chunk: string) => (answer += chunk));
    // Node throws when a socket error has no listener, and a write may well fail once the server
    // has closed the connection.
    socket.on('error', () => undefined);
    // Announces 100000 bytes but sends only the opening boundary line, so the server goes on
    // waiting for the rest.
    socket.write(
      `POST /api/lastmile/driver/tasks/${ref('DL-4105')}/proofs HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${token}\r\nX-Organization-Id: ${DEMO_ORG_ID}\r\n` +
        'Content-Type: multipart/form-data; boundary=b0\r\nContent-Length: 100000\r\n\r\n--b0\r\n',
    );
    const timer = trickle ? setInterval(() => socket.write('x'), trickle) : undefined;
    // Resolves with whatever the server sent before closing, and stops the timer so that nothing
    // more is written.
    const closed = new Promise<string>((resolve) =>
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      }),
    );
    return { socket, closed };
  }

  // One byte every 100 ms keeps resetting the 300 ms idle limit, so only the total of 1.5 s can
  // end the second case.
  test.each([
    ['no byte for the idle time', undefined],
    ['a byte now and then past the total time', 100],
  ])('a body with %s is closed', async (_what, trickle) => {
    const upload = hanging('lina', trickle);
    // The connection is dropped without any response, so the collected answer is empty.
    expect(await upload.closed).toBe('');
  });

  test('at most so many per user and in all: 429 TOO_MANY_UPLOADS with Retry-After; a closed one frees its place', async () => {
    const held = [hanging('lina'), hanging('lina')];
    // Gives the server time to see both requests. The held uploads send nothing more, so the
    // refusals below must be checked before their 300 ms idle limit runs out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Sends a form with nothing but an id. If there is room it fails validation, so the error code
    // tells whether the request got past the limit.
    const over = async (token: string) => {
      const form = new FormData();
      form.set('id', randomUUID());
      const response = await fetch(`http://127.0.0.1:${port}/api/lastmile/driver/tasks/${ref('DL-4105')}/proofs`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'x-organization-id': DEMO_ORG_ID },
        body: form,
      });
      return [response.status, response.headers.get('retry-after'), (await response.json()).error.code];
    };
    expect(await over('lina')).toEqual([429, expect.stringMatching(/^\d+$/), 'TOO_MANY_UPLOADS']);
    // Another driver still has room until the total is taken.
    const third = hanging('marco');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Marco holds one of his two places, so this refusal can only come from the total: two for
    // lina and one for marco make three.
    expect((await over('marco'))[2]).toBe('TOO_MANY_UPLOADS');
    held[0].socket.destroy();
    await held[0].closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The validation error is the success here: lina is back to one upload, so the request was let
    // in and judged by its content.
    expect((await over('lina'))[2]).toBe('VALIDATION_ERROR');
    third.socket.destroy();
  });
});
