/**
 * Photos and signatures kept on the phone while their uploads wait in the outbox, under their proof id:
 * the document folder on a phone, IndexedDB in a browser (a page's blob addresses end with the page).
 */
export interface ProofStore {
  /** Copies the bytes of a local address (file, blob or data) under the id. */
  keep(id: string, uri: string, contentType: 'image/jpeg' | 'image/png'): Promise<void>;
  /** The kept bytes as the form part of an upload; fails when nothing is kept under the id. */
  part(id: string, contentType: 'image/jpeg' | 'image/png'): Promise<Blob>;
  /** A local address of the kept bytes, to show them or send them again; fails when nothing is kept. */
  address(id: string, contentType: 'image/jpeg' | 'image/png'): Promise<string>;
  drop(id: string): Promise<void>;
}
