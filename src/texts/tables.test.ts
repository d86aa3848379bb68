import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { LOCALE_CODES } from '../core/locale-codes';
import { lang } from '.';
import { appInfoHtml } from './app-info';
import { EN } from './en';
import { ID_APP_RELOAD_FALLBACK, ID_ID } from './id-id';
import { KAIXIN001_SHARE_HOST, liveHost, WEIBO_SHARE_HOST } from './share-services';
import { ZH_CN } from './zh-cn';

const EN_ORDER = [
  'URL_SEGMENT_HOME',
  'URL_SEGMENT_CONTACT',
  'URL_SEGMENT_BOOKMARKS',
  'URL_SEGMENT_SHARE',
  'COPYRIGHT',
  'APP_RELOAD',
  'APP_DESCRIPTION',
  'HOME',
  'PROFILE',
  'CONTACT',
  'BOOKMARKS',
  'SHARE',
  'LOGIN',
  'LOGOUT',
  'CANCEL',
  'CLOSE',
  'SAVE',
  'EDIT',
  'DONE',
  'SAVE_SETTINGS',
  'OK',
  'DELETE',
  'RELOAD',
  'REGISTER',
  'UPDATE_PROFILE',
  'RESET_PASSWORD',
  'RETYPE_PASSWORD',
  'RESET',
  'SUBMIT',
  'WAIT',
  'LOADING',
  'SHARE_VIA',
  'ASK_PASSWORD',
  'ACCOUNT_REGISTRATION',
  'REGISTER_ACCOUNT',
  'LOGIN_HEADER',
  'FORGOT_PASSWORD',
  'SHARE_TEXT',
  'NAME',
  'EMAIL',
  'PASSWORD',
  'CONFIRM',
  'COMPANY',
  'MOBILE',
  'COUNTRY',
  'PARTNER',
  'PROFILE_DETAILS',
  'PROFILE_YES',
  'PROFILE_NO',
  'SELECT_COUNTRY',
  'AUSTRALIA',
  'BANGLADESH',
  'CHINA',
  'HONG_KONG',
  'INDIA',
  'INDONESIA',
  'JAPAN',
  'KOREA',
  'MALAYSIA',
  'NEW_ZEALAND',
  'PAKISTAN',
  'PHILIPPINES',
  'SINGAPORE',
  'SRI_LANKA',
  'TAIWAN',
  'THAILAND',
  'VIETNAM',
  'OTHERS',
  'SETTINGS',
  'LANGUAGE',
  'NOTIFICATIONS',
  'SELECT_LANGUAGE',
  'ENGLISH',
  'CHINESE_SIMP',
  'CHINESE_TRAD',
  'KOREAN',
  'BAHASA',
  'NETWORK_ERROR',
  'PROMPT_LOGIN',
  'AUTO_LOGIN_FAILURE',
  'AUTO_LOGIN_UNABLE',
  'UNEXPECTED_ERROR',
  'HTTP_REQUEST_UNAVAILABLE',
  'HTTP_REQUEST_FAILURE',
  'BOOKMARK_DELETE_NONE',
  'BOOKMARK_DELETE_ERROR',
  'BOOKMARK_GET_ERROR',
  'BOOKMARK_ADD_SUCCESS',
  'BOOKMARK_ADD_FAILURE',
  'BOOKMARK_NONE',
  'USER_DATA_UNAVAILABLE',
  'USER_DATA_GET_ERROR',
  'EMAIL_PASSWORD_ERROR',
  'FILL_REQUIRED_FIELDS',
  'EMAIL_INVALID',
  'EMAIL_EXISTS',
  'PASSWORD_REQUIRED',
  'PASSWORD_CONFIRM',
  'PASSWORD_MATCH_ERROR',
  'PASSWORD_NOT_REQUIRED',
  'PASSWORD_RESET_LINK',
  'PASSWORD_RESET_SUCCESS',
  'PASSWORD_INCORRECT',
  'PROFILE_UPDATE_SUCCESS',
  'PROFILE_UPDATE_FAILURE',
  'SETTINGS_UPDATE_SUCCESS',
  'SETTINGS_UPDATE_FAILURE',
  'EMAIL_NOT_EXIST',
  'ENTER_ACCOUNT_EMAIL',
  'ENQUIRY',
  'APP_INFO',
  'ADD_BOOKMARK',
  'DEL_BOOKMARK',
  'LOGOUT_SUCCESS',
];
const ZH_CN_ONLY = ['WEIBO', 'SHARE_WEIBO', 'KAIXIN001', 'SHARE_KAIXIN001'];
const COUNTRIES = EN_ORDER.slice(EN_ORDER.indexOf('AUSTRALIA'), EN_ORDER.indexOf('OTHERS') + 1);
const LANGUAGE_NAMES: Record<string, string> = {
  ENGLISH: 'English',
  CHINESE_SIMP: '中文（简体）',
  CHINESE_TRAD: '中文（繁體）',
  KOREAN: '한국어',
  BAHASA: 'Bahasa Indonesia',
};

/** The entries that keep the English text, by table. */
const KEPT_ENGLISH: Record<string, string[]> = {
  EN: EN_ORDER,
  ZH_CN: [],
  ZH_TW: [],
  KO_KR: ['HOME', 'OK'],
  ID_ID: ['HOME', 'OK', 'EMAIL', 'AUTO_LOGIN_UNABLE', 'SELECT_COUNTRY', ...COUNTRIES],
};

const SEGMENTS: Record<string, [string, string, string, string]> = {
  EN: ['homepage/', 'contact/', 'bookmarks/', ''],
  ZH_CN: ['homepage-zh-CN/', 'contact-zh-CN/', 'bookmarks-zh-CN/', 'home-zh-CN/'],
  ZH_TW: ['homepage-zh-TW/', 'contact-zh-TW/', 'bookmarks-zh-TW/', 'home-zh-TW/'],
  KO_KR: ['homepage-ko-KR/', 'contact-ko-KR/', 'bookmarks-ko-KR/', 'home-ko-KR/'],
  ID_ID: ['homepage-id-ID/', 'contact-id-ID/', 'bookmarks-id-ID/', 'home-id-ID/'],
};

const tables = LOCALE_CODES.map((code) => [code, lang[code]] as const);

describe('key sets', () => {
  it.each([
    ['EN', 114],
    ['ZH_CN', 118],
    ['ZH_TW', 114],
    ['KO_KR', 114],
    ['ID_ID', 113],
  ] as const)('%s holds %i keys', (code, count) => {
    expect(Object.keys(lang[code])).toHaveLength(count);
  });

  it('keeps the English key order, the Chinese share keys following SHARE_TEXT', () => {
    expect(Object.keys(EN)).toEqual(EN_ORDER);
    const at = EN_ORDER.indexOf('SHARE_TEXT') + 1;
    const zhOrder = [...EN_ORDER.slice(0, at), ...ZH_CN_ONLY, ...EN_ORDER.slice(at)];
    expect(Object.keys(ZH_CN)).toEqual(zhOrder);
    for (const code of ['ZH_TW', 'KO_KR'] as const) expect(Object.keys(lang[code])).toEqual(EN_ORDER);
    expect(Object.keys(ID_ID)).toEqual(EN_ORDER.filter((k) => k !== 'APP_RELOAD'));
  });

  it('gives the Chinese share keys to ZH_CN alone and leaves APP_RELOAD out of ID_ID', () => {
    for (const [code, table] of tables) {
      for (const key of ZH_CN_ONLY) expect(table[key] === undefined, `${code} ${key}`).toBe(code !== 'ZH_CN');
    }
    expect(ID_ID.APP_RELOAD).toBeUndefined();
  });

  it('cannot be changed at run time', () => {
    for (const [, table] of tables) expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(lang)).toBe(true);
  });
});

describe('fixed values', () => {
  it.each(tables)('%s has its URL segments and the five language names', (code, table) => {
    const [home, contact, bookmarks, share] = SEGMENTS[code]!;
    expect(table.URL_SEGMENT_HOME).toBe(home);
    expect(table.URL_SEGMENT_CONTACT).toBe(contact);
    expect(table.URL_SEGMENT_BOOKMARKS).toBe(bookmarks);
    expect(table.URL_SEGMENT_SHARE).toBe(share);
    for (const [key, name] of Object.entries(LANGUAGE_NAMES)) expect(table[key]).toBe(name);
  });

  it('names the Chinese share services in Chinese', () => {
    expect(ZH_CN.WEIBO).toBe('新浪微博');
    expect(ZH_CN.KAIXIN001).toBe('开心网');
  });

  it('keeps the entity in the English description', () => {
    expect(EN.APP_DESCRIPTION).toBe(
      'Resource center for Ombrix Servers, Storage &amp; Networking portfolio.',
    );
  });
});

describe('translations', () => {
  const fixed = new Set(['URL_SEGMENT_SHARE', ...Object.keys(LANGUAGE_NAMES)]);

  it.each(tables)('%s has no empty text except the English share segment', (code, table) => {
    for (const [key, text] of Object.entries(table)) {
      if (code === 'EN' && key === 'URL_SEGMENT_SHARE') expect(text).toBe('');
      else expect(text.trim(), `${code} ${key}`).not.toBe('');
    }
  });

  it.each(tables)('%s keeps English only where it should', (code, table) => {
    const kept = new Set(KEPT_ENGLISH[code]);
    for (const key of EN_ORDER) {
      if (fixed.has(key) || key.startsWith('URL_SEGMENT_') || !(key in table)) continue;
      if (kept.has(key)) expect(table[key], `${code} ${key}`).toBe(EN[key]);
      else expect(table[key], `${code} ${key}`).not.toBe(EN[key]);
    }
  });

  it.each(tables.filter(([code]) => code !== 'EN' && code !== 'ID_ID'))(
    '%s writes its translated texts in its own script',
    (code, table) => {
      const script = code === 'KO_KR' ? /[\uac00-\ud7af]/ : /[\u4e00-\u9fff]/;
      const kept = new Set(KEPT_ENGLISH[code]);
      for (const key of EN_ORDER) {
        if (fixed.has(key) || key.startsWith('URL_SEGMENT_') || kept.has(key)) continue;
        expect(table[key], `${code} ${key}`).toMatch(script);
      }
    },
  );

  it('offers an Indonesian reload sentence outside the table', () => {
    expect(ID_APP_RELOAD_FALLBACK).toMatch(/^Aplikasi .+\.$/);
    expect(Object.values(ID_ID)).not.toContain(ID_APP_RELOAD_FALLBACK);
  });
});

describe('APP_INFO', () => {
  const subjects: Record<string, string> = {
    EN: 'Comments/Suggestions',
    ZH_CN: '意见/建议',
    ZH_TW: '意見/建議',
    KO_KR: '의견/제안',
    ID_ID: 'Comments/Suggestions',
  };

  it.each(tables)('%s: paragraph, two breaks, invitation, one break, mail link', (code, table) => {
    const address = config.contactEmail;
    const href = `mailto:${address}?subject=${encodeURIComponent(subjects[code]!).replaceAll('%2F', '/')}`;
    const shape = /^<p>([^<]+)<br><br>([^<]+)<br><a href="([^"]+)">([^<]+)<\/a><\/p>$/;
    const m = shape.exec(table.APP_INFO!);
    expect(m, code).not.toBeNull();
    expect(m![1]).toContain('Ombrix Lumet+');
    expect(m![3]).toBe(href);
    expect(m![4]).toBe(address);
  });

  it('encodes the subject and escapes the address for HTML', () => {
    const html = appInfoHtml({ about: 'A', invitation: 'B', mailSubject: '意见/建议' }, 'a&b"<x>@y.example');
    expect(html).toBe(
      '<p>A<br><br>B<br><a href="mailto:a&amp;b&quot;&lt;x&gt;@y.example?subject=%E6%84%8F%E8%A7%81/%E5%BB%BA%E8%AE%AE">' +
        'a&amp;b&quot;&lt;x&gt;@y.example</a></p>',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const link = doc.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(
      'mailto:a&b"<x>@y.example?subject=%E6%84%8F%E8%A7%81/%E5%BB%BA%E8%AE%AE',
    );
    expect(doc.querySelectorAll('p > *')).toHaveLength(4);
  });
});

describe('Chinese share links', () => {
  const host = new URL(config.liveBaseUrl).host;
  const text = ZH_CN.SHARE_TEXT;

  it('builds the Sina Weibo link with nothing encoded', () => {
    expect(ZH_CN.SHARE_WEIBO).toBe(
      `http://${WEIBO_SHARE_HOST}/share/share.php?url=http://${host}&appkey=&title=${text}: ${host}/` +
        '&pic=&ralateUid=&language=zh_cn',
    );
  });

  it('builds the Kaixin001 link with nothing encoded', () => {
    expect(ZH_CN.SHARE_KAIXIN001).toBe(
      `http://${KAIXIN001_SHARE_HOST}/repaste/share.php?rtitle=${text}: ${host}/`,
    );
  });

  it('keeps the query intact: the share text holds no character that ends a value', () => {
    expect(text).not.toMatch(/[&#?=%]/);
  });

  it.each([
    ['https://lumet.ombrix.example/', 'lumet.ombrix.example'],
    ['https://lumet.ombrix.example:8443/app/', 'lumet.ombrix.example:8443'],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080'],
    ['lumet.ombrix.example/', 'lumet.ombrix.example'],
  ])('takes the live host of %s', (url, expected) => {
    expect(liveHost(url)).toBe(expected);
  });
});
