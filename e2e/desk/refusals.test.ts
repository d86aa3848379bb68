/*
 * Drives the desk through a browser and checks what it turns away: forged changes, hostile markup,
 * an upload that is no picture, and a save made after the session has ended. The tests share one
 * desk session and run in order: the first creates the editor account and the page, and later ones
 * edit, attack or reload that same page. Stored state is read back through the desk's own API, so
 * a refusal is judged by what the server kept as well as by its answer. The PNG helpers build a
 * small valid picture in memory for the upload test.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serverUrl } from '../support/app';
import {
  deskPerFile,
  deskUrl,
  type Editor,
  editorText,
  saveDeskScreenshot,
  saysStatus,
  setUpEditor,
  signIn,
} from '../support/desk';

const run = deskPerFile();
let editor: Editor;

const PAGE = 'news/desk-guarded';

/**
 * One entry per byte value for the reflected CRC-32 that PNG uses. Each of the eight steps shifts
 * one bit out and folds in the polynomial when that bit was set: entry 128 shifts down to 1 in
 * seven steps, and the eighth turns it into 0xedb88320. The closing `>>> 0` makes the signed
 * result of `^` unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires, so empty input gives 0.
 * The mask keeps the index within 0 to 255, so the lookup hits an entry. Without the last `>>> 0`
 * the result could be negative, and `writeUInt32BE` would throw.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. An empty chunk such as IEND therefore still takes 12 bytes: length, type and checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of `width` × `height` grey pixels, as a camera or an editor's tool writes one. */
function tinyPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 0, which is greyscale, then zeros for the standard compression and
  // filter methods and for no interlacing.
  header.set([8, 0, 0, 0, 0], 8);
  // Each row starts with a filter byte, hence `width + 1`. For 4 × 3 pixels the buffer holds 15
  // bytes, and the loop zeroes offsets 0, 5 and 10. Left at 0x80, those bytes would name no valid
  // filter.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT needs a zlib stream,
  // which `deflateSync` writes; a raw deflate stream would not do.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The desk session's cookie header, as another program holding it would send it. */
async function deskCookie(): Promise<string> {
  // Read from the browser context because the session cookie is HttpOnly, so script in the page
  // could not see it.
  const cookies = await run.desk.context.cookies(serverUrl());
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

/** The draft as the server keeps it for the desk. */
async function savedDraft(): Promise<{ title: string; body: string }> {
  // The callback runs inside the desk page, so the relative address and the session cookie are the
  // page's own. It needs a desk page open with a live session. PAGE goes in as an argument because
  // the callback cannot reach variables of the test process.
  return run.desk.page.evaluate(async (id) => {
    const answer = await fetch(`/desk/api/page?id=${encodeURIComponent(id)}&lang=EN`);
    return (await answer.json()) as { title: string; body: string };
  }, PAGE);
}

const savedBody = async (): Promise<string> => (await savedDraft()).body;

describe('the desk refuses what it must', () => {
  it('an editor is set up and writes a page to guard', async () => {
    // Kept for the last test, which signs in again with the same account.
    editor = await setUpEditor(run.desk.page, 'guard@ombrix.example');
    const { page } = run.desk;
    await page.getByText('New page').click();
    await page.getByLabel('Page id').fill(PAGE);
    await page.getByRole('button', { name: 'Create page' }).click();
    await expect.poll(() => editorText(page).isVisible()).toBe(true);
    await page.getByLabel('Title').fill('Guarded page');
    await editorText(page).click();
    await page.keyboard.type('Safe words.');
    await page.getByRole('button', { name: 'Save draft' }).click();
    // Waiting for the status means version 1 is stored before the next tests read the draft.
    await saysStatus(page, /Saved as version 1/);
  });

  it('keeps its session cookie to itself: HttpOnly, SameSite=Strict', async () => {
    const cookies = await run.desk.context.cookies(serverUrl());
    // A missing cookie fails too, since `toMatchObject` does not accept undefined.
    const session = cookies.find((c) => c.name.includes('desk'));
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
  });

  // Each row gives a test title, the headers and a body. The last row has the right Origin, so
  // only its content type is left to refuse: `text/plain` is one a plain HTML form can send across
  // sites without a preflight. The rows are built while tests are collected, so `serverUrl()` must
  // already answer then.
  const forged: Array<[string, Record<string, string>, string]> = [
    ['a foreign Origin', { origin: 'http://evil.example', 'content-type': 'application/json' }, '{"id":"x"}'],
    ['no Origin at all', { 'content-type': 'application/json' }, '{"id":"x"}'],
    [
      'a form a foreign page posts',
      { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'id=x',
    ],
    [
      'its own Origin, but not JSON',
      { origin: new URL(serverUrl()).origin, 'content-type': 'text/plain' },
      '{"id":"x"}',
    ],
  ];
  for (const [name, headers, body] of forged) {
    it(`refuses a change with ${name}, even with the editor's cookie`, async () => {
      const before = await savedBody();
      // Sent from the test process, because a browser does not let page script set Origin or
      // Cookie. The placeholder in the JSON bodies becomes the guarded page's id, so those
      // requests name a page that exists.
      const answer = await fetch(`${serverUrl()}desk/api/draft`, {
        method: 'PUT',
        headers: { ...headers, cookie: await deskCookie() },
        body: body.replace('"x"', JSON.stringify(PAGE)),
      });
      // Any client error counts as a refusal, but a 5xx answer fails the test: the server must
      // decide, not crash. The unchanged body then shows that nothing was written before the
      // refusal.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(await savedBody()).toBe(before);
    });
  }

  it('drops hostile markup pasted into the editor; the server refuses it sent directly', async () => {
    const { page } = run.desk;
    await page.goto(`${deskUrl()}#/edit/EN/${PAGE}`);
    await expect.poll(() => editorText(page).innerText()).toContain('Safe words.');
    await editorText(page).click();
    await page.keyboard.press('End');
    // A paste event made by script inserts nothing by itself, so whatever appears in the text came
    // through the editor's own paste handling. The caret must already be in the text, hence the
    // click and the End key before it.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData(
        'text/html',
        '<p>Pasted <b>words</b><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>' +
          '<a href="javascript:window.pwned=3">a trap</a><iframe src="/desk/"></iframe>' +
          '<span style="color:red" onclick="window.pwned=4">styled</span></p>',
      );
      data.setData('text/plain', 'Pasted words');
      const target = document.querySelector('.editor .ProseMirror')!;
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(() => editorText(page).innerText()).toContain('Pasted words');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await saysStatus(page, /Saved as version/);
    const body = await savedBody();
    // The words and their emphasis survive, with `<b>` stored as `<strong>`, and the link keeps
    // its text but loses its address. Only the active parts may go.
    expect(body).toContain('<strong>words</strong>');
    expect(body).toContain('a trap');
    expect(body).not.toMatch(/onerror|onclick|script|javascript|iframe|style=|src="x"/i);
    // Each payload sets its own number, so a failure here tells which one ran: 1 for the image, 2
    // for the script, 3 for the link, 4 for the click handler.
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();

    // Sent from the desk page itself, with its own origin, cookie and JSON type, so the markup is
    // what remains to be refused. This skips the editor's cleaning and tests the server's check
    // alone.
    const direct = await page.evaluate(async (id) => {
      const answer = await fetch('/desk/api/draft', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          id,
          lang: 'EN',
          title: 'x',
          body: '<p onclick="alert(1)">x</p>',
          baseVersion: null,
        }),
      });
      return { status: answer.status, body: await answer.json() };
    }, PAGE);
    expect(direct.status).toBe(400);
    expect(direct.body.error).toBe('unsafe-markup');
  });

  it('refuses a file that is not a picture, and takes a picture into the library', async () => {
    const { page } = run.desk;
    await page.goto(`${deskUrl()}#/pictures`);
    const input = page.getByLabel(/Upload a picture/);
    // Name and MIME type both claim a PNG, so only a look at the bytes can tell that this is text.
    await input.setInputFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    await saysStatus(page, /notes\.png: That file is not a picture/);
    await input.setInputFiles({ name: 'rack.png', mimeType: 'image/png', buffer: tinyPng(4, 3) });
    await saysStatus(page, /rack\.png is in the library/);
    await expect
      .poll(() => page.locator('.tiles figure').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('rack.png')]));
    await saveDeskScreenshot(page, 'pictures');
  });

  it('asks for a sign-in over the editor when the session ends, and saves what was typed', async () => {
    const { page } = run.desk;
    await page.goto(`${deskUrl()}#/edit/EN/${PAGE}`);
    await expect.poll(() => editorText(page).innerText()).toContain('Pasted words');
    await page.getByLabel('Title').fill('Typed as the session ended');
    // The session ends elsewhere: another tab of the editor signs out.
    const other = await run.desk.context.newPage();
    await other.goto(deskUrl());
    await other.getByRole('button', { name: 'Sign out' }).click();
    // The sign-in heading shows that the sign-out has gone through; closing the tab or saving
    // earlier could still find the session alive.
    await expect.poll(() => other.locator('h1').innerText()).toBe('Sign in to the desk');
    await other.close();

    await page.getByRole('button', { name: 'Save draft' }).click();
    const dialog = page.getByRole('dialog', { name: /session has ended/ });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The dialog lies over the editor, and the unsaved title must still be in its field
    // underneath.
    expect(await page.getByLabel('Title', { exact: true }).inputValue()).toBe('Typed as the session ended');
    await saveDeskScreenshot(page, 'session-ended');
    await signIn(page, editor);
    // Save is not clicked again: signing in is enough for the interrupted save to finish.
    await saysStatus(page, /Saved as version/);
    expect(await dialog.isVisible()).toBe(false);
    expect(await savedDraft()).toMatchObject({
      title: 'Typed as the session ended',
      body: expect.stringContaining('Pasted'),
    });
    // The problems gathered cover the whole shared session, so this check belongs at the end of
    // the last test.
    expect(run.desk.problems).toEqual([]);
  });
});
