import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, get, registerAndLogin, testEnv } from './helpers.js';

const ONE = '/mobileuser/getAdvertisement/';
const ALL = '/mobileuser/getAdvertisement/?all';

describe('"advertisement" and "advertisements"', () => {
  const cases: Array<[country: string, one: unknown, all: unknown]> = [
    ['Singapore', 'ads/flash-storage.svg', ['ads/flash-storage.svg', 'ads/servers.svg']],
    ['Korea', 'ads/korea.svg', ['ads/servers.svg', 'ads/korea.svg']],
    // Only a picture for every country, and it is no start-up picture.
    ['Japan', 'empty', ['ads/servers.svg']],
  ];
  for (const [country, one, all] of cases) {
    it(`picks the pictures for a member in ${country}`, async () => {
      const { app } = await build();
      const { cookie } = await registerAndLogin(app, { country });
      const single = await get(app, ONE, cookie);
      if (one === 'empty') {
        expect([single.headers['content-type'], single.body]).toEqual(['text/plain; charset=utf-8', 'empty']);
      } else {
        expect(single.headers['content-type']).toMatch(/^application\/json/);
        expect(single.json()).toBe(one);
      }
      expect((await get(app, ALL, cookie)).json()).toEqual(all);
    });
  }

  it('never names a file outside the ads folder, and serves the pictures it names', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    const paths: string[] = (await get(app, ALL, cookie)).json();
    expect(paths.join()).not.toContain('..');
    for (const path of paths) expect((await get(app, `/${path}`)).statusCode).toBe(200);
  });

  for (const [name, file] of [
    ['is missing', undefined],
    ['is not JSON', '[{"file": '],
    ['is not a list', '{"file": "a.svg"}'],
  ] as const) {
    it(`answers "empty" to both when ads.json ${name}`, async () => {
      // A content folder of the test's own, with or without an ads.json.
      const content = join((await testEnv()).dir, 'content');
      await mkdir(join(content, 'ads'), { recursive: true });
      if (file !== undefined) await writeFile(join(content, 'ads', 'ads.json'), file);
      const { app } = await build({ CONTENT_DIR: content });
      const { cookie } = await registerAndLogin(app);
      expect((await get(app, ONE, cookie)).body).toBe('empty');
      expect((await get(app, ALL, cookie)).body).toBe('empty');
    });
  }
});
