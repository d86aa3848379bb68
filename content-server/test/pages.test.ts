/*
 * Checks what the server sends for pages and files, who may have it and under which headers.
 * Member pages need a session cookie, public files and the built app do not, and paths outside the
 * known ones answer 404. The tables pair a URL with the start, type or content of its answer, and
 * a row runs against a fresh app. The last group covers how the app's index page gets its content
 * security policy.
 */
import { describe, expect, it } from 'vitest';
import { APP_FALLBACK_CSP } from '../src/routes/app-bundle.js';
import { build, FIXTURES, get, registerAndLogin } from './helpers.js';

/**
 * Compared with toContain, so the header may carry further directives.
 */
const STRICT = "default-src 'none'";

describe('member pages', () => {
  // The expected text must open the body, so a page is sent as a bare fragment with no doctype or
  // html element before it. Query parameters, even unknown ones such as x=1, do not change which
  // page is found.
  const pages: Array<[string, string]> = [
    ['/homepage/?appver=2.6', '<title>Home | Ombrix Lumet+ | Welcome</title>'],
    ['/homepage-zh-CN/?appver=2.6', '<title>首页 | Ombrix Lumet+ | 欢迎</title>'],
    ['/en/news/flash-arrays/?appver=2.6&x=1', '<title>News | Storage | Flash arrays &amp; more</title>'],
    ['/en/news/more/?appver=2.6', '<div class="more">More news</div>'],
    ['/contact/?appver=2.6', '<title>Contact | Ombrix Lumet+ | Partner desks</title>'],
    ['/contact-ko-KR/?appver=2.6', '<title>연락처 | Ombrix Lumet+ | 파트너 데스크</title>'],
  ];
  for (const [url, start] of pages) {
    it(`${url} answers its fragment to a member and 403 "forbidden" without a session`, async () => {
      const { app } = await build();
      const { cookie } = await registerAndLogin(app);
      const res = await get(app, url, cookie);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['content-security-policy']).toContain(STRICT);
      expect(res.body.startsWith(start)).toBe(true);
      const anonymous = await get(app, url);
      expect([anonymous.statusCode, anonymous.body]).toEqual([403, 'forbidden']);
    });
  }

  // Page paths count only in their plain form. "flash%2Darrays" would decode to the name of an
  // existing page and still answers 404, as do an encoded slash, a NUL, a doubled slash, a missing
  // last slash and the file's own name.
  const missing = [
    '/en/news/gone/',
    '/homepage',
    '/en/..%2Fhomepage/',
    '/en/news/flash-arrays%00/',
    '/en/news/flash%2Darrays/',
    '/pages/homepage.html',
    '/homepage.html/',
    '/en//news/',
  ];
  for (const url of missing) {
    it(`${url} answers 404 to a member`, async () => {
      const { app } = await build();
      // The session matters here: without one a page request can end in 403, which would hide
      // whether the path was found.
      const { cookie } = await registerAndLogin(app);
      expect((await get(app, url, cookie)).statusCode).toBe(404);
    });
  }
});

describe('public files', () => {
  // The types are patterns because the exact header may vary, for instance in its charset.
  const files: Array<[string, RegExp, string]> = [
    ['/', /^text\/html/, 'Get Ombrix Lumet+'],
    ['/home-zh-CN/', /^text\/html/, '下载 Ombrix Lumet+'],
    ['/images/logo.svg', /^image\/svg\+xml/, '<svg'],
    ['/ads/flash-storage.svg', /^image\/svg\+xml/, '<svg'],
    ['/js/companion.js', /javascript/, 'data-companion'],
    ['/server-assets/server.css', /^text\/css/, 'main {'],
    ['/public/site.css', /^text\/css/, 'h1 {'],
  ];
  for (const [url, type, text] of files) {
    it(`${url} is served without a session`, async () => {
      const { app } = await build();
      const res = await get(app, url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.body).toContain(text);
    });
  }

  it('landing pages carry the strict CSP; pictures may be shown by the native builds', async () => {
    const { app } = await build();
    expect((await get(app, '/')).headers['content-security-policy']).toContain(STRICT);
    // Without this header value, a page from another origin could be kept from embedding the
    // picture.
    expect((await get(app, '/images/logo.svg')).headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  for (const url of [
    '/home-ko-KR/',
    '/ads/ads.json',
    '/public/index.html',
    '/images/../pages/homepage.html',
    '/images/%2e%2e/ads/ads.json',
  ]) {
    it(`${url} answers 404`, async () => {
      const { app } = await build();
      expect((await get(app, url)).statusCode).toBe(404);
    });
  }
});

describe('the built app under /app/', () => {
  it('sends the index page with the CSP of its meta tag as a header', async () => {
    const { app } = await build();
    const res = await get(app, '/app/');
    expect(res.statusCode).toBe(200);
    // The build's policy, and no framing, which only a header can say.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self' http://127.0.0.1:8080; img-src 'self' data: http://a.example?x=1&y=2; frame-ancestors 'none'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain('<title>Ombrix Lumet+</title>');
    // Both addresses of the index page must carry the same policy, or the longer one would be a
    // way around it.
    expect((await get(app, '/app/index.html')).headers['content-security-policy']).toBe(
      res.headers['content-security-policy'],
    );
    expect((await get(app, '/app/assets/app.js')).body).toContain("console.log('app')");
    // The redirect adds the slash; without it, relative links in the page would resolve against
    // the root and not against /app/.
    expect((await get(app, '/app')).headers.location).toBe('/app/');
  });

  it('falls back to a strict policy without a meta tag, and says so when the app is not built', async () => {
    // FIXTURES has to end in a slash, since the folder name is joined straight onto it.
    const { app } = await build({ APP_DIR: `${FIXTURES}content/public` });
    // public/ has no index.html with a policy: here index.html is the landing page.
    const res = await get(app, '/app/');
    expect(res.headers['content-security-policy']).toBe(APP_FALLBACK_CSP);
    // A missing folder does not stop the app from starting; the request gets a 404 whose text
    // names the command to run.
    const { app: unbuilt } = await build({ APP_DIR: `${FIXTURES}missing` });
    const none = await get(unbuilt, '/app/');
    expect(none.statusCode).toBe(404);
    expect(none.body).toContain('npm run build');
  });
});
