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

const REGISTER = '/mobileuser/registerUser';
const UPDATE = '/mobileuser/updateProfile/';
const CHECK = '/mobileuser/checkPassword/';

describe('"registeruser"', () => {
  const cases: Array<[string, Partial<Record<string, string>>, unknown]> = [
    ['a complete form', {}, 'success'],
    ['an empty e-mail', { email: '' }, 'allfieldsrequired'],
    ['blanks for a name', { fullname: '   ' }, 'allfieldsrequired'],
    ['no company', { company: '' }, 'allfieldsrequired'],
    ['no mobile number', { mobile: '' }, 'allfieldsrequired'],
    ['no country', { country: '' }, 'allfieldsrequired'],
    ['no password', { password: '', cpassword: '' }, 'allfieldsrequired'],
    ['no confirmation', { cpassword: '' }, 'allfieldsrequired'],
    ['an address without domain', { email: 'ana@partner' }, 'emailinvalid'],
    ['two passwords that differ', { cpassword: 'Correct-Horse-8' }, 'passwordmismatch'],
    [
      'a short password',
      { password: 'short', cpassword: 'short' },
      { status: 'custom', message: 'The password must be at least 8 characters long.' },
    ],
    [
      'a name that is too long',
      { fullname: 'A'.repeat(101) },
      { status: 'custom', message: 'The name is too long (at most 100 characters).' },
    ],
  ];
  for (const [name, fields, answer] of cases) {
    it(`answers ${JSON.stringify(answer)} for ${name}`, async () => {
      const { app } = await build();
      const res = await post(app, REGISTER, memberFields(fields));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual(answer);
    });
  }

  it('answers "userexists" for a taken address in any letter case, and opens no session', async () => {
    const { app } = await build();
    const first = await post(app, REGISTER, memberFields());
    expect(sessionCookie(first)).toBeUndefined();
    const again = await post(app, REGISTER, memberFields({ email: MEMBER.email.toUpperCase() }));
    expect(again.json()).toBe('userexists');
  });

  it('keeps a "+" of the address: the member logs in with it', async () => {
    const { app } = await build();
    const email = 'ana+lumet@example.com';
    await post(app, REGISTER, memberFields({ email }));
    const res = await post(app, '/Security/LoginForm/', loginBody(email, MEMBER.password));
    expect(res.json().success).toBe(true);
  });

  it('answers a custom record when the rate limit is reached', async () => {
    const { app } = await build({ RATE_LIMIT_REGISTER: '1' });
    await post(app, REGISTER, memberFields());
    const res = await post(app, REGISTER, memberFields({ email: 'other@example.com' }));
    expect(res.json()).toEqual({ status: 'custom', message: expect.stringMatching(/Too many/) });
  });
});

describe('"profile"', () => {
  it('answers the member record with status "success" and the partner code', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app, { ispartner: '0', country: 'Korea' });
    const res = await get(app, '/mobileuser/getProfile/', cookie);
    expect(res.json()).toEqual({
      status: 'success',
      email: MEMBER.email,
      fullname: 'Ana Partner',
      company: 'Selat Systems',
      mobile: '6555 0123',
      country: 'Korea',
      ispartner: '0',
    });
  });
});

describe('"updateprofile"', () => {
  const cases: Array<[string, Partial<Record<string, string>>, unknown]> = [
    ['new details with both passwords empty', { password: '', cpassword: '', fullname: 'Ana P.' }, 'success'],
    ['an empty company', { password: '', cpassword: '', company: '' }, 'allfieldsrequired'],
    ['an invalid address', { password: '', cpassword: '', email: 'ana' }, 'emailinvalid'],
    ['a confirmation without password', { password: '', cpassword: 'New-Password-1' }, 'enterpassword'],
    ['a password without confirmation', { password: 'New-Password-1', cpassword: '' }, 'confirmpassword'],
    [
      'two passwords that differ',
      { password: 'New-Password-1', cpassword: 'New-Password-2' },
      'passwordmismatch',
    ],
    [
      'a short new password',
      { password: 'abc', cpassword: 'abc' },
      { status: 'custom', message: expect.any(String) },
    ],
  ];
  for (const [name, fields, answer] of cases) {
    it(`answers ${JSON.stringify(answer)} for ${name}`, async () => {
      const { app } = await build();
      const { cookie } = await registerAndLogin(app);
      expect((await post(app, UPDATE, memberFields(fields), cookie)).json()).toEqual(answer);
    });
  }

  it('stores the new details and, with empty passwords, keeps the old password', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    const fields = {
      password: '',
      cpassword: '',
      email: 'ana.new@example.com',
      country: 'Malaysia',
      ispartner: '0',
    };
    expect((await post(app, UPDATE, memberFields(fields), cookie)).json()).toBe('success');
    const profile = (await get(app, '/mobileuser/getProfile/', cookie)).json();
    expect(profile).toMatchObject({ email: 'ana.new@example.com', country: 'Malaysia', ispartner: '0' });
    const res = await post(app, '/Security/LoginForm/', loginBody('ana.new@example.com', MEMBER.password));
    expect(res.json().success).toBe(true);
  });

  it('answers "userexists" for the address of another member', async () => {
    const { app } = await build();
    await registerAndLogin(app, { email: 'taken@example.com' });
    const { cookie } = await registerAndLogin(app);
    const res = await post(
      app,
      UPDATE,
      memberFields({ password: '', cpassword: '', email: 'Taken@example.com' }),
      cookie,
    );
    expect(res.json()).toBe('userexists');
  });

  it('a new password keeps this session and key and ends the other phones', async () => {
    const { app } = await build();
    const here = await registerAndLogin(app);
    const other = await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
    const fields = { password: 'New-Password-1', cpassword: 'New-Password-1' };
    expect((await post(app, UPDATE, memberFields(fields), here.cookie)).json()).toBe('success');

    expect((await get(app, '/mobileuser/isUserLoggedIn/', here.cookie)).body).toBe('1');
    expect((await post(app, '/Security/LoginForm/', loginBody('', '', here.sessionkey))).json().success).toBe(
      true,
    );
    expect((await get(app, '/mobileuser/isUserLoggedIn/', sessionCookie(other))).body).toBe('0');
    const otherKey = other.json().sessionkey;
    expect((await post(app, '/Security/LoginForm/', loginBody('', '', otherKey))).json().success).toBe(false);
    const login = (password: string) => post(app, '/Security/LoginForm/', loginBody(MEMBER.email, password));
    expect((await login('New-Password-1')).json().success).toBe(true);
    expect((await login(MEMBER.password)).json().success).toBe(false);
  });
});

describe('"checkpassword"', () => {
  it('answers success true only for the right password and a key of the same member', async () => {
    const { app } = await build();
    const ana = await registerAndLogin(app);
    const ben = await registerAndLogin(app, { email: 'ben@example.com' });
    const check = (sk: string, password: string) =>
      post(app, CHECK, `sk=${sk}&password=${encodeURIComponent(password)}`, ana.cookie);

    expect((await check(ana.sessionkey, MEMBER.password)).json()).toEqual({ success: true });
    expect((await check('', MEMBER.password)).json()).toEqual({ success: true });
    expect((await check(ana.sessionkey, 'wrong-password')).json()).toEqual({ success: false });
    expect((await check(ana.sessionkey, '')).json()).toEqual({ success: false });
    expect((await check(ben.sessionkey, MEMBER.password)).json()).toEqual({ success: false });
    expect((await check('not-a-key', MEMBER.password)).json()).toEqual({ success: false });
  });
});
