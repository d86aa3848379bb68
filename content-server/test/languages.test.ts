/*
 * Asks the server for its texts in five languages and checks with word and script patterns that
 * each answer is in the language asked for, then tests how that language is chosen. textsWrittenIn
 * walks one app through logins, registrations, a password reset and pages, and adds the texts of
 * accountTextsIn and busyTextsIn, which need servers with other settings. All three return pairs
 * of label and text, which one loop strips of names and judges through IS_LANGUAGE. Mails are
 * written in the background, so the mailer must be settled before they are read.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import type { LocaleCode } from '../src/lib/locale.js';
import { textsOf } from '../src/texts/index.js';
import { chooseLocale, localeOfHeader, localeOfTag } from '../src/texts/language.js';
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

const CONTENT = join(REPO_ROOT, 'content-server', 'content');
const LOCALES: LocaleCode[] = ['EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID'];
/**
 * Used both in Accept-Language headers and as the suffix of page addresses, as in /home-zh-CN/.
 */
const TAGS: Record<LocaleCode, string> = {
  EN: 'en',
  ZH_CN: 'zh-CN',
  ZH_TW: 'zh-TW',
  KO_KR: 'ko-KR',
  ID_ID: 'id-ID',
};

// Characters that differ between the two Chinese scripts, as pairs: Simplified, Traditional.
const SCRIPT_PAIRS = [
  '们們',
  '这這',
  '码碼',
  '设設',
  '网網',
  '邮郵',
  '书書',
  '签籤',
  '录錄',
  '与與',
  '时時',
  '为為',
  '个個',
  '请請',
  '连連',
  '结結',
  '确確',
  '点點',
  '输輸',
  '账帳',
  '号號',
  '应應',
  '删刪',
  '务務',
  '过過',
  '尝嘗',
  '试試',
  '开開',
  '钟鐘',
  '长長',
  '数數',
  '间間',
  '话話',
  '电電',
  '权權',
  '语語',
  '览覽',
  '载載',
  '启啟',
  '获獲',
];
/**
 * A text fails as Traditional on a single character of this class, such as 们, and as Simplified on
 * one of the other, such as 們. Characters common to both scripts are in neither class and decide
 * nothing.
 */
const SIMPLIFIED_ONLY = new RegExp(`[${SCRIPT_PAIRS.map((p) => p[0]).join('')}]`, 'u');
const TRADITIONAL_ONLY = new RegExp(`[${SCRIPT_PAIRS.map((p) => p[1]).join('')}]`, 'u');
const HAN = /\p{Script=Han}/u;
const HANGUL = /\p{Script=Hangul}/u;
const INDONESIAN =
  /\b(dan|yang|Anda|untuk|kata sandi|ini|markah|lalu|tidak|akun|tautan|silakan|terlalu|baru|salah|layanan)\b/i;

/** Words that only an English sentence holds; names, addresses and links are taken out first. */
const ENGLISH =
  /\b(the|and|you|your|is|are|to|of|with|please|password|link|this|for|has|been|not|at|least|most|too|long|many|try|again|tap|bookmarks?|delete|phone|hours|get|open|all|rights)\b/i;

/**
 * A link holding reset-password would otherwise count as the English word password. In the last
 * pattern the longest name stands first, so that Lumet+ is not left behind, and each match becomes
 * a space to keep the words around it apart.
 */
function withoutNames(text: string): string {
  return text
    .replace(/https?:\/\/\S+/g, ' ')
    .replace(/\S+@\S+/g, ' ')
    .replace(/www\.ombrix\.example/g, ' ')
    .replace(/Ombrix Lumet\+|Ombrix|Ana Partner|Steward/g, ' ');
}

/**
 * Each test needs at least one sign of its language, so an empty text fails in all of them. That
 * lets the collectors below pass on '' for a missing message or page part and still have the test
 * fail.
 */
const IS_LANGUAGE: Record<LocaleCode, (text: string) => boolean> = {
  EN: (t) => ENGLISH.test(t) && !HAN.test(t) && !HANGUL.test(t),
  ZH_CN: (t) => HAN.test(t) && !TRADITIONAL_ONLY.test(t),
  ZH_TW: (t) => HAN.test(t) && !SIMPLIFIED_ONLY.test(t),
  KO_KR: (t) => HANGUL.test(t) && !HAN.test(t),
  ID_ID: (t) => INDONESIAN.test(t) && !HAN.test(t) && !HANGUL.test(t),
};

/** What a reader sees of an HTML answer: the text of its elements and of its alt and label attributes. */
function visibleText(html: string): string {
  // Scripts and styles go first with their content, and attribute texts are lifted out before the
  // remaining tags are dropped; in another order code would stay or labels would be lost. An image
  // with the alt text Logo, followed by Hi&nbsp;there, becomes "Logo Hi there".
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]*\b(?:alt|aria-label|content)="([^"]*)"[^>]*>/g, ' $1 ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The reset mails in the outbox, oldest first (a registration's notice mail is not one). */
async function outbox(dir: string): Promise<Array<{ to: string; subject: string; text: string }>> {
  const folder = join(dir, 'outbox');
  // Callers depend on the sorting by file name: one test takes the first mail as the Korean and
  // the second as the Indonesian one. A folder that does not exist yet counts as empty.
  const names = (await readdir(folder).catch(() => [] as string[])).filter((n) => n.endsWith('.json')).sort();
  const mails: Array<{ to: string; subject: string; text: string }> = await Promise.all(
    names.map(async (n) => JSON.parse(await readFile(join(folder, n), 'utf8'))),
  );
  return mails.filter((m) => m.text.includes('/reset-password/?'));
}

function resetLinkIn(text: string): string {
  // Runs to the next white space, so the lang parameter after the token is included.
  const match = /\/reset-password\/\?\S+/.exec(text);
  if (!match) throw new Error('no link in the mail');
  return match[0];
}

const LOGIN = '/Security/LoginForm/';
const REGISTER = '/mobileuser/registerUser';
const UPDATE = '/mobileuser/updateProfile/';
const RESET = '/mobileuser/resetPassword/';

/** The newest mail of a server's outbox, once every mail handed over has been written. */
async function newestMail(app: FastifyInstance) {
  await app.mailer.settled();
  // mailer.outbox() lists the newest mail first, the reverse of outbox(dir) above.
  const [mail] = await app.mailer.outbox();
  if (!mail) throw new Error('no mail');
  return mail;
}

/**
 * The notices about a member's own account and the refusals of a change of its credentials, on a
 * server whose clock the test moves; the removal page is read in a browser set to English.
 */
async function accountTextsIn(locale: LocaleCode): Promise<Array<[what: string, text: string]>> {
  const language = { 'accept-language': TAGS[locale] };
  const english = { 'accept-language': 'en-US,en;q=0.9' };
  // The server reads the time through this object on each call, so raising now later moves its
  // clock.
  const clock = { now: Date.UTC(2026, 2, 1) };
  const { app } = await build({ CONTENT_DIR: CONTENT, RATE_LIMIT_PASSWORD: '1' }, { now: () => clock.now });
  const texts: Array<[string, string]> = [];
  const mail = async (what: string) => {
    const { subject, text } = await newestMail(app);
    texts.push([`${what} mail subject`, subject], [`${what} mail body`, text]);
    return text;
  };

  expect((await post(app, REGISTER, memberFields(), undefined, language)).json()).toBe('success');
  const created = await mail('new-account');
  const cookie = sessionCookie(await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password)))!;
  const change = (fields: Record<string, string>) =>
    post(app, UPDATE, memberFields(fields), cookie, language);
  expect((await change({ password: 'Fresh-Password-7', cpassword: 'Fresh-Password-7' })).json()).toBe(
    'success',
  );
  await mail('password-changed');
  // RATE_LIMIT_PASSWORD is 1 and the change above used it up, so this one is refused.
  const again = await change({ password: 'Fresh-Password-8', cpassword: 'Fresh-Password-8' });
  texts.push(['profile update: too many password changes', again.json().message]);
  // Empty password fields leave the password as it is, so this passes in spite of the spent
  // allowance.
  expect((await change({ email: 'ana.elsewhere@example.com', password: '', cpassword: '' })).json()).toBe(
    'success',
  );
  const changed = await mail('address-changed');
  // Eight hours later the login behind the cookie is too old for another change of address, though
  // such a change passed just before.
  clock.now += 8 * 3600_000;
  const late = await change({ email: 'ana.third@example.com', password: '', cpassword: '' });
  texts.push(['profile update: password entry too old', late.json().message]);

  // The page is opened with an English header, so text in another language shows that the link
  // goes before the browser's setting.
  const undoLink = /\/undo-email-change\/\?\S+/.exec(changed)?.[0] ?? '';
  const undoPage = (await app.inject({ method: 'GET', url: undoLink, headers: english })).body;
  texts.push(['undo page', visibleText(undoPage)]);
  // The values come from the form fields of the page, as a browser would send them, so the lang
  // has to survive the step from page to form as well.
  const undoForm = ['token', 'lang']
    .map((k) => `${k}=${new RegExp(`name="${k}" value="([^"]*)"`).exec(undoPage)?.[1]}`)
    .join('&');
  const undo = async (what: string) =>
    texts.push([
      what,
      visibleText((await post(app, '/undo-email-change/', undoForm, undefined, english)).body),
    ]);
  // Someone else takes the old address meanwhile; once that account is gone it can be put back.
  expect((await post(app, REGISTER, memberFields(), undefined, language)).json()).toBe('success');
  // The removal token comes from the mail of this second registration, not from the first one kept
  // in created.
  const squatter = /\/remove-account\/\?token=([A-Za-z0-9_-]+)/.exec((await newestMail(app)).text)?.[1];
  // This refusal does not use up the link: the same form succeeds once the address is free, and
  // only the third post finds it used.
  await undo('undo page: address taken');
  await post(app, '/remove-account/', `token=${squatter}`);
  await undo('undo page: done');
  await undo('undo page: used link');

  const removal = /\/remove-account\/\?\S+/.exec(created)?.[0] ?? '';
  const confirm = (await app.inject({ method: 'GET', url: removal, headers: english })).body;
  texts.push(['removal page', visibleText(confirm)]);
  const form = ['token', 'lang'].map(
    (k) => `${k}=${new RegExp(`name="${k}" value="([^"]*)"`).exec(confirm)?.[1]}`,
  );
  const remove = async (what: string) => {
    const res = await post(app, '/remove-account/', form.join('&'), undefined, english);
    texts.push([what, visibleText(res.body)]);
  };
  await remove('removal page: removed');
  await remove('removal page: used link');
  const unknown = await app.inject({
    method: 'GET',
    url: '/remove-account/?token=made-up',
    headers: language,
  });
  texts.push(['removal page: unknown link', visibleText(unknown.body)]);
  return texts;
}

/** The answers of a server whose password queue is full: the login refusal and the reset page. */
async function busyTextsIn(locale: LocaleCode): Promise<Array<[what: string, text: string]>> {
  const language = { 'accept-language': TAGS[locale] };
  // One hash may run and none may wait, so logins that overlap are refused as busy. SCRYPT_N of 2
  // ** 15, or 32768, makes a hash slow enough for them to overlap.
  const settings = {
    CONTENT_DIR: CONTENT,
    SCRYPT_N: String(2 ** 15),
    HASH_CONCURRENCY: '1',
    HASH_QUEUE: '0',
  };
  const { app } = await build(settings);
  await registerAndLogin(app);
  // The three logins must be sent together; one after another, each would find the slot free.
  const logins = await Promise.all(
    [1, 2, 3].map(() => post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password), undefined, language)),
  );
  // A login that went through has an empty message, so the first other one is the refusal.
  const busy = logins.map((r) => r.json().message as string).find((m) => m !== '');

  await post(app, RESET, `email=${MEMBER.email}`, undefined, language);
  const link = resetLinkIn((await newestMail(app)).text);
  const body = `${link.split('?')[1]}&password=Brand-New-Pass-1&cpassword=Brand-New-Pass-1`;
  const pages = await Promise.all([1, 2].map(() => post(app, '/reset-password/', body)));
  const refused = pages.find((p) => p.statusCode === 503);
  return [
    ['login: server busy', busy ?? ''],
    ['reset page: server busy', visibleText(refused?.body ?? '')],
  ];
}

/** Every text the server writes for a member, asked for in one language as the app asks. */
async function textsWrittenIn(locale: LocaleCode): Promise<Array<[what: string, text: string]>> {
  const language = { 'accept-language': TAGS[locale] };
  const { app, dir } = await build({ CONTENT_DIR: CONTENT });
  const member = await registerAndLogin(app);
  const texts: Array<[string, string]> = [];
  const message = async (what: string, answer: Promise<{ json(): { message?: string } }>) => {
    texts.push([what, (await answer).json().message ?? '']);
  };

  await message(
    'login refusal',
    post(app, LOGIN, loginBody(MEMBER.email, 'Wrong-Pass-1'), undefined, language),
  );
  // No registration below succeeds, so the address stays free and each refusal comes from the
  // fields changed.
  const newcomer = { email: 'new.partner@example.com' };
  const registration: Array<[string, Record<string, string>]> = [
    ['password too short', { password: 'short', cpassword: 'short' }],
    ['password too long', { password: 'x'.repeat(257), cpassword: 'x'.repeat(257) }],
    ['name too long', { fullname: 'x'.repeat(101) }],
    ['company too long', { company: 'x'.repeat(101) }],
  ];
  for (const [what, fields] of registration) {
    await message(
      `registration: ${what}`,
      post(app, REGISTER, memberFields({ ...newcomer, ...fields }), undefined, language),
    );
  }
  await message(
    'profile update: password too short',
    post(app, UPDATE, memberFields({ password: 'short', cpassword: 'short' }), member.cookie, language),
  );

  // A second server with limits of 1 keeps its counters apart from the main one. The first request
  // of each kind uses up the allowance and the second brings the message.
  const limited = await build({ CONTENT_DIR: CONTENT, RATE_LIMIT_LOGIN: '1', RATE_LIMIT_REGISTER: '1' });
  await post(limited.app, LOGIN, loginBody(MEMBER.email, 'Wrong-Pass-1'), undefined, language);
  await message(
    'too many logins',
    post(limited.app, LOGIN, loginBody(MEMBER.email, 'x'), undefined, language),
  );
  await post(limited.app, REGISTER, memberFields(), undefined, language);
  await message('too many registrations', post(limited.app, REGISTER, memberFields(), undefined, language));
  // No account has this address, yet after six wrong passwords the seventh attempt is told to
  // wait.
  const held = loginBody('held@example.com', 'Wrong-Pass-1');
  for (let i = 0; i < 6; i++) await post(app, LOGIN, held, undefined, language);
  await message('too many wrong passwords for one account', post(app, LOGIN, held, undefined, language));

  await post(app, RESET, `email=${MEMBER.email}`, undefined, language);
  await app.mailer.settled();
  const [mail] = await outbox(dir);
  texts.push(['reset mail subject', mail!.subject], ['reset mail body', mail!.text]);

  // The mail is read in a browser set to English: the link keeps the language of the request.
  const english = { 'accept-language': 'en-US,en;q=0.9' };
  const link = resetLinkIn(mail!.text);
  const page = (url: string) => app.inject({ method: 'GET', url, headers: english });
  texts.push(['reset page', visibleText((await page(link)).body)]);
  const [token, lang] = ['token', 'lang'].map((k) => new URLSearchParams(link.split('?')[1]).get(k) ?? '');
  const setPassword = async (what: string, password: string, again: string) => {
    const body = `token=${token}&lang=${lang}&password=${password}&cpassword=${again}`;
    texts.push([what, visibleText((await post(app, '/reset-password/', body, undefined, english)).body)]);
  };
  // The order counts: the first three are refused and leave the token usable, the fourth spends
  // it, and only then can the texts for a used link be seen.
  await setPassword('reset page: passwords differ', 'Brand-New-Pass-1', 'Brand-New-Pass-2');
  await setPassword('reset page: password too short', 'short', 'short');
  await setPassword('reset page: one password', 'Brand-New-Pass-1', '');
  await setPassword('reset page: done', 'Brand-New-Pass-1', 'Brand-New-Pass-1');
  await setPassword('reset page: used link', 'Brand-New-Pass-1', 'Brand-New-Pass-1');
  texts.push(['reset page: used link opened', visibleText((await page(link)).body)]);

  texts.push(...(await accountTextsIn(locale)), ...(await busyTextsIn(locale)));

  // A new account has no bookmarks yet, which the text of the empty list needs.
  const again = await registerAndLogin(app, { email: 'second@example.com' });
  const suffix = locale === 'EN' ? '' : `-${TAGS[locale]}`;
  texts.push([
    'empty bookmark list',
    visibleText((await get(app, `/bookmarks${suffix}/`, again.cookie)).body),
  ]);
  await post(app, '/mobileuser/addBookmark/', `t=Stratus&us=homepage${suffix}/`, again.cookie);
  const list = (await get(app, `/bookmarks${suffix}/`, again.cookie)).body;
  // Entries are cut out because their titles are the member's, not the server's.
  texts.push(['bookmark list', visibleText(list.replace(/<li class="bookmark">[\s\S]*?<\/li>/g, ''))]);
  const contact = (await get(app, `/contact${suffix}/`, again.cookie)).body;
  // Picks the first paragraph in which plain text is followed by a line break; if none is found,
  // the empty text fails the language check.
  texts.push([
    'contact page labels',
    visibleText(contact.match(/<p>(?!<a)[^<]*<br>[\s\S]*?<\/p>/)?.[0] ?? ''),
  ]);
  // The language menu names every language in itself.
  const landing = (await get(app, locale === 'EN' ? '/' : `/home${suffix}/`)).body;
  texts.push(['landing page', visibleText(landing.replace(/<nav[\s\S]*?<\/nav>/, ''))]);
  return texts;
}

describe('every text the server writes, in each language', () => {
  for (const locale of LOCALES) {
    it(`${locale}: in its language, with no English sentence left`, async () => {
      const texts = await textsWrittenIn(locale);
      for (const [what, text] of texts) {
        const readable = withoutNames(text);
        // Label and text are compared along with the verdict so that a failure shows which text it
        // was.
        expect({ what, text, inLanguage: IS_LANGUAGE[locale](readable) }).toEqual({
          what,
          text,
          inLanguage: true,
        });
        // A text can hold words of its own language and still have an English sentence in it, so
        // this second check reports the first English word found.
        if (locale !== 'EN') {
          expect({ what, english: ENGLISH.exec(readable)?.[0] }).toEqual({ what, english: undefined });
        }
      }
    });
  }

  it('a security mail writes the new address only on a quoted line of its own', () => {
    const address = 'ana.elsewhere@example.com';
    for (const locale of LOCALES) {
      // Exactly one line may hold the address: four spaces, an opening quote, the address and a
      // closing quote. Inside a sentence it could be read as part of the wording.
      const lines = textsOf(locale)
        .mails.emailChanged(address, 'https://lumet.example/undo-email-change/?token=t', 7)
        .text.split('\n');
      expect({ locale, lines: lines.filter((l) => l.includes(address)) }).toEqual({
        locale,
        lines: [expect.stringMatching(/^ {4}(["“「])ana\.elsewhere@example\.com["”」]$/)],
      });
    }
  });

  it('Chinese labels use full-width punctuation, and no placeholder is left in a page', async () => {
    const { app } = await build({ CONTENT_DIR: CONTENT });
    const { cookie } = await registerAndLogin(app);
    for (const tag of ['zh-CN', 'zh-TW']) {
      const contact = (await get(app, `/contact-${tag}/`, cookie)).body;
      // A Han character directly before an ASCII colon fails; the next line wants the full-width
      // colon in front of a plus sign.
      expect(contact).not.toMatch(/[\p{Script=Han}]:/u);
      expect(contact).toContain('：+');
    }
    for (const url of ['/contact/', '/contact-ko-KR/', '/contact-id-ID/']) {
      expect((await get(app, url, cookie)).body).not.toContain('{{');
    }
    for (const url of ['/', '/home-zh-CN/', '/home-zh-TW/', '/home-ko-KR/', '/home-id-ID/']) {
      const html = (await get(app, url)).body;
      expect(html).not.toContain('{{');
      expect(html.match(/<li><a href=/g)).toHaveLength(5);
    }
  });
});

describe('choosing the language', () => {
  // Quality values decide before position, so en;q=0.5, ko;q=0.8 gives Korean, while equal ones
  // keep their order. A quality of 0 rules a language out, an unreadable one such as q=abc drops
  // the entry, and a script tag outweighs the region: zh-Hans-HK is Simplified although zh-HK is
  // Traditional. Undefined means that no entry is a usable tag for one of the five languages.
  const headers: Array<[string | string[] | undefined, LocaleCode | undefined]> = [
    ['ko-KR', 'KO_KR'],
    ['ko', 'KO_KR'],
    ['id-ID', 'ID_ID'],
    ['in', 'ID_ID'],
    ['zh-CN', 'ZH_CN'],
    ['zh', 'ZH_CN'],
    ['zh-TW', 'ZH_TW'],
    ['zh-HK', 'ZH_TW'],
    ['zh-Hant', 'ZH_TW'],
    ['zh-Hans-HK', 'ZH_CN'],
    ['en-GB', 'EN'],
    ['fr-FR, id;q=0.5', 'ID_ID'],
    ['en;q=0.5, ko;q=0.8', 'KO_KR'],
    ['ko, en', 'KO_KR'],
    ['ko;q=0, id-ID;q=0.1', 'ID_ID'],
    ['ko;q=abc, en;q=0.2', 'EN'],
    [['ko-KR', 'en'], 'KO_KR'],
    ['*', undefined],
    ['fr', undefined],
    ['', undefined],
    [undefined, undefined],
    ['ko-KR\r\nx', undefined],
  ];
  for (const [header, locale] of headers) {
    it(`Accept-Language ${JSON.stringify(header)} gives ${locale ?? 'none'}`, () => {
      expect(localeOfHeader(header)).toBe(locale);
    });
  }

  it('a stored code reads as its language', () => {
    expect(LOCALES.map((l) => localeOfTag(l))).toEqual(LOCALES);
    expect(localeOfTag('XX_YY')).toBeUndefined();
  });

  it('the header first, then the stored language (asked only when needed), then English', async () => {
    // The stored language is passed as a function, so the lookup costs nothing when the header
    // settles it. The spy proves that it was not called.
    const stored = vi.fn(async () => 'KO_KR');
    expect(await chooseLocale('id-ID', stored)).toBe('ID_ID');
    expect(stored).not.toHaveBeenCalled();
    expect(await chooseLocale('fr', stored)).toBe('KO_KR');
    expect(await chooseLocale(undefined, stored)).toBe('KO_KR');
    expect(await chooseLocale(undefined, async () => undefined)).toBe('EN');
    expect(await chooseLocale(undefined, async () => 'klingon')).toBe('EN');
    expect(await chooseLocale(undefined)).toBe('EN');
  });
});

describe('the member stored language, as a request without Accept-Language meets it', () => {
  /** A member whose phone registered for notices in Korean. */
  async function koreanMember(): Promise<{ app: FastifyInstance; dir: string; cookie: string }> {
    // The push registration stores the locale. No request here sends Accept-Language, so the tests
    // can tell the stored language from a requested one.
    const { app, dir } = await build();
    const { cookie } = await registerAndLogin(app);
    const body = 'token=tok-1&model=Pixel&platform=Android&locale=KO_KR&isactive=1&version=2.6';
    expect((await post(app, '/push/register/', body, cookie)).body).toBe('success');
    return { app, dir, cookie };
  }

  it('the reset mail and its page speak it, and the link carries it', async () => {
    const { app, dir } = await koreanMember();
    await post(app, RESET, `email=${MEMBER.email}`);
    // The second request names Indonesian, which goes before the stored Korean.
    await post(app, RESET, `email=${MEMBER.email}`, undefined, { 'accept-language': 'id-ID' });
    await app.mailer.settled();
    const [korean, indonesian] = await outbox(dir);
    expect(korean!.subject).toBe('Ombrix Lumet+ 비밀번호 재설정 안내');
    expect(resetLinkIn(korean!.text)).toMatch(/&lang=ko-KR$/);
    expect(indonesian!.subject).toBe('Atur ulang kata sandi Ombrix Lumet+ Anda');
    // Opened without a header, the page follows the lang in the link.
    const page = await get(app, resetLinkIn(indonesian!.text));
    expect(page.body).toContain('<html lang="id-ID">');
    expect(page.body).toContain('Kata sandi baru');
  });

  it('a profile refusal speaks it', async () => {
    const { app, cookie } = await koreanMember();
    const res = await post(app, UPDATE, memberFields({ password: 'short', cpassword: 'short' }), cookie);
    expect(res.json()).toEqual({ status: 'custom', message: '비밀번호는 8자 이상이어야 합니다.' });
  });

  it('a login refusal does not, so that it tells nobody whether the address has an account', async () => {
    const { app } = await koreanMember();
    // No header is sent, so a Korean answer could only come from the stored language of the
    // address.
    const res = await post(app, LOGIN, loginBody(MEMBER.email, 'Wrong-Pass-1'));
    expect(res.json().message).toBe('Email or password is incorrect.');
  });

  it('a notice about the account speaks it, unless the request that caused it names a language', async () => {
    const { app, cookie } = await koreanMember();
    // Empty password fields make this a change of address alone, and the same cookie serves for
    // both moves.
    const move = (email: string, headers?: Record<string, string>) =>
      post(app, UPDATE, memberFields({ email, password: '', cpassword: '' }), cookie, headers);
    expect((await move('ana.elsewhere@example.com')).json()).toBe('success');
    await app.mailer.settled();
    expect((await app.mailer.outbox())[0]!.subject).toBe('Ombrix Lumet+ 계정의 이메일 주소가 변경되었습니다');
    expect((await move('ana.third@example.com', { 'accept-language': 'id-ID' })).json()).toBe('success');
    await app.mailer.settled();
    expect((await app.mailer.outbox())[0]!.subject).toBe('Alamat email akun Ombrix Lumet+ Anda telah diubah');
  });

  it('an account held after wrong passwords is told so in English, as any login refusal', async () => {
    const { app } = await koreanMember();
    for (let i = 0; i < 6; i++) await post(app, LOGIN, loginBody(MEMBER.email, 'Wrong-Pass-1'));
    const res = await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password));
    expect(res.json().message).toMatch(/^Too many wrong passwords for this account/);
  });

  it('without a language in the link, the reset page takes the browser language', async () => {
    const { app, dir } = await build();
    await registerAndLogin(app);
    await post(app, RESET, `email=${MEMBER.email}`);
    await app.mailer.settled();
    const [mail] = await outbox(dir);
    const link = resetLinkIn(mail!.text);
    expect(link).toMatch(/&lang=en$/);
    // The token stays intact, because only the trailing lang is cut off.
    const bare = link.replace(/&lang=en$/, '');
    const res = await app.inject({ method: 'GET', url: bare, headers: { 'accept-language': 'zh-TW' } });
    expect(res.body).toContain('<html lang="zh-TW">');
    expect(res.body).toContain('設定新密碼');
  });
});
