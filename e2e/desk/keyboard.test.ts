/*
 * Drives the desk's editor through one long key sequence: create a page, walk the toolbar, open
 * and leave a dialog, type, save. A few starting points are focused by script; from there key
 * presses do the work, and the focused element is read back to show where each press led. The
 * steps build on one another, since the toolbar remembers its last button and the closing check
 * reads the saved body from the server.
 */
import { describe, expect, it } from 'vitest';
import { deskPerFile, editorText, saysStatus, setUpEditor } from '../support/desk';

const run = deskPerFile();

/** What has the focus: its tag, and its name for screen readers or its text. */
const focused = () =>
  run.desk.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return `${el?.tagName.toLowerCase()} ${el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''}`;
  });

describe('the desk by keyboard alone', () => {
  it('writes and saves a page: the toolbar is one stop with arrows inside, Escape from a dialog puts the caret back in the text', async () => {
    const { page } = run.desk;
    await setUpEditor(page, 'typist@ombrix.example');
    await page.getByText('New page').focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Page id').focus();
    await page.keyboard.type('news/desk-keyboard');
    await page.keyboard.press('Enter');
    await expect.poll(() => editorText(page).isVisible()).toBe(true);

    await page.getByLabel('Title').focus();
    await page.keyboard.type('Typed at the desk');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('select Paragraph style');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('button Heading 1');
    // The arrow counts fix the order of the buttons: Bold is three after Heading 1, and the link
    // button four after Bold. A button added between them changes these numbers.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('button Bold');

    // A dialog of the toolbar takes the focus; Escape closes it, and the caret is back in the text.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('button Link to a page');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Link to a page' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Polled, because the focus may return a moment after the dialog has vanished.
    await expect.poll(focused).toMatch(/^div Text of the page/);
    // The toolbar is one stop, at the button last used.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('button Link to a page');
    await page.keyboard.press('Tab');
    expect(await focused()).toMatch(/^div Text of the page/);
    await page.keyboard.press('Control+b');
    await page.keyboard.type('Strong words');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' and plain ones.');
    await page.keyboard.press('Control+s');
    await saysStatus(page, /Saved as version 1/);
    // Fetched inside the page, so the request carries the desk's session cookie.
    const body = await page.evaluate(async () => {
      const answer = await fetch('/desk/api/page?id=news%2Fdesk-keyboard&lang=EN');
      return ((await answer.json()) as { body: string }).body;
    });
    // The space was typed after the second Control+b, so it belongs outside the strong element.
    expect(body).toBe('<p><strong>Strong words</strong> and plain ones.</p>');
    expect(run.desk.problems).toEqual([]);
  });
});
