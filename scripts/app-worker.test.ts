import { describe, expect, it } from 'vitest';
import { SKIP_WAITING } from '../src/platform/browser/app-worker';
import { webManifest, workerScript } from './app-worker';

const header = (script: string) => {
  const version = /^const VERSION = "([0-9a-f]{16})";$/m.exec(script)?.[1];
  const files = JSON.parse(/^const FILES = (.*);$/m.exec(script)?.[1] ?? 'null') as string[];
  return { version, files };
};

describe('the offline shell of a build', () => {
  const build = {
    'index.html': '<html>',
    'assets/index-a1.js': 'code',
    'assets/index-a1.js.map': '{}',
    'sw.js': 'old',
  };

  it('keeps the app files, the index page as the folder itself, and neither maps nor itself', () => {
    expect(header(workerScript(build)).files).toEqual(['assets/index-a1.js', './']);
  });

  it('gets a new version for every change of a file, so a new build replaces the old', () => {
    const { version } = header(workerScript(build));
    expect(version).toBeDefined();
    expect(header(workerScript({ ...build })).version).toBe(version);
    const changes = [
      { ...build, 'index.html': '<html lang="ko">' },
      { ...build, 'assets/index-b2.js': 'code' },
      { ...build, 'icons/icon-192.png': new Uint8Array([1, 2]) },
    ];
    for (const changed of changes) expect(header(workerScript(changed)).version).not.toBe(version);
  });

  it('takes over when a page asks it once more, and only then', () => {
    const listeners = new Map<string, (event: { data: unknown }) => void>();
    let asked = 0;
    const worker = {
      registration: { scope: 'http://127.0.0.1:8080/app/' },
      addEventListener: (type: string, listener: (event: { data: unknown }) => void) =>
        listeners.set(type, listener),
      skipWaiting: () => {
        asked += 1;
        return Promise.resolve();
      },
    };
    new Function('self', workerScript(build))(worker);
    const message = listeners.get('message');
    for (const data of [undefined, 'skip', { type: SKIP_WAITING }]) message?.({ data });
    expect(asked).toBe(0);
    message?.({ data: SKIP_WAITING });
    expect(asked).toBe(1);
  });

  it('names the app and gives it icons of installable sizes under its own folder', () => {
    const manifest = webManifest();
    expect(manifest).toMatchObject({
      name: 'Ombrix Lumet+',
      start_url: './',
      scope: './',
      display: 'standalone',
    });
    const icons = manifest.icons as { src: string; sizes: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of icons) expect(icon.src).not.toMatch(/^\//);
  });
});
