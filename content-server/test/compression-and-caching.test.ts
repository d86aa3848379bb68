/*
 * Tests how the server compresses files and tells browsers to cache them, for the built app and
 * for the content folder. The app's compressed copies are made beforehand by precompressFolder,
 * while content files are compressed when asked for. Each server gets its own temporary folders,
 * so tests can rewrite files and see whether the next answer follows. Bodies are decompressed
 * before they are compared with the source, so a wrong or outdated copy is noticed whatever its
 * encoding.
 */
import { cp, mkdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress.js';
import { chooseEncoding } from '../src/lib/encodings.js';
import { build, FIXTURES, testEnv } from './helpers.js';

/**
 * The asset carries a hash in its name, the one kind of file here that may be cached for a year
 * without asking again. The other app files keep their names across builds and have to be checked
 * each time.
 */
const HASHED = 'assets/index-Ab3_dE-9.js';
const YEAR = 'public, max-age=31536000, immutable';

// Text that compresses well and is long enough to be worth it.
const script = `${Array.from({ length: 60 }, (_, i) => `export const line${i} = 'the app line ${i}';`).join('\n')}\n`;
/**
 * Twenty repeated link tags make the page long and repetitive enough to be compressed; the title
 * is the part that tells two builds apart.
 */
const indexPage = (title: string) =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'">` +
  `<title>${title}</title>${'<link rel="preload" href="./assets/x.js">'.repeat(20)}</head><body></body></html>`;

/** A built app as the build leaves it: hashed assets, the worker, the manifest, an icon, the copies. */
async function builtApp(dir: string): Promise<string> {
  const app = join(dir, 'app');
  await mkdir(join(app, 'assets'), { recursive: true });
  await mkdir(join(app, 'icons'));
  await writeFile(join(app, 'index.html'), indexPage('Ombrix Lumet+'));
  await writeFile(join(app, HASHED), script);
  await writeFile(join(app, 'sw.js'), script.replace(/export /g, ''));
  await writeFile(join(app, 'manifest.webmanifest'), JSON.stringify({ name: 'Ombrix Lumet+', icons: [] }));
  await writeFile(join(app, 'icons', 'icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // Has to come after the last write: a file changed later would be newer than its compressed
  // copy, and one added later would have none.
  precompressFolder(app);
  return app;
}

async function server(): Promise<{ app: FastifyInstance; appDir: string; contentDir: string }> {
  const { dir } = await testEnv();
  const appDir = await builtApp(dir);
  const contentDir = join(dir, 'content');
  // The fixtures are copied because tests write into the content folder, and the originals must
  // stay as they are for other tests.
  await cp(join(FIXTURES, 'content'), contentDir, { recursive: true });
  const { app } = await build({ APP_DIR: appDir, CONTENT_DIR: contentDir });
  return { app, appDir, contentDir };
}

function fetchWith(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers });
}

/** The body as the browser reads it, after undoing the answer's encoding. */
function decoded(res: LightMyRequestResponse): string {
  // An injected answer arrives still compressed, so the raw bytes are unpacked here. An encoding
  // other than the two offered throws instead of being compared as garbled text.
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  if (encoding !== undefined) throw new Error(`unexpected encoding ${encoding}`);
  return res.body;
}

describe('the encoding a request takes', () => {
  // Pairs of request header and expected choice with br and gzip on offer. At equal weight the
  // order of the offer decides, so "gzip, deflate, br, zstd" gets br. A higher weight beats that
  // order: 0.8 for gzip wins over 0.5 for br. A weight of 0 rules an encoding out, and "*" stands
  // for those not named, so "*;q=0, gzip" leaves only gzip.
  const cases: Array<[string | undefined, string | undefined]> = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['GZIP', 'gzip'],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, chosen] of cases)
    it(`${JSON.stringify(header)} gets ${chosen ?? 'the file as it is'}`, () => {
      expect(chooseEncoding(header, ['br', 'gzip'])).toBe(chosen);
    });

  it('only what is offered', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    // With nothing on offer the result is undefined, which means sending the file as it is.
    expect(chooseEncoding('br', [])).toBeUndefined();
  });
});

describe('the built app compressed as the request takes it', () => {
  const requests: Array<[string, string | undefined]> = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ];
  for (const url of ['/app/', `/app/${HASHED}`, '/app/sw.js'])
    for (const [accept, encoding] of requests)
      it(`${url} with Accept-Encoding ${accept}: ${encoding ?? 'as it is'}, varying on it`, async () => {
        const { app, appDir } = await server();
        const res = await fetchWith(app, url, { 'accept-encoding': accept });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        // Required of the uncompressed answer too: a shared cache would otherwise hand one form to
        // clients that asked for another.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
        // Turns the address into the path within the app folder: "/app/sw.js" loses its first five
        // characters and becomes "sw.js", while the bare folder stands for index.html.
        const file = url === '/app/' ? 'index.html' : url.slice('/app/'.length);
        expect(decoded(res)).toBe(await readFile(join(appDir, file), 'utf8'));
        if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/);
      });

  it('a file too small to gain is sent as it is', async () => {
    const { app } = await server();
    // The manifest is about 35 bytes, too short for compression to make it smaller, so br is not
    // used although it is accepted.
    const res = await fetchWith(app, '/app/manifest.webmanifest', { 'accept-encoding': 'br' });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, undefined]);
  });
});

describe('caching that fits each kind of file', () => {
  const kinds: Array<[string, string]> = [
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/sw.js', 'no-cache'],
    ['/app/manifest.webmanifest', 'no-cache'],
    ['/app/icons/icon-192.png', 'no-cache'],
    [`/app/${HASHED}`, YEAR],
  ];
  for (const [url, caching] of kinds)
    it(`${url}: ${caching}, with a validator`, async () => {
      const { app } = await server();
      // Both forms are asked for, because a compressed copy is a file of its own and could
      // otherwise carry different caching headers.
      for (const accept of ['br', 'identity']) {
        const res = await fetchWith(app, url, { 'accept-encoding': accept });
        expect(res.statusCode).toBe(200);
        expect(res.headers['cache-control']).toBe(caching);
        expect(res.headers.etag).toBeTruthy();
        expect(res.headers['last-modified']).toBeTruthy();
      }
    });

  it('the index page answers 304 to its own tag, in the form it was sent, and 200 once rebuilt', async () => {
    const { app, appDir } = await server();
    const first = await fetchWith(app, '/app/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await fetchWith(app, '/app/', { 'accept-encoding': 'br', 'if-none-match': etag });
    // The 304 has an empty body but repeats the tag and the caching rule, so the browser can go on
    // using its stored copy under the same terms.
    expect([again.statusCode, again.body, again.headers.etag, again.headers['cache-control']]).toEqual([
      304,
      '',
      etag,
      'no-cache',
    ]);
    expect(String(again.headers.vary)).toMatch(/accept-encoding/i);
    // A tag of the brotli form does not stand for the gzip one.
    const gzip = await fetchWith(app, '/app/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect([gzip.statusCode, gzip.headers['content-encoding']]).toEqual([200, 'gzip']);
    // The date alone, without a tag, has to be enough for a 304 as well.
    const since = await fetchWith(app, '/app/', {
      'accept-encoding': 'br',
      'if-modified-since': String(first.headers['last-modified']),
    });
    expect(since.statusCode).toBe(304);

    await writeFile(join(appDir, 'index.html'), indexPage('A new build'));
    // The copies are renewed along with the page, as in a real build, so the new text arrives in
    // compressed form with a new tag.
    precompressFolder(appDir);
    const rebuilt = await fetchWith(app, '/app/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(rebuilt.statusCode).toBe(200);
    expect(rebuilt.headers.etag).not.toBe(etag);
    expect(decoded(rebuilt)).toContain('<title>A new build</title>');
  });

  it('an index page written after its copies is sent itself, not the older copy', async () => {
    const { app, appDir } = await server();
    const file = join(appDir, 'index.html');
    await writeFile(file, indexPage('Edited by hand'));
    // Sets the file's time a minute ahead. Page and copies are written within moments of each
    // other, and the gap makes the page newer beyond doubt, even where file times are coarse.
    const later = new Date(Date.now() + 60_000);
    await utimes(file, later, later);
    const res = await fetchWith(app, '/app/', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('<title>Edited by hand</title>');
  });
});

describe('the content folder compressed on request', () => {
  // Forty equal rectangles of 45 characters make about 1,800 bytes, well worth compressing, unlike
  // the small logo used further down.
  const picture = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="10" height="10" fill="#0b3d91"/>'.repeat(40)}</svg>`;

  it('a picture is sent compressed, and as it now is once an editor changes it', async () => {
    const { app, contentDir } = await server();
    const file = join(contentDir, 'images', 'banner.svg');
    await writeFile(file, picture);
    const res = await fetchWith(app, '/images/banner.svg', { 'accept-encoding': 'br' });
    expect([res.statusCode, res.headers['content-encoding'], decoded(res)]).toEqual([200, 'br', picture]);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Lets a page of another origin embed the picture, which a stricter value of this header would
    // make the browser refuse.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The length must be that of the compressed bytes; the length of the original file would leave
    // the client waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);

    // The new colour is as long as the old one, and the circle goes in before the first rectangle
    // only, so both content and size change.
    const edited = picture.replace(/0b3d91/g, 'c5221f').replace('<rect', '<circle r="4"/><rect');
    await writeFile(file, edited);
    const later = new Date(Date.now() + 60_000);
    await utimes(file, later, later);
    // Each form is asked for, since a result kept for one encoding could be outdated while the
    // others are right.
    for (const accept of ['br', 'gzip', 'identity'])
      expect(decoded(await fetchWith(app, '/images/banner.svg', { 'accept-encoding': accept }))).toBe(edited);
  });

  it('a small file, a part of a file and a 304 are sent as they are', async () => {
    const { app, contentDir } = await server();
    const small = await fetchWith(app, '/images/logo.svg', { 'accept-encoding': 'br' });
    expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined]);
    expect(small.body).toBe(await readFile(join(contentDir, 'images', 'logo.svg'), 'utf8'));
    await writeFile(join(contentDir, 'images', 'banner.svg'), picture);
    // Both ends of a range count, so 0-9 is ten bytes. They refer to the uncompressed file, and
    // the answer therefore carries no encoding even though br was accepted.
    const part = await fetchWith(app, '/images/banner.svg', { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect([part.statusCode, part.headers['content-encoding'], part.body]).toEqual([
      206,
      undefined,
      picture.slice(0, 10),
    ]);
    const first = await fetchWith(app, '/images/banner.svg', { 'accept-encoding': 'br' });
    // The tag comes from a compressed answer and is sent back with the same Accept-Encoding, so it
    // stands for the same form and gets an empty 304.
    const again = await fetchWith(app, '/images/banner.svg', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });
});
