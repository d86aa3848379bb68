import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTexts, closeAlerts, loginAs, serverUrl } from './support/app';
import { useJourneys } from './support/journeys';
import { registerMember } from './support/members';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();

/** What a member reads in each language, as the server writes it. */
const LANGUAGES = [
  {
    code: 'KO_KR',
    tag: 'ko-KR',
    forgot: '비밀번호 찾기',
    register: '계정 만들기',
    loginRefused: '이메일 또는 비밀번호가 올바르지 않습니다.',
    shortPassword: '비밀번호는 8자 이상이어야 합니다.',
    mailSubject: 'Ombrix Lumet+ 비밀번호 재설정 안내',
    mailGreeting: '다음 Ombrix Lumet+ 계정의 비밀번호 재설정 요청이 접수되었습니다.',
    pageTitle: '새 비밀번호 설정',
    mismatch: '비밀번호가 일치하지 않습니다.',
    done: '비밀번호가 변경되었습니다',
    listTitle: '북마크',
    listEmpty: '저장된 북마크가 없습니다.',
    listHint: '삭제할 북마크를 선택한 다음 ‘삭제’ 버튼을 누르세요.',
    phoneLabel: '전화: +82 2 5555 0160',
  },
  {
    code: 'ID_ID',
    tag: 'id-ID',
    forgot: 'Lupa Kata Sandi',
    register: 'Daftar Akun Baru',
    loginRefused: 'Email atau kata sandi salah.',
    shortPassword: 'Kata sandi minimal 8 karakter.',
    mailSubject: 'Atur ulang kata sandi Ombrix Lumet+ Anda',
    mailGreeting: 'Kami menerima permintaan untuk mengatur ulang kata sandi akun Ombrix Lumet+ berikut:',
    pageTitle: 'Buat kata sandi baru',
    mismatch: 'Kata sandi tidak cocok.',
    done: 'Kata sandi Anda sudah diubah',
    listTitle: 'Markah',
    listEmpty: 'Saat ini Anda belum memiliki markah.',
    listHint: 'Centang markah yang ingin dihapus, lalu ketuk tombol Hapus.',
    phoneLabel: 'Telepon: +62 21 5555 0140',
  },
] as const;

async function onLoginScreen(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
  await waitIdle(page);
}

async function onlyAlert(page: Page, text: string): Promise<void> {
  await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining(text)]);
  await closeAlerts(page);
  await waitIdle(page);
}

/** The newest mail to the address in the server's outbox: its subject and text. */
async function newestMailTo(email: string): Promise<{ subject: string; text: string }> {
  const html = await (await fetch(`${serverUrl()}dev/outbox/`)).text();
  const decoded = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  for (const article of html.split('<article class="mail">').slice(1)) {
    if (!article.includes(`To ${email} `)) continue;
    const subject = /<h2>([^<]*)<\/h2>/.exec(article)?.[1] ?? '';
    const text = /<pre>([\s\S]*?)<\/pre>/.exec(article)?.[1] ?? '';
    return { subject: decoded(subject), text: decoded(text) };
  }
  throw new Error(`no mail to ${email}`);
}

describe('a member in each language reads the server in that language', () => {
  for (const l of LANGUAGES) {
    it(`${l.code}: login and registration refusals, the reset mail and page, the bookmark list, the contact page`, async () => {
      const member = await registerMember('Korea');
      const app = await journeys.start({ OmbrixappLC: l.code });
      const { page } = app;
      const languages: string[] = [];
      page.on('request', (r) => {
        if (['fetch', 'xhr'].includes(r.resourceType()) && r.url().startsWith(serverUrl()))
          languages.push(r.headers()['accept-language'] ?? '');
      });
      await onLoginScreen(page);

      await loginAs(page, member.email, 'Wrong-pass-2026');
      await onlyAlert(page, l.loginRefused);

      await page.locator('#panel-register-reset a', { hasText: l.register }).click();
      await expect.poll(() => activeCardId(page)).toBe('frm-panel-register');
      await page.locator('#emailfield-register-email input').fill(`short-${member.email}`);
      await page.locator('#passwordfield-register-password input').fill('short');
      await page.locator('#passwordfield-register-confirm input').fill('short');
      await page.locator('#textfield-register-fullname input').fill('Short Password');
      await page.locator('#textfield-register-company input').fill('Partner Systems');
      await page.locator('#numberfield-register-mobile input').fill('6591234567');
      await page.locator('#selectfield-register-country select').selectOption('Korea');
      await page.locator('#btn-register').click();
      await onlyAlert(page, l.shortPassword);
      await page.locator('#btn-cancel-register').click();
      await onLoginScreen(page);

      await page.locator('#panel-register-reset a', { hasText: l.forgot }).click();
      await expect.poll(() => activeCardId(page)).toBe('frm-panel-reset-password');
      await page.locator('#emailfield-reset-email input').fill(member.email);
      await page.locator('#btn-reset-password').click();
      await expect.poll(() => alertTexts(page)).toHaveLength(1);
      await closeAlerts(page);
      await onLoginScreen(page);

      // The mail and the page behind its link, opened in a browser that asks for English.
      const mail = await newestMailTo(member.email);
      expect(mail.subject).toBe(l.mailSubject);
      expect(mail.text).toContain(l.mailGreeting);
      // The trusted sender writes no member-chosen name, and the address only on its own line.
      expect(mail.text).not.toContain('Test Partner');
      expect(mail.text).toContain(`    "${member.email}"`);
      const link = /http\S+\/reset-password\/\?\S+/.exec(mail.text)?.[0] ?? '';
      const reset = await app.context.newPage();
      await reset.setExtraHTTPHeaders({ 'accept-language': 'en-US,en;q=0.9' });
      await reset.goto(link);
      expect(await reset.locator('html').getAttribute('lang')).toBe(l.tag);
      expect(await reset.locator('h1').innerText()).toBe(l.pageTitle);
      await reset.locator('input[name="password"]').fill('New-partner-pass-1');
      await reset.locator('input[name="cpassword"]').fill('New-partner-pass-2');
      await reset.locator('button[type="submit"]').click();
      await expect.poll(() => reset.locator('[role="alert"]').innerText()).toBe(l.mismatch);
      await reset.locator('input[name="password"]').fill('New-partner-pass-1');
      await reset.locator('input[name="cpassword"]').fill('New-partner-pass-1');
      await reset.locator('button[type="submit"]').click();
      await expect.poll(() => reset.locator('h1').innerText()).toBe(l.done);
      await reset.close();

      await loginAs(page, member.email, 'New-partner-pass-1');
      await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
      await waitIdle(page);
      await closeAdvertisementIfShown(page);

      await page.locator('#btn-bookmarks').click();
      await expect.poll(() => activeCardId(page)).toBe('panel-bookmarks');
      expect(await page.locator('#list-bookmarks h1').innerText()).toBe(l.listTitle);
      expect(await page.locator('#list-bookmarks').innerText()).toContain(l.listEmpty);
      await page.locator('#btn-close-bookmarks').click();
      await expect.poll(() => activeCardId(page)).toBe('panel1');
      await page.locator('#btn-addbookmark').click();
      await expect.poll(() => alertTexts(page)).toHaveLength(1);
      await closeAlerts(page);
      await waitIdle(page);
      await page.locator('#btn-bookmarks').click();
      await expect.poll(() => activeCardId(page)).toBe('panel-bookmarks');
      await expect.poll(() => page.locator('#list-bookmarks .bookmarks-hint').innerText()).toBe(l.listHint);
      await page.locator('#btn-close-bookmarks').click();
      await expect.poll(() => activeCardId(page)).toBe('panel1');

      await page.locator('#btn-contact').click();
      await expect.poll(() => activeCardId(page)).toBe('panel-contact');
      expect(await page.locator('#panel-contact-content').innerText()).toContain(l.phoneLabel);

      expect(languages.length).toBeGreaterThan(0);
      expect(new Set(languages)).toEqual(new Set([l.tag]));
    });
  }
});
