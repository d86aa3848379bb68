import { describe, expect, it, vi } from 'vitest';
import { config } from './config';
import { ads, flags, locale, resetState, ring, setAds, setFlag, setLocale, setRing } from './state';

describe('configuration block', () => {
  it('sends the version as "2.6" and uses the live server in a live build', () => {
    expect(config.versionParam).toBe('appver=2.6');
    expect(config.baseUrl).toBe(config.liveBaseUrl);
    expect(config.baseUrl.endsWith('/')).toBe(true);
    expect(config).toMatchObject({
      totalPanels: 10,
      animationSpeed: 300,
      adDuration: 5000,
      adProbability: 5,
    });
  });
});

describe('application state', () => {
  it('resetState puts every flag and field back to its default in the same objects', () => {
    const same = flags;
    setFlag('isDeviceReady', true);
    setFlag('isAutoLogin', false);
    setRing({ currentPanel: 4 });
    setAds({ adImageAbsUrl: 'x' });
    setLocale('KO_KR');
    resetState();
    expect(flags).toBe(same);
    expect(flags).toMatchObject({
      isDeviceReady: false,
      isAutoLogin: true,
      isFirstLoad: true,
      isBackButtonEnabled: true,
    });
    expect(ring).toMatchObject({ currentPanel: 0, historyCount: 0, activePageId: '' });
    expect(ads.adImageAbsUrl).toBeUndefined();
    expect(locale.LOCALE).toBeUndefined();
  });
});

describe('services', () => {
  it('refuses to hand out services before they are set up', async () => {
    vi.resetModules();
    const fresh = await import('./services');
    expect(() => fresh.services()).toThrow(/initServices/);
  });
});
