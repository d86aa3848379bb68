import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crypter } from '../../core/crypter';
import { flags, locale, ring, setFlag } from '../../core/state';
import { stored } from '../../core/stored-values';
import { TOOLBAR_BUTTONS } from '../../shell/chrome/toolbars';
import { BASE } from '../../testing/app-harness';
import { type SettingsApp, settingsApp } from '../../testing/settings-app';
import { lang } from '../../texts';

let app: SettingsApp;
const tap = (id: string) => app.kit.get(id)?.el.click();
const field = (id: string) => app.kit.getField(id);
const choose = (code: string, notice: boolean) => {
  field('selectfield-settings-locale')?.setValue(code);
  field('checkboxfield-settings-notification')?.setChecked(notice);
};
const pageRequests = () =>
  app.platform.http.requests.map((r) => r.url).filter((url) => url.includes('homepage'));

describe('a quick save answered 1', () => {
  beforeEach(() => {
    app = settingsApp();
    tap('btn-quick-settings');
  });

  it('posts both fields, applies Korean at once, stores it and returns to the login screen', async () => {
    setFlag('isContactPopulated', true);
    choose('KO_KR', true);
    tap('btn-save-quick-settings');
    expect(app.kit.mask.isShown()).toBe(true);
    await app.settle();
    expect(app.saves()).toEqual(['locale=KO_KR&notification=1']);
    expect(locale.LOCALE).toBe('KO_KR');
    expect(app.kit.get('btn-login')?.el.textContent).toBe(lang.KO_KR.LOGIN);
    expect(field('selectfield-settings-locale')?.getValue()).toBe('KO_KR');
    expect(app.platform.store.dump()).toMatchObject({ OmbrixappLC: 'KO_KR', OmbrixappNT: '1' });
    expect(stored.storedNT).toBe('1');
    expect(app.activeId()).toBe('frm-panel-login');
    expect([flags.isContactPopulated, flags.isMenuButtonEnabled, flags.isQuickSettings]).toEqual([
      false,
      true,
      true,
    ]);
    expect(app.pushes).toBe(1);
    expect(pageRequests()).toEqual([]);
    expect(app.kit.mask.isShown()).toBe(false);
    expect(app.alerts()).toEqual([]);
  });
});

describe('a full save answered 1', () => {
  beforeEach(async () => {
    app = settingsApp({ OmbrixappCT: crypter.encode('Singapore'), OmbrixappPN: '1', OmbrixappLC: 'EN' });
    await app.showHome();
    await app.showHome(); // the same page: no second request
    app.kit.getField('selectfield-profile-country')?.setValue('');
    tap('btn-settings');
  });

  it.each([
    ['ID_ID', false, 'homepage-id-ID/', '0'],
    ['EN', true, 'homepage/', '1'],
  ])('to %s (notices %s) reloads home %s with an empty history', async (code, notice, home, nt) => {
    choose(code, notice);
    tap('btn-save-settings');
    await app.settle();
    expect(app.saves()).toEqual([`locale=${code}&notification=${notice ? '1' : ''}`]);
    expect(locale.LOCALE).toBe(code);
    expect(app.platform.store.dump()).toMatchObject({ OmbrixappLC: code, OmbrixappNT: nt });
    expect(field('checkboxfield-settings-notification')?.isChecked()).toBe(notice);
    // The profile's two lists got new rows: their values are put back from the stored copies.
    expect(field('selectfield-profile-country')?.getValue()).toBe('Singapore');
    expect(field('selectfield-profile-ispartner')?.getValue()).toBe('1');
    expect(pageRequests().at(-1)).toBe(`${BASE}${home}?appver=2.6`);
    expect([app.activeId(), ring.historyCount]).toEqual(['panel1', 1]);
    expect(app.kit.get('btn-back')?.isHidden()).toBe(true);
    expect(TOOLBAR_BUTTONS.filter((id) => app.kit.get(id)?.isDisabled())).toEqual([]);
    expect([flags.isMenuButtonEnabled, flags.isQuickSettings]).toEqual([true, false]);
    expect(app.pushes).toBe(1);
    expect(app.kit.mask.isShown()).toBe(false);
    expect(app.alerts()).toEqual([]);
  });
});

describe('a save that does not come back 1 changes nothing', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const en = lang.EN;
  const cases: Array<[string, { status?: number; responseText?: string }, Array<string | undefined>]> = [
    ['the JSON text "1"', { responseText: '"1"' }, [en.SETTINGS_UPDATE_FAILURE]],
    ['another number', { responseText: '2' }, [en.SETTINGS_UPDATE_FAILURE]],
    ['a code text', { responseText: '"success"' }, [en.SETTINGS_UPDATE_FAILURE]],
    [
      'a server record',
      { responseText: '{"status":"custom","message":"x"}' },
      [en.UNEXPECTED_ERROR, en.SETTINGS_UPDATE_FAILURE],
    ],
    ['a text that is no JSON', { responseText: '<html>' }, [en.UNEXPECTED_ERROR, en.SETTINGS_UPDATE_FAILURE]],
    ['no network', { status: 0 }, [en.NETWORK_ERROR, en.SETTINGS_UPDATE_FAILURE]],
    ['status 500', { status: 500 }, [en.UNEXPECTED_ERROR, en.SETTINGS_UPDATE_FAILURE]],
    ['a record with success true', { responseText: '{"success":true}' }, [en.SETTINGS_UPDATE_FAILURE]],
  ];

  for (const [name, answer, alerts] of cases) {
    it(`${name}: alerts ${alerts.length}, keeps the screen and the choices`, async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      app = settingsApp();
      await app.showHome();
      tap('btn-settings');
      app.answerSave(answer);
      choose('ZH_CN', false);
      tap('btn-save-settings');
      await app.settle();
      expect(app.saves()).toHaveLength(1);
      expect(app.alerts()).toEqual(alerts);
      expect(locale.LOCALE).toBe('EN');
      expect(app.platform.store.dump()).toEqual({ OmbrixappLC: 'EN' });
      expect(stored.storedNT).toBe(1);
      expect(app.activeId()).toBe('frm-panel-settings');
      expect(field('selectfield-settings-locale')?.getValue()).toBe('ZH_CN');
      expect(app.pushes).toBe(0);
      expect(app.kit.mask.isShown()).toBe(false);
    });
  }

  it('a record with success true writes the debug line "success" with the answer', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    app = settingsApp();
    tap('btn-settings');
    app.answerSave({ responseText: '{"success":true}' });
    tap('btn-save-settings');
    await app.settle();
    expect(debug).toHaveBeenCalledWith('success', { success: true }, app.kit.getForm('frm-panel-settings'));
  });

  it('403 logs in again with the login fields, then alerts the failure', async () => {
    app = settingsApp();
    app.kit.getField('emailfield-login-email')?.setValue('demo@ombrix.example');
    app.kit.getField('passwordfield-login-password')?.setValue('secret');
    await app.showHome();
    tap('btn-settings');
    app.answerSave({ status: 403 });
    tap('btn-save-settings');
    await app.settle();
    expect(app.platform.http.requests.some((r) => r.url === `${BASE}Security/LoginForm/`)).toBe(true);
    expect(app.alerts()[0]).toBe(lang.EN.SETTINGS_UPDATE_FAILURE);
    expect(locale.LOCALE).toBe('EN');
  });

  it('no network at the check: the form is not sent and the screen stays', async () => {
    app = settingsApp();
    await app.showHome();
    tap('btn-settings');
    app.platform.http.queue(`${BASE}mobileuser/doTestRequest/`, { status: 0 });
    tap('btn-save-settings');
    await app.settle();
    expect(app.saves()).toEqual([]);
    expect(app.alerts()).toEqual([lang.EN.NETWORK_ERROR]);
    expect(app.activeId()).toBe('frm-panel-settings');
    expect(app.kit.mask.isShown()).toBe(false);
  });
});
