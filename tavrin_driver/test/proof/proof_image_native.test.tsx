// The phone's proof image and image cache through expo-image's real JavaScript layer (its native module is the
// preset's stand-in).
import { render } from '@testing-library/react-native';

import { clearImageCache } from '../../src/device/image_cache.native';
import { ProofImage } from '../../src/proof/proof_image.native';

test('a proof image asks for its file with the session headers, kept in memory only', () => {
  const view = render(
    <ProofImage
      testID="proof"
      url="http://127.0.0.1/api/lastmile/driver/proofs/p1/file"
      headers={{ authorization: 'Bearer t', 'x-organization-id': 'o' }}
      style={{ width: 72, height: 72, resizeMode: 'contain' }}
    />,
  );
  // Searches the rendered tree for the first node with a cachePolicy, as that prop tells the
  // expo-image element from its wrappers.
  const image = view.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => node.props.cachePolicy !== undefined,
  )[0];
  // The resizeMode given in the style has to arrive as contentFit. The headers travel inside the
  // source, next to the address they belong to.
  expect(image.props).toMatchObject({
    cachePolicy: 'memory',
    contentFit: 'contain',
    source: {
      uri: 'http://127.0.0.1/api/lastmile/driver/proofs/p1/file',
      headers: { authorization: 'Bearer t', 'x-organization-id': 'o' },
    },
  });
});

test("sign-out's clear empties the image loader's memory and disk caches", async () => {
  // The module instance expo-image's Image calls into.
  const ImageModule = jest.requireActual<{
    default: Record<'clearMemoryCache' | 'clearDiskCache', () => Promise<boolean>>;
  }>('expo-image/src/ImageModule').default;
  // The spies record calls and still run the real functions. They work only on the very module
  // object the image layer uses.
  const memory = jest.spyOn(ImageModule, 'clearMemoryCache');
  const disk = jest.spyOn(ImageModule, 'clearDiskCache');
  await clearImageCache();
  // Each cache is cleared exactly once; clearing one of them would leave images behind in the
  // other.
  expect([memory.mock.calls.length, disk.mock.calls.length]).toEqual([1, 1]);
});
