/**
 * Draws the two header images (the Ombrix logo and the "Lumet+" wordmark) and writes them into
 * src/texts/header-images.ts as Base64 PNG text. Run: node --import tsx scripts/make-header-images.ts [--preview]
 * With --preview it also writes the PNGs, and each laid over white and over the app's deep blue, to a
 * folder under the system's temporary directory, so the artwork can be looked at before it is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encodePng } from './png.ts';

type Rgb = readonly [number, number, number];
type Point = readonly [number, number];
/** Signed distance in pixels: negative inside the shape. */
type Sdf = (x: number, y: number) => number;

const DEEP_BLUE: Rgb = [0x0b, 0x3d, 0x91];
const BRIGHT_BLUE: Rgb = [0x1e, 0x88, 0xe5];
const ACCENT: Rgb = [0x29, 0xb6, 0xf6];
const WHITE: Rgb = [0xff, 0xff, 0xff];
// 4 x 4 samples per pixel give smooth edges without blurring the thin strokes.
const SUPERSAMPLE = 4;
// Each layer's cover of a pixel is rounded to halves: drawn at three pixels per CSS pixel, an edge's step
// is a sixth of what a member can tell apart, and with few distinct edge pixels deflate finds most of
// them again, which keeps the bytes that every start of the app carries small.
const EDGE_LEVELS = 3;

function segment(a: Point, b: Point, width: number): Sdf {
  const [ax, ay] = a;
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

/** A stroked arc from angle `from` to `to` (degrees, counter-clockwise on screen), with round ends. */
function arc(c: Point, r: number, from: number, to: number, width: number): Sdf {
  const a0 = (from * Math.PI) / 180;
  const span = ((to - from) * Math.PI) / 180;
  const end = (a: number): Point => [c[0] + r * Math.cos(a), c[1] - r * Math.sin(a)];
  const p0 = end(a0);
  const p1 = end(a0 + span);
  return (x, y) => {
    const dx = x - c[0];
    const dy = c[1] - y;
    let rel = Math.atan2(dy, dx) - a0;
    rel -= Math.floor(rel / (2 * Math.PI)) * 2 * Math.PI;
    const d =
      rel <= span
        ? Math.abs(Math.hypot(dx, dy) - r)
        : Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1]));
    return d - width / 2;
  };
}

function disc(c: Point, r: number): Sdf {
  return (x, y) => Math.hypot(x - c[0], y - c[1]) - r;
}

function roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

function union(parts: readonly Sdf[]): Sdf {
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const p of parts) d = Math.min(d, p(x, y));
    return d;
  };
}

export interface Layer {
  color: Rgb;
  shape: Sdf;
}

/** Paints the layers in order, each over the ones before, on a transparent canvas. */
/** The layers over each other as 8-bit RGBA pixels; each layer's cover of a pixel rounded to `levels` steps. */
export function render(
  width: number,
  height: number,
  layers: readonly Layer[],
  levels = EDGE_LEVELS,
): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Premultiplied colour and alpha of the pixel so far.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            const x = px + (sx + 0.5) / SUPERSAMPLE;
            const y = py + (sy + 0.5) / SUPERSAMPLE;
            if (layer.shape(x, y) <= 0) hits++;
          }
        }
        const cover = Math.round((hits / n) * (levels - 1)) / (levels - 1);
        if (cover === 0) continue;
        r = layer.color[0] * cover + r * (1 - cover);
        g = layer.color[1] * cover + g * (1 - cover);
        b = layer.color[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (py * width + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
        out[i + 3] = Math.round(a * 255);
      }
    }
  }
  return out;
}

/** A glyph in em units: cap height 1, baseline at 0, y pointing up. */
type Stroke =
  { kind: 'line'; a: Point; b: Point } | { kind: 'arc'; c: Point; r: number; from: number; to: number };
interface Glyph {
  width: number;
  strokes: readonly Stroke[];
}

const X_HEIGHT = 0.66;
const line = (a: Point, b: Point): Stroke => ({ kind: 'line', a, b });
const curve = (c: Point, r: number, from: number, to: number): Stroke => ({ kind: 'arc', c, r, from, to });

function bowl(left: number, top: number, bottom: number, reach: number): Stroke[] {
  const r = (top - bottom) / 2;
  const right = left + reach - r;
  return [
    line([left, top], [right, top]),
    curve([right, bottom + r], r, -90, 90),
    line([right, bottom], [left, bottom]),
  ];
}

const GLYPHS: Readonly<Record<string, Glyph>> = {
  O: { width: 1, strokes: [curve([0.5, 0.5], 0.5, 0, 360)] },
  M: {
    width: 0.86,
    strokes: [
      line([0, 0], [0, 1]),
      line([0, 1], [0.43, 0.34]),
      line([0.43, 0.34], [0.86, 1]),
      line([0.86, 1], [0.86, 0]),
    ],
  },
  B: { width: 0.6, strokes: [line([0, 0], [0, 1]), ...bowl(0, 1, 0.52, 0.54), ...bowl(0, 0.52, 0, 0.6)] },
  R: { width: 0.6, strokes: [line([0, 0], [0, 1]), ...bowl(0, 1, 0.48, 0.56), line([0.26, 0.48], [0.6, 0])] },
  I: { width: 0, strokes: [line([0, 0], [0, 1])] },
  X: { width: 0.72, strokes: [line([0, 0], [0.72, 1]), line([0, 1], [0.72, 0])] },
  L: { width: 0.52, strokes: [line([0, 1], [0, 0]), line([0, 0], [0.52, 0])] },
  u: {
    width: 0.54,
    strokes: [
      line([0, X_HEIGHT], [0, 0.27]),
      curve([0.27, 0.27], 0.27, 180, 360),
      line([0.54, 0.27], [0.54, X_HEIGHT]),
      line([0.54, X_HEIGHT], [0.54, 0]),
    ],
  },
  m: {
    width: 0.88,
    strokes: [
      line([0, 0], [0, X_HEIGHT]),
      curve([0.22, X_HEIGHT - 0.22], 0.22, 0, 180),
      line([0.44, X_HEIGHT - 0.22], [0.44, 0]),
      curve([0.66, X_HEIGHT - 0.22], 0.22, 0, 180),
      line([0.88, X_HEIGHT - 0.22], [0.88, 0]),
    ],
  },
  e: {
    width: X_HEIGHT,
    strokes: [
      line([0, X_HEIGHT / 2], [X_HEIGHT, X_HEIGHT / 2]),
      curve([X_HEIGHT / 2, X_HEIGHT / 2], X_HEIGHT / 2, 0, 310),
    ],
  },
  t: {
    width: 0.42,
    strokes: [
      line([0.14, 0.92], [0.14, 0.2]),
      curve([0.34, 0.2], 0.2, 180, 270),
      line([0, X_HEIGHT], [0.4, X_HEIGHT]),
    ],
  },
  '+': { width: 0.5, strokes: [line([0, 0.62], [0.5, 0.62]), line([0.25, 0.37], [0.25, 0.87])] },
};

interface TextStyle {
  /** Cap height in pixels. */
  size: number;
  /** Stroke width in pixels. */
  weight: number;
  /** Gap between glyphs in em, beyond the stroke itself. */
  tracking: number;
}

function textWidth(text: string, style: TextStyle): number {
  let w = 0;
  for (const [i, ch] of [...text].entries()) {
    w += GLYPHS[ch]!.width * style.size;
    if (i > 0) w += style.tracking * style.size + style.weight;
  }
  return w;
}

/** The strokes of each glyph placed with its left edge at `x` and its baseline at `baseline`. */
function typeset(text: string, x: number, baseline: number, style: TextStyle): Sdf[][] {
  const glyphs: Sdf[][] = [];
  let pen = x;
  for (const ch of text) {
    const glyph = GLYPHS[ch]!;
    const at = (p: Point): Point => [pen + p[0] * style.size, baseline - p[1] * style.size];
    glyphs.push(
      glyph.strokes.map((s) =>
        s.kind === 'line'
          ? segment(at(s.a), at(s.b), style.weight)
          : arc(at(s.c), s.r * style.size, s.from, s.to, style.weight),
      ),
    );
    pen += glyph.width * style.size + style.tracking * style.size + style.weight;
  }
  return glyphs;
}

const LOGO = { width: 244, height: 120 };
const WORDMARK = { width: 156, height: 41 };

/**
 * How many pixels each drawn unit becomes: the header shows the logo at 122 x 60 and the wordmark at
 * 117 x 31 CSS pixels, and a phone of device scale 3 needs three pixels for each of those.
 */
const LOGO_SCALE = 1.5;
const WORDMARK_SCALE = 2.25;

/** The layers drawn `by` times larger: a distance in the drawing is `by` pixels in the picture. */
function scaled(layers: readonly Layer[], by: number): Layer[] {
  return layers.map(({ color, shape }) => ({
    color,
    shape: (x: number, y: number) => shape(x / by, y / by) * by,
  }));
}

/** A drawing of `size` units rendered `by` times larger. */
function picture(
  name: Picture['name'],
  size: { width: number; height: number },
  by: number,
  layers: Layer[],
) {
  const width = Math.round(size.width * by);
  const height = Math.round(size.height * by);
  return { name, width, height, rgba: render(width, height, scaled(layers, by)) };
}

/**
 * The Ombrix mark around centre `c`: a deep-blue ring around a bright arc and a lit dot, on a white disc
 * that keeps the deep blue legible on the app's own deep blue (on white it disappears). 38 units across
 * from its centre to the disc's edge.
 */
export function markLayers(c: Point, unit = 1): Layer[] {
  const at = (dx: number, dy: number): Point => [c[0] + dx * unit, c[1] + dy * unit];
  return [
    { color: WHITE, shape: disc(c, 38 * unit) },
    { color: DEEP_BLUE, shape: arc(c, 28 * unit, 0, 360, 12 * unit) },
    { color: BRIGHT_BLUE, shape: arc(c, 14 * unit, 100, 350, 5.5 * unit) },
    { color: ACCENT, shape: disc(at(3.5, -3.5), 4.5 * unit) },
  ];
}

/** The Ombrix logo: the mark over the word OMBRIX. */
function logoLayers(): Layer[] {
  const c: Point = [LOGO.width / 2, 41];
  const style: TextStyle = { size: 17, weight: 4, tracking: 0.34 };
  const width = textWidth('OMBRIX', style);
  const x = (LOGO.width - width) / 2;
  const baseline = 110;
  const word = union(typeset('OMBRIX', x, baseline, style).flat());
  // A white backing under mark and word keeps the deep blue legible on the app's own deep blue;
  // on white it disappears.
  const mid = baseline - style.size / 2;
  const plate = segment([x, mid], [x + width, mid], style.size + 14);
  const [backing, ...mark] = markLayers(c);
  return [
    { color: WHITE, shape: union([backing!.shape, plate]) },
    ...mark,
    { color: DEEP_BLUE, shape: word },
  ];
}

/** The product name "Lumet+" in geometric strokes, the plus in the accent colour. */
function wordmarkLayers(): Layer[] {
  const style: TextStyle = { size: 24, weight: 4.4, tracking: 0.17 };
  const x = (WORDMARK.width - textWidth('Lumet+', style)) / 2;
  const glyphs = typeset('Lumet+', x, 32.5, style);
  const letters = union(glyphs.slice(0, 5).flat());
  const plus = union(glyphs[5]!);
  return [
    // The same white backing as the logo's, for the deep-blue screens.
    { color: WHITE, shape: roundedRect(1, 1, WORDMARK.width - 1, WORDMARK.height - 1, 12) },
    { color: DEEP_BLUE, shape: letters },
    { color: ACCENT, shape: plus },
  ];
}

function over(rgba: Uint8Array, bg: Rgb): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]! / 255;
    for (let k = 0; k < 3; k++) out[i + k] = Math.round(rgba[i + k]! * a + bg[k]! * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

function enlarge(rgba: Uint8Array, width: number, height: number, by: number): Uint8Array {
  const out = new Uint8Array(rgba.length * by * by);
  for (let y = 0; y < height * by; y++) {
    for (let x = 0; x < width * by; x++) {
      const from = (Math.floor(y / by) * width + Math.floor(x / by)) * 4;
      out.set(rgba.subarray(from, from + 4), (y * width * by + x) * 4);
    }
  }
  return out;
}

function writePreviews(name: string, width: number, height: number, rgba: Uint8Array, png: Buffer): void {
  const dir = join(tmpdir(), 'lumet-header-images');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), png);
  for (const [bgName, bg] of [
    ['white', WHITE],
    ['blue', DEEP_BLUE],
  ] as const) {
    const by = 3;
    const big = enlarge(over(rgba, bg), width, height, by);
    writeFileSync(join(dir, `${name}-on-${bgName}.png`), encodePng(width * by, height * by, big));
  }
  console.log(`previews of ${name} in ${dir}`);
}

export interface Picture {
  name: 'logo' | 'lumet';
  width: number;
  height: number;
  /** 8-bit RGBA pixels, row by row. */
  rgba: Uint8Array;
}

/** The two pictures as drawn, before they are encoded. */
export function drawHeaderImages(): Picture[] {
  return [
    picture('logo', LOGO, LOGO_SCALE, logoLayers()),
    picture('lumet', WORDMARK, WORDMARK_SCALE, wordmarkLayers()),
  ];
}

function main(): void {
  const preview = process.argv.includes('--preview');
  const base64: Record<string, string> = {};
  const sizes: Record<string, string> = {};
  for (const img of drawHeaderImages()) {
    sizes[img.name] = `${img.width} x ${img.height}`;
    const { rgba } = img;
    const png = encodePng(img.width, img.height, rgba);
    base64[img.name] = png.toString('base64');
    console.log(`${img.name}: ${img.width} x ${img.height}, ${png.length} bytes`);
    if (preview) writePreviews(img.name, img.width, img.height, rgba, png);
  }
  const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'texts', 'header-images.ts');
  writeFileSync(
    target,
    [
      '// Generated by scripts/make-header-images.ts; run it again rather than editing this file.',
      '',
      `/** The Ombrix logo, ${sizes.logo}, 8-bit PNG, as Base64 text. */`,
      'export const base64_png_logo =',
      `  '${base64.logo}';`,
      '',
      `/** The "Lumet+" wordmark, ${sizes.lumet}, 8-bit PNG, as Base64 text. */`,
      'export const base64_png_lumet =',
      `  '${base64.lumet}';`,
      '',
    ].join('\n'),
  );
}

// Draws and writes only when run, not when a test imports the drawing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
