// The phone's proof uploads through the SDK's own layers: expo-file-system's JavaScript over the SDK's in-memory
// native file system, React Native's FormData with the SDK's patch, and expo/fetch's multipart conversion.
import { File, Paths } from 'expo-file-system';
import type { ApiClient } from 'tavrin_net/api_client';

import { proofFilePart } from '../../src/proof/proof_file';
import { proofStore } from '../../src/proof/proof_store';
import { DriverService } from '../../src/day/driver_service';

/**
 * requireActual goes past a module mock that the Jest setup may have registered, so the form
 * class, its patch and the conversion below are the libraries' own code. With a mocked one in
 * between, the byte comparisons would prove nothing about the phone.
 */
const { default: RNFormData } = jest.requireActual('react-native/Libraries/Network/FormData');
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');

/**
 * Both samples hold bytes that are not valid UTF-8 on their own, such as 0xff and 0x89. A
 * conversion that took the file through text would replace them, and the equality checks on the
 * sent bytes would fail.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]);
const BOUNDARY = '----ExpoFetchFormBoundary0000000000000000';

/**
 * Written anew on each call. With overwrite on, several tests can use the same cache path, and
 * intermediates creates the folder the first time.
 */
const shotOnPhone = () => {
  const file = new File(Paths.cache, 'ImageManipulator', 'shot.jpg');
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array(JPEG));
  return file.uri;
};
const drawn = () => `data:image/png;base64,${PNG.toString('base64')}`;

/** The multipart body the phone's fetch would send for one proof upload. */
async function sentBody(file: Blob, kind: 'photo' | 'signature'): Promise<Buffer> {
  let form: FormData | null = null;
  // Only postForm exists on this client. It stores the form and resolves with undefined, so
  // nothing leaves the process and the form can be converted afterwards.
  const api = { postForm: async (_path: string, sent: FormData) => void (form = sent) } as unknown as ApiClient;
  await new DriverService(() => api).uploadProof('T-1', {
    id: 'p1',
    kind,
    capturedAt: '2026-03-14T10:25:00+01:00',
    place: null,
    file,
  });
  // The boundary is passed in rather than generated, because filePartOf has to search for the same
  // one to find where the file ends.
  const { body } = await convertFormDataAsync(form, BOUNDARY);
  return Buffer.from(body);
}

/**
 * Cuts the file's part out of the body by byte offsets. The head runs from name="file" to the
 * first blank line, and the content from there to the line break before the next boundary. A bare
 * line break inside the content, as in the PNG sample, does not end it early.
 */
const filePartOf = (body: Buffer) => {
  const at = body.indexOf('name="file"');
  const head = body.subarray(at, body.indexOf('\r\n\r\n', at)).toString();
  // Four is the length of the two line breaks that close the part's headers.
  const start = body.indexOf('\r\n\r\n', at) + 4;
  return { head, bytes: body.subarray(start, body.indexOf(`\r\n--${BOUNDARY}`, start)) };
};

beforeAll(() => {
  // What the SDK's runtime does to the global FormData on the phone.
  globalThis.FormData = installFormDataPatch(RNFormData);
});

describe('a proof sent from the phone', () => {
  // The rows carry the source functions rather than their results. The table is built while the
  // tests are being collected, so the file is written only when its test calls source().
  test.each([
    ['a photo from the camera', 'photo', shotOnPhone, JPEG, /filename=".+\.jpg"/],
    ['a drawn signature', 'signature', drawn, PNG, /filename="signature-\d+\.png"/],
  ] as const)('%s goes through the fetch conversion as its bytes', async (_name, kind, source, bytes, filename) => {
    const part = await proofFilePart(source(), kind === 'photo' ? 'image/jpeg' : 'image/png');
    const { head, bytes: sent } = filePartOf(await sentBody(part, kind));
    expect(head).toMatch(filename);
    expect(sent.equals(bytes)).toBe(true);
  });

  test.each([
    ['photo', shotOnPhone, JPEG, 'image/jpeg', /filename="p1\.jpg"/],
    ['signature', drawn, PNG, 'image/png', /filename="p1\.png"/],
  ] as const)(
    'a kept %s is sent from the document folder, then let go',
    async (kind, source, bytes, type, filename) => {
      // From here only the id and type lead to the file. The expected name is made of the two: p1
      // with image/jpeg is sent as p1.jpg.
      await proofStore.keep('p1', source(), type);
      const { head, bytes: sent } = filePartOf(await sentBody(await proofStore.part('p1', type), kind));
      expect(head).toMatch(filename);
      expect(sent.equals(bytes)).toBe(true);
      await proofStore.drop('p1');
      // A dropped proof has to reject. An empty part in its place would be uploaded as if it were
      // the photo.
      await expect(proofStore.part('p1', type)).rejects.toThrow('No kept file');
    },
  );

  test('a proof kept under its bare id by an earlier version is still sent', async () => {
    const bare = new File(Paths.document, 'proofs', 'p2');
    bare.create({ intermediates: true });
    bare.write(new Uint8Array(JPEG));
    // The file on disk is named p2 with no extension, so part has to find it although the type
    // asks for a JPEG.
    const { bytes: sent } = filePartOf(await sentBody(await proofStore.part('p2', 'image/jpeg'), 'photo'));
    expect(sent.equals(JPEG)).toBe(true);
  });

  test("a kept photo's address is a file the upload takes again, as a draft's photo after a restart", async () => {
    await proofStore.keep('draft-p3', shotOnPhone(), 'image/jpeg');
    const address = await proofStore.address('draft-p3', 'image/jpeg');
    expect(address).toMatch(/draft-p3\.jpg$/);
    // The address goes through proofFilePart, the same entry a fresh shot takes, so a restored
    // draft needs no upload path of its own.
    const { bytes: sent } = filePartOf(await sentBody(await proofFilePart(address, 'image/jpeg'), 'photo'));
    expect(sent.equals(JPEG)).toBe(true);
    await proofStore.drop('draft-p3');
    await expect(proofStore.address('draft-p3', 'image/jpeg')).rejects.toThrow('No kept file');
  });
});
