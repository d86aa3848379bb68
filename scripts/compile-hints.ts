/**
 * The entry chunk opens with V8's compile hint, so that the engine compiles all its functions while the file
 * streams in (off the main thread) instead of one by one as the launch first calls them: the launch runs some
 * three hundred functions once each, and compiling them cold on the main thread was most of its cost.
 * Engines without the hint read an ordinary comment.
 */
import type { Plugin } from 'vite';

/** V8's magic comment: every function of the file is called on load, so compile them all eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the very top of the entry chunk, after minifying (which would drop it). */
export function compileHints(): Plugin {
  return {
    name: 'lumet-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle))
        if (item.type === 'chunk' && item.isEntry && !item.code.startsWith(EAGER_COMPILE_HINT))
          item.code = EAGER_COMPILE_HINT + item.code;
    },
  };
}
