import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { langUrlSegment } from '../core/lang-url-segment';
import { type EndpointKey, getAPI, getPageUrl } from './endpoints';

const base = config.baseUrl;

afterEach(() => {
  for (const key of Object.keys(langUrlSegment)) delete langUrlSegment[key as keyof typeof langUrlSegment];
});

describe('getAPI', () => {
  const cases: Array<[string, string]> = [
    ['login', 'Security/LoginForm/'],
    ['logout', 'Security/logout/'],
    ['registeruser', 'mobileuser/registerUser'],
    ['profile', 'mobileuser/getProfile/'],
    ['updateprofile', 'mobileuser/updateProfile/'],
    ['checkpassword', 'mobileuser/checkPassword/'],
    ['resetpassword', 'mobileuser/resetPassword/'],
    ['isloggedin', 'mobileuser/isUserLoggedIn/'],
    ['addbookmark', 'mobileuser/addBookmark/'],
    ['deletebookmarks', 'mobileuser/deleteBookmarks/'],
    ['advertisement', 'mobileuser/getAdvertisement/'],
    ['advertisements', 'mobileuser/getAdvertisement/?all'],
    ['test', 'mobileuser/doTestRequest/'],
    ['registerpush', 'push/register/'],
    ['nosuchkey', ''],
    ['toString', ''],
    ['LOGIN', ''],
  ];
  it.each(cases)('%s -> baseUrl + %j', (key, segment) => {
    expect(getAPI(key as EndpointKey)).toBe(base + segment);
  });

  it('refuses a key outside the table at the type check', () => {
    // @ts-expect-error a typo of "bookmarks"
    const typo = () => getAPI('bokmarks');
    expect(typo()).toBe(base);
  });

  it('reads the language pages at each call', () => {
    langUrlSegment.CONTACT = 'contact-zh-TW/';
    langUrlSegment.BOOKMARKS = 'bookmarks-zh-TW/';
    expect(getAPI('contact')).toBe(`${base}contact-zh-TW/?appver=2.6`);
    expect(getAPI('bookmarks')).toBe(`${base}bookmarks-zh-TW/?appver=2.6`);
    langUrlSegment.CONTACT = 'contact/';
    langUrlSegment.BOOKMARKS = 'bookmarks/';
    expect(getAPI('contact')).toBe(`${base}contact/?appver=2.6`);
    expect(getAPI('bookmarks')).toBe(`${base}bookmarks/?appver=2.6`);
  });

  it('gives no "undefined" in an address before a language is applied', () => {
    expect(getAPI('contact')).toBe(`${base}?appver=2.6`);
  });
});

describe('getPageUrl', () => {
  const cases: Array<[string | undefined, string]> = [
    [undefined, `${base}?appver=2.6`],
    ['', `${base}?appver=2.6`],
    ['homepage/', `${base}homepage/?appver=2.6`],
    ['search/?q=storage', `${base}search/?q=storage&appver=2.6`],
  ];
  it.each(cases)('%j -> %s', (segment, expected) => {
    expect(getPageUrl(segment)).toBe(expected);
  });
});
