// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64_png_logo, base64_png_lumet } from '../src/texts/header-images';
import { drawHeaderImages } from './make-header-images';
import { encodePng, encodeSmallestPng, FILTERS, filterRow } from './png';

/** A row as a viewer reads it back: the filtered bytes plus the predictor of `filter` on what it read so far. */
function unfilter(filter: number, filtered: Uint8Array, prev: Uint8Array | undefined): Uint8Array {
  const row = new Uint8Array(filtered.length);
  for (let i = 0; i < row.length; i++) {
    const a = i >= 4 ? row[i - 4]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = i >= 4 && prev ? prev[i - 4]! : 0;
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    const predictor = [0, a, b, Math.floor((a + b) / 2), pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
    if (predictor === undefined) throw new Error(`filter ${filter}`);
    row[i] = (filtered[i]! + predictor) & 0xff;
  }
  return row;
}

/** Reads an 8-bit RGBA PNG back into its pixels, undoing each row's filter as a viewer does. */
function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const line = raw.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : undefined;
    rgba.set(unfilter(line[0]!, line.subarray(1), prev), y * stride);
  }
  return { width, height, rgba };
}

/** Pictures that favour different filters: flat, a gradient (sub, up, Paeth), noise (none). */
function picture(kind: string, width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let i = 0; i < rgba.length; i++) {
    const x = (i >> 2) % width;
    const y = Math.floor((i >> 2) / width);
    seed = (seed * 1103515245 + 12345) >>> 0;
    rgba[i] =
      kind === 'flat' ? 200 : kind === 'gradient' ? (x * 3 + y * 5 + (i & 3) * 40) & 0xff : seed >>> 24;
  }
  return rgba;
}

describe('filterRow', () => {
  const noise = picture('noise', 300, 2);
  const [first, second] = [noise.subarray(0, 300 * 4), noise.subarray(300 * 4)];

  it.each(FILTERS)('filter %i gives back a row of noise, first row and next', (filter) => {
    const top = filterRow(filter, first, undefined);
    const next = filterRow(filter, second, first);
    expect([top[0], next[0]]).toEqual([filter, filter]);
    expect(Buffer.from(unfilter(filter, top.subarray(1), undefined)).equals(Buffer.from(first))).toBe(true);
    expect(Buffer.from(unfilter(filter, next.subarray(1), first)).equals(Buffer.from(second))).toBe(true);
  });
});

describe.each([
  ['encodePng', encodePng],
  ['encodeSmallestPng', encodeSmallestPng],
])('%s', (_name, encode) => {
  it.each(['flat', 'gradient', 'noise'])('gives back every pixel of a %s picture', (kind) => {
    const rgba = picture(kind, 37, 23);
    const back = decode(encode(37, 23, rgba));
    expect([back.width, back.height]).toEqual([37, 23]);
    expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
  });
});

it('encodeSmallestPng filters a gradient, which then packs far smaller than unfiltered', () => {
  const rgba = picture('gradient', 64, 64);
  const smallest = encodeSmallestPng(64, 64, rgba);
  expect(smallest.length).toBeLessThan(1024);
  expect(smallest.length).toBeLessThan(encodePng(64, 64, rgba).length / 2);
});

describe('the header images', () => {
  const committed = { logo: base64_png_logo, lumet: base64_png_lumet };

  // The generator is the source of truth: the committed Base64 must hold what it draws today.
  it.each(drawHeaderImages())(
    '$name holds the picture that the generator draws',
    ({ name, width, height, rgba }) => {
      const back = decode(Buffer.from(committed[name], 'base64'));
      expect([back.width, back.height]).toEqual([width, height]);
      expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
    },
  );
});
