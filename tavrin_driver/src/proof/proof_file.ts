import type { ProofFilePart } from './proof_file.types';

// Blob and data addresses of the page read back as the bytes themselves.
export const proofFilePart = (async (uri) => (await fetch(uri)).blob()) satisfies ProofFilePart;
