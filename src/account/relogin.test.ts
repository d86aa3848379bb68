/*
 * Runs relogin inside a bookmark app whose server answers are scripted per URL. Each test starts
 * from a new app, sets the login answer, and then checks the promise together with what the member
 * would see: the active card, the alerts and the mask. The cases cover a login shared by several
 * callers, a replaced session key, a table of failures, and the early exit that sends no request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crypter } from '../core/crypter';
import { setFlag } from '../core/state';
import { stored } from '../core/stored-values';
import { BASE } from '../testing/app-harness';
import { type BookmarkApp, bookmarkApp, LIST, LOGIN } from '../testing/bookmarks-fixture';
import { relogin } from './relogin';

const CONTACT = `${BASE}contact/?appver=2.6`;
const FORBIDDEN = { status: 403, responseText: 'forbidden' };
const accepted = (key: string) => ({
  status: 200,
  responseText: JSON.stringify({ success: true, sessionkey: key, message: '' }),
});

let app: BookmarkApp;
beforeEach(async () => {
  app = await bookmarkApp();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
const active = () => app.kit.viewport.getActive()?.id;

describe('relogin', () => {
  it('serves every request that lost the session at once with one login', async () => {
    app.platform.http.queue(LIST, FORBIDDEN);
    app.platform.http.queue(CONTACT, FORBIDDEN);
    app.answers.set(LOGIN, accepted('k'));
    app.kit.get('btn-bookmarks')?.el.click();
    // Called before anything settles, so this login and the one caused by the refused list request
    // overlap and must share a single promise.
    const contact = relogin();
    await app.settle();
    expect(await contact).toBe(true);
    expect(app.requestsTo(LOGIN)).toHaveLength(1);
    // One list request was refused with 403, the second is its repeat after the login.
    expect(app.requestsTo(LIST)).toHaveLength(2);
    expect(active()).toBe('panel-bookmarks');
  });

  it('stores a key the server hands back in place of the old one', async () => {
    app.answers.set(LOGIN, accepted('new-key'));
    await expect(relogin()).resolves.toBe(true);
    // The stored key is kept encoded, so it is decoded before the comparison.
    expect(crypter.decode(stored.storedSK)).toBe('new-key');
  });

  const outcomes: Array<{
    name: string;
    login: { status: number; responseText: string };
    typed?: boolean;
    alerts: string[];
    card: string;
  }> = [
    {
      name: 'no network',
      login: { status: 0, responseText: '' },
      alerts: ['Unable to run auto login.'],
      card: 'panel1',
    },
    {
      name: 'a server error',
      login: { status: 500, responseText: '' },
      alerts: ['Unable to run auto login.'],
      card: 'panel1',
    },
    {
      name: 'a refused key',
      login: { status: 200, responseText: '{"success":false,"sessionkey":"","message":"No."}' },
      alerts: [],
      card: 'frm-panel-login',
    },
    {
      name: 'refused typed values after a form login',
      login: { status: 200, responseText: '{"success":false,"sessionkey":"","message":"No."}' },
      typed: true,
      alerts: ['No.'],
      card: 'frm-panel-login',
    },
    {
      name: 'an answer that is no record',
      login: { status: 200, responseText: '<html>' },
      alerts: [],
      card: 'frm-panel-login',
    },
  ];
  for (const c of outcomes) {
    it(`${c.name}: the session stays lost, with a defined screen and alert`, async () => {
      // Both fields must hold something, or the typed values are ignored; the flag is needed as
      // well for the server's "No." to be alerted.
      if (c.typed) {
        app.kit.getField('emailfield-login-email')?.setValue('a@partner.example');
        app.kit.getField('passwordfield-login-password')?.setValue('secret');
        setFlag('isLoginViaForm', true);
      }
      app.answers.set(LOGIN, c.login);
      await expect(relogin()).resolves.toBe(false);
      await app.settle();
      expect(app.alerts()).toEqual(c.alerts);
      // A failed request leaves the card as it was, "panel1"; a 200 answer that does not accept
      // the login leads to the login screen.
      expect(active()).toBe(c.card);
      expect(app.kit.mask.isShown()).toBe(false);
    });
  }

  it('without automatic login and nothing typed, shows the login screen and sends nothing', async () => {
    // With the fields empty and this flag off there is nothing to log in with, so relogin gives up
    // before any request.
    setFlag('isAutoLogin', false);
    await expect(relogin()).resolves.toBe(false);
    expect(app.requestsTo(LOGIN)).toEqual([]);
    expect(active()).toBe('frm-panel-login');
  });
});
