import { beforeEach, describe, expect, it, vi } from 'vitest';
import { info } from '../../core/alert-texts';
import { isValidSuccess } from './answer-check';

const log = vi.hoisted(() => [] as string[]);
vi.mock('./notify', () => ({ notify: (m: unknown) => log.push(`notify ${m}`) }));
vi.mock('./mask', () => ({ toggleMask: (s: unknown) => log.push(`mask ${s}`) }));

beforeEach(() => {
  info.NETWORK_ERROR = 'No network.';
  log.length = 0;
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
