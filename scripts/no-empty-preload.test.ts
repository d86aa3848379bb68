import { describe, expect, it } from 'vitest';
import { noEmptyPreload } from './no-empty-preload';

type Hook = (this: { error: (message: string) => never }, ...args: unknown[]) => unknown;
const hook = (name: 'resolveId' | 'load' | 'generateBundle') => noEmptyPreload()[name] as unknown as Hook;
const refuse = {
  error: (message: string): never => {
    throw new Error(message);
  },
};

describe('the build without the empty preload helper', () => {
  it('takes over the helper alone, with a helper that only runs the import', async () => {
    const cases: Array<[string, boolean]> = [
      ['\0vite/preload-helper.js', true],
      ['vite/preload-helper.js', false],
      ['./src/main.ts', false],
    ];
    for (const [id, ours] of cases) {
      expect(hook('resolveId').call(refuse, id)).toBe(ours ? id : undefined);
      const code = hook('load').call(refuse, id) as string | undefined;
      expect(code !== undefined).toBe(ours);
    }
    const code = hook('load').call(refuse, '\0vite/preload-helper.js') as string;
    const helper = new Function(`${code.replace('export const', 'const')}; return __vitePreload;`)() as (
      load: () => Promise<string>,
    ) => Promise<string>;
    await expect(helper(() => Promise.resolve('chunk'))).resolves.toBe('chunk');
    await expect(helper(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
  });

  it('refuses a build whose dynamic import would preload a file', () => {
    const bundle = (code: string) => ({
      'assets/index-a1.js': { type: 'chunk', fileName: 'assets/index-a1.js', code },
    });
    const cases: Array<[string, boolean]> = [
      ['__vitePreload(() => import("./a.js"), [])', true],
      ['__vitePreload(() => import("./a.js"), __vite__mapDeps([0]))', false],
    ];
    for (const [code, passes] of cases) {
      const run = () => hook('generateBundle').call(refuse, {}, bundle(code));
      if (passes) expect(run).not.toThrow();
      else expect(run).toThrow(/preloads files on a dynamic import/);
    }
  });
});
