import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { DESK_BUILD_DIR, DESK_CSP } from './scripts/desk-settings.ts';

/** Writes the desk's policy into its page, where the server reads it back for the header. */
function deskPage(): Plugin {
  return {
    name: 'lumet-desk-page',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<!--csp-->',
          `<meta http-equiv="Content-Security-Policy" content="${DESK_CSP.replace(/"/g, '&quot;')}">`,
        ),
    },
  };
}

/** The editors' desk: a front end of its own, served by the content server under /desk/. */
export default defineConfig({
  root: resolve(import.meta.dirname, 'desk'),
  base: '/desk/',
  publicDir: false,
  plugins: [deskPage()],
  build: {
    outDir: resolve(import.meta.dirname, DESK_BUILD_DIR),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: false,
    sourcemap: false,
  },
});
