/**
 * The build's dynamic imports without the preload helper: with module preloading off and no stylesheet in
 * a lazy chunk, every import gets an empty list and the helper (about 1.4 KB gzip in the first chunk) only
 * wraps the import. A build whose lazy chunk does bring a stylesheet is refused rather than losing it.
 */
import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';

export function noEmptyPreload(): Plugin {
  return {
    name: 'lumet-no-empty-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === HELPER ? id : undefined),
    load: (id) => (id === HELPER ? 'export const __vitePreload = (load) => load();' : undefined),
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle))
        if (item.type === 'chunk' && item.code.includes('__vite__mapDeps'))
          this.error(
            `${item.fileName} preloads files on a dynamic import: the preload helper is needed again`,
          );
    },
  };
}
