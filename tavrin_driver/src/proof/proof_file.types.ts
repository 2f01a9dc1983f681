/** Turns a local file address (file, blob or data) into the form part of an upload. */
export type ProofFilePart = (uri: string, contentType: 'image/jpeg' | 'image/png') => Promise<Blob>;
