import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64_png_logo, base64_png_lumet } from './header-images';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Chunk {
  type: string;
  data: Buffer;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    out.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += length + 12;
  }
  return out;
}

describe.each([
  ['base64_png_logo', base64_png_logo, 366, 180],
  ['base64_png_lumet', base64_png_lumet, 351, 92],
])('%s', (_name, base64, width, height) => {
  const png = Buffer.from(base64, 'base64');

  it('is plain Base64 text without a data: prefix', () => {
    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(png.toString('base64')).toBe(base64);
  });

  it(`is an 8-bit indexed PNG of ${width} x ${height}`, () => {
    expect([...png.subarray(0, 8)]).toEqual(SIGNATURE);
    const [ihdr] = chunks(png);
    expect(ihdr?.type).toBe('IHDR');
    expect(ihdr?.data.readUInt32BE(0)).toBe(width);
    expect(ihdr?.data.readUInt32BE(4)).toBe(height);
    expect(ihdr?.data[8]).toBe(8);
    expect(ihdr?.data[9]).toBe(3);
  });

  it('holds a whole picture with transparent corners and something drawn', () => {
    const list = chunks(png);
    expect(list.at(-1)?.type).toBe('IEND');
    const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
    const stride = width + 1;
    expect(raw.length).toBe(stride * height);
    const palette = list.find((c) => c.type === 'PLTE')?.data ?? Buffer.alloc(0);
    const seeThrough = list.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0);
    // Each pixel is an entry of the palette; the entries past the alpha chunk are opaque.
    expect(raw.every((entry, i) => i % stride === 0 || entry * 3 < palette.length)).toBe(true);
    const alpha = (x: number, y: number) => seeThrough[raw[y * stride + 1 + x] ?? 0] ?? 255;
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ] as const) {
      expect(alpha(x, y)).toBe(0);
    }
    expect(alpha(Math.floor(width / 2), Math.floor(height / 2))).toBeGreaterThan(0);
    expect(png.length).toBeLessThan(8 * 1024);
  });
});
