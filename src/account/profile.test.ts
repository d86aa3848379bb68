/*
 * Runs the profile screen in a test app, from opening and fetching to updating and logging out,
 * with the server's answers set per address. Each test gets its own app with a fresh session time,
 * sets the answers it needs, taps real buttons and waits for settle before it looks at the screen,
 * the stored values, the alerts and the mask. The session check and the partner code are also
 * tested directly, without the screen. An answer must be set before the tap that causes its
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crypter } from '../core/crypter';
import { flags, ring, setRing } from '../core/state';
import { stored, updateLocalStorage } from '../core/stored-values';
import {
  HOME_URL,
  json,
  LOGOUT_URL,
  PROFILE,
  PROFILE_URL,
  type ProfileApp,
  profileApp,
  TEST_URL,
  UPDATE_URL,
} from '../testing/profile-app';
import { logout } from './logout';
import { partnerCode } from './profile-fetch';
import { isSessionTimedOut } from './profile-session';
import { toggleProfile } from './profile-toggle';

/**
 * In milliseconds, the unit of Date.now(), while SESSION_SECONDS in profile-session.ts counts
 * seconds.
 */
const HOUR = 60 * 60 * 1000;
let app: ProfileApp;

beforeEach(async () => {
  app = await profileApp();
  // Without a fresh session time toggleProfile would show the password panel, and no test could
  // open the profile by its button.
  updateLocalStorage({ sessiontime: Date.now() });
});

/**
 * These helpers give undefined for a missing control, so a wrong id fails the expectation instead
 * of throwing, except in tap, where it passes silently and shows up only in the later checks.
 */
const values = () => app.kit.getForm('frm-panel-profile')?.getValues();
const disabled = (id: string) => app.kit.get(id)?.isDisabled();
const tap = (id: string) => app.kit.get(id)?.el.click();

describe('isSessionTimedOut', () => {
  // A fixed time keeps the boundary rows exact; with the real clock, the row one second short
  // could drift.
  const now = 1_700_000_000_000;
  // The limit itself counts as timed out: 25,200,000 ms / 1000 = 25,200 s, which equals 7 * 60 *
  // 60, while 25,199 s is still below it. A future time gives a negative age, here -3,600 s, and
  // so is not timed out. parseInt stops at the first character that is no digit, so the "ms" row
  // reads as one hour old.
  it.each([
    ['no session time', '', true],
    ['a session time of 0', '0', true],
    ['a text that is no number', 'soon', true],
    ['exactly seven hours old', String(now - 25_200_000), true],
    ['a second short of seven hours', String(now - 25_199_000), false],
    ['a time in the future', String(now + HOUR), false],
    ['digits followed by text', `${now - HOUR}ms`, false],
  ])('%s answers %s', (_, st, expected) => {
    stored.storedST = st as string;
    expect(isSessionTimedOut(now)).toBe(expected);
  });
});

describe('partner value as a code', () => {
  // The empty text becomes '0' because Number('') is 0. '2' converts to 2, matches neither code
  // and comes back as the original text. undefined and null are neither boolean nor string, so
  // they are compared unconverted and returned as they came.
  it.each([
    [1, '1'],
    ['1', '1'],
    [true, '1'],
    [0, '0'],
    ['0', '0'],
    [false, '0'],
    ['', '0'],
    ['2', '2'],
    [undefined, undefined],
    [null, null],
  ])('%j becomes %j', (value, code) => {
    expect(partnerCode(value)).toBe(code);
  });
});

describe('opening and closing the profile', () => {
  it('opens sliding up with the last values, then shows the fetched ones and stores them as received', async () => {
    // Typed before opening, so that the test can tell the values shown during the fetch from those
    // that fillScreen writes afterwards.
    app.kit.getForm('frm-panel-profile')?.setValues({ password: 'typed', cpassword: 'typed' });
    app.answers.set(PROFILE_URL, json({ ...PROFILE, ispartner: true }));
    app.platform.analytics.start('UA-TEST');
    tap('btn-profile');
    expect(app.activeId()).toBe('frm-panel-profile');
    expect(app.kit.viewport.getAnimation().direction).toBe('up');
    // The tap has returned but the answer has not been handled yet, so the old password is still
    // there; fillScreen blanks both password fields later.
    expect(values()?.password).toBe('typed');
    await app.settle();
    expect(values()).toMatchObject({
      email: PROFILE.email,
      password: '',
      cpassword: '',
      fullname: PROFILE.fullname,
      company: PROFILE.company,
      mobile: PROFILE.mobile,
      country: 'Singapore',
      ispartner: '1',
    });
    expect(crypter.decode(stored.storedCT)).toBe('Singapore');
    // The screen and the store differ on purpose: partnerCode turns true into '1' for the select,
    // while updateLocalStorage gets the fetched value itself, kept as the text 'true'.
    expect(stored.storedPN).toBe('true');
    expect(app.kit.mask.isShown()).toBe(false);
    expect(app.platform.analytics.pages).toEqual(['/profile/']);
  });

  it('disables every toolbar button but its own while open, and closes back to the page shown', async () => {
    app.answers.set(PROFILE_URL, json(PROFILE));
    tap('btn-profile');
    await app.settle();
    const others = ['btn-home', 'btn-contact', 'btn-bookmarks', 'btn-share', 'btn-back', 'btn-settings'];
    expect(others.map(disabled)).toEqual(others.map(() => true));
    expect(disabled('btn-profile')).toBe(false);
    // The same button closes the screen, because toggleProfile finds the profile already active
    // and returns before it checks the session time.
    tap('btn-profile');
    expect(app.activeId()).toBe('panel1');
    expect(app.kit.viewport.getAnimation().direction).toBe('down');
    expect(disabled('btn-home')).toBe(false);
    expect(flags.isBackButtonEnabled).toBe(true);
  });

  // The extra second keeps the second row beyond the limit. The row is computed before the test
  // runs, so its age can only grow.
  it.each([
    ['no session time', ''],
    ['one seven hours old', String(Date.now() - 7 * HOUR - 1000)],
  ])('with %s shows the password panel and nothing else', (_, st) => {
    app.platform.store.set('OmbrixappST', st);
    // Nothing is written by this call, but it is needed for the time put into the platform store
    // to reach stored, which still holds the fresh one from beforeEach.
    updateLocalStorage({});
    toggleProfile();
    expect(app.kit.get('frm-panel-password')?.isHidden()).toBe(false);
    expect(app.activeId()).toBe('panel1');
    expect(app.requestsTo(PROFILE_URL)).toEqual([]);
    expect(disabled('btn-home')).toBe(false);
  });

  // fillScreen writes both the form and the store, so a fetch that fails must leave both as they
  // were. In the first row the request itself succeeded with status 0: isValidSuccess turns it
  // down and the success handler returns without an alert of its own, which keeps the count at
  // one.
  it.each([
    ['no network', { status: 0, responseText: '', ok: true }, 'Sorry, no network was found.'],
    ['a request that reached no server', { status: 0, responseText: '' }, 'USER_DATA_GET_ERROR'],
    ['a status other than success', json({ status: 'unavailable' }), 'USER_DATA_UNAVAILABLE'],
    [
      'an answer that is no JSON record',
      { status: 200, responseText: '<html>oops</html>' },
      'USER_DATA_UNAVAILABLE',
    ],
    ['a failed request', { status: 500, responseText: '' }, 'USER_DATA_GET_ERROR'],
    ['a lost session', { status: 403, responseText: 'forbidden' }, 'USER_DATA_GET_ERROR'],
  ])('a fetch answered with %s alerts and changes nothing', async (_, answer, key) => {
    app.kit.getForm('frm-panel-profile')?.setValues({ fullname: 'Kept', password: 'typed' });
    const before = app.platform.store.dump();
    app.answers.set(PROFILE_URL, answer as { status: number; responseText: string });
    tap('btn-profile');
    await app.settle();
    const { info } = await import('../core/alert-texts');
    // The last column holds either a key of info or the literal alert text; a text that is no key
    // falls back to itself.
    expect(app.alerts()).toEqual([info[key] ?? key]);
    expect(values()).toMatchObject({ fullname: 'Kept', password: 'typed' });
    expect(app.platform.store.dump()).toEqual(before);
    expect(app.kit.mask.isShown()).toBe(false);
  });
});

describe('updating the profile', () => {
  // After this the stored country equals the one on the screen, so an update counts as a change of
  // country only when the test picks another one.
  async function openWith(profile: Record<string, unknown> = PROFILE): Promise<void> {
    app.answers.set(PROFILE_URL, json(profile));
    updateLocalStorage({ country: profile.country });
    tap('btn-profile');
    await app.settle();
  }

  async function update(answer: { status: number; responseText: string }): Promise<void> {
    app.answers.set(UPDATE_URL, answer);
    tap('btn-update-profile');
    await app.settle();
  }

  it('checks the network first, then posts the fields in screen order', async () => {
    await openWith();
    // A refused update starts no page reload, so the network check and the post stay the last two
    // requests.
    await update(json('emailinvalid'));
    const sent = app.platform.http.requests.map((r) => r.url);
    // Cutting the list at the network check drops the profile fetch that came before it.
    expect(sent.slice(sent.indexOf(TEST_URL))).toEqual([TEST_URL, UPDATE_URL]);
    expect(app.requestsTo(UPDATE_URL)).toEqual([
      'email=lee%40partner.example&password=&cpassword=&fullname=Lee%20Wan&company=Partner%20Systems' +
        '&mobile=6591234567&country=Singapore&android=1&appver=2.6&ispartner=1',
    ]);
  });

  it('does not send the form when the network check finds no network', async () => {
    await openWith();
    app.answers.set(TEST_URL, { status: 0, responseText: '' });
    tap('btn-update-profile');
    await app.settle();
    expect(app.requestsTo(UPDATE_URL)).toEqual([]);
    expect(app.alerts()).toEqual(['Sorry, no network was found.']);
    expect(app.kit.mask.isShown()).toBe(false);
  });

  it('a success alerts, stores the screen values and the time, closes and reloads the page shown', async () => {
    await openWith();
    setRing({ refreshUrlSegment: 'homepage/' });
    // The fetched partner value is 1, so a stored '0' can only come from the screen.
    app.kit.getField('selectfield-profile-ispartner')?.setValue('0');
    const before = Date.now();
    await update(json('success'));
    expect(app.alerts()).toEqual(['Profile successfully updated.']);
    expect(crypter.decode(stored.storedCT)).toBe('Singapore');
    expect(stored.storedPN).toBe('0');
    expect(Number(stored.storedST)).toBeGreaterThanOrEqual(before);
    // The country was left alone, so updated must not ask for the advertisement list.
    expect(app.hookCalls).toEqual([]);
    expect(app.activeId()).toBe('panel1');
    expect(app.requestsTo(HOME_URL)).toHaveLength(1);
    expect(ring.currentPanel).toBe(1);
    expect(disabled('btn-home')).toBe(false);
    expect(app.kit.mask.isShown()).toBe(false);
  });

  // updated compares the country with the stored one before it stores the new one; in the other
  // order Japan would equal Japan and the list would never be fetched again.
  it('a success with another country fetches the advertisement list again', async () => {
    await openWith();
    app.kit.getField('selectfield-profile-country')?.setValue('Japan');
    await update(json('success'));
    expect(crypter.decode(stored.storedCT)).toBe('Japan');
    expect(app.hookCalls).toEqual(['ad-list']);
  });

  // 'toString' is a name every plain object inherits; Object.hasOwn keeps it from being taken for
  // a code, so it ends as a plain failure. The number is neither text nor record and ends the same
  // way. A request that reached no server arrives as a record with status 0, which has its own
  // alert.
  it.each([
    ['"allfieldsrequired"', json('allfieldsrequired'), 'FILL_REQUIRED_FIELDS'],
    ['"emailinvalid"', json('emailinvalid'), 'EMAIL_INVALID'],
    ['"userexists"', json('userexists'), 'EMAIL_INVALID'],
    ['"passwordmismatch"', json('passwordmismatch'), 'PASSWORD_MATCH_ERROR'],
    ['"enterpassword"', json('enterpassword'), 'PASSWORD_REQUIRED'],
    ['"confirmpassword"', json('confirmpassword'), 'PASSWORD_CONFIRM'],
    ['a custom record', json({ status: 'custom', message: 'Mobile number taken.' }), 'Mobile number taken.'],
    ['a custom record without a message', json({ status: 'custom' }), 'PROFILE_UPDATE_FAILURE'],
    ['a record of another status', json({ status: 'error' }), 'PROFILE_UPDATE_FAILURE'],
    ['another code', json('toString'), 'PROFILE_UPDATE_FAILURE'],
    ['a number', json(1), 'PROFILE_UPDATE_FAILURE'],
    ['a text that is no JSON', { status: 200, responseText: 'oops' }, 'PROFILE_UPDATE_FAILURE'],
    ['a failed request', { status: 500, responseText: '' }, 'PROFILE_UPDATE_FAILURE'],
    ['no network', { status: 0, responseText: '' }, 'NETWORK_ERROR'],
  ])('%s alerts its message and leaves the screen open', async (_, answer, key) => {
    const { info } = await import('../core/alert-texts');
    await openWith();
    await update(answer);
    expect(app.alerts()).toEqual([info[key] ?? key]);
    expect(app.activeId()).toBe('frm-panel-profile');
    expect(app.kit.mask.isShown()).toBe(false);
  });

  it('a lost session logs in again with the login screen values and leaves the profile shown', async () => {
    await openWith();
    app.kit.getField('emailfield-login-email')?.setValue('lee@partner.example');
    app.kit.getField('passwordfield-login-password')?.setValue('pw');
    app.answers.set(`${UPDATE_URL}`, { status: 403, responseText: 'forbidden' });
    // The login is refused, so the session stays lost; exactly one login request shows that the
    // refusal does not start another round.
    app.answers.set('https://lumet.ombrix.example/Security/LoginForm/', json({ success: false }));
    tap('btn-update-profile');
    await app.settle();
    expect(app.requestsTo('https://lumet.ombrix.example/Security/LoginForm/')).toHaveLength(1);
    expect(app.kit.mask.isShown()).toBe(false);
  });

  it('a record with success true is only logged, and the mask goes', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openWith();
    await update(json({ success: true }));
    expect(debug).toHaveBeenCalledWith('success', { success: true }, expect.anything());
    expect(app.alerts()).toEqual([]);
    // onProfileSubmit does not call toggleProfile, so the screen stays open and only the mask
    // goes.
    expect(app.activeId()).toBe('frm-panel-profile');
    expect(app.kit.mask.isShown()).toBe(false);
    debug.mockRestore();
  });
});

describe('logout', () => {
  it('logs out on the server, deletes the private values and shows the login screen without toolbars', async () => {
    // Stores private values next to the locale and the notification setting, the two that must
    // outlive a logout.
    updateLocalStorage({ sessionkey: 'k', country: 'Japan', ispartner: 1, locale: 'KO_KR', isnotify: '0' });
    app.answers.set(PROFILE_URL, json(PROFILE));
    tap('btn-profile');
    await app.settle();
    // Even a failing logout request must neither stop the local logout nor raise an alert.
    app.answers.set(LOGOUT_URL, { status: 500, responseText: '' });
    tap('btn-logout');
    await app.settle();
    // One request, sent without a body.
    expect(app.requestsTo(LOGOUT_URL)).toEqual([undefined]);
    expect(Object.keys(app.platform.store.dump()).sort()).toEqual(['OmbrixappLC', 'OmbrixappNT']);
    expect(stored.storedST).toBe('');
    expect(app.activeId()).toBe('frm-panel-login');
    expect(app.kit.get('toolbar-top')?.isHidden()).toBe(true);
    expect(app.kit.get('toolbar-bot')?.isHidden()).toBe(true);
    expect(app.alerts()).toEqual([]);
    expect(flags.isBackButtonEnabled).toBe(false);
    // A second logout from the login screen must leave that screen in place.
    logout();
    expect(app.activeId()).toBe('frm-panel-login');
  });
});
