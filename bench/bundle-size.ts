import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Figure, figure, type Goal, kb, notMeasured, reasonOf } from './figure';

// Base64 text of a PNG always opens with the encoded signature \x89PNG\r\n\x1a\n.
const BASE64_PNG = /iVBORw0KGgo[A-Za-z0-9+/]*={0,2}/g;

export const BUNDLE_GOAL: Goal = { text: '<= 60 KB', met: (bytes) => bytes <= 60 * 1024 };

const NAMES = {
  lean: 'bundle JS+CSS gzip -9, without the PNGs',
  png: 'bundle Base64 PNGs gzip -9',
  total: 'bundle JS+CSS gzip -9, all',
  phone: 'phone shells only: native layers JS gzip -9',
};

export interface BundleBytes {
  /** JavaScript and CSS files, each gzipped at level 9, summed. */
  total: number;
  /** The same with every Base64 PNG cut out of the JavaScript. */
  withoutPngs: number;
  /** The Base64 PNG texts alone, gzipped together. */
  pngs: number;
  files: number;
  /** Chunks the index page does not load: the native layers, fetched only inside the phone shells. */
  phoneOnly: number;
}

const gzipped = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

/** Gzip -9 sizes of the built JavaScript and CSS in `distDir`/assets that the index page loads. */
export function measureBundle(distDir: string): BundleBytes {
  const assets = join(distDir, 'assets');
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  const built = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  const files = built.filter((f) => index.includes(`assets/${f}`));
  if (!files.some((f) => f.endsWith('.js'))) throw new Error(`no JavaScript in ${assets}`);
  const phoneOnly = built
    .filter((f) => !files.includes(f))
    .reduce((sum, f) => sum + gzipped(readFileSync(join(assets, f))), 0);
  let total = 0;
  let withoutPngs = 0;
  const pngs: string[] = [];
  for (const file of files) {
    const text = readFileSync(join(assets, file), 'utf8');
    total += gzipped(text);
    if (file.endsWith('.js')) {
      pngs.push(...(text.match(BASE64_PNG) ?? []));
      withoutPngs += gzipped(text.replace(BASE64_PNG, ''));
    } else {
      withoutPngs += gzipped(text);
    }
  }
  return {
    total,
    withoutPngs,
    pngs: pngs.length ? gzipped(pngs.join('')) : 0,
    files: files.length,
    phoneOnly,
  };
}

/** The bundle figures, from a fresh build in `distDir` made by `build`. */
export function bundleFigures(distDir: string, build: () => void): Figure[] {
  try {
    build();
    const bytes = measureBundle(distDir);
    return [
      figure(NAMES.lean, bytes.withoutPngs, kb, BUNDLE_GOAL),
      figure(NAMES.png, bytes.pngs, kb),
      figure(NAMES.total, bytes.total, kb),
      figure(NAMES.phone, bytes.phoneOnly, kb),
    ];
  } catch (error) {
    const reason = reasonOf(error);
    return [
      notMeasured(NAMES.lean, reason, BUNDLE_GOAL),
      notMeasured(NAMES.png, reason),
      notMeasured(NAMES.total, reason),
      notMeasured(NAMES.phone, reason),
    ];
  }
}
