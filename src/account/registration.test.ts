/*
 * Runs the registration screen in a launched test app, from the login screen's link to the first
 * login of the new member. A request is answered from a map by its exact address, or with a plain
 * home page when the map has no entry. Tests change the map before they tap, then read the
 * requests, alerts, active screen and stored values. A registration takes up to three requests in
 * a fixed order: the network test, the registration and, only after the answer "success", the
 * login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crypter } from '../core/crypter';
import { flags, setFlag } from '../core/state';
import { stored } from '../core/stored-values';
import { BASE, type Harness, launchedApp } from '../testing/app-harness';

/**
 * responseText is the raw body, so a code from the server carries its own JSON quotes: '"success"'
 * is the text success, while 'success' would be no JSON at all.
 */
type Answer = { status: number; responseText: string };
/**
 * The map is looked up by the whole address, so the slash at the end, missing here and present in
 * the next two, matters.
 */
const REGISTER = `${BASE}mobileuser/registerUser`;
const TEST = `${BASE}mobileuser/doTestRequest/`;
const LOGIN = `${BASE}Security/LoginForm/`;

let h: Harness;
let answers: Map<string, Answer>;

beforeEach(async () => {
  answers = new Map([
    [`${BASE}mobileuser/isUserLoggedIn/`, { status: 200, responseText: '0' }],
    [LOGIN, { status: 200, responseText: '{"success":false}' }],
    [TEST, { status: 200, responseText: '1' }],
  ]);
  // The function reads answers at each request, not once at launch, so an entry set later in a
  // test still counts.
  h = await launchedApp(
    (url) => answers.get(url) ?? { status: 200, responseText: '<title>Home | A | B</title>home' },
  );
  setFlag('isDeviceReady', true);
  // Empties the list in place to drop the launch requests; the tests below rely on the network
  // test being entry 0 and the registration entry 1.
  h.platform.http.requests.length = 0;
});

const alerts = () => h.platform.bridge.alerts.map((a) => a.message);
const active = () => h.kit.viewport.getActive()?.id;
const value = (id: string) => h.kit.getField(id)?.getValue();

function fill(values: Record<string, string>): void {
  h.kit.getForm('frm-panel-register')?.setValues(values);
}

/**
 * The plus, ampersand, space and equals sign are there to test the encoding: they must arrive as
 * %2B, %26, %20 and %3D, or the body would split in the wrong places.
 */
const complete = {
  email: 'new+member@partner.example',
  password: 'Pa&ss word=1',
  cpassword: 'Pa&ss word=1',
  fullname: 'Ada Partner',
  company: 'Partner Systems',
  mobile: '6591234567',
  country: 'Singapore',
  ispartner: '1',
};

/**
 * settle also runs through a login that follows, so a test that must look at the state before the
 * login is answered cannot use this helper.
 */
async function register(answer: Answer): Promise<void> {
  answers.set(REGISTER, answer);
  h.kit.get('btn-register')?.el.click();
  await h.settle();
}

describe('the registration screen', () => {
  it('opens from the login screen sliding left and marks the visitor as not logged in', () => {
    // Both flags start as false, so that the true values below can only come from opening the
    // screen.
    setFlag('isMenuButtonEnabled', false);
    setFlag('isQuickSettings', false);
    // The panel holds more than one link; the second one opens the registration.
    h.kit.get('panel-register-reset')?.el.querySelectorAll('a')[1]?.click();
    expect(active()).toBe('frm-panel-register');
    expect(h.kit.viewport.getAnimation().direction).toBe('left');
    expect(flags.isMenuButtonEnabled && flags.isQuickSettings).toBe(true);
  });

  it('starts with the empty country entry and the partner answer "No"', () => {
    h.kit.get('panel-register-reset')?.el.querySelectorAll('a')[1]?.click();
    expect(value('selectfield-register-country')).toBe('');
    expect(value('selectfield-register-ispartner')).toBe('0');
  });

  it('posts every named field in screen order after the network test', async () => {
    fill(complete);
    // A refusal ends the run after the post, so no login follows.
    await register({ status: 200, responseText: '"allfieldsrequired"' });
    expect(h.platform.http.requests.map((r) => r.url).slice(0, 2)).toEqual([TEST, REGISTER]);
    expect(h.platform.http.requests[1]?.body).toBe(
      'email=new%2Bmember%40partner.example&password=Pa%26ss%20word%3D1&cpassword=Pa%26ss%20word%3D1' +
        '&fullname=Ada%20Partner&company=Partner%20Systems&mobile=6591234567&country=Singapore' +
        '&android=1&appver=2.6&ispartner=1',
    );
  });

  it('sends nothing when the network test finds no network', async () => {
    answers.set(TEST, { status: 0, responseText: '' });
    await register({ status: 200, responseText: '"success"' });
    expect(h.platform.http.requests.map((r) => r.url)).toEqual([TEST]);
    expect(alerts()).toEqual(['Sorry, no network was found.']);
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('cancel empties the screen and goes back to the login screen', () => {
    h.kit.get('panel-register-reset')?.el.querySelectorAll('a')[1]?.click();
    fill(complete);
    h.kit.get('btn-cancel-register')?.el.click();
    expect(active()).toBe('frm-panel-login');
    expect(h.kit.viewport.getAnimation().direction).toBe('right');
    // Cancel brings back the starting values rather than blanking everything: the hidden android
    // and appver stay, and the partner select returns to '0'.
    expect(h.kit.getForm('frm-panel-register')?.getValues()).toEqual({
      email: '',
      password: '',
      cpassword: '',
      fullname: '',
      company: '',
      mobile: '',
      country: '',
      android: '1',
      appver: '2.6',
      ispartner: '0',
    });
  });
});

describe('registration results', () => {
  // A known code is looked up in CODE_ALERTS; an unknown text, a number and null all end in the
  // unexpected error. A record shows its own message only with status custom and a message that is
  // not blank; a record with another status gives the request failure.
  it.each([
    ['"allfieldsrequired"', 'Please fill the required fields (*).'],
    ['"emailinvalid"', 'Email address is invalid.'],
    ['"userexists"', 'Email address is invalid.'],
    ['"passwordmismatch"', 'Passwords do not match.'],
    [
      '{"status":"custom","message":"The password must be at least 8 characters long."}',
      'The password must be at least 8 characters long.',
    ],
    ['{"status":"custom","message":""}', 'Sorry, an unexpected error occurred.'],
    ['{"status":"error"}', 'Request failed. Please try again later.'],
    ['"registered"', 'Sorry, an unexpected error occurred.'],
    ['1', 'Sorry, an unexpected error occurred.'],
    ['null', 'Sorry, an unexpected error occurred.'],
    ['<html>maintenance</html>', 'Request failed. Please try again later.'],
  ])('the answer %s alerts %j once; the screen keeps what was typed', async (text, alert) => {
    fill(complete);
    await register({ status: 200, responseText: text });
    expect(alerts()).toEqual([alert]);
    // Only registered calls empty, so after a refusal the member can correct the form without
    // typing it again.
    expect(value('emailfield-register-email')).toBe(complete.email);
    expect(h.platform.http.requests.some((r) => r.url === LOGIN)).toBe(false);
    expect(h.kit.mask.isShown()).toBe(false);
  });

  // When isValidSuccess turns a record down, onRegistrationResult returns before its own notify;
  // otherwise one failure could raise two alerts.
  it.each([
    [0, 'Sorry, no network was found.'],
    [403, 'Request failed. Please try again later.'],
    [500, 'Request failed. Please try again later.'],
  ])('a failed request with status %d alerts %j once, attempts no login', async (status, alert) => {
    fill(complete);
    await register({ status, responseText: 'forbidden' });
    expect(alerts()).toEqual([alert]);
    expect(h.platform.http.requests.some((r) => r.url === LOGIN)).toBe(false);
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('an accepted record only writes the debug line and leaves the screen as it was, without a stuck mask', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    h.kit.get('panel-register-reset')?.el.querySelectorAll('a')[1]?.click();
    fill(complete);
    // A record with success true is not the text "success": it stores nothing, starts no login and
    // leaves the form filled.
    await register({ status: 200, responseText: '{"success":true}' });
    expect(debug).toHaveBeenCalledWith('success', { success: true }, expect.anything());
    debug.mockRestore();
    expect(alerts()).toEqual([]);
    expect(active()).toBe('frm-panel-register');
    expect(value('emailfield-register-email')).toBe(complete.email);
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('"success" stores country, partner and time, empties the screen and logs the new member in', async () => {
    answers.set(LOGIN, { status: 200, responseText: '{"success":true,"sessionkey":"new-key"}' });
    h.kit.get('panel-register-reset')?.el.querySelectorAll('a')[1]?.click();
    fill(complete);
    const before = Date.now();
    answers.set(REGISTER, { status: 200, responseText: '"success"' });
    // Taps directly instead of calling register, because the checks below need the moment when the
    // login is sent but the app has not settled.
    h.kit.get('btn-register')?.el.click();
    // Answer the network test and the registration; the login is then under way, without the mask.
    await vi.waitFor(() => expect(h.platform.http.requests.some((r) => r.url === LOGIN)).toBe(true));
    expect(crypter.decode(stored.storedCT)).toBe('Singapore');
    expect(stored.storedPN).toBe('1');
    expect(Number(stored.storedST)).toBeGreaterThanOrEqual(before);
    // The login carries the typed address and password although the form is emptied: registered
    // reads the values first and calls loginUser before empty.
    expect(h.platform.http.requests.find((r) => r.url === LOGIN)?.body).toMatch(
      /^AuthenticationMethod=MobileAuthenticator&Email=new%2Bmember%40partner\.example&Password=Pa%26ss%20word%3D1&/,
    );
    expect(value('emailfield-register-email')).toBe('');
    expect(value('selectfield-register-ispartner')).toBe('0');
    // Only now is the login's answer worked through, which brings the session key and the home
    // page.
    await h.settle();
    expect(crypter.decode(stored.storedSK)).toBe('new-key');
    expect(active()).toBe('panel1');
    expect(h.kit.mask.isShown()).toBe(false);
  });
});
