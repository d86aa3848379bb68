import { beforeEach, describe, expect, it, vi } from 'vitest';
import { info } from '../core/alert-texts';
import { initServices } from '../core/services';
import { getAPI } from '../server/endpoints';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { confirmNetwork } from './confirm-network';

const log = vi.hoisted(() => [] as string[]);
vi.mock('../shell/chrome/notify', () => ({ notify: (m: unknown) => log.push(`notify ${m}`) }));
vi.mock('../shell/chrome/mask', () => ({ toggleMask: (s: unknown) => log.push(`mask ${s}`) }));
vi.mock('./login-user', () => ({ loginHelper: () => log.push('loginHelper') }));

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  initServices(platform);
  info.NETWORK_ERROR = 'No network.';
  log.length = 0;
});

describe('confirmNetwork', () => {
  const test = getAPI('test');
  const cases: Array<{ name: string; status: number; ok?: boolean; expected: string[] }> = [
    {
      name: 'a reachable server runs then with the mask still shown',
      status: 200,
      expected: ['mask true', 'then'],
    },
    {
      name: 'status 0 alerts the network error and hides the mask',
      status: 0,
      expected: ['mask true', 'notify No network.', 'mask false'],
    },
    {
      name: 'a status-0 success alerts and hides the mask, then does not run',
      status: 0,
      ok: true,
      expected: ['mask true', 'notify No network.', 'mask false', 'mask false'],
    },
    {
      name: 'status 500 calls loginHelper, then hides the mask',
      status: 500,
      expected: ['mask true', 'loginHelper', 'mask false'],
    },
    {
      name: 'status 403 calls loginHelper, then hides the mask',
      status: 403,
      expected: ['mask true', 'loginHelper', 'mask false'],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      platform.http.handle(() => ({ status: c.status, responseText: '1', ok: c.ok }));
      confirmNetwork(() => log.push('then'));
      await platform.http.settle();
      expect(platform.http.requests).toEqual([{ url: test, body: undefined }]);
      expect(log).toEqual(c.expected);
    });
  }

  it('works without then', async () => {
    platform.http.handle(() => ({ status: 200, responseText: '' }));
    confirmNetwork();
    await platform.http.settle();
    expect(log).toEqual(['mask true']);
  });
});
