import { beforeEach, describe, expect, it } from 'vitest';
import { flags, setFlag } from '../core/state';
import { BASE, type Harness, launchedApp } from '../testing/app-harness';

type Answer = { status: number; responseText: string };
const RESET = `${BASE}mobileuser/resetPassword/`;

let h: Harness;
let answers: Map<string, Answer>;

beforeEach(async () => {
  answers = new Map([
    [`${BASE}mobileuser/isUserLoggedIn/`, { status: 200, responseText: '0' }],
    [`${BASE}Security/LoginForm/`, { status: 200, responseText: '{"success":false}' }],
  ]);
  h = await launchedApp((url) => answers.get(url) ?? { status: 200, responseText: '' });
  setFlag('isDeviceReady', true);
  h.platform.http.requests.length = 0;
  // The first link of the login screen opens the reset screen.
  h.kit.get('panel-register-reset')?.el.querySelectorAll('a')[0]?.click();
});

const alerts = () => h.platform.bridge.alerts.map((a) => a.message);
const active = () => h.kit.viewport.getActive()?.id;
const email = () => h.kit.getField('emailfield-reset-email');

async function submit(typed: string, answer: Answer): Promise<void> {
  answers.set(RESET, answer);
  email()?.setValue(typed);
  h.kit.get('btn-reset-password')?.el.click();
  await h.settle();
}

describe('the reset-password screen', () => {
  it('opens sliding left and marks the visitor as not logged in', () => {
    expect(active()).toBe('frm-panel-reset-password');
    expect(h.kit.viewport.getAnimation().direction).toBe('left');
    expect(flags.isMenuButtonEnabled && flags.isQuickSettings).toBe(true);
  });

  it('with an empty e-mail sends nothing, shows nothing and raises no mask', async () => {
    await submit('', { status: 200, responseText: 'success' });
    expect(h.platform.http.requests).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('sends the address after "email=" exactly as typed, a plus sign included', async () => {
    await submit('a+b@partner.example', { status: 200, responseText: 'emailinvalid' });
    expect(h.platform.http.requests).toEqual([
      expect.objectContaining({ url: RESET, body: 'email=a+b@partner.example' }),
    ]);
  });

  it('cancel goes back to the login screen and keeps the address', () => {
    email()?.setValue('kept@partner.example');
    h.kit.get('btn-cancel-reset-password')?.el.click();
    expect(active()).toBe('frm-panel-login');
    expect(email()?.getValue()).toBe('kept@partner.example');
  });

  it('"success" shows the login screen, then the alert, and the screen is empty when next opened', async () => {
    await submit('demo@ombrix.example', { status: 200, responseText: 'success' });
    expect(active()).toBe('frm-panel-login');
    expect(alerts()).toEqual(['Please check your email and follow the instructions to reset your password.']);
    expect(h.kit.mask.isShown()).toBe(false);
    h.kit.get('panel-register-reset')?.el.querySelectorAll('a')[0]?.click();
    expect(email()?.getValue()).toBe('');
  });
});

describe('reset answers', () => {
  it.each([
    [{ status: 200, responseText: 'notexist' }, ['Email address is invalid.']],
    [{ status: 200, responseText: 'emailinvalid' }, ['Email address is invalid.']],
    [{ status: 200, responseText: 'emailblank' }, ['Please enter your account email.']],
    [{ status: 200, responseText: '"success"' }, []],
    [{ status: 200, responseText: 'Success' }, []],
    [{ status: 0, responseText: '' }, ['Sorry, no network was found.']],
    [{ status: 429, responseText: 'too many requests' }, ['Request failed. Please try again later.']],
    [{ status: 500, responseText: 'success' }, ['Request failed. Please try again later.']],
  ])('%j alerts %j; the screen and the address stay, the mask is hidden', async (answer, expected) => {
    await submit('x@partner.example', answer);
    expect(alerts()).toEqual(expected);
    expect(active()).toBe('frm-panel-reset-password');
    expect(email()?.getValue()).toBe('x@partner.example');
    expect(h.kit.mask.isShown()).toBe(false);
  });
});
