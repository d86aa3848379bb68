import { beforeEach, describe, expect, it } from 'vitest';
import { crypter } from '../core/crypter';
import { initServices } from '../core/services';
import { NO_VALUE, STORE_KEYS } from '../core/stored-values';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { encodeComponent, getLoginParms } from './encoding';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  initServices(platform);
});

describe('encodeComponent', () => {
  const cases: Array<[string, string]> = [
    ['abcXYZ019', 'abcXYZ019'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b', 'a%20b'],
    ['&', '%26'],
    ['=', '%3D'],
    ['+', '%2B'],
    ['%', '%25'],
    ['/?#@:;,$', '%2F%3F%23%40%3A%3B%2C%24'],
    ['"<>\\^`{|}[]', '%22%3C%3E%5C%5E%60%7B%7C%7D%5B%5D'],
    ['\n\t', '%0A%09'],
    ['é', '%C3%A9'],
    ['新', '%E6%96%B0'],
    ['한', '%ED%95%9C'],
    ['🎉', '%F0%9F%8E%89'],
    ['\uD800', '%EF%BF%BD'],
    ['', ''],
  ];
  it.each(cases)('%j -> %s', (text, expected) => {
    expect(encodeComponent(text)).toBe(expected);
  });

  it('agrees with encodeURIComponent on every well-formed character below U+0800', () => {
    for (let code = 0; code < 0x800; code++) {
      const ch = String.fromCharCode(code);
      expect(encodeComponent(ch)).toBe(encodeURIComponent(ch));
    }
  });
});

describe('getLoginParms', () => {
  it('with nothing given and nothing stored carries empty fields', () => {
    expect(getLoginParms()).toBe(
      'AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=',
    );
  });

  const empties: Array<[string, unknown]> = [
    ['undefined', undefined],
    ['null', null],
    ['the no-value marker', NO_VALUE],
    ['a number', 42],
    ['a record', { email: 'a' }],
    ['blank text', '  '],
  ];
  it.each(empties)('turns %s into empty fields', (_name, value) => {
    expect(getLoginParms(value, value)).toBe(
      'AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=',
    );
  });

  it('encodes e-mail and password, and sends the stored session key decoded and unencoded', () => {
    platform.store.set(STORE_KEYS.SK, crypter.encode('ab+c/d=e&f'));
    expect(getLoginParms('member+1@ombrix.example', "p&s=s+w o-_.!~*'()rd")).toBe(
      'AuthenticationMethod=MobileAuthenticator&Email=member%2B1%40ombrix.example' +
        "&Password=p%26s%3Ds%2Bw%20o-_.!~*'()rd&appver=2.6&SessionKey=ab+c/d=e&f",
    );
  });

  it('reads the session key from the store, not the copy, and an unreadable one gives empty', () => {
    platform.store.set(STORE_KEYS.SK, 'not made by the codec');
    expect(getLoginParms('a', 'b').endsWith('&SessionKey=')).toBe(true);
    platform.store.remove(STORE_KEYS.SK);
    expect(getLoginParms('a', 'b').endsWith('&SessionKey=')).toBe(true);
  });
});
