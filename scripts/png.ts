/**
 * A PNG encoder for the pictures our scripts draw: 8-bit RGBA, one IDAT chunk, nothing else. `encodePng` is
 * the quick one that every build runs (the app's icons); `encodeSmallestPng` tries a few filter choices and
 * deflate settings and keeps the smallest file, for the pictures that ship inside the app's code.
 */
import { constants, deflateSync } from 'node:zlib';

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

const BYTES_PER_PIXEL = 4;
/** The five PNG filter types: none, sub, up, average, Paeth. */
export const FILTERS = [0, 1, 2, 3, 4] as const;
export type Filter = (typeof FILTERS)[number];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** What `filter` predicts a byte from the one to its left (a), above (b) and above left (c). */
function predicted(filter: Filter, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    default:
      return paeth(a, b, c);
  }
}

/** One row as the filter byte and the filtered bytes; `prev` is the row above, or none on the first. */
export function filterRow(filter: Filter, row: Uint8Array, prev: Uint8Array | undefined): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = filter;
  for (let i = 0; i < row.length; i++) {
    const a = i >= BYTES_PER_PIXEL ? row[i - BYTES_PER_PIXEL]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = prev && i >= BYTES_PER_PIXEL ? prev[i - BYTES_PER_PIXEL]! : 0;
    out[i + 1] = (row[i]! - predicted(filter, a, b, c)) & 0xff;
  }
  return out;
}

/** The usual heuristic: the filter whose bytes, read as signed, sum smallest. */
function smallestSum(rows: readonly Buffer[]): Buffer {
  const cost = (r: Buffer) => r.reduce((sum, v, i) => (i === 0 ? 0 : sum + (v < 128 ? v : 256 - v)), 0);
  return rows.reduce((best, r) => (cost(r) < cost(best) ? r : best));
}

/** The rows of the picture, each under `row` (the filter byte and the filtered bytes). */
function eachRow(
  width: number,
  height: number,
  rgba: Uint8Array,
  row: (cur: Uint8Array, prev?: Uint8Array) => Buffer,
): Buffer {
  const stride = width * BYTES_PER_PIXEL;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : undefined;
    rows.push(row(rgba.subarray(y * stride, (y + 1) * stride), prev));
  }
  return Buffer.concat(rows);
}

/** The image data with one filter on every row, for each of `filters`. */
function filterings(width: number, height: number, rgba: Uint8Array, filters: readonly Filter[]): Buffer[] {
  return filters.map((f) => eachRow(width, height, rgba, (cur, prev) => filterRow(f, cur, prev)));
}

/** The image data with each row's filter chosen by the heuristic. */
function heuristicFiltering(width: number, height: number, rgba: Uint8Array): Buffer {
  return eachRow(width, height, rgba, (cur, prev) =>
    smallestSum(FILTERS.map((f) => filterRow(f, cur, prev))),
  );
}

const DEFLATE_SETTINGS = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_RLE].flatMap(
  (strategy) => [8, 9].map((memLevel) => ({ level: 9, memLevel, strategy })),
);

function pngFile(width: number, height: number, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Encodes 8-bit RGBA pixels (row by row, no padding) as a PNG file: no filter, deflate at level 9. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  return pngFile(width, height, deflateSync(filterings(width, height, rgba, [0])[0]!, { level: 9 }));
}

/** Encodes 8-bit RGBA pixels (row by row, no padding) as the smallest PNG file of those tried. */
export function encodeSmallestPng(width: number, height: number, rgba: Uint8Array): Buffer {
  let idat: Buffer | undefined;
  for (const data of [...filterings(width, height, rgba, FILTERS), heuristicFiltering(width, height, rgba)]) {
    for (const settings of DEFLATE_SETTINGS) {
      const packed = deflateSync(data, settings);
      if (!idat || packed.length < idat.length) idat = packed;
    }
  }
  return pngFile(width, height, idat!);
}
