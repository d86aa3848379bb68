/*
 * Follows one page from an editor's first sign-in to what a member reads on the phone, and back
 * again. The desk's page and its signed-in session are shared by the tests, which must run in
 * order: the page is written, linked from the Korean news list, seen in the member app, then the
 * list is reverted and the audit log read. The member's side runs in a separate session of the
 * same browser and sees published versions, so a change is published before the app is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type AppSession, loginAs, newApp } from '../support/app';
import {
  deskPerFile,
  deskUrl,
  editorText,
  saveDeskScreenshot,
  saysStatus,
  setUpEditor,
  signIn,
} from '../support/desk';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from '../support/screen';

const run = deskPerFile();

/**
 * Written by the second test; the later ones link it, open it and look for it in the audit log.
 */
const PAGE = 'news/desk-written';
const KOREAN = { title: '데스크에서 쓴 소식', text: '편집자가 데스크에서 이 페이지를 한국어로 썼습니다.' };

/** Opens a page's language in the editor and waits until its text is there. */
async function openEditor(page: Page, lang: string, id: string): Promise<void> {
  // The address differs from the desk's other screens just after the "#", so going there from one
  // of them does not reload the document. The arrival of the text is therefore polled for and not
  // taken from the page load.
  await page.goto(`${deskUrl()}#/edit/${lang}/${id}`);
  await expect.poll(() => editorText(page).isVisible()).toBe(true);
  await saysNothingLoading(page);
}

async function saysNothingLoading(page: Page): Promise<void> {
  // The list is searched for an entry that is exactly "Loading…", so other status messages do not
  // hold the test up, and a screen with no status at all passes.
  await expect.poll(() => page.locator('main .status').allInnerTexts()).not.toContain('Loading…');
}

/** A member's phone in Korean, logged in as the demo member, on the Korean news list. */
async function koreanMemberOnNews(): Promise<AppSession> {
  const app = await newApp(run.browser);
  await app.open({ OmbrixappLC: 'KO_KR' });
  const { page } = app;
  await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
  await loginAs(page, inject('demoEmail'), inject('demoPassword'));
  await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  await waitIdle(page);
  // An advertisement can lie over the panel and catch the next click. It is looked for once the
  // app is idle, and again after the news list has opened.
  await closeAdvertisementIfShown(page);
  await page.locator('#panel1 a', { hasText: '뉴스 및 업데이트' }).first().click();
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
  return app;
}

describe('an editor writes, links, previews, publishes and reverts a page', () => {
  it('sets up the sign-in from the link, signs out and signs in with a new code', async () => {
    const { page } = run.desk;
    const editor = await setUpEditor(page, 'writer@ombrix.example', 'set-up');
    await saveDeskScreenshot(page, 'pages');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Sign in to the desk');
    // Signed out, the desk shows neither its sections nor a sign-out.
    expect(await page.getByRole('navigation', { name: 'Desk' }).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Sign out' }).isVisible()).toBe(false);
    // A wrong password is refused and says so, the fields stay for another try.
    await page.getByLabel('E-mail').fill(editor.email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByLabel('Code from your authenticator app').fill('000000');
    // The exact name matters, since "Sign in with a passkey instead" contains the same words.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await saysStatus(page, /not right/);
    await saveDeskScreenshot(page, 'sign-in');
    // Signs in on the form that was just refused, which shows that a failed try does not block the
    // next one.
    await signIn(page, editor);
    await expect.poll(() => page.locator('h1').innerText()).toBe('Pages and languages');
    expect(await page.locator('.who').innerText()).toBe(editor.email);
    expect(await page.getByRole('navigation', { name: 'Desk' }).isVisible()).toBe(true);
  });

  it('writes the page in English and Korean, the English beside the Korean', async () => {
    const { page } = run.desk;
    await page.getByText('New page').click();
    await page.getByLabel('Page id').fill(PAGE);
    await page.getByLabel('Kind').selectOption('article');
    await page.getByRole('button', { name: 'Create page' }).click();
    await expect.poll(() => page.locator('h1').innerText()).toContain(PAGE);
    await expect.poll(() => editorText(page).isVisible()).toBe(true);

    await page.getByLabel('Title').fill('Written at the desk');
    await editorText(page).click();
    await page.keyboard.type('Written at the desk');
    // Turns the paragraph holding the caret into the heading. End and Enter then start a new
    // block, so the sentence typed next stands below it.
    await page.getByRole('button', { name: 'Heading 1' }).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('An editor wrote this page in the browser.');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await saysStatus(page, /Saved as version 1/);
    // The number is still 1, because the draft just saved is the one that gets published.
    await page.getByRole('button', { name: 'Publish now' }).click();
    await saysStatus(page, /Version 1 is published/);
    await saveDeskScreenshot(page, 'editor');

    await page.getByRole('navigation', { name: 'Languages of this page' }).getByText('Korean').click();
    await expect
      .poll(() => page.locator('.column.english').innerText())
      .toContain('An editor wrote this page');
    // The English column can be there before the rest of the screen, so typing waits until nothing
    // is loading.
    await saysNothingLoading(page);
    await page.getByLabel('Title').fill(KOREAN.title);
    await editorText(page).click();
    await page.keyboard.type(KOREAN.title);
    await page.getByRole('button', { name: 'Heading 1' }).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type(KOREAN.text);
    // No draft was saved by hand here, yet version 1 is reported: publishing stores the text in
    // the editor first.
    await page.getByRole('button', { name: 'Publish now' }).click();
    await saysStatus(page, /Version 1 is published/);
    await saveDeskScreenshot(page, 'editor-translation');

    await page.goto(`${deskUrl()}#/pages`);
    const row = page.locator('table.languages tr', { has: page.locator('.page-id', { hasText: PAGE }) });
    // One cell for each language of the desk. Two versions were written, English and Korean, so
    // two of the five cells are up to date.
    await expect
      .poll(() => row.locator('td').allInnerTexts())
      .toEqual(['Up to date', 'Missing', 'Missing', 'Up to date', 'Missing']);
  });

  it('links it from the Korean news list with a teaser card, previews the list as the phone shows it and publishes it', async () => {
    const { page } = run.desk;
    await openEditor(page, 'KO_KR', 'news');
    // In the card list: the new card joins it.
    await editorText(page).locator('ul.article-list li').first().click();
    await page.getByRole('button', { name: 'Teaser card of a page' }).click();
    const dialog = page.getByRole('dialog', { name: 'Teaser card of a page' });
    // The page can be chosen here because the test before created it.
    await dialog.getByLabel('Page the card opens').selectOption(PAGE);
    await dialog.getByLabel('Title', { exact: true }).fill(KOREAN.title);
    await dialog.getByLabel('Date line').fill('2027년 1월 2일 · 데스크');
    await dialog.getByLabel('Summary').fill('데스크에서 쓰고 게시한 첫 페이지.');
    await dialog.getByRole('button', { name: 'Insert' }).click();
    await expect
      .poll(() => editorText(page).locator('ul.article-list li').last().innerText())
      .toContain(KOREAN.title);

    await page.getByRole('button', { name: 'Preview' }).click();
    // Preview saves the text first. The version number is left open, as it depends on how many
    // versions of the list exist already.
    await saysStatus(page, /Saved as version/);
    const frame = page.frameLocator('iframe.phone-frame');
    await expect
      .poll(() => frame.locator('.page-panel .article-list li').last().innerText())
      .toContain(KOREAN.title);
    // The box is null when the frame is not visible; both sizes are then undefined and the
    // comparison fails.
    const size = await page.locator('iframe.phone-frame').boundingBox();
    expect([size?.width, size?.height]).toEqual([390, 844]);
    // The app's own rules ran: the card's link is an action of the app, not a script address.
    expect(await frame.locator('.article-list li a').last().getAttribute('href')).toBe('#');
    expect(await frame.locator('.article-list li a').last().getAttribute('data-action-click')).toContain(
      'ko-KR/news/desk-written/',
    );
    await saveDeskScreenshot(page, 'preview');
    await page.getByRole('button', { name: 'Publish now' }).click();
    await saysStatus(page, /is published/);
  });

  it('the member app in Korean shows the card and opens the page from it', async () => {
    const app = await koreanMemberOnNews();
    const { page } = app;
    // The id is looked up once here, for the card that shows the list. After the tap another card
    // is active, so the check on the text asks for the id again at each try.
    const card = page.locator(`#${await activeCardId(page)} .article-list li`, { hasText: KOREAN.title });
    await expect.poll(() => card.isVisible()).toBe(true);
    await card.locator('a').click();
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    await expect
      .poll(async () => page.locator(`#${await activeCardId(page)}`).innerText())
      .toContain(KOREAN.text);
    expect(app.problems).toEqual([]);
    await app.close();
  });

  it('compares two versions of the news list and reverts it; members no longer see the card', async () => {
    const { page } = run.desk;
    await page.goto(`${deskUrl()}#/history/KO_KR/news`);
    // Two versions are the least that can be compared, and they also ensure that the one reverted
    // to is not the newest.
    await expect.poll(() => page.locator('table.history tbody tr').count()).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Compare' }).click();
    await expect
      .poll(() => page.locator('.diff ins').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining(KOREAN.title)]));
    await saveDeskScreenshot(page, 'history');
    const versions = await page.locator('table.history tbody th').allInnerTexts();
    // The last row's heading gives the version to go back to. The check after the revert confirms
    // that this version does not have the card.
    const before = versions.at(-1)!;
    await page.getByRole('button', { name: `Revert to version ${before}` }).click();
    await saysStatus(page, new RegExp(`Version ${before} is back as the new draft`));
    await openEditor(page, 'KO_KR', 'news');
    expect(await editorText(page).innerText()).not.toContain(KOREAN.title);
    // Reverting just makes a new draft; members keep seeing the card until that draft is
    // published.
    await page.getByRole('button', { name: 'Publish now' }).click();
    await saysStatus(page, /is published/);

    const app = await koreanMemberOnNews();
    // The list's own heading is awaited first. Without it the check for the missing title would
    // also pass on a card that has not loaded yet.
    await expect
      .poll(async () => app.page.locator(`#${await activeCardId(app.page)}`).innerText())
      .toContain('뉴스 및 업데이트');
    expect(await app.page.locator(`#${await activeCardId(app.page)}`).innerText()).not.toContain(
      KOREAN.title,
    );
    expect(app.problems).toEqual([]);
    await app.close();
  });

  it('shows every change in the audit log, and ran without a console error or policy violation', async () => {
    const { page } = run.desk;
    await page.goto(`${deskUrl()}#/audit`);
    await expect.poll(() => page.locator('table.audit tbody tr').count()).toBeGreaterThan(3);
    const rows = await page.locator('table.audit tbody tr').allInnerTexts();
    // Both have to be in the same row, so that the entry ties this editor to this page.
    expect(rows.some((r) => r.includes('writer@ombrix.example') && r.includes(PAGE))).toBe(true);
    await saveDeskScreenshot(page, 'audit');
    expect(run.desk.problems).toEqual([]);
  });
});
