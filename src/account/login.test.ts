import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginScreenHandlers } from '../app/launch';
import { config } from '../core/config';
import { crypter } from '../core/crypter';
import { flags, ring, setFlag, setLocale } from '../core/state';
import { stored, syncStoredVars } from '../core/stored-values';
import { applyLocale } from '../locale/apply-locale';
import { createPages, pageSpec } from '../shell/navigator/page';
import { BASE, dockToolbars, freshApp, type Harness, quietAccountLinks } from '../testing/app-harness';
import { connectAccount } from './account-links';
import { gateAccess, loadLoginForm } from './login-form';
import { bindEnterToLogin, loginScreenSpec } from './login-screen';
import { loginHelper, setAutoLogin } from './login-user';

type Answer = { status: number; responseText: string };
const LOGIN = `${BASE}Security/LoginForm/`;
const ok = (key = 'key-1'): Answer => ({
  status: 200,
  responseText: JSON.stringify({ success: true, sessionkey: key, message: '' }),
});

let h: Harness;
let answers: Map<string, Answer>;
// The profile fetch is another screen's: the login only has to start it.
const hookCalls = vi.hoisted(() => [] as string[]);
vi.mock('./profile-fetch', async (original) => ({
  ...(await original<typeof import('./profile-fetch')>()),
  populateProfileForm: () => void hookCalls.push('profile'),
}));

beforeEach(() => {
  h = freshApp();
  answers = new Map();
  h.platform.http.handle(
    (url) => answers.get(url) ?? { status: 200, responseText: '<title>Home | A | B</title>home' },
  );
  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(h.kit.build(pageSpec(n)));
  createPages(panels);
  h.kit.build(loginScreenSpec(loginScreenHandlers));
  bindEnterToLogin(h.kit);
  dockToolbars(h.kit);
  setLocale('EN');
  applyLocale();
  syncStoredVars();
  setFlag('isDeviceReady', true);
  hookCalls.length = 0;
  let pushed = false;
  connectAccount(
    quietAccountLinks({
      refreshBookmarksList: () => void hookCalls.push('bookmarks'),
      getAdvertisementImageUrls: () => void hookCalls.push('ad-list'),
      setAdvertisementImage: (src?: string) => void hookCalls.push(`ad:${String(src)}`),
      initPush: () => {
        pushed = true;
        hookCalls.push('push');
      },
      isPushInitialized: () => pushed,
    }),
  );
});

function typeCredentials(email: string, password: string): void {
  h.kit.getField('emailfield-login-email')?.setValue(email);
  h.kit.getField('passwordfield-login-password')?.setValue(password);
}

const alerts = () => h.platform.bridge.alerts.map((a) => a.message);
const loginBodies = () => h.platform.http.requests.filter((r) => r.url === LOGIN).map((r) => r.body);

describe('login from the login screen', () => {
  it('with a field empty sends nothing and shows nothing, yet counts as a form login', () => {
    typeCredentials('demo@ombrix.example', '');
    h.kit.get('btn-login')?.el.click();
    expect(h.platform.http.requests).toEqual([]);
    expect(h.kit.mask.isShown()).toBe(false);
    expect(flags.isLoginViaForm).toBe(true);
  });

  it('stores the session key and time, fetches bookmarks, profile and advertisement, then shows home sliding down', async () => {
    answers.set(LOGIN, ok('abc123'));
    answers.set(`${BASE}mobileuser/getAdvertisement/`, { status: 200, responseText: '"ads/a.svg"' });
    typeCredentials('a+b@partner.example', 'p&ss= +x');
    h.kit.get('btn-login')?.el.click();
    await h.settle();
    expect(loginBodies()).toEqual([
      'AuthenticationMethod=MobileAuthenticator&Email=a%2Bb%40partner.example&Password=p%26ss%3D%20%2Bx&appver=2.6&SessionKey=',
    ]);
    expect(crypter.decode(stored.storedSK)).toBe('abc123');
    expect(Number(stored.storedST)).toBeGreaterThan(Date.now() - 5000);
    expect(hookCalls).toEqual(['push', 'bookmarks', 'profile', 'ad-list', 'ad:ads/a.svg']);
    expect(h.kit.viewport.getActive()?.id).toBe('panel1');
    expect(h.kit.viewport.getAnimation().direction).toBe('down');
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('Enter in the password field logs in like the button', async () => {
    answers.set(LOGIN, ok());
    typeCredentials('demo@ombrix.example', 'secret');
    h.kit
      .getField('passwordfield-login-password')
      ?.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await h.settle();
    expect(flags.isLoginViaForm).toBe(true);
    expect(loginBodies()).toHaveLength(1);
  });

  it.each([
    ['{"success":false,"message":"Your account is locked."}', 'Your account is locked.'],
    ['{"success":false}', 'Email or password is incorrect.'],
    ['{"success":false,"message":"  "}', 'Email or password is incorrect.'],
    ['<html>maintenance</html>', 'Request failed. Please try again later.'],
  ])('a refusal %s alerts %j once and stays on the login screen', async (text, alert) => {
    answers.set(LOGIN, { status: 200, responseText: text });
    loadLoginForm();
    typeCredentials('demo@ombrix.example', 'wrong');
    h.kit.get('btn-login')?.el.click();
    await h.settle();
    expect(alerts()).toEqual([alert]);
    expect(flags.isLoginViaForm).toBe(false);
    expect(h.kit.viewport.getActive()?.id).toBe('frm-panel-login');
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it.each([
    [0, 'Sorry, no network was found.'],
    [500, 'Request failed. Please try again later.'],
  ])('a failed request (%d) alerts %j and leaves the screen', async (status, alert) => {
    answers.set(LOGIN, { status, responseText: '' });
    typeCredentials('demo@ombrix.example', 'x');
    h.kit.get('btn-login')?.el.click();
    await h.settle();
    expect(alerts()).toEqual([alert]);
    expect(h.kit.mask.isShown()).toBe(false);
  });
});

describe('automatic login', () => {
  it('sends the stored session key alone and keeps the stored session time', async () => {
    h.platform.store.set('OmbrixappSK', crypter.encode('stored-key'));
    h.platform.store.set('OmbrixappST', '12345');
    syncStoredVars();
    answers.set(LOGIN, ok('stored-key'));
    setAutoLogin();
    loginHelper();
    await h.settle();
    expect(loginBodies()).toEqual([
      'AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=stored-key',
    ]);
    expect(stored.storedST).toBe('12345');
    expect(h.kit.viewport.getActive()?.id).toBe('panel1');
  });

  it('a refused automatic login alerts nothing and ends on the login screen without the mask', async () => {
    answers.set(LOGIN, { status: 200, responseText: '{"success":false,"message":"Session expired."}' });
    loginHelper();
    await h.settle();
    expect(alerts()).toEqual([]);
    expect(h.kit.viewport.getActive()?.id).toBe('frm-panel-login');
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('hides the mask when the home page it leads to is already the page shown', async () => {
    answers.set(LOGIN, ok());
    loginHelper();
    await h.settle();
    expect(ring.activePageId).toBe('homepage/');
    loginHelper();
    await h.settle();
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('initialises push once, on the first answered login even when it reports no network', async () => {
    answers.set(LOGIN, ok());
    loginHelper();
    await h.settle();
    loginHelper();
    await h.settle();
    expect(hookCalls.filter((c) => c === 'push')).toHaveLength(1);
  });
});

describe('leaving to the login screen', () => {
  it('the login screen resets the ring and the flags each time it becomes active', async () => {
    answers.set(LOGIN, ok());
    loginHelper();
    await h.settle();
    setFlag('isOnLoadAdDisplayed', true);
    setFlag('isMenuButtonEnabled', false);
    loadLoginForm();
    expect([ring.currentPanel, ring.historyCount, ring.activePageId]).toEqual([0, 0, '']);
    expect(flags.isOnLoadAdDisplayed).toBe(false);
    expect(flags.isMenuButtonEnabled && flags.isQuickSettings).toBe(true);
    expect(h.kit.viewport.getAnimation().direction).toBe('right');
  });

  it('gateAccess logs out on the server, hides the toolbars and keeps the stored session key', async () => {
    answers.set(LOGIN, ok('kept'));
    loginHelper();
    await h.settle();
    gateAccess();
    await h.settle();
    expect(h.platform.http.requests.at(-1)?.url).toBe(`${BASE}Security/logout/`);
    expect(h.kit.viewport.getActive()?.id).toBe('frm-panel-login');
    expect(h.kit.get('toolbar-top')?.isHidden()).toBe(true);
    expect(crypter.decode(h.platform.store.get('OmbrixappSK') ?? '')).toBe('kept');
  });
});
