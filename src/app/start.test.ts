import { afterEach, describe, expect, it, vi } from 'vitest';
import { ads, flags, locale } from '../core/state';
import { stored } from '../core/stored-values';
import { BASE, freshApp, launchedApp } from '../testing/app-harness';
import { launch } from './launch';

type Answer = { status: number; responseText: string };
const ISLOGGEDIN = `${BASE}mobileuser/isUserLoggedIn/`;
const TEST = `${BASE}mobileuser/doTestRequest/`;
const AD = `${BASE}mobileuser/getAdvertisement/`;
const LOGIN = `${BASE}Security/LoginForm/`;
const HOME = `${BASE}homepage/?appver=2.6`;

function server(table: Record<string, Answer>): (url: string) => Answer {
  return (url) => table[url] ?? { status: 200, responseText: '<title>Home | A | B</title>home' };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the start sequence', () => {
  it('first start: deletes the legacy password, stores EN and nothing else private, asks the server', async () => {
    const h = await launchedApp(server({ [ISLOGGEDIN]: { status: 200, responseText: '0' } }), {
      OmbrixappPW: 'legacy',
    });
    expect(h.platform.store.get('OmbrixappPW')).toBeNull();
    expect(h.platform.store.get('OmbrixappLC')).toBe('EN');
    expect(locale.LOCALE).toBe('EN');
    expect(stored.storedNT).toBe(1);
    expect(h.platform.http.requests[0]?.url).toBe(ISLOGGEDIN);
  });

  it('the check goes out before the screens are built; its answer is heard once the language is applied', async () => {
    const h = freshApp();
    const atSend: Array<{ url: string; built: boolean }> = [];
    h.platform.http.handle((url) => {
      atSend.push({ url, built: document.getElementById('btn-login') !== null });
      return { status: 200, responseText: '0' };
    });
    launch();
    expect(atSend).toEqual([{ url: ISLOGGEDIN, built: false }]);
    await h.settle();
    expect(h.kit.viewport.getActive()?.id).toBe('frm-panel-login');
    expect(h.kit.get('btn-login')?.el.textContent).toBe('Login');
  });

  it('a stored language is applied before the first request', async () => {
    const h = await launchedApp(server({ [ISLOGGEDIN]: { status: 200, responseText: '0' } }), {
      OmbrixappLC: 'ZH_CN',
    });
    expect(locale.LOCALE).toBe('ZH_CN');
    expect(h.kit.get('btn-login')?.el.textContent).toBe('登录');
  });

  it('"1": the start-up advertisement, its list, then the home page; no login', async () => {
    const h = await launchedApp(
      server({
        [ISLOGGEDIN]: { status: 200, responseText: '1' },
        [AD]: { status: 200, responseText: '"ads/a.svg"' },
        [`${AD}?all`]: { status: 200, responseText: '["ads/a.svg"]' },
      }),
    );
    const urls = h.platform.http.requests.map((r) => r.url);
    expect(urls).toContain(HOME);
    expect(urls).not.toContain(LOGIN);
    expect(ads.adImageUrls).toEqual(['ads/a.svg']);
    expect(h.kit.viewport.getActive()?.id).toBe('panel1');
    expect(h.kit.get('panel-ad')?.isHidden()).toBe(false);
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it.each([
    ['"empty"', { status: 200, responseText: 'empty' }],
    ['a failure', { status: 500, responseText: '' }],
  ])('"1" with %s for the advertisement: home page without one', async (_name, adAnswer) => {
    const h = await launchedApp(server({ [ISLOGGEDIN]: { status: 200, responseText: '1' }, [AD]: adAnswer }));
    expect(h.kit.viewport.getActive()?.id).toBe('panel1');
    expect(h.kit.get('panel-ad')?.isHidden()).toBe(true);
    expect(ads.adImageAbsUrl).toBeUndefined();
  });

  it.each([
    ['"0"', { status: 200, responseText: '0' }],
    ['an empty answer', { status: 200, responseText: '' }],
    ['403', { status: 403, responseText: 'forbidden' }],
    ['500', { status: 500, responseText: 'error' }],
  ])('%s leads to the automatic login by the stored session key', async (_name, answer) => {
    const h = await launchedApp(
      server({
        [ISLOGGEDIN]: answer,
        [LOGIN]: { status: 200, responseText: '{"success":false}' },
      }),
    );
    const login = h.platform.http.requests.find((r) => r.url === LOGIN);
    expect(login?.body).toBe(
      'AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=',
    );
    expect(h.kit.viewport.getActive()?.id).toBe('frm-panel-login');
    expect(h.kit.mask.isShown()).toBe(false);
  });
});

describe('an early check already answered when the app starts', () => {
  // The same start, the check's answer heard after the build or already in before it: the same requests
  // and the same screen, but what the answer leads to goes out before the screens are built.
  it.each([
    ['"1"', { status: 200, responseText: '1' }, AD, 'panel1'],
    ['"0"', { status: 200, responseText: '0' }, LOGIN, 'frm-panel-login'],
    ['500', { status: 500, responseText: '' }, LOGIN, 'frm-panel-login'],
    ['no network', { status: 0, responseText: '' }, undefined, 'panel-network'],
  ])('%s', async (_name, check, first, screen) => {
    const table = {
      [ISLOGGEDIN]: check,
      [LOGIN]: { status: 200, responseText: '{"success":false}' },
      [TEST]: { status: 0, responseText: '' },
    };
    const runs = [];
    for (const early of [false, true]) {
      vi.useFakeTimers();
      const h = freshApp();
      const sent: Array<{ url: string; built: boolean }> = [];
      const answer = server(table);
      h.platform.http.handle((url) => {
        sent.push({ url, built: document.getElementById('btn-login') !== null });
        return answer(url);
      });
      if (early) h.platform.http.alreadyAnswered(ISLOGGEDIN, check);
      launch();
      await h.settle();
      runs.push({
        sentBeforeBuild: sent.filter((r) => !r.built).map((r) => r.url),
        urls: sent.map((r) => r.url).filter((url) => url !== ISLOGGEDIN),
        screen: h.kit.viewport.getActive()?.id,
        mask: h.kit.mask.isShown(),
      });
      vi.useRealTimers();
    }
    const [late, early] = runs;
    expect(late?.sentBeforeBuild).toEqual([ISLOGGEDIN]);
    expect(early?.sentBeforeBuild).toEqual(first ? [first] : []);
    expect(early?.urls).toEqual(late?.urls);
    expect(early?.screen).toBe(screen);
    expect(late?.screen).toBe(screen);
    expect(early?.mask).toBe(late?.mask);
  });
});

describe('no network at start', () => {
  it('shows the no-network screen without the mask and retries every 3 s until the server answers', async () => {
    vi.useFakeTimers();
    const table: Record<string, Answer> = {
      [ISLOGGEDIN]: { status: 0, responseText: '' },
      [TEST]: { status: 0, responseText: '' },
    };
    const h = await launchedApp(server(table));
    expect(h.kit.viewport.getActive()?.id).toBe('panel-network');
    expect(h.kit.mask.isShown()).toBe(false);
    const tests = () => h.platform.http.requests.filter((r) => r.url === TEST).length;
    for (let n = 1; n <= 3; n++) {
      await vi.advanceTimersByTimeAsync(2999);
      expect(tests()).toBe(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      await h.settle();
      expect(tests()).toBe(n);
    }
    table[TEST] = { status: 200, responseText: '1' };
    await vi.advanceTimersByTimeAsync(3000);
    await h.settle();
    expect(h.platform.bridge.counts.reload).toBe(1);
    expect(h.platform.bridge.alerts).toEqual([]);
  });

  it('a retry answered 500 hands over to the automatic login and the loop stops', async () => {
    vi.useFakeTimers();
    const table: Record<string, Answer> = {
      [ISLOGGEDIN]: { status: 0, responseText: '' },
      [TEST]: { status: 500, responseText: '' },
      [LOGIN]: { status: 200, responseText: '{"success":false}' },
    };
    const h = await launchedApp(server(table));
    await vi.advanceTimersByTimeAsync(3000);
    await h.settle();
    expect(h.platform.http.requests.some((r) => r.url === LOGIN)).toBe(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.platform.http.requests.filter((r) => r.url === TEST)).toHaveLength(1);
    expect(h.platform.bridge.counts.reload).toBe(0);
  });
});

describe('device ready', () => {
  it('records the device, binds back and menu, and starts analytics', async () => {
    const h = await launchedApp(server({ [ISLOGGEDIN]: { status: 200, responseText: '0' } }));
    const { onDeviceReady } = await import('./device-ready');
    h.platform.bridge.onDeviceReady(onDeviceReady);
    h.platform.bridge.ready();
    await Promise.resolve();
    expect(flags.isDeviceReady).toBe(true);
    expect(h.platform.analytics.accountId).toBe('OL-TEST-1');
  });
});
