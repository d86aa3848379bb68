import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Figure, figure, type Goal, kb, notMeasured, reasonOf } from './figure';

// Base64 text of a PNG always opens with the encoded signature \x89PNG\r\n\x1a\n.
const BASE64_PNG = /iVBORw0KGgo[A-Za-z0-9+/]*={0,2}/g;

const BUNDLE_GOAL: Goal = { text: '<= 65 KB', met: (bytes) => bytes <= 65 * 1024 };

const NAMES = {
  index: 'bundle: what the index page loads, gzip -9',
  lean: 'bundle: the same without the Base64 PNGs',
  png: 'bundle: Base64 PNGs gzip -9',
  web: 'bundle: all a browser may load, gzip -9',
  phone: 'phone shells only: native layers JS gzip -9',
};

// Files the index page names, or that they import, dynamically or not.
const REFERENCE = /\.\/([A-Za-z0-9_.-]+\.(?:js|css))/g;
/** A script or stylesheet that an index page's tag loads. */
const TAGGED_FILE = /<(?:script|link)\b[^>]*\b(?:src|href)="\.\/assets\/([A-Za-z0-9_.-]+\.(?:js|css))"/g;
/** The native layers' chunk: what only it leads to is fetched inside the phone shells alone. */
const NATIVE_CHUNK = /^native-/;

interface BundleBytes {
  /** JavaScript and CSS files, each gzipped at level 9, summed. */
  total: number;
  /** The same with every Base64 PNG cut out of the JavaScript. */
  withoutPngs: number;
  /** The Base64 PNG texts alone, gzipped together. */
  pngs: number;
  files: number;
  /** Everything a browser may fetch later: the index page's files and all they lead to but the native layers. */
  web: number;
  /** Chunks only the native layers lead to: fetched inside the phone shells alone. */
  phoneOnly: number;
}

/** The files reachable from `start` through the references in the files, not entering native chunks. */
function reachable(assets: string, start: string[], built: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file) || !built.includes(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    for (const [, next] of readFileSync(join(assets, file), 'utf8').matchAll(REFERENCE)) {
      if (next && !NATIVE_CHUNK.test(next)) queue.push(next);
    }
  }
  return seen;
}

const gzipped = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

/** Gzip -9 sizes of the built JavaScript and CSS in `distDir`/assets that the index page loads. */
function measureBundle(distDir: string): BundleBytes {
  const assets = join(distDir, 'assets');
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  const built = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  // Loaded by the page's own tags; the files its inline script names are fetched only for some phones.
  const tagged = new Set([...index.matchAll(TAGGED_FILE)].map(([, file]) => file));
  const files = built.filter((f) => tagged.has(f));
  if (!files.some((f) => f.endsWith('.js'))) throw new Error(`no JavaScript in ${assets}`);
  const webFiles = reachable(
    assets,
    built.filter((f) => index.includes(`assets/${f}`)),
    built,
  );
  const sizeOf = (list: string[]) => list.reduce((sum, f) => sum + gzipped(readFileSync(join(assets, f))), 0);
  const web = sizeOf([...webFiles]);
  const phoneOnly = sizeOf(built.filter((f) => !webFiles.has(f)));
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
    web,
    phoneOnly,
  };
}

/** The bundle figures, from a fresh build in `distDir` made by `build`. */
export function bundleFigures(distDir: string, build: () => void): Figure[] {
  try {
    build();
    const bytes = measureBundle(distDir);
    const all = { name: 'all', value: bytes.web };
    return [
      figure(NAMES.index, bytes.total, kb, undefined, all),
      figure(NAMES.lean, bytes.withoutPngs, kb, undefined, all),
      figure(NAMES.png, bytes.pngs, kb),
      figure(NAMES.web, bytes.web, kb, BUNDLE_GOAL),
      figure(NAMES.phone, bytes.phoneOnly, kb),
    ];
  } catch (error) {
    const reason = reasonOf(error);
    return [
      notMeasured(NAMES.index, reason),
      notMeasured(NAMES.lean, reason),
      notMeasured(NAMES.png, reason),
      notMeasured(NAMES.web, reason, BUNDLE_GOAL),
      notMeasured(NAMES.phone, reason),
    ];
  }
}
