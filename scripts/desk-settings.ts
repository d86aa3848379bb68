/** The desk's build: where it goes, and the policy its page carries (the server sends the same as a header). */

/** Where `vite build -c vite.desk.config.ts` writes the desk, unless `--outDir` says otherwise. */
export const DESK_BUILD_DIR = 'dist-desk';

/**
 * As strict as the app's own: nothing but the desk's own files, no inline script or style, and markup
 * reaches the page only through the named Trusted Types policies: the app's (the sanitiser, the parse of a
 * page's markup into an inert document) and ProseMirror's, with which it parses pasted HTML, also inertly,
 * before the editor's schema keeps only what a page may hold.
 */
export const DESK_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types lumet ProseMirrorClipboard',
].join('; ');
