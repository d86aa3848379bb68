// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64_png_logo, base64_png_lumet } from '../src/texts/header-images';
import { iconPng } from './app-icons';
import { drawHeaderImages } from './make-header-images';
import { encodePng } from './png';

/** Reads an 8-bit RGBA PNG of unfiltered rows back into its pixels. */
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
    if (line[0] !== 0) throw new Error(`row ${y}: filter ${line[0]}`);
    rgba.set(line.subarray(1), y * stride);
  }
  return { width, height, rgba };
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
  return rgba;
}

describe('encodePng', () => {
  it.each(['flat', 'gradient', 'noise'])('gives back every pixel of a %s picture', (kind) => {
    const rgba = picture(kind, 37, 23);
    const back = decode(encodePng(37, 23, rgba));
    expect([back.width, back.height]).toEqual([37, 23]);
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
