/** The installed app's icons, drawn at build time: a white plus on the app's deep blue, edge to edge. */
import { encodePng } from './png.ts';

export const THEME_COLOUR = '#0b3d91';
const BLUE = [0x0b, 0x3d, 0x91] as const;
const RING = [0x29, 0xb6, 0xf6] as const;
const SAMPLES = 3;

/** Colour at a point of the unit square: the plus inside the safe zone that maskable icons keep. */
function colourAt(x: number, y: number): readonly [number, number, number] {
  const dx = Math.abs(x - 0.5);
  const dy = Math.abs(y - 0.5);
  const arm = 0.2;
  const half = 0.055;
  if ((dx <= arm && dy <= half) || (dy <= arm && dx <= half)) return [0xff, 0xff, 0xff];
  const r = Math.hypot(dx, dy);
  if (r >= 0.3 && r <= 0.33) return RING;
  return BLUE;
}

/** The icon as a square PNG of `size` pixels. */
export function iconPng(size: number): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          for (let i = 0; i < 3; i++) sum[i]! += c[i]!;
        }
      }
      const at = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) rgba[at + i] = Math.round(sum[i]! / (SAMPLES * SAMPLES));
      rgba[at + 3] = 255;
    }
  }
  return encodePng(size, size, rgba);
}
