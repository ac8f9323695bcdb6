// Payment screenshots for the browser tests. The stand-in decodes every upload whole, so these are
// real pictures, not an image's first bytes.
import { crc32 } from 'node:zlib';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A valid PNG of exactly `size` bytes: the 1×1 picture, with a text chunk before IEND making up the rest. */
export function pngOfSize(size: number): Buffer {
  const keyword = Buffer.from('Comment\0', 'latin1');
  const text = size - PNG.length - 12 - keyword.length;
  if (text < 0) throw new Error(`A PNG takes at least ${size - text} bytes.`);
  const type = Buffer.from('tEXt', 'latin1');
  const data = Buffer.concat([keyword, Buffer.alloc(text, 0x20)]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([type, data])));
  const iend = PNG.length - 12;
  return Buffer.concat([PNG.subarray(0, iend), length, type, data, crc, PNG.subarray(iend)]);
}
