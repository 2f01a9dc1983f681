import { open } from 'node:fs/promises';
import sharp, { type Metadata } from 'sharp';
import { HttpError } from '../http/http_error';

export const MAX_PROOF_SIDE = 4096;
export const MAX_PROOF_PIXELS = 40_000_000;

// Nothing decoded is kept between uploads: each file is read once.
sharp.cache(false);

// A full-size image takes up to 64 MB decoded: two at a time keep memory bounded however many uploads arrive.
const DECODES_AT_ONCE = 2;
let decoding = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else decoding += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else decoding -= 1;
  }
}

/** A proof as it is kept: decoded in full, then written again without any metadata. */
export interface DecodedProof {
  contentType: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
  data: Buffer;
}

const unsupported = () => new HttpError(415, 'PROOF_TYPE_UNSUPPORTED', 'A proof is a JPEG or PNG image');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Only a JPEG or a PNG by its first bytes reaches the decoder, which reads many more formats. */
async function looksLikeJpegOrPng(path: string): Promise<boolean> {
  const file = await open(path);
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await file.read(head, 0, 8, 0);
    return (bytesRead >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) || head.equals(PNG_SIGNATURE);
  } finally {
    await file.close();
  }
}

const unreadable = () => new HttpError(422, 'PROOF_UNREADABLE', 'The image could not be read in full');
const tooLarge = () =>
  new HttpError(
    413,
    'PROOF_TOO_LARGE',
    `A proof image is at most ${MAX_PROOF_SIDE} pixels a side and ${MAX_PROOF_PIXELS / 1e6} megapixels`,
  );

/**
 * Decodes the file whatever the request claims it is: JPEG or PNG, no larger than the limits, readable to its
 * last row. Turned upright by its orientation tag, since the tag goes with the rest of the metadata.
 */
export function decodeProof(path: string): Promise<DecodedProof> {
  return inTurn(() => decodeNow(path));
}

async function decodeNow(path: string): Promise<DecodedProof> {
  if (!(await looksLikeJpegOrPng(path))) throw unsupported();
  const options = { limitInputPixels: MAX_PROOF_PIXELS, failOn: 'truncated' as const };
  let meta: Metadata;
  try {
    meta = await sharp(path, options).metadata();
  } catch (error) {
    if (/exceeds pixel limit/i.test(String(error))) throw tooLarge();
    throw unreadable();
  }
  if (meta.format !== 'jpeg' && meta.format !== 'png') throw unsupported();
  if (!meta.width || !meta.height) throw unreadable();
  if (meta.width > MAX_PROOF_SIDE || meta.height > MAX_PROOF_SIDE || meta.width * meta.height > MAX_PROOF_PIXELS) {
    throw tooLarge();
  }
  const image = sharp(path, options).rotate();
  const encoded = meta.format === 'jpeg' ? image.jpeg({ quality: 90 }) : image.png();
  try {
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return {
      contentType: meta.format === 'jpeg' ? 'image/jpeg' : 'image/png',
      width: info.width,
      height: info.height,
      data,
    };
  } catch {
    throw unreadable();
  }
}
