import { crc32 } from 'node:zlib';

/** A picture as its bytes say it is: the type, the file extension it is served with and its size in pixels. */
export interface PictureFacts {
  type: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  ext: 'png' | 'jpg' | 'webp' | 'gif';
  width: number;
  height: number;
}

/** Pictures larger than this on a side are no page's picture, whatever their size in bytes. */
const MAX_SIDE = 8192;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function png(bytes: Buffer): PictureFacts | undefined {
  // The signature, then the IHDR chunk (length 13), whose checksum must hold: a header that decodes.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG)) return undefined;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return undefined;
  return { type: 'image/png', ext: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function gif(bytes: Buffer): PictureFacts | undefined {
  const magic = bytes.toString('latin1', 0, 6);
  if (bytes.length < 14 || (magic !== 'GIF87a' && magic !== 'GIF89a')) return undefined;
  // Every GIF ends with its trailer.
  if (bytes[bytes.length - 1] !== 0x3b) return undefined;
  return { type: 'image/gif', ext: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

/** Start-of-frame markers, which carry the size: all but DHT (C4), JPG (C8) and DAC (CC). */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(bytes: Buffer): PictureFacts | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return undefined;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (SOF.has(marker)) {
      if (at + 9 > bytes.length) return undefined;
      return {
        type: 'image/jpeg',
        ext: 'jpg',
        width: bytes.readUInt16BE(at + 7),
        height: bytes.readUInt16BE(at + 5),
      };
    }
    // The scan starts before any frame said its size: not a picture we can show.
    if (marker === 0xda) return undefined;
    at += 2 + length;
  }
  return undefined;
}

function webp(bytes: Buffer): PictureFacts | undefined {
  if (
    bytes.length < 30 ||
    bytes.toString('latin1', 0, 4) !== 'RIFF' ||
    bytes.toString('latin1', 8, 12) !== 'WEBP'
  )
    return undefined;
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  const facts = (width: number, height: number): PictureFacts => ({
    type: 'image/webp',
    ext: 'webp',
    width,
    height,
  });
  if (chunk === 'VP8 ') {
    // A key frame's start code, then the 14-bit sizes.
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return undefined;
    return facts(bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return undefined;
    const bits = bytes.readUInt32LE(21);
    return facts((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') return facts(bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
  return undefined;
}

/**
 * What the bytes are, judged by their content alone (never by a name or a declared type): a PNG, JPEG,
 * WebP or GIF whose header gives a size that a page can show, or undefined.
 */
export function pictureFacts(bytes: Buffer): PictureFacts | undefined {
  const facts = png(bytes) ?? jpeg(bytes) ?? webp(bytes) ?? gif(bytes);
  if (!facts) return undefined;
  const { width, height } = facts;
  return width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE ? facts : undefined;
}
