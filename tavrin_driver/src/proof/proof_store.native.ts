import { Directory, File, Paths } from 'expo-file-system';

import type { ProofStore } from './proof_store.types';

const folder = () => new Directory(Paths.document, 'proofs');
// Proof ids are UUIDs: a safe file name as they are. The extension gives the upload's part its type.
const fileOf = (id: string, contentType: 'image/jpeg' | 'image/png') =>
  new File(folder(), `${id}.${contentType === 'image/png' ? 'png' : 'jpg'}`);
// Kept by an earlier version, under the bare id.
const bareFileOf = (id: string) => new File(folder(), id);

function keptFile(id: string, contentType: 'image/jpeg' | 'image/png'): File {
  const file = fileOf(id, contentType);
  const bare = bareFileOf(id);
  if (!file.exists && bare.exists) bare.moveSync(file);
  if (!file.exists) throw new Error('No kept file for this proof');
  return file;
}

export const proofStore = {
  async keep(id, uri, contentType) {
    if (!folder().exists) folder().create({ intermediates: true });
    const target = fileOf(id, contentType);
    if (target.exists) target.delete();
    if (uri.startsWith('data:')) target.write(uri.slice(uri.indexOf(',') + 1), { encoding: 'base64' });
    // Copied before the action naming it is kept: the app may be ended right after.
    else await new File(uri).copy(target);
  },
  async part(id, contentType) {
    return keptFile(id, contentType);
  },
  async address(id, contentType) {
    return keptFile(id, contentType).uri;
  },
  async drop(id) {
    for (const file of [fileOf(id, 'image/jpeg'), fileOf(id, 'image/png'), bareFileOf(id)]) {
      if (file.exists) file.delete();
    }
  },
} satisfies ProofStore;
