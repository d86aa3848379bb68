/** Settings supplied with the build (the bundler replaces this constant). */
declare const __BUILD_SETTINGS__: import('../../scripts/build-settings').BuildSettings;
