import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { isStaging, stagingImagePath, stagingSegment } from './staging';

const original = { baseUrl: config.baseUrl, stagingDomain: config.stagingDomain };
afterEach(() => Object.assign(config, original));

describe('staging rule', () => {
  it('rewrites nothing against the live server', () => {
    expect(isStaging()).toBe(false);
    expect(stagingSegment('quorvanelumet/news/')).toBe('quorvanelumet/news/');
    expect(stagingImagePath('/quorvanelumet/ad.png')).toBe('/quorvanelumet/ad.png');
  });

  it('removes only the first occurrence on staging', () => {
    config.baseUrl = config.stagingBaseUrl;
    expect(isStaging()).toBe(true);
    expect(stagingSegment('quorvanelumet/a/quorvanelumet/')).toBe('a/quorvanelumet/');
    expect(stagingSegment('news/')).toBe('news/');
    expect(stagingImagePath('/quorvanelumet/assets/ad.png')).toBe('assets/ad.png');
    expect(stagingImagePath('quorvanelumet/ad.png')).toBe('quorvanelumet/ad.png');
  });

  it('an empty staging domain never counts as staging', () => {
    config.stagingDomain = '';
    expect(isStaging()).toBe(false);
  });
});
