import { File, Paths } from 'expo-file-system';

import type { ProofFilePart } from './proof_file.types';

// React Native's form data sends a file named by its address; a drawn signature arrives as a data address and
// is written to the cache first.
export const proofFilePart = (async (uri, contentType) => {
  let fileUri = uri;
  if (uri.startsWith('data:')) {
    const file = new File(Paths.cache, `proof-${Date.now()}.png`);
    file.write(uri.slice(uri.indexOf(',') + 1), { encoding: 'base64' });
    fileUri = file.uri;
  }
  const part = { uri: fileUri, name: contentType === 'image/png' ? 'signature.png' : 'photo.jpg', type: contentType };
  // The phone's form data takes this descriptor where the web takes a Blob.
  return part as unknown as Blob;
}) satisfies ProofFilePart;
