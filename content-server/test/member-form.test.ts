/*
 * Pins down how the member form is read, checked and stored. Some tests call the form functions
 * directly to probe limits and flag spellings; others send the form through the app to see that
 * the outcome holds in the database, the profile and a later login. Raw fields pass through
 * `readMemberForm` first, and its result feeds either the two checks or `profileFieldsOf`. A check
 * returns undefined when it accepts the form and the answer for the client when it refuses.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  checkProfileUpdate,
  checkRegistration,
  profileFieldsOf,
  readMemberForm,
} from '../src/routes/member-form.js';
import { build, get, loginBody, MEMBER, memberFields, post, registerAndLogin } from './helpers.js';

const REGISTER = '/mobileuser/registerUser';
const UPDATE = '/mobileuser/updateProfile/';
/**
 * Both refusals serve twice: as the value a check returns and, for the long one, as the JSON body
 * a client receives.
 */
const TOO_SHORT = { status: 'custom', message: 'The password must be at least 8 characters long.' };
const TOO_LONG = { status: 'custom', message: 'The password must be at most 256 characters long.' };

/** The form of a complete registration, with some fields changed. */
function formOf(fields: Record<string, string>) {
  // `memberFields()` is an encoded form body, so it is decoded into an object first. The changed
  // fields come last and win over the defaults.
  return readMemberForm({ ...Object.fromEntries(new URLSearchParams(memberFields())), ...fields });
}

/** A form with both password fields set to `password`. */
function formWith(password: string) {
  // Setting both fields alike rules out a mismatch between them as the reason for a refusal.
  return formOf({ password, cpassword: password });
}

describe('password length at its edges', () => {
  it.each([
    [7, TOO_SHORT],
    [8, undefined],
    [256, undefined],
    [257, TOO_LONG],
  ])('%i characters: %j for registration and profile update alike', (length, refusal) => {
    // The cases sit on both sides of each limit: 7 and 257 are refused, 8 and 256 pass, so
    // shifting either bound by one fails a case.
    const form = formWith('p'.repeat(length));
    expect(checkRegistration(form)).toEqual(refusal);
    expect(checkProfileUpdate(form)).toEqual(refusal);
  });

  it('counts a password as typed: blanks around it are part of it', () => {
    // Two blanks, four letters and two blanks make 8 characters and pass; trimmed, only 4 would be
    // left. In the next line one blank and 256 letters make 257 and are refused, though trimming
    // would let them through.
    expect(checkRegistration(formWith('  abcd  '))).toBeUndefined();
    expect(checkRegistration(formWith(` ${'p'.repeat(256)}`))).toEqual(TOO_LONG);
  });

  it.each([8, 256])('a member registered with %i characters logs in with them', async (length) => {
    const { app } = await build();
    // One character fewer than `length`, plus the final 9, gives exactly 8 or 256.
    const password = `${'x'.repeat(length - 1)}9`;
    const res = await post(app, REGISTER, memberFields({ password, cpassword: password }));
    expect(res.json()).toBe('success');
    expect((await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, password))).json().success).toBe(
      true,
    );
  });

  it('a profile update with 257 characters is refused and the old password still logs in', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    const long = 'y'.repeat(257);
    expect(
      (await post(app, UPDATE, memberFields({ password: long, cpassword: long }), cookie)).json(),
    ).toEqual(TOO_LONG);
    // Logging in with the first password shows that the refused update left the stored one
    // unchanged.
    expect(
      (await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password))).json().success,
    ).toBe(true);
  });
});

describe('the partner and android flags', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [' 1 ', true],
    ['yes', false],
    ['true', true],
    ['TRUE', true],
  ])('ispartner %j is stored as %s', (value, isPartner) => {
    // The form holds just this one field, so the flag is read without help from the others. Blanks
    // around the value are dropped and `true` counts in either case, while `yes` is false like an
    // empty value.
    const fields = profileFieldsOf(readMemberForm({ ispartner: value }));
    expect(fields.isPartner).toBe(isPartner);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [' 1 ', true],
  ])('android %j is stored as %s', (value, android) => {
    expect(profileFieldsOf(readMemberForm({ android: value })).android).toBe(android);
  });

  // Reads the columns through a second, read-only connection while the app still has the database
  // open, so the tests see what was stored rather than what the app answers. SQLite gives the
  // flags back as the numbers 0 and 1.
  async function storedFlags(databasePath: string) {
    const db = new Database(databasePath, { readonly: true });
    const row = db.prepare('SELECT is_partner, android FROM members WHERE email = ?').get(MEMBER.email);
    db.close();
    return row;
  }

  it('registration stores both flags and the profile answers the partner code', async () => {
    const { app, config } = await build();
    const { cookie } = await registerAndLogin(app, { ispartner: '1', android: '1' });
    expect(await storedFlags(config.databasePath)).toEqual({ is_partner: 1, android: 1 });
    // The profile answers the flag as the text `1`, not as the stored number or a boolean.
    expect((await get(app, '/mobileuser/getProfile/', cookie)).json().ispartner).toBe('1');
  });

  it('a profile update changes both flags', async () => {
    const { app, config } = await build();
    // Both flags start as 1, so the zeros found later must come from the update and cannot be
    // defaults.
    const { cookie } = await registerAndLogin(app, { ispartner: '1', android: '1' });
    const res = await post(
      app,
      UPDATE,
      memberFields({ ispartner: '0', android: '0', password: '', cpassword: '' }),
      cookie,
    );
    expect(res.json()).toBe('success');
    expect(await storedFlags(config.databasePath)).toEqual({ is_partner: 0, android: 0 });
    expect((await get(app, '/mobileuser/getProfile/', cookie)).json().ispartner).toBe('0');
  });
});

describe('reading the form', () => {
  it('trims the text fields, keeps the passwords as typed and takes a list or a number as empty', () => {
    const form = readMemberForm({
      email: ' ana@example.com ',
      password: ' pw ',
      cpassword: ' pw ',
      fullname: ' Ana ',
      company: ' Selat ',
      mobile: ' 6555 ',
      country: ' Singapore ',
      ispartner: ' 1 ',
      android: ' 1 ',
      appver: ' 2.6 ',
    });
    expect(form).toEqual({
      email: 'ana@example.com',
      password: ' pw ',
      cpassword: ' pw ',
      fullname: 'Ana',
      company: 'Selat',
      mobile: '6555',
      country: 'Singapore',
      ispartner: '1',
      android: '1',
      appver: '2.6',
    });
    // Values that are not text become empty strings; neither the first list entry nor the digits
    // of the number are used.
    expect(readMemberForm({ email: ['a@example.com', 'b@example.com'], mobile: 6555 })).toMatchObject({
      email: '',
      mobile: '',
    });
    // A missing body reads as a form of empty fields instead of throwing, so the checks can handle
    // it like any other.
    expect(readMemberForm(null).email).toBe('');
  });

  it.each([
    ['fullname', 'name', 100],
    ['company', 'company name', 100],
    ['mobile', 'mobile number', 32],
    ['country', 'country', 64],
    ['appver', 'app version', 16],
  ])('%s, the %s, is taken at %i characters and refused beyond', (name, label, max) => {
    // The other fields stay valid, so the length is the one thing that can be refused. For
    // `fullname`, 100 letters pass and 101 give "The name is too long (at most 100 characters)."
    const at = (length: number) => formOf({ [name]: 'a'.repeat(length) });
    expect(checkRegistration(at(max))).toBeUndefined();
    expect(checkRegistration(at(max + 1))).toEqual({
      status: 'custom',
      message: `The ${label} is too long (at most ${max} characters).`,
    });
  });

  it('takes an address of 254 characters and refuses a longer one as invalid', () => {
    const address = (length: number) => formOf({ email: `${'a'.repeat(length - 12)}@example.com` });
    expect(checkRegistration(address(254))).toBeUndefined();
    expect(checkRegistration(address(255))).toBe('emailinvalid');
  });

  it('refuses any form field sent twice as a bad body', async () => {
    const { app } = await build();
    // Every field a whole registration form sends, taken from the form rather than from the server's list.
    const names = [...new URLSearchParams(memberFields()).keys()];
    // Fixes the number of fields, so the loop cannot quietly cover fewer if the helper's form
    // shrinks.
    expect(names).toHaveLength(10);
    for (const name of names) {
      // The form is complete and valid apart from the appended second value, so the 400 comes from
      // the repetition.
      const res = await post(app, REGISTER, `${memberFields()}&${name}=x`);
      expect([name, res.statusCode]).toEqual([name, 400]);
    }
  });
});
