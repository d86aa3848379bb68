import { describe, expect, it } from 'vitest';
import {
  build,
  get,
  loginBody,
  MEMBER,
  memberFields,
  post,
  registerAndLogin,
  sessionCookie,
} from './helpers.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const LOGIN = '/Security/LoginForm/';
const UPDATE = '/mobileuser/updateProfile/';
const CHECK = '/mobileuser/checkPassword/';
const TOO_OLD = { status: 'custom', message: expect.stringContaining('enter your password again') };

async function clockedMember(overrides: Record<string, string> = {}) {
  const clock = { now: Date.UTC(2026, 2, 1) };
  const built = await build(overrides, { now: () => clock.now });
  const member = await registerAndLogin(built.app);
  return { ...built, clock, member };
}

const newEmail = { password: '', cpassword: '', email: 'ana.elsewhere@example.com' };
const newPassword = { password: 'Fresh-Password-7', cpassword: 'Fresh-Password-7' };

describe('changing the e-mail address or the password', () => {
  const changes: Array<[string, Record<string, string>]> = [
    ['the e-mail address', newEmail],
    ['the password', newPassword],
  ];
  for (const [what, fields] of changes) {
    it(`${what}: refused on a session whose password entry is seven hours old, allowed after the password check`, async () => {
      const { app, clock, member } = await clockedMember();
      clock.now += 6.9 * HOUR;
      expect(
        (
          await post(
            app,
            UPDATE,
            memberFields({ password: '', cpassword: '', fullname: 'Ana' }),
            member.cookie,
          )
        ).json(),
      ).toBe('success');
      clock.now += 0.2 * HOUR;
      expect((await post(app, UPDATE, memberFields(fields), member.cookie)).json()).toEqual(TOO_OLD);
      // Other details stay changeable: only the credentials wait for the password.
      expect(
        (
          await post(app, UPDATE, memberFields({ password: '', cpassword: '', company: 'C2' }), member.cookie)
        ).json(),
      ).toBe('success');

      const check = await post(
        app,
        CHECK,
        `sk=${member.sessionkey}&password=${encodeURIComponent(MEMBER.password)}`,
        member.cookie,
      );
      expect(check.json()).toEqual({ success: true });
      expect((await post(app, UPDATE, memberFields(fields), member.cookie)).json()).toBe('success');
    });
  }

  it('an automatic login carries the time of the last password entry over, and does not reset it', async () => {
    const { app, clock, member } = await clockedMember();
    clock.now += 8 * HOUR;
    const auto = await post(app, LOGIN, loginBody('', '', member.sessionkey));
    expect(auto.json().success).toBe(true);
    const autoCookie = sessionCookie(auto)!;
    expect((await post(app, UPDATE, memberFields(newEmail), autoCookie)).json()).toEqual(TOO_OLD);

    // A password check on one session counts for the key, so for the next automatic login too.
    await post(
      app,
      CHECK,
      `sk=${member.sessionkey}&password=${encodeURIComponent(MEMBER.password)}`,
      autoCookie,
    );
    const again = sessionCookie(await post(app, LOGIN, loginBody('', '', member.sessionkey)))!;
    expect((await post(app, UPDATE, memberFields(newEmail), again)).json()).toBe('success');
  });

  it('tells the old address of either change and ends its unused reset links', async () => {
    const { app, member } = await clockedMember();
    await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`);
    await app.mailer.settled();
    const [resetMail] = await app.mailer.outbox();
    const token = /token=([A-Za-z0-9_-]+)/.exec(resetMail!.text)![1]!;

    expect((await post(app, UPDATE, memberFields(newEmail), member.cookie)).json()).toBe('success');
    expect((await get(app, `/reset-password/?token=${token}`)).statusCode).toBe(410);
    expect(
      (
        await post(app, UPDATE, memberFields({ ...newPassword, email: newEmail.email }), member.cookie)
      ).json(),
    ).toBe('success');
    await app.mailer.settled();
    const mails = (await app.mailer.outbox()).reverse().slice(2);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      [MEMBER.email, 'The e-mail address of your Ombrix Lumet+ account was changed'],
      [newEmail.email, 'The password of your Ombrix Lumet+ account was changed'],
    ]);
    expect(mails[0]!.text).toContain(`\n    "${newEmail.email}"\n`);
  });
});

describe('absolute lifetimes', () => {
  it('a session ends after its lifetime and a session key after its own, however often they are used', async () => {
    const { app, clock, member } = await clockedMember({ SESSION_MAX_DAYS: '3', SESSION_KEY_MAX_DAYS: '10' });
    let cookie = member.cookie;
    for (let day = 1; day <= 2; day++) {
      clock.now += DAY;
      expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
    }
    clock.now += DAY;
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('0');
    for (let day = 3; day < 10; day++) {
      const auto = await post(app, LOGIN, loginBody('', '', member.sessionkey));
      expect(auto.json().success).toBe(true);
      cookie = sessionCookie(auto)!;
      clock.now += DAY;
    }
    // Ten days after the password login: the key is spent, and so is the session it opened last.
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('0');
    expect((await post(app, LOGIN, loginBody('', '', member.sessionkey))).json().success).toBe(false);
    expect((await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password))).json().success).toBe(true);
  });

  it('one session key holds at most five sessions open', async () => {
    const { app, member } = await clockedMember();
    const cookies: string[] = [];
    for (let i = 0; i < 7; i++)
      cookies.push(sessionCookie(await post(app, LOGIN, loginBody('', '', member.sessionkey)))!);
    const live = [];
    for (const cookie of cookies) live.push((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body);
    expect(live).toEqual(['0', '0', '1', '1', '1', '1', '1']);
  });

  it('must be shorter for a session than for a session key', async () => {
    await expect(build({ SESSION_MAX_DAYS: '30', SESSION_KEY_MAX_DAYS: '30' })).rejects.toThrow(
      'SESSION_MAX_DAYS',
    );
  });
});

describe('the link in the notice of a changed address', () => {
  const UNDO = '/undo-email-change/';
  /** A member whose address a thief changed from a second phone, with the notice's link. */
  async function takenOver() {
    const { app, clock, member } = await clockedMember();
    const otherPhone = await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password));
    expect((await post(app, UPDATE, memberFields(newEmail), member.cookie)).json()).toBe('success');
    await app.mailer.settled();
    const notice = (await app.mailer.outbox()).find((m) => m.to === MEMBER.email && m.text.includes(UNDO))!;
    expect(notice.text).toContain('within 7 days');
    const token = new RegExp(`${UNDO}\\?token=([A-Za-z0-9_-]+)&lang=en\\n`).exec(notice.text)![1]!;
    const phones = [member, { cookie: sessionCookie(otherPhone)!, sessionkey: otherPhone.json().sessionkey }];
    return { app, clock, token, phones };
  }
  const loggedIn = async (app: Awaited<ReturnType<typeof takenOver>>['app'], cookie: string) =>
    (await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body;

  it('puts the old address back and ends every session and key, once, from the page a browser posts', async () => {
    const { app, token, phones } = await takenOver();
    const confirm = await get(app, `${UNDO}?token=${token}&lang=en`);
    expect([confirm.statusCode, confirm.headers['cache-control']]).toEqual([200, 'no-store']);
    expect(confirm.body).toContain(MEMBER.email);
    expect(confirm.body).toContain(`<form method="post" action="${UNDO}">`);
    // Opening the link changes nothing: mail scanners open links.
    expect(await loggedIn(app, phones[0]!.cookie)).toBe('1');

    const from = (origin: string) => post(app, UNDO, `token=${token}&lang=en`, undefined, { origin });
    expect((await from('https://evil.example')).statusCode).toBe(403);
    const done = await from('null');
    expect([done.statusCode, done.body]).toEqual([200, expect.stringContaining('Address put back')]);
    for (const phone of phones) {
      expect(await loggedIn(app, phone.cookie)).toBe('0');
      expect((await post(app, LOGIN, loginBody('', '', phone.sessionkey))).json().success).toBe(false);
    }
    const login = (email: string) => post(app, LOGIN, loginBody(email, MEMBER.password));
    expect((await login(MEMBER.email)).json().success).toBe(true);
    expect((await login(newEmail.email)).json().success).toBe(false);
    expect((await from('null')).statusCode).toBe(410);
    expect((await get(app, `${UNDO}?token=${token}`)).statusCode).toBe(410);
    // "Forgot Password" for the old address works again.
    await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`);
    await app.mailer.settled();
    expect((await app.mailer.outbox())[0]).toMatchObject({
      to: MEMBER.email,
      subject: expect.stringMatching(/^Reset/),
    });
  });

  it('changes nothing while another account holds the old address, and ends after seven days', async () => {
    const { app, clock, token, phones } = await takenOver();
    expect((await post(app, '/mobileuser/registerUser', memberFields())).json()).toBe('success');
    const taken = await post(app, UNDO, `token=${token}`);
    expect([taken.statusCode, taken.body]).toEqual([409, expect.stringContaining('Another account')]);
    expect(await loggedIn(app, phones[0]!.cookie)).toBe('1');
    clock.now += 7 * DAY;
    expect((await post(app, UNDO, `token=${token}`)).statusCode).toBe(410);
  });

  it('of the first change also ends the links of later ones, which would hand the address back', async () => {
    const { app, token, phones } = await takenOver();
    const third = { ...newEmail, email: 'ana.third@example.com' };
    expect((await post(app, UPDATE, memberFields(third), phones[0]!.cookie)).json()).toBe('success');
    await app.mailer.settled();
    const later = (await app.mailer.outbox()).find((m) => m.to === newEmail.email)!;
    const laterToken = /undo-email-change\/\?token=([A-Za-z0-9_-]+)/.exec(later.text)![1]!;
    expect((await post(app, UNDO, `token=${token}`)).statusCode).toBe(200);
    expect((await post(app, UNDO, `token=${laterToken}`)).statusCode).toBe(410);
    expect((await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password))).json().success).toBe(true);
  });
});
