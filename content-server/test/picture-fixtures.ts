/*
 * Supplies the smallest images that still carry real headers: PNG and WebP for any chosen size,
 * and one fixed JPEG and GIF. The PNG has no pixel data and the WebP only zero filler.
 */
import { crc32 } from 'node:zlib';

/** Tiny pictures of each kind, built byte by byte so that each header is exactly what the check reads. */
export function pngOf(width: number, height: number, crcFix = 0): Buffer {
  const ihdr = Buffer.alloc(17);
  ihdr.write('IHDR', 0, 'latin1');
  ihdr.writeUInt32BE(width, 4);
  ihdr.writeUInt32BE(height, 8);
  ihdr.set([8, 6, 0, 0, 0], 12);
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk's type and data, not its length. A non-zero crcFix spoils it,
  // and >>> 0 wraps the sum into the unsigned range that writeUInt32BE accepts.
  crc.writeUInt32BE((crc32(ihdr) + crcFix) >>> 0);
  const length = Buffer.from([0, 0, 0, 13]);
  const iend = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), length, ihdr, crc, iend]);
}
export const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffc0000b080002000301011100ffda000801010000003f00d2cf20ffd9',
  'hex',
);
export const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
export function webpOf(width: number, height: number): Buffer {
  const bits = Buffer.alloc(4);
  // Each side is stored less one in 14 bits: 3 by 2 gives 2 | (1 << 14) = 16386.
  bits.writeUInt32LE((width - 1) | ((height - 1) << 14));
  const chunk = Buffer.concat([Buffer.from([0x2f]), bits, Buffer.alloc(11)]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(chunk.length);
  const body = Buffer.concat([Buffer.from('WEBPVP8L', 'latin1'), size, chunk]);
  const riff = Buffer.alloc(4);
  riff.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), riff, body]);
}
