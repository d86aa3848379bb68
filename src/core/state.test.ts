import { beforeEach, describe, expect, it } from 'vitest';
import {
  ads,
  advanceRing,
  device,
  flags,
  locale,
  resetRingPosition,
  resetState,
  ring,
  setFlag,
  setLocale,
  setRing,
  stepRingBack,
} from './state';

beforeEach(resetState);

describe('the application state', () => {
  it('is read-only outside its module: the type check refuses a direct write', () => {
    // Never run: each line is there for the type check, which fails should a view let a write through.
    const writes = [
      () => {
        // @ts-expect-error the flags change through setFlag only
        flags.isFirstLoad = false;
      },
      () => {
        // @ts-expect-error the ring changes through its operations only
        ring.historyCount += 1;
      },
      () => {
        // @ts-expect-error the language changes through setLocale only
        locale.LOCALE = 'EN';
      },
      () => {
        // @ts-expect-error the device changes through setDevice only
        device.deviceModel = 'x';
      },
      () => {
        // @ts-expect-error the advertisement images change through setAds only
        ads.adImageAbsUrl = 'x';
      },
    ];
    expect(writes).toHaveLength(5);
  });

  it('walks the ring round in both directions, keeping count of the history', () => {
    const steps: Array<[() => void, number, number]> = [
      [() => advanceRing(3), 1, 1],
      [() => advanceRing(3), 2, 2],
      [() => advanceRing(3), 3, 3],
      [() => advanceRing(3), 1, 4],
      [() => stepRingBack(3), 3, 3],
      [() => stepRingBack(3), 2, 2],
    ];
    for (const [step, panel, history] of steps) {
      step();
      expect([ring.currentPanel, ring.historyCount]).toEqual([panel, history]);
    }
  });

  it('a reset of the ring keeps the page id unless asked, and the views follow every operation', () => {
    advanceRing(10);
    setRing({ activePageId: 'en/news/' });
    resetRingPosition(false);
    expect(ring).toMatchObject({ currentPanel: 0, historyCount: 0, activePageId: 'en/news/' });
    resetRingPosition(true);
    expect(ring.activePageId).toBe('');
    setFlag('isLoginViaForm', true);
    setLocale('ZH_TW');
    expect([flags.isLoginViaForm, locale.LOCALE]).toEqual([true, 'ZH_TW']);
    resetState();
    expect([flags.isLoginViaForm, locale.LOCALE]).toEqual([false, undefined]);
  });
});
