import { beforeEach, describe, expect, it } from 'vitest';
import { loginScreenSpec } from '../account/login-screen';
import { loginScreenHandlers } from '../app/launch';
import { info } from '../core/alert-texts';
import { langUrlSegment } from '../core/lang-url-segment';
import { LOCALE_CODES } from '../core/locale-codes';
import { locale, setLocale } from '../core/state';
import { getLoadingMask } from '../shell/chrome/mask';
import { networkScreenSpec } from '../shell/chrome/network-screen';
import { dockToolbars, freshApp, type Harness } from '../testing/app-harness';
import { controlNames, lang, languageTags } from '../texts';
import { storeBoolean, storeCountries, storeLocales } from '../texts/choice-lists';
import { ID_APP_RELOAD_FALLBACK } from '../texts/id-id';
import { applyLocale, INFO_KEYS } from './apply-locale';

let h: Harness;

beforeEach(() => {
  h = freshApp();
  h.kit.build(loginScreenSpec(loginScreenHandlers));
  dockToolbars(h.kit);
  h.kit.build(networkScreenSpec());
});

const text = (id: string) => h.kit.get(id)?.el.textContent?.trim();

describe.each(LOCALE_CODES)('applyLocale in %s', (code) => {
  const t = lang[code];

  it('sets segments, mask text, captions, buttons, placeholders, header and alert texts from one table', () => {
    setLocale(code);
    applyLocale();
    expect(langUrlSegment).toEqual({
      HOME: t.URL_SEGMENT_HOME,
      CONTACT: t.URL_SEGMENT_CONTACT,
      BOOKMARKS: t.URL_SEGMENT_BOOKMARKS,
    });
    expect(getLoadingMask()?.message).toBe(`${t.WAIT}...`);
    expect(text('btn-home')).toBe(t.HOME);
    expect(text('btn-share')).toBe(t.SHARE);
    expect(text('btn-login')).toBe(t.LOGIN);
    expect(text('btn-network-reload')).toBe(t.RELOAD);
    expect(h.kit.getField('emailfield-login-email')?.input.getAttribute('placeholder')).toBe(t.EMAIL);
    expect(h.kit.getField('passwordfield-login-password')?.input.getAttribute('placeholder')).toBe(
      t.PASSWORD,
    );
    const header = h.kit.get('panel-login-header')!.el;
    expect(header.querySelector('img[alt="Ombrix"]')?.getAttribute('src')).toMatch(
      /^data:image\/png;base64,/,
    );
    expect(header.querySelector('img[alt="Lumet+"]')).not.toBeNull();
    expect(header.querySelector('.header-hidden')?.textContent).toBe(t.LOGIN_HEADER);
    for (const key of INFO_KEYS) expect(info[key]).toBe(t[key]);
    expect(Object.keys(info)).toHaveLength(31);
    const message = text('panel-network-message');
    expect(message).toBe(`${t.NETWORK_ERROR} ${code === 'ID_ID' ? ID_APP_RELOAD_FALLBACK : t.APP_RELOAD}`);
  });

  it('speaks the language: the page tag, names of what shows no text, labels over the login fields', () => {
    setLocale(code);
    applyLocale();
    const names = controlNames[code];
    expect(document.documentElement.lang).toBe(languageTags[code]);
    const name = (id: string) => h.kit.get(id)?.el.getAttribute('aria-label');
    expect(name('btn-back')).toBe(names.NAME_BACK);
    expect(name('btn-addbookmark')).toBe(names.NAME_ADD_BOOKMARK);
    expect(name('btn-info')).toBe(names.NAME_INFO);
    expect(name('btn-settings')).toBe(names.NAME_SETTINGS);
    expect(name('btn-quick-settings')).toBe(names.NAME_SETTINGS);
    expect(name('toolbar-bot')).toBe(names.NAME_SECTIONS);
    // Captioned buttons are named by their caption.
    expect(name('btn-home')).toBeNull();
    const email = h.kit.get('emailfield-login-email')!.el;
    expect(email.querySelector('.kit-field-clear')?.getAttribute('aria-label')).toBe(names.NAME_CLEAR);
    expect(email.querySelector('label')?.textContent).toBe(t.EMAIL);
  });

  it('fills the three lists: codes stay the same, names follow the language', () => {
    setLocale(code);
    applyLocale();
    expect(storeCountries.rows()).toHaveLength(19);
    expect(storeCountries.rows()[0]).toEqual({ code: '', name: t.SELECT_COUNTRY });
    expect(storeCountries.rows().map((r) => r.code)).toContain('Hong Kong');
    expect(storeBoolean.rows()).toEqual([
      { code: '1', name: t.PROFILE_YES },
      { code: '0', name: t.PROFILE_NO },
    ]);
    expect(storeLocales.rows()).toEqual([
      { code: 'EN', name: 'English' },
      { code: 'ZH_CN', name: '中文（简体）' },
      { code: 'ZH_TW', name: '中文（繁體）' },
      { code: 'KO_KR', name: '한국어' },
      { code: 'ID_ID', name: 'Bahasa Indonesia' },
    ]);
  });
});

describe('applyLocale', () => {
  it('applying twice gives the same texts, and a language change replaces every one of them', () => {
    setLocale('ZH_CN');
    applyLocale();
    const once = h.kit.root.innerHTML;
    applyLocale();
    expect(h.kit.root.innerHTML).toBe(once);
    setLocale('EN');
    applyLocale();
    expect(text('btn-login')).toBe('Login');
    expect(info.NETWORK_ERROR).toBe('Sorry, no network was found.');
  });

  it('the login links call their actions through data, not script URLs', () => {
    setLocale('EN');
    applyLocale();
    const links = [...h.kit.get('panel-register-reset')!.el.querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual(['Forgot Password', ' Register for Account']);
    for (const a of links) expect(a.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
  });

  it('falls back to English when the language names no table', () => {
    setLocale('XX' as never);
    applyLocale();
    expect(locale.LOCALE).toBe('EN');
    expect(text('btn-login')).toBe('Login');
  });
});
