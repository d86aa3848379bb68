import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { build, get, registerAndLogin } from './helpers.js';

const CONTENT = join(REPO_ROOT, 'content-server', 'content');

async function pageFiles(dir = join(CONTENT, 'pages')): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? pageFiles(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]),
    ),
  );
  return nested.flat().filter((f) => f.endsWith('.html'));
}

describe('the real content, as this server serves it', () => {
  it('every page file opens at its address', async () => {
    const { app } = await build({ CONTENT_DIR: CONTENT });
    const { cookie } = await registerAndLogin(app);
    const files = await pageFiles();
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const url = `/${relative(join(CONTENT, 'pages'), file).replace(/\.html$/, '')}/?appver=2.6`;
      const res = await get(app, url, cookie);
      expect([url, res.statusCode]).toEqual([url, 200]);
    }
  });

  it('every advertisement of ads.json is valid and its picture is served', async () => {
    const listed = JSON.parse(await readFile(join(CONTENT, 'ads', 'ads.json'), 'utf8')) as unknown[];
    const { app } = await build({ CONTENT_DIR: CONTENT });
    const ads = await app.content.ads();
    expect(ads).toHaveLength(listed.length);
    for (const ad of ads) expect((await get(app, `/ads/${ad.file}`)).statusCode).toBe(200);
  });

  it('the bookmark list has texts of its own in every language', async () => {
    const { app } = await build({ CONTENT_DIR: CONTENT });
    const english = await app.content.bookmarkTexts('EN');
    for (const locale of ['ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID'] as const) {
      expect((await app.content.bookmarkTexts(locale)).title).not.toBe(english.title);
    }
  });
});
