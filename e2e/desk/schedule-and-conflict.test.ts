/*
 * Plays desk journeys that need more than one browser session. One schedules a page and asks, as a
 * member, whether it is served before and after the server's clock moves; the other has two
 * editors save the same page from different versions. Each desk comes from `newDesk`, which
 * records it so that its problems are checked once all tests are done. `createPage` leaves a page
 * at version 1, and the version numbers in the conflict journey count on from there.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loginAs, newApp, serverUrl } from '../support/app';
import {
  chromiumPerFile,
  type DeskSession,
  deskUrl,
  editorText,
  openDesk,
  saveDeskScreenshot,
  saysStatus,
  setUpEditor,
} from '../support/desk';
import { waitIdle } from '../support/screen';

const run = chromiumPerFile();
const desks: DeskSession[] = [];

afterAll(async () => {
  for (const d of desks) expect(d.problems).toEqual([]);
});

/**
 * The desk is recorded before the account is set up, so problems during the setup are counted as
 * well.
 */
async function newDesk(email: string): Promise<Page> {
  const desk = await openDesk(run.browser);
  desks.push(desk);
  await setUpEditor(desk.page, email);
  return desk.page;
}

/**
 * Expects the desk's page list with its "New page" control, and an id not yet in use, since it
 * waits for version 1. On return the draft is saved and the editor is still open on it.
 */
async function createPage(page: Page, id: string, title: string, text: string): Promise<void> {
  await page.getByText('New page').click();
  await page.getByLabel('Page id').fill(id);
  await page.getByRole('button', { name: 'Create page' }).click();
  await expect.poll(() => editorText(page).isVisible()).toBe(true);
  await page.getByLabel('Title').fill(title);
  await editorText(page).click();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'Save draft' }).click();
  await saysStatus(page, /Saved as version 1/);
}

async function openEditor(page: Page, lang: string, id: string): Promise<void> {
  await page.goto(`${deskUrl()}#/edit/${lang}/${id}`);
  await expect.poll(() => editorText(page).isVisible()).toBe(true);
  // Waits for the version text as well as the editor, so a caller starts typing only when the
  // page's stored state is on show.
  await expect.poll(() => page.locator('.publish-info').innerText()).toMatch(/version/);
}

/** The status of the member page at `address` for the demo member, asked from a logged-in phone. */
async function memberStatus(address: string): Promise<number> {
  // Every call opens and logs in a new app, which makes it slow. The `finally` closes it even when
  // a step fails, so polling this function leaves no apps behind.
  const app = await newApp(run.browser);
  try {
    await app.open();
    await expect.poll(() => app.page.locator('#frm-panel-login').isVisible()).toBe(true);
    await loginAs(app.page, inject('demoEmail'), inject('demoPassword'));
    await expect.poll(() => app.page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    await waitIdle(app.page);
    // The request is made inside the app's page with credentials included, so it carries the
    // member's login.
    return await app.page.evaluate(
      async (url) => (await fetch(url, { credentials: 'include' })).status,
      `${serverUrl()}${address}?appver=2.6`,
    );
  } finally {
    await app.close();
  }
}

describe('publishing at a set time', () => {
  it('a scheduled page is marked in the table and served once the server’s clock reaches its time', async () => {
    const page = await newDesk('planner@ombrix.example');
    await createPage(page, 'news/desk-scheduled', 'Scheduled at the desk', 'This page waited for its time.');
    const at = new Date(Date.now() + 2 * 60 * 60 * 1000);
    // The field takes the browser's local time, as an editor reads the clock.
    const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
    // `toISOString` prints UTC, so the offset is taken off first. Two hours east of UTC
    // `getTimezoneOffset()` is -120, which adds 120 minutes: 12:30 UTC becomes 14:30. The cut at
    // 16 characters leaves the date, hours and minutes.
    await page.getByLabel('Publish at').fill(local);
    await page.getByRole('button', { name: 'Schedule' }).click();
    await saysStatus(page, /will be published at/);
    // Checked before the clock moves; otherwise the later 200 would not show that the page had
    // been held back.
    expect(await memberStatus('en/news/desk-scheduled/')).not.toBe(200);

    await page.goto(`${deskUrl()}#/pages`);
    // A locator is looked up anew at each use, so the same `cell` still works after the reload
    // below.
    const cell = page
      .locator('table.languages tr', { has: page.locator('.page-id', { hasText: 'news/desk-scheduled' }) })
      .locator('td')
      .first();
    await expect.poll(() => cell.innerText()).toMatch(/Scheduled/);

    // Three hours forward passes the time set two hours ahead, with an hour to spare, and without
    // any real waiting.
    const moved = await fetch(`${serverUrl()}dev/clock/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: 3 * 60 * 60 * 1000 }),
    });
    expect(moved.status).toBe(200);
    // Polled because the page may go live a little after the clock moves. The longer timeout
    // leaves room for the login that each try makes.
    await expect.poll(() => memberStatus('en/news/desk-scheduled/'), { timeout: 15_000 }).toBe(200);
    await page.reload();
    await expect.poll(() => cell.innerText()).not.toMatch(/Scheduled/);
  });
});

describe('two editors on one page', () => {
  it('the later save meets a conflict with both versions shown; it keeps theirs, or saves over it', async () => {
    const first = await newDesk('first@ombrix.example');
    await createPage(first, 'news/desk-shared', 'Shared page', 'The first text.');
    const second = await newDesk('second@ombrix.example');
    // Both editors must have version 1 open before either saves. Were the second to open the page
    // after the first's save, it would start from version 2 and meet no conflict.
    await openEditor(second, 'EN', 'news/desk-shared');
    await openEditor(first, 'EN', 'news/desk-shared');

    await first.getByLabel('Title').fill('Shared page, as the first editor left it');
    await first.getByRole('button', { name: 'Save draft' }).click();
    await saysStatus(first, /Saved as version 2/);

    await editorText(second).click();
    await second.keyboard.press('End');
    await second.keyboard.type(' The second editor adds this.');
    await second.getByRole('button', { name: 'Save draft' }).click();
    const conflict = second.locator('.conflict');
    await expect.poll(() => conflict.isVisible()).toBe(true);
    // The notice names who saved and which version, and shows that version's title, so the second
    // editor can choose knowingly.
    expect(await conflict.innerText()).toContain('first@ombrix.example saved version 2');
    expect(await conflict.innerText()).toContain('Shared page, as the first editor left it');
    // What the second editor added is marked as theirs to keep: word by word, in the comparison.
    expect((await conflict.locator('.diff ins').allTextContents()).join('')).toContain(
      'second editor adds this',
    );
    // Nothing of the second editor's text is lost while the choice is open.
    expect(await editorText(second).innerText()).toContain('The second editor adds this.');
    await saveDeskScreenshot(second, 'conflict');

    await second.getByRole('button', { name: 'Keep mine' }).click();
    // Keeping one's own text does not replace version 2 but adds version 3 on top of it.
    await saysStatus(second, /Saved as version 3/);

    // The first editor's next save meets the second's version, and takes it.
    await first.getByLabel('Title').fill('Shared page, once more');
    // The first editor still works from version 2 while the server holds 3, so this save meets the
    // same conflict from the other side.
    await first.getByRole('button', { name: 'Save draft' }).click();
    await expect.poll(() => first.locator('.conflict').isVisible()).toBe(true);
    await first.getByRole('button', { name: 'Take theirs' }).click();
    // Taking theirs drops the title just typed and loads version 3 into the editor.
    expect(await editorText(first).innerText()).toContain('The second editor adds this.');
    // The second editor wrote on the first version: its save kept that title.
    expect(await first.getByLabel('Title').inputValue()).toBe('Shared page');
  });
});
