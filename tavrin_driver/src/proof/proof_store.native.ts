import { Directory, File, Paths } from 'expo-file-system';

import type { ProofStore } from './proof_store.types';

const folder = () => new Directory(Paths.document, 'proofs');
// Proof ids are UUIDs: a safe file name as they are.
const fileOf = (id: string) => new File(folder(), id);

export const proofStore = {
  async keep(id, uri) {
    if (!folder().exists) folder().create({ intermediates: true });
    const target = fileOf(id);
    if (target.exists) target.delete();
    if (uri.startsWith('data:')) target.write(uri.slice(uri.indexOf(',') + 1), { encoding: 'base64' });
    else new File(uri).copy(target);
  },
  async part(id, contentType) {
    const file = fileOf(id);
    if (!file.exists) throw new Error('No kept file for this proof');
    // The phone's form data takes this descriptor where the web takes a Blob.
    return {
      uri: file.uri,
      name: contentType === 'image/png' ? 'signature.png' : 'photo.jpg',
      type: contentType,
    } as unknown as Blob;
  },
  async drop(id) {
    const file = fileOf(id);
    if (file.exists) file.delete();
  },
} satisfies ProofStore;
