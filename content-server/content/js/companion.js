/* Ombrix Lumet+ companion script. The app relies on nothing from it: it only marks the document so that
   editors can see it was loaded. It must never throw, so every step is guarded. Any change to this file
   changes its integrity hash, which the app's build has to be given again (COMPANION_SCRIPT_SRI). */
(function () {
  'use strict';
  try {
    var root = typeof document !== 'undefined' ? document.documentElement : null;
    if (root && root.dataset) {
      root.dataset.companion = '1';
    }
    if (typeof window !== 'undefined' && !Object.prototype.hasOwnProperty.call(window, 'ombrixCompanion')) {
      Object.defineProperty(window, 'ombrixCompanion', {
        value: Object.freeze({ version: '1.0.0' }),
        enumerable: false,
        configurable: false,
        writable: false,
      });
    }
  } catch (e) {
    // A locked-down page may refuse the marker; the app works the same without it.
  }
})();
