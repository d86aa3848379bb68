import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openSqliteStorage } from '../src/storage/sqlite/index.js';
import { build, get, loginBody, MEMBER, memberFields, post, registerAndLogin, testEnv } from './helpers.js';

const REGISTER = '/mobileuser/registerUser';
const REFUSED = { status: 'custom', message: 'The name holds characters that are not allowed.' };

describe('member-typed text', () => {
  const names: Array<[string, string]> = [
    ['a line break', 'Ana\r\nSubject: urgent'],
    ['a NUL', 'Ana\u0000'],
    ['an escape', 'Ana\u001b[31m'],
    ['a C1 control', 'Ana\u0085'],
    ['a line separator', 'Ana\u2028Bank'],
    ['a right-to-left override', 'Ana \u202egpj.exe'],
    ['an isolate', 'Ana\u2066x\u2069'],
    ['a zero-width space', 'An\u200ba'],
    ['a byte order mark inside', 'An\ufeffa'],
    ['a soft hyphen', 'An\u00ada'],
    ['a tag character', 'Ana\u{e0041}'],
    ['a Hangul filler', 'Ana\u3164'],
    ['a Hangul choseong filler', '\u115f'],
    ['a blank Braille pattern', '\u2800'],
    ['a noncharacter', 'Ana\uffff'],
    ['a private-use character', 'Ana\ue000'],
    ['60 stacked combining marks', `Ana${'\u0301'.repeat(60)}`],
  ];
  for (const [what, fullname] of names) {
    it(`refuses a name with ${what}, at registration and in the profile`, async () => {
      const { app } = await build();
      expect((await post(app, REGISTER, memberFields({ fullname, email: 'x@example.com' }))).json()).toEqual(
        REFUSED,
      );
      const { cookie } = await registerAndLogin(app);
      const update = await post(
        app,
        '/mobileuser/updateProfile/',
        memberFields({ password: '', cpassword: '', fullname }),
        cookie,
      );
      expect(update.json()).toEqual(REFUSED);
    });
  }

  it('stores names in NFC, and keeps letters of every script', async () => {
    const { app } = await build();
    // Vietnamese stacks two marks on a letter, Thai a vowel and a tone mark, Devanagari a vowel sign and more.
    const fullname = 'Jose\u0301 김 李 Nguye\u0302\u0303n กี่ क्षत्रिय';
    const { cookie } = await registerAndLogin(app, { fullname, company: 'Ünïcode' });
    expect((await get(app, '/mobileuser/getProfile/', cookie)).json()).toMatchObject({
      fullname: fullname.normalize('NFC'),
      company: 'Ünïcode',
    });
  });

  it('the reset mail writes no name, and the address only on its own quoted line', async () => {
    const { app } = await build();
    await registerAndLogin(app, { fullname: 'Ana Partner' });
    await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`);
    await app.mailer.settled();
    const [mail] = await app.mailer.outbox();
    expect(mail!.subject).toBe('Reset your Ombrix Lumet+ password');
    expect(mail!.text).not.toContain('Ana Partner');
    expect(mail!.text).toContain(`\n    "${MEMBER.email}"\n`);
  });
});

describe('e-mail addresses that look the same', () => {
  const twins: Array<[string, string, string]> = [
    ['composed and decomposed', 'jos\u00e9@example.com', 'jose\u0301@example.com'],
    ['in letter case', 'ana@example.com', 'ANA@EXAMPLE.COM'],
    ['by case folding', 'strasse@example.com', 'stra\u00dfe@example.com'],
    ['in Unicode and in punycode', 'ana@bücher.example', 'ana@xn--bcher-kva.example'],
    ['in punycode and in Unicode', 'ana@XN--BCHER-KVA.example', 'ana@BÜCHER.example'],
  ];
  for (const [what, first, second] of twins) {
    it(`${what} are one member`, async () => {
      const { app } = await build();
      expect((await post(app, REGISTER, memberFields({ email: first }))).json()).toBe('success');
      expect((await post(app, REGISTER, memberFields({ email: second }))).json()).toBe('userexists');
      expect(
        (await post(app, '/Security/LoginForm/', loginBody(second, MEMBER.password))).json().success,
      ).toBe(true);
    });
  }

  for (const email of [
    'ana\u200b@example.com',
    'ana@exam\u00adple.com',
    'ana@example.com\u2060',
    'a\u202ena@example.com',
    'ana\u{e0041}@example.com',
    'ana\uffff@example.com',
    'ana\ue000@example.com',
  ]) {
    it(`an address with an invisible character (${JSON.stringify(email)}) is refused`, async () => {
      const { app } = await build();
      expect((await post(app, REGISTER, memberFields({ email }))).json()).toBe('emailinvalid');
    });
  }

  it('addresses stored under the old comparison form are found under the new one', async () => {
    const { dir } = await testEnv();
    const path = join(dir, 'old.db');
    const storage = openSqliteStorage(path);
    await storage.members.create(
      {
        email: 'jose\u0301@example.com',
        passwordHash: 'x',
        fullname: 'J',
        company: 'C',
        mobile: '1',
        country: 'Korea',
        isPartner: false,
        android: true,
        appVersion: '2.6',
      },
      0,
    );
    await storage.close();
    const db = new BetterSqlite3(path);
    db.prepare('UPDATE members SET email_key = ?').run('jose\u0301@example.com');
    db.close();
    const reopened = openSqliteStorage(path);
    expect((await reopened.members.findByEmail('jos\u00e9@example.com'))?.fullname).toBe('J');
    await reopened.close();
  });
});

describe('the new-account notice', () => {
  it('mails the new address a link that removes the account after a confirmation, once', async () => {
    const { app } = await build();
    const member = await registerAndLogin(app);
    await app.mailer.settled();
    const [notice] = await app.mailer.outbox();
    expect([notice!.to, notice!.subject]).toEqual([MEMBER.email, 'Your new Ombrix Lumet+ account']);
    const token = /remove-account\/\?token=([A-Za-z0-9_-]+)/.exec(notice!.text)![1]!;

    const confirm = await get(app, `/remove-account/?token=${token}`);
    expect(confirm.statusCode).toBe(200);
    expect(confirm.headers['cache-control']).toBe('no-store');
    expect(confirm.body).toContain('<form method="post" action="/remove-account/">');
    // Opening the link removes nothing: mail scanners open links.
    expect((await get(app, '/mobileuser/isUserLoggedIn/', member.cookie)).body).toBe('1');

    // Another site's page may not post it; the page itself, sent without a referrer, posts with "null".
    const from = (origin: string) => post(app, '/remove-account/', `token=${token}`, undefined, { origin });
    expect((await from('https://evil.example')).statusCode).toBe(403);
    const removed = await from('null');
    expect(removed.statusCode).toBe(200);
    expect(removed.body).toContain('Account removed');
    expect((await get(app, '/mobileuser/isUserLoggedIn/', member.cookie)).body).toBe('0');
    expect(
      (await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password))).json().success,
    ).toBe(false);
    expect((await post(app, '/remove-account/', `token=${token}`)).statusCode).toBe(410);
    expect((await get(app, '/remove-account/?token=made-up')).statusCode).toBe(410);
    // The address is free again for its owner.
    expect((await post(app, REGISTER, memberFields())).json()).toBe('success');
  });
});
