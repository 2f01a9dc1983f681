/*
 * Keeps each proof's bytes as a Blob in one IndexedDB object store, keyed by proof id. Every
 * operation goes through `run`, which opens a connection, makes one request in its own transaction
 * and closes again, so no connection is shared between calls.
 */
import type { ProofStore } from './proof_store.types';

const DB_NAME = 'tavrin_proofs';
const FILES = 'files';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created; the store has no key path, so `put` must be given
    // the id.
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

async function run<T>(mode: IDBTransactionMode, act: (files: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(FILES, mode);
      const request = act(transaction.objectStore(FILES));
      // Settled once written: a reload right after keeps the file.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
  } finally {
    db.close();
  }
}

async function keptBlob(id: string): Promise<Blob> {
  const blob: unknown = await run('readonly', (files) => files.get(id));
  // `get` on an absent id succeeds with undefined, which is turned into a failure here.
  if (!(blob instanceof Blob)) throw new Error('No kept file for this proof');
  return blob;
}

export const proofStore = {
  async keep(id, uri) {
    // Read before the transaction opens, since IndexedDB commits an idle transaction during an
    // unrelated await.
    const blob = await (await fetch(uri)).blob();
    await run('readwrite', (files) => files.put(blob, id));
  },
  part: keptBlob,
  async address(id) {
    return URL.createObjectURL(await keptBlob(id));
  },
  async drop(id) {
    await run('readwrite', (files) => files.delete(id));
  },
} satisfies ProofStore;
