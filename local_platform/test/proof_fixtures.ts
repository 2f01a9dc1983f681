// Real JPEG and PNG files for upload tests, and the metadata and damage that clients send.
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

export async function jpeg(width: number, height: number, colour = '#3366cc'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

export async function png(width: number, height: number, colour = '#3366cc'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/** A text that must not survive an upload. */
export const SECRET = 'GPS 45.5402N 122.6498W Pixel-9';

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** EXIF, XMP, IPTC and a comment, right after the start marker, each carrying SECRET. */
export function jpegWithMetadata(file: Buffer): Buffer {
  const text = Buffer.from(SECRET, 'latin1');
  const exif = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0MM\0\x2a\0\0\0\x08\0\0', 'latin1'), text]));
  const xmp = segment(0xe1, Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), text]));
  const iptc = segment(0xed, Buffer.concat([Buffer.from('Photoshop 3.0\0', 'latin1'), text]));
  const comment = segment(0xfe, text);
  return Buffer.concat([file.subarray(0, 2), exif, xmp, iptc, comment, file.subarray(2)]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** tEXt, zTXt, iTXt and eXIf chunks after IHDR, each carrying SECRET. */
export function pngWithMetadata(file: Buffer): Buffer {
  const afterHeader = 8 + 25;
  const text = Buffer.from(SECRET, 'latin1');
  const chunks = [
    chunk('tEXt', Buffer.concat([Buffer.from('Comment\0', 'latin1'), text])),
    chunk('zTXt', Buffer.concat([Buffer.from('Author\0\0', 'latin1'), deflateSync(text)])),
    chunk('iTXt', Buffer.concat([Buffer.from('Title\0\0\0\0\0', 'latin1'), text])),
    chunk('eXIf', Buffer.concat([Buffer.from('MM\0\x2a\0\0\0\x08\0\0', 'latin1'), text])),
  ];
  return Buffer.concat([file.subarray(0, afterHeader), ...chunks, file.subarray(afterHeader)]);
}

/** A PNG of this size whose pixel data is `raw` deflated (too little, or far more than the size needs). */
export function pngOfData(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The JPEG up to (not including) its scan: every header, no pixels. */
export function jpegCutAfterHeaders(file: Buffer): Buffer {
  return file.subarray(0, file.indexOf(Buffer.from([0xff, 0xda])));
}
