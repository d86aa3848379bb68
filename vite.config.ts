import { defineConfig, type Plugin } from 'vite';
import { appWorker } from './scripts/app-worker.ts';
import {
  type BuildSettings,
  COMPANION_SCRIPT_PATH,
  contentSecurityPolicy,
  earlyRequests,
  readBuildSettings,
} from './scripts/build-settings.ts';
import { compileHints } from './scripts/compile-hints.ts';
import { earlyChunks } from './scripts/early-chunks.ts';
import { noEmptyPreload } from './scripts/no-empty-preload.ts';
import { precompress } from './scripts/precompress.ts';

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Writes the CSP and, only when its integrity hash is known, the companion script into the index page. */
function indexPage(settings: BuildSettings): Plugin {
  return {
    name: 'lumet-index-page',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const csp = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(contentSecurityPolicy(settings))}">`;
        let out = html.replace('<!--csp-->', csp);
        const companion = settings.companionScriptSri
          ? `<script src="${escapeAttr(settings.liveBaseUrl + COMPANION_SCRIPT_PATH)}" integrity="${escapeAttr(settings.companionScriptSri)}" crossorigin="anonymous" async></script>`
          : '';
        out = out.replace('<!--companion-->', companion);
        // Text after the body's end tag is parsed into the body: it stays empty (and branded) until the launch.
        return out.replace(/<\/body>\s*<\/html>\s*$/, '</body></html>');
      },
    },
  };
}

export default defineConfig(() => {
  const settings = readBuildSettings();
  return {
    base: './',
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    plugins: [
      indexPage(settings),
      noEmptyPreload(),
      earlyChunks(earlyRequests(settings), settings),
      compileHints(),
      appWorker(),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      modulePreload: false,
      sourcemap: false,
    },
  };
});
