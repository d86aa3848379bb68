/**
 * A PNG encoder for the pictures our scripts draw: 8-bit, no filter, one IDAT chunk; indexed colour when the
 * picture has at most 256 colours (a byte a pixel instead of four: the header images shrink by a third),
 * else RGBA.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's colours, most used first, as RGBA numbers; undefined past 256. */
function palette(rgba: Uint8Array): number[] | undefined {
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const uses = new Map<number, number>();
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const colour = view.getUint32(i);
    uses.set(colour, (uses.get(colour) ?? 0) + 1);
    if (uses.size > 256) return undefined;
  }
  return [...uses.keys()].sort((a, b) => (uses.get(b) ?? 0) - (uses.get(a) ?? 0));
}

/** Rows of `bytesPerRow` bytes each behind their filter byte (none). */
function unfiltered(rows: Uint8Array, bytesPerRow: number, height: number): Buffer {
  const raw = Buffer.alloc((bytesPerRow + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(rows.subarray(y * bytesPerRow, (y + 1) * bytesPerRow), y * (bytesPerRow + 1) + 1);
  return raw;
}

/** Encodes 8-bit RGBA pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  const colours = palette(rgba);
  const chunks: Buffer[] = [];
  let raw: Buffer;
  if (colours) {
    ihdr[9] = 3; // colour type: indexed
    const index = new Map(colours.map((colour, i) => [colour, i]));
    const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
    const pixels = new Uint8Array(width * height);
    for (let p = 0; p < pixels.length; p++) pixels[p] = index.get(view.getUint32(p * 4)) ?? 0;
    raw = unfiltered(pixels, width, height);
    const rgb = Buffer.alloc(colours.length * 3);
    const alpha = Buffer.alloc(colours.length);
    // Alpha for the entries up to the last that is not opaque; those after it are opaque.
    let seeThrough = 0;
    colours.forEach((colour, i) => {
      rgb.writeUIntBE(colour >>> 8, i * 3, 3);
      alpha[i] = colour & 0xff;
      if (alpha[i] !== 0xff) seeThrough = i + 1;
    });
    chunks.push(chunk('PLTE', rgb));
    if (seeThrough > 0) chunks.push(chunk('tRNS', alpha.subarray(0, seeThrough)));
  } else {
    ihdr[9] = 6; // colour type: truecolour with alpha
    raw = unfiltered(rgba, width * 4, height);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
