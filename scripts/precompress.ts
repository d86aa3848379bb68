/**
 * Brotli and gzip copies of a folder's text files, written beside them (`x.js.br`, `x.js.gz`), so that a
 * server hands each client the smallest one its `Accept-Encoding` takes, without compressing per request.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The endings of the copies, by the `Content-Encoding` each is sent with. */
const COMPRESSED_ENDINGS = { br: '.br', gzip: '.gz' } as const;

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;
const COPY = /\.(br|gz)$/i;

/** Below this a copy saves less than its answer's headers weigh. */
const SMALLEST = 512;
/** A copy that keeps more than this share of the file is not worth a second file. */
const WORTH = 0.9;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

function brotli(body: Buffer): Buffer {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** The copies worth having of one file's content, by encoding. */
function compressedCopies(body: Buffer): Partial<Record<keyof typeof COMPRESSED_ENDINGS, Buffer>> {
  if (body.length < SMALLEST) return {};
  const copies: Partial<Record<keyof typeof COMPRESSED_ENDINGS, Buffer>> = {};
  const br = brotli(body);
  if (br.length <= body.length * WORTH) copies.br = br;
  const gz = gzipSync(body, { level: 9 });
  if (gz.length <= body.length * WORTH) copies.gzip = gz;
  return copies;
}

/**
 * Writes the copies of every text file under `dir` that compresses well, and removes copies left from an
 * earlier run whose file is gone or no longer worth one.
 */
export function precompressFolder(dir: string): void {
  const files = filesUnder(dir);
  for (const file of files.filter((f) => COPY.test(f))) rmSync(file);
  for (const file of files.filter((f) => TEXT.test(f) && !COPY.test(f))) {
    const copies = compressedCopies(readFileSync(file));
    for (const [encoding, body] of Object.entries(copies))
      writeFileSync(`${file}${COMPRESSED_ENDINGS[encoding as keyof typeof COMPRESSED_ENDINGS]}`, body);
  }
}

/** Removes every compressed copy under `dir` (the phone shells read the files themselves). */
export function dropCompressedCopies(dir: string): void {
  for (const file of filesUnder(dir)) if (COPY.test(file)) rmSync(file);
}

/** Compresses the written build, after every file of it (the worker and the index page too) is there. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumet-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(options) {
      precompressFolder(options.dir ?? outDir);
    },
  };
}
