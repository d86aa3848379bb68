import { sep } from 'node:path';
import { ENCODINGS } from './encodings.js';

/** How long a browser may keep a file whose name changes with its content: a year, never asked again. */
const HASHED_FILE_CACHING = 'public, max-age=31536000, immutable';
/** Files kept under one name from build to build: kept, but asked again (a 304 when unchanged). */
export const NAMED_FILE_CACHING = 'no-cache';

/** A file the build names after its content (`assets/index-CXygMg6f.js`): it never changes under its name. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** The caching of a file of the built app, by its path under the build (a compressed copy as its file). */
export function appFileCaching(path: string): string {
  let name = path.split(sep).join('/');
  for (const { ending } of ENCODINGS) if (name.endsWith(ending)) name = name.slice(0, -ending.length);
  return HASHED.test(name) ? HASHED_FILE_CACHING : NAMED_FILE_CACHING;
}
