/*
 * Drives the password re-check panel through the app harness, by taps and scripted server answers,
 * and checks the stored values, the screen left showing and the requests sent. Each test starts
 * with a stored session key but no session time, and with the panel already opened by
 * toggleProfile. Much of it guards the step that waits for the panel to hide: it has to run once,
 * or not at all when the panel was simply closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { crypter } from '../core/crypter';
import { stored, updateLocalStorage } from '../core/stored-values';
import { CHECK_URL, json, PROFILE, PROFILE_URL, type ProfileApp, profileApp } from '../testing/profile-app';
import { toggleProfile } from './profile-toggle';

let app: ProfileApp;

beforeEach(async () => {
  // An automatic login leaves no session time: the profile asks for the password.
  app = await profileApp({ OmbrixappSK: crypter.encode('key+1/=') });
  app.answers.set(PROFILE_URL, json(PROFILE));
  toggleProfile();
});

const panel = () => app.kit.get('frm-panel-password');
const passwordField = () => app.kit.getField('passwordfield-password-password');
const sessionKeyField = () => app.kit.getField('hidden-field-password-sessionkey');

async function submit(password: string, answer: { status: number; responseText: string }): Promise<void> {
  app.answers.set(CHECK_URL, answer);
  passwordField()?.setValue(password);
  app.kit.get('btn-submit-password')?.el.click();
  // Checked before settle, while the request is still open; afterwards the mask is down again.
  expect(app.kit.mask.isShown()).toBe(true);
  await app.settle();
}

describe('the password re-check', () => {
  it('sends the decoded session key and the password; a right one sets the time, then opens the profile', async () => {
    const before = Date.now();
    await submit('p&ss word', json({ success: true }));
    // Sent raw, `+`, `=` and `&` would change the meaning of the body, so `key+1/=` must arrive as
    // `key%2B1%2F%3D`.
    expect(app.requestsTo(CHECK_URL)).toEqual(['sk=key%2B1%2F%3D&password=p%26ss%20word']);
    expect(Number(stored.storedST)).toBeGreaterThanOrEqual(before);
    expect(panel()?.isHidden()).toBe(true);
    expect(app.activeId()).toBe('frm-panel-profile');
    expect(app.kit.viewport.getAnimation().direction).toBe('up');
    // The hide handler empties both fields, so neither the key nor the password stays in the form.
    expect([sessionKeyField()?.getValue(), passwordField()?.getValue()]).toEqual(['', '']);
    expect(app.requestsTo(PROFILE_URL)).toHaveLength(1);
    expect(app.kit.mask.isShown()).toBe(false);
  });

  // The refusal handler never looks at the cause, so four different failures share one alert; a
  // bare "success" text does not count as an acceptance either.
  it.each([
    ['a refusal', json({ success: false })],
    ['a code text', json('success')],
    ['no network', { status: 0, responseText: '' }],
    ['a failed request', { status: 500, responseText: '' }],
  ])('%s alerts that the password is incorrect and keeps the panel open as typed', async (_, answer) => {
    await submit('wrong', answer);
    expect(app.alerts()).toEqual(['Password is incorrect.']);
    expect(panel()?.isHidden()).toBe(false);
    expect(passwordField()?.getValue()).toBe('wrong');
    expect(stored.storedST).toBe('');
    expect(app.activeId()).toBe('panel1');
    expect(app.kit.mask.isShown()).toBe(false);
  });

  it.each([
    [
      'a tap on the mask around it',
      () => app.kit.root.querySelector<HTMLElement>('.kit-floating-mask')?.click(),
    ],
    ['its close button', () => app.kit.get('btn-close-password')?.el.click()],
  ])('%s hides it, runs nothing and empties the password', async (_, close) => {
    passwordField()?.setValue('half typed');
    close();
    await app.settle();
    expect(panel()?.isHidden()).toBe(true);
    expect(passwordField()?.getValue()).toBe('');
    expect(app.activeId()).toBe('panel1');
    expect(app.platform.http.requests).toEqual([]);
    // Nothing stays pending for the next time it is hidden.
    toggleProfile();
    // A callback left over from the first close would open the profile or log out on this second
    // one.
    app.kit.get('btn-close-password')?.el.click();
    expect(app.activeId()).toBe('panel1');
  });

  it('its logout button logs out once the panel has gone, leaving the toolbar buttons enabled', async () => {
    updateLocalStorage({ country: 'Japan' });
    app.kit.get('btn-logout-password')?.el.click();
    await app.settle();
    expect(panel()?.isHidden()).toBe(true);
    expect(app.activeId()).toBe('frm-panel-login');
    expect(app.platform.store.get('OmbrixappSK')).toBeNull();
    expect(app.platform.store.get('OmbrixappCT')).toBeNull();
    expect(app.kit.get('toolbar-bot')?.isHidden()).toBe(true);
    expect(app.kit.get('btn-home')?.isDisabled()).toBe(false);
  });

  it('an acceptance that arrives after the panel was closed leaves nothing pending', async () => {
    app.answers.set(CHECK_URL, json({ success: true }));
    passwordField()?.setValue('right');
    app.kit.get('btn-submit-password')?.el.click();
    // Hides the panel while the answer is still on its way, so `accepted` finds it hidden and must
    // not set a callback.
    panel()?.hide();
    await app.settle();
    expect(app.activeId()).toBe('panel1');
    // The late acceptance did store a session time; without clearing it toggleProfile would not
    // ask for the password again.
    stored.storedST = '';
    toggleProfile();
    app.kit.get('btn-close-password')?.el.click();
    expect(app.activeId()).toBe('panel1');
  });
});
