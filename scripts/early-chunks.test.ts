import { afterEach, describe, expect, it } from 'vitest';
import { type EarlyFiles, earlyFiles, preloadScript } from './early-chunks';

type Bundle = Parameters<typeof earlyFiles>[0];

function chunk(
  fileName: string,
  fields: { name?: string; moduleIds?: string[]; imports?: string[]; entry?: boolean },
) {
  return {
    type: 'chunk',
    fileName,
    name: fields.name ?? fileName.replace(/^assets\/|-\w+\.js$/g, ''),
    isEntry: fields.entry ?? false,
    isDynamicEntry: !fields.entry,
    moduleIds: fields.moduleIds ?? [],
    imports: fields.imports ?? [],
  };
}

function bundle(without?: string): Bundle {
  const items = [
    chunk('assets/index-e1.js', { entry: true }),
    chunk('assets/sanitize-s1.js', {
      moduleIds: ['/app/src/shell/content/sanitize.ts', '/app/node_modules/dompurify/dist/purify.es.mjs'],
      imports: ['assets/index-e1.js'],
    }),
    chunk('assets/zh-cn-c1.js', { imports: ['assets/index-e1.js', 'assets/cjk-k1.js'] }),
    chunk('assets/zh-tw-t1.js', { imports: ['assets/cjk-k1.js'] }),
    chunk('assets/ko-kr-k2.js', {}),
    chunk('assets/id-id-i1.js', {}),
    { ...chunk('assets/cjk-k1.js', {}), isDynamicEntry: false },
  ].filter((c) => c.fileName !== without);
  return Object.fromEntries(items.map((c) => [c.fileName, c])) as unknown as Bundle;
}

describe('the chunks a returning member gets early', () => {
  it('the sanitiser and each table, with the chunks they import but not the bundle on its way', () => {
    expect(earlyFiles(bundle())).toEqual({
      session: ['./sanitize-s1.js'],
      tables: {
        ZH_CN: ['./zh-cn-c1.js', './cjk-k1.js'],
        ZH_TW: ['./zh-tw-t1.js', './cjk-k1.js'],
        KO_KR: ['./ko-kr-k2.js'],
        ID_ID: ['./id-id-i1.js'],
      },
    });
  });

  it('a build whose sanitiser or table has no chunk of its own is refused', () => {
    expect(() => earlyFiles(bundle('assets/sanitize-s1.js'))).toThrow(/sanitiser/);
    expect(() => earlyFiles(bundle('assets/ko-kr-k2.js'))).toThrow(/KO_KR/);
  });
});

describe('the preload script', () => {
  const files: EarlyFiles = {
    session: ['./sanitize-s1.js'],
    tables: { KO_KR: ['./ko-kr-k2.js', './cjk-k1.js'] },
  };
  const here = 'https://lumet.example/app/assets/preload-p1.js';

  afterEach(() => {
    localStorage.clear();
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  function run(): string[] {
    new Function(preloadScript(files).replaceAll('import.meta.url', JSON.stringify(here)))();
    return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
      l.href.replace('https://lumet.example/app/assets/', ''),
    );
  }

  const cases: Array<[string, Record<string, string>, string[]]> = [
    ['a new phone', {}, []],
    ['a session key', { OmbrixappSK: 'U2FsdGVkX1+abc' }, ['sanitize-s1.js']],
    ['a blank session key', { OmbrixappSK: '  ' }, []],
    ['a stored language', { OmbrixappLC: 'KO_KR' }, ['ko-kr-k2.js', 'cjk-k1.js']],
    ['both', { OmbrixappSK: 'x', OmbrixappLC: 'KO_KR' }, ['sanitize-s1.js', 'ko-kr-k2.js', 'cjk-k1.js']],
    ['English, whose table is in the bundle', { OmbrixappLC: 'EN' }, []],
    ['a language that is no table', { OmbrixappLC: 'constructor' }, []],
  ];
  for (const [what, store, expected] of cases)
    it(`${what}: ${expected.join(', ') || 'nothing'}`, () => {
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
      expect(run()).toEqual(expected);
    });
});
