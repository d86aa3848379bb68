/*
 * Serves a small made-up desk build from a temporary folder and checks how the app hands it out:
 * the page with its policy and redirect, a hashed script with long caching, and refusals for names
 * that should not resolve. The last test runs the app with no build at all.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { build, get, testEnv } from './helpers.js';

/**
 * Written into the page's meta tag and expected again in the header. Browsers ignore
 * `frame-ancestors` in a meta tag, so that part can take effect only in the header, where the
 * server has to add it.
 */
const POLICY =
  "default-src 'none'; script-src 'self'; require-trusted-types-for 'script'; trusted-types lumet ProseMirrorClipboard";

/** A server with a desk build of a page and one hashed script in `dir`/desk. */
async function withDesk() {
  const { dir, env } = await testEnv();
  const deskDir = join(dir, 'desk');
  await mkdir(join(deskDir, 'assets'), { recursive: true });
  await writeFile(
    join(deskDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"><script type="module" src="/desk/assets/index-Ab12_c.js"></script></head><body></body></html>`,
  );
  await writeFile(join(deskDir, 'assets', 'index-Ab12_c.js'), 'console.log(1)');
  // Lies beside the desk folder, two levels above `assets`, so the first climbing address below
  // points at a file that really exists. A 404 there means refused and not merely missing.
  await writeFile(join(dir, 'secret.js'), 'not for anyone');
  const app = await buildApp(loadConfig({ ...env, DESK_DIR: deskDir }));
  // Vitest ties this to the running test, so `withDesk` has to be called from inside one. The app
  // is closed even when an expectation fails.
  onTestFinished(() => app.close());
  return { app };
}

describe('the desk front end under /desk/', () => {
  it('sends the page with its own policy as a header, never framed, asked again each time', async () => {
    const { app } = await withDesk();
    const res = await get(app, '/desk/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    // `no-cache` lets a browser keep the page but makes it ask before using it again, so a new
    // build's script names are picked up.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('/desk/assets/index-Ab12_c.js');
    const bare = await get(app, '/desk');
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/desk/']);
  });

  it('sends a hashed file with its type, kept a year', async () => {
    const { app } = await withDesk();
    const res = await get(app, '/desk/assets/index-Ab12_c.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // A year is 365 × 86,400 = 31,536,000 seconds. That suits a name carrying a hash, as changed
    // content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body).toBe('console.log(1)');
  });

  const refused = [
    '/desk/assets/..%2F..%2Fsecret.js',
    '/desk/assets/%2e%2e%2fsecret.js',
    '/desk/assets/.index-Ab12_c.js',
    '/desk/assets/index-Ab12_c.exe',
    '/desk/assets/missing-0000.js',
    '/desk/assets/',
  ];
  for (const url of refused) {
    it(`answers ${url} with not found`, async () => {
      const { app } = await withDesk();
      const res = await get(app, url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('not for anyone');
    });
  }

  it('says how to build the desk when there is none', async () => {
    const { app } = await build({ DESK_DIR: '/nonexistent/desk-build' });
    const res = await get(app, '/desk/');
    expect(res.statusCode).toBe(404);
    expect(res.body).toMatch(/npm run build:desk/);
  });
});
