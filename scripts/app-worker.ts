/** The installable web app: its manifest, its icons and the service worker that starts it offline. */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { iconPng, THEME_COLOUR } from './app-icons.ts';

const WORKER_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SIZES = [192, 512];
// The tab's icon: a browser fetches it during the start, where the 192 px one cost 3.4 KB, this one 0.5 KB.
const FAVICON_SIZE = 32;
const iconFile = (size: number) => `icons/icon-${size}.png`;

/** The web app manifest; every address in it is relative to the folder the app is served from. */
export function webManifest(): Record<string, unknown> {
  return {
    name: 'Ombrix Lumet+',
    short_name: 'Lumet+',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: ICON_SIZES.map((size) => ({
      src: iconFile(size),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

/**
 * The worker's text for a build's files (name to content): a digest of them all, so that each new build
 * installs a new worker that drops the old files, and the list it keeps, the index page as "./".
 */
export function workerScript(files: Readonly<Record<string, string | Uint8Array>>): string {
  const names = Object.keys(files)
    .filter((name) => name !== WORKER_FILE && !name.endsWith('.map'))
    .sort();
  const digest = createHash('sha256');
  for (const name of names) digest.update(`${name}\0`).update(files[name] ?? '');
  const own = names.map((name) => (name === 'index.html' ? './' : name));
  const source = readFileSync(join(import.meta.dirname, 'service-worker.js'), 'utf8');
  return [
    `const VERSION = ${JSON.stringify(digest.digest('hex').slice(0, 16))};`,
    `const FILES = ${JSON.stringify(own)};`,
    source,
  ].join('\n');
}

/** Adds the manifest, the icons and the worker to the build, and links the first two from the index page. */
export function appWorker(): Plugin {
  return {
    name: 'lumet-app-worker',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<link rel="icon" href="data:,">',
          [
            `<link rel="manifest" href="./${MANIFEST_FILE}">`,
            `<link rel="icon" type="image/png" sizes="${FAVICON_SIZE}x${FAVICON_SIZE}" href="./${iconFile(FAVICON_SIZE)}">`,
            `<link rel="apple-touch-icon" href="./${iconFile(192)}">`,
          ].join('\n    '),
        ),
    },
    generateBundle(_options, bundle) {
      const files: Record<string, string | Uint8Array> = {
        [MANIFEST_FILE]: JSON.stringify(webManifest(), null, 2),
      };
      for (const size of [FAVICON_SIZE, ...ICON_SIZES]) files[iconFile(size)] = iconPng(size);
      for (const [fileName, source] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName, source });
      for (const [name, item] of Object.entries(bundle)) {
        files[name] = item.type === 'chunk' ? item.code : item.source;
      }
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerScript(files) });
    },
  };
}
