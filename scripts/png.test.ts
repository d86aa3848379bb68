// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64_png_logo, base64_png_lumet } from '../src/texts/header-images';
import { iconPng } from './app-icons';
import { drawHeaderImages } from './make-header-images';
import { encodePng } from './png';

/** Reads an 8-bit PNG of unfiltered rows, RGBA or indexed, back into its RGBA pixels. */
function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array; indexed: boolean } {
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  let type = 0;
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const name = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (name === 'IHDR') [width, height, type] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9] ?? 0];
    if (name === 'PLTE') plte = data;
    if (name === 'tRNS') trns = data;
    if (name === 'IDAT') idat.push(data);
    at += length + 12;
  }
  const indexed = type === 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = indexed ? width : width * 4;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const line = raw.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    if (line[0] !== 0) throw new Error(`row ${y}: filter ${line[0]}`);
    if (!indexed) rgba.set(line.subarray(1), y * stride);
    else
      line.subarray(1).forEach((entry, x) => {
        if (entry * 3 >= plte.length) throw new Error(`row ${y}: entry ${entry} past the palette`);
        const at = (y * width + x) * 4;
        rgba.set(plte.subarray(entry * 3, entry * 3 + 3), at);
        rgba[at + 3] = trns[entry] ?? 0xff;
      });
  }
  return { width, height, rgba, indexed };
}

/** Pictures that deflate very differently: flat, a gradient, noise. */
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
  // A colour a pixel, the pixels in order: the first n are all different, the rest repeat them.
  const counted = /^(\d+) colours$/.exec(kind);
  if (counted) {
    const n = Number(counted[1]);
    for (let p = 0; p < width * height; p++) rgba.set([p % n, (p % n) >> 8, 90, 255], p * 4);
  }
  if (kind.startsWith('few colours'))
    for (let p = 0; p < width * height; p++)
      rgba.set(
        [
          [0, 0, 0, 0],
          [11, 61, 145, 255],
          [255, 255, 255, 128],
        ][p % 3] ?? [],
        p * 4,
      );
  return rgba;
}

describe('encodePng', () => {
  // Up to 256 colours a picture is indexed, with the alpha of each colour that is not opaque; past that, RGBA.
  it.each([
    ['flat', true],
    ['few colours, some see-through', true],
    ['256 colours', true],
    ['257 colours', false],
    ['gradient', true],
    ['noise', false],
  ])('gives back every pixel of a %s picture (indexed: %s)', (kind, indexed) => {
    const rgba = picture(kind, 37, 23);
    const back = decode(encodePng(37, 23, rgba));
    expect([back.width, back.height, back.indexed]).toEqual([37, 23, indexed]);
    expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
  });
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

describe('the app icon', () => {
  it.each([192, 512])(
    'at %i px is the Ombrix mark: white disc, deep-blue ring, bright arc, on the deep blue',
    (size) => {
      const { width, height, rgba } = decode(iconPng(size));
      expect([width, height]).toEqual([size, size]);
      const at = (fx: number, fy: number) => {
        const i = (Math.floor(fy * size) * size + Math.floor(fx * size)) * 4;
        return [...rgba.subarray(i, i + 4)];
      };
      const blue = [0x0b, 0x3d, 0x91, 255];
      expect(at(0.02, 0.02)).toEqual(blue); // the corner: the background, edge to edge
      expect(at(0.5, 0.5 - 0.355)).toEqual([255, 255, 255, 255]); // the disc's rim
      expect(at(0.5, 0.5 - 0.265)).toEqual(blue); // the ring
      // The centre holds no white plus any more: it is inside the ring, on the white disc.
      expect(at(0.5, 0.5)).toEqual([255, 255, 255, 255]);
      expect(at(0.5 - 0.132, 0.5)).toEqual([0x1e, 0x88, 0xe5, 255]); // the bright arc, left of centre
    },
  );
});
