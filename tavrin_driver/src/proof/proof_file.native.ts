import { File, Paths } from 'expo-file-system';

import type { ProofFilePart } from './proof_file.types';

// The phone's fetch sends a form part only as bytes it can read (an expo-file-system file or a Blob), not React
// Native's {uri, name, type} descriptor. A drawn signature arrives as a data address and is written to the cache
// first; the file's name and extension give the part its file name and type.
export const proofFilePart = (async (uri, contentType) => {
  if (!uri.startsWith('data:')) return new File(uri);
  const file = new File(Paths.cache, `signature-${Date.now()}.${contentType === 'image/png' ? 'png' : 'jpg'}`);
  file.write(uri.slice(uri.indexOf(',') + 1), { encoding: 'base64' });
  return file;
}) satisfies ProofFilePart;
