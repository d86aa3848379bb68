import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { EncodingName } from './encodings.js';

const COMPRESS: Record<EncodingName, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** Below this a copy saves less than its answer's headers weigh. */
const SMALLEST = 512;
/** A copy that keeps more than this share of the file is not worth sending. */
const WORTH = 0.9;

interface Held {
  /** The file's validator when the copy was made: another one means the file changed since. */
  readonly tag: string;
  copy: Promise<Buffer | undefined>;
  size: number;
}

/**
 * Compressed copies of content files, made on first request and kept while the file keeps its validator
 * (its size and change time), so that an editor's change is sent as it now is. At most `limitBytes` of
 * copies are kept; the oldest go first.
 */
export class CompressedCopies {
  private readonly held = new Map<string, Held>();
  private bytes = 0;

  constructor(private readonly limitBytes = 16 * 1024 * 1024) {}

  /** The copy of `file` in `encoding`, or undefined when the file is not worth compressing or unreadable. */
  get(file: string, tag: string, encoding: EncodingName): Promise<Buffer | undefined> {
    const key = `${encoding}\0${file}`;
    const known = this.held.get(key);
    if (known?.tag === tag) return known.copy;
    if (known) this.forget(key, known);
    const held: Held = { tag, size: 0, copy: Promise.resolve(undefined) };
    const copy = readFile(file)
      .then(async (body) => {
        if (body.length < SMALLEST) return undefined;
        const out = await COMPRESS[encoding](body);
        return out.length <= body.length * WORTH ? out : undefined;
      })
      .catch(() => undefined)
      .then((out) => {
        // Kept only while it is still the copy of record for its file.
        if (this.held.get(key) === held) {
          held.size = out?.length ?? 0;
          this.bytes += held.size;
          this.trim();
        }
        return out;
      });
    held.copy = copy;
    this.held.set(key, held);
    return copy;
  }

  private forget(key: string, held: Held): void {
    this.held.delete(key);
    this.bytes -= held.size;
  }

  private trim(): void {
    for (const [key, held] of this.held) {
      if (this.bytes <= this.limitBytes) return;
      this.forget(key, held);
    }
  }
}
