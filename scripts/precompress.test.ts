import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

const text = `${Array.from({ length: 80 }, (_, i) => `.rule-${i} { color: #0b3d91; }`).join('\n')}\n`;

describe('the compressed copies of a build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('a copy in each encoding of a text file worth it, none of a small or binary one, none left of a removed one', () => {
    dir = mkdtempSync(join(tmpdir(), 'lumet-precompress-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-a1.css'), text);
    writeFileSync(join(dir, 'assets', 'web-b2.js'), 'export const a = 1;');
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'gone.js.br'), 'a copy of a file an earlier build had');
    precompressFolder(dir);

    const css = join(dir, 'assets', 'index-a1.css');
    expect(brotliDecompressSync(readFileSync(`${css}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${css}.gz`)).toString()).toBe(text);
    expect(readFileSync(`${css}.br`).length).toBeLessThan(text.length / 4);
    for (const file of [
      'assets/web-b2.js.br',
      'assets/web-b2.js.gz',
      'icon.png.br',
      'icon.png.gz',
      'gone.js.br',
    ])
      expect(existsSync(join(dir, file)), file).toBe(false);

    // Again over its own output: the same copies, no copy of a copy.
    precompressFolder(dir);
    expect(existsSync(`${css}.br.gz`)).toBe(false);
    expect(brotliDecompressSync(readFileSync(`${css}.br`)).toString()).toBe(text);
  });
});
