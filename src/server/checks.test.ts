import { beforeEach, describe, expect, it } from 'vitest';
import { registerActions, resetActions } from '../app/actions';
import { initServices } from '../app/services';
import { info } from '../locale/info';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { confirmNetwork, isValidSuccess } from './checks';
import { getAPI } from './endpoints';

let platform: FakePlatform;
let log: string[];

beforeEach(() => {
  platform = createFakePlatform();
  initServices(platform);
  resetActions();
  info.NETWORK_ERROR = 'No network.';
  log = [];
  registerActions({
    notify: (m) => log.push(`notify ${m}`),
    toggleMask: (s) => log.push(`mask ${s}`),
    loginHelper: () => log.push('loginHelper'),
  });
});

describe('isValidSuccess', () => {
  it('on status 200 gives true and does nothing else', () => {
    expect(isValidSuccess({ status: 200, responseText: '' }, () => log.push('callback'))).toBe(true);
    expect(log).toEqual([]);
  });

  it('on status 0 alerts, runs the action, hides the mask, in that order, and gives false', () => {
    expect(isValidSuccess({ status: 0, responseText: '' }, () => log.push('callback'))).toBe(false);
    expect(log).toEqual(['notify No network.', 'callback', 'mask false']);
  });

  it('on status 0 without an action still alerts and hides the mask', () => {
    expect(isValidSuccess({ status: 0 })).toBe(false);
    expect(log).toEqual(['notify No network.', 'mask false']);
  });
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
