import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { ads, flags, setAds, setFlag } from '../core/state';
import { BASE, freshApp, type Harness } from '../testing/app-harness';
import {
  advertisementPanelSpec,
  getAdvertisementImageUrls,
  setAdvertisementImage,
  setRandomSource,
  showAdvertisement,
} from './advertisement';

let h: Harness;

function draws(...values: number[]): void {
  let i = 0;
  setRandomSource(() => values[i++] ?? 0.99);
}

beforeEach(() => {
  h = freshApp();
  h.kit.build(advertisementPanelSpec());
  config.baseUrl = BASE;
});

const shown = () => !h.kit.get('panel-ad')!.isHidden();
const src = () =>
  h.kit.get('image-advertisement')!.el.getAttribute('src') ??
  h.kit.get('image-advertisement')!.el.querySelector('img')?.getAttribute('src');

describe('the start-up advertisement', () => {
  it('shows after the first page when it has a picture, then hides itself after 5 s', () => {
    vi.useFakeTimers();
    try {
      setAdvertisementImage('ads/a.svg');
      expect(ads.adImageAbsUrl).toBe(`${BASE}ads/a.svg`);
      showAdvertisement();
      expect(shown()).toBe(true);
      expect(flags.isOnLoadAdDisplayed).toBe(true);
      expect(flags.isShowAdvertisement).toBe(false);
      vi.advanceTimersByTime(config.adDuration - 1);
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(400);
      expect(shown()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([[undefined], ['']])('without a picture (%j) nothing shows and no random draw happens', (path) => {
    const random = vi.fn(() => 0);
    setRandomSource(random);
    setAdvertisementImage(path);
    showAdvertisement();
    expect(shown()).toBe(false);
    expect(random).not.toHaveBeenCalled();
    expect(flags.isOnLoadAdDisplayed).toBe(false);
  });

  it('the close button hides it at once and the later timer does nothing', () => {
    vi.useFakeTimers();
    try {
      setAdvertisementImage('ads/a.svg');
      showAdvertisement();
      h.kit.get('btn-close-advertisement')!.el.click();
      vi.advanceTimersByTime(400);
      expect(shown()).toBe(false);
      expect(ads.adTimeout).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('random advertisements', () => {
  beforeEach(() => {
    setFlag('isOnLoadAdDisplayed', true);
  });

  it.each([
    [0.049, true],
    [0.05, false],
  ])('r = %d shows one: %s', (r, expected) => {
    setAds({ adImageUrls: ['ads/a.svg', 'ads/b.svg'] });
    draws(r, 0.999);
    showAdvertisement();
    expect(shown()).toBe(expected);
    if (expected) expect(ads.adImageAbsUrl).toBe(`${BASE}ads/b.svg`);
  });

  it('an empty list still shows the panel, without a picture', () => {
    setAds({ adImageUrls: [] });
    draws(0, 0.5);
    showAdvertisement();
    expect(shown()).toBe(true);
    expect(ads.adImageAbsUrl).toBeUndefined();
    expect(src()).toBeFalsy();
  });

  it.each([[undefined], ['ads/a.svg'], [7]])('a list that is no list (%j) shows nothing', (list) => {
    setAds({ adImageUrls: list });
    draws(0, 0);
    showAdvertisement();
    expect(shown()).toBe(false);
  });

  it('on the staging server drops only the first "/quorvanelumet/" of a path', () => {
    config.baseUrl = 'https://staging.lumet.ombrix.example/';
    setAdvertisementImage('/quorvanelumet/ads/quorvanelumet/a.svg');
    expect(ads.adImageAbsUrl).toBe('https://staging.lumet.ombrix.example/ads/quorvanelumet/a.svg');
  });
});

describe('the advertisement list', () => {
  it.each([
    ['["ads/a.svg","ads/b.svg"]', ['ads/a.svg', 'ads/b.svg']],
    ['empty', undefined],
  ])('answer %s gives %j', async (text, expected) => {
    setAds({ adImageUrls: ['old'] });
    h.platform.http.handle(() => ({ status: 200, responseText: text }));
    getAdvertisementImageUrls();
    await h.settle();
    expect(h.platform.http.requests[0]?.url).toBe(`${BASE}mobileuser/getAdvertisement/?all`);
    expect(ads.adImageUrls).toEqual(expected);
  });

  it('a failed request or an unreadable answer keeps the list in use', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setAds({ adImageUrls: ['kept'] });
    h.platform.http.handle(() => ({ status: 500, responseText: '' }));
    getAdvertisementImageUrls();
    await h.settle();
    h.platform.http.handle(() => ({ status: 200, responseText: '<html>' }));
    getAdvertisementImageUrls();
    await h.settle();
    expect(ads.adImageUrls).toEqual(['kept']);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
