/*
 * Runs the desk in jsdom against a fake server whose data the tests read and change. Most tests
 * set the address, start the desk, then click, type and submit as an editor would, and wait with
 * vi.waitFor because screens are drawn after promises settle. The address has to be set before
 * startDesk, which reads it to choose the first screen. The tables at the end check plain
 * functions without starting the desk: the set-up token, a language's cell and the time of
 * publishing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeskApi } from '../testing/fake-api';
import { setupToken, startDesk } from './desk-app';
import { futureInstant } from './page-editor';
import { languageCell } from './pages';

beforeAll(() => {
  // jsdom has the element but not its modal behaviour; the desk needs only open, close and the close event.
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & { showModal(): void };
  // Fills in the two methods only where one of them is missing, so an environment that has both
  // keeps its own.
  if (typeof proto.showModal !== 'function' || !('close' in proto)) {
    // The open attribute is what the tests look for with dialog[open].
    proto.showModal = function showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    proto.close = function close(this: HTMLDialogElement) {
      // Closing a dialog that is already closed does nothing, so one opening gives one close
      // event.
      if (!this.hasAttribute('open')) return;
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    };
  }
});

let api: FakeDeskApi;

beforeEach(() => {
  // A new fake for each test, so saved versions, passkeys and a session ended by one test do not
  // reach the next.
  api = new FakeDeskApi();
  document.body.replaceChildren();
  // The address most editor tests start from; replaceState sets it without firing hashchange. A
  // test that needs another screen replaces it before it starts the desk.
  history.replaceState(null, '', '#/edit/EN/news');
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The whole trimmed text must be equal, and the first match is taken; a button that merely
 * contains the words is not found.
 */
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text);

/**
 * Throws with the selector and the text, so a missing button fails at this step and not in a later
 * wait.
 */
function click(selector: string, text: string): void {
  const el = byText(selector, text);
  if (!el) throw new Error(`no ${selector} "${text}"`);
  el.click();
}

/**
 * Joins every status line inside main, so a test can match a message without knowing which line
 * shows it.
 */
function status(): string {
  return [...document.querySelectorAll('main .status')].map((el) => el.textContent).join(' | ');
}

/**
 * Needs the address of the English news page, as set before each test. The wait asks for the
 * loaded title and not just for the field, so that typing starts only once the page's text is
 * there.
 */
async function openEditor(): Promise<HTMLInputElement> {
  startDesk(document.body, api);
  let title: HTMLInputElement | null = null;
  await vi.waitFor(() => {
    title = document.querySelector<HTMLInputElement>('input[name="title"]');
    expect(title?.value).toBe('News and Updates');
  });
  return title!;
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand for the editor to
 * notice the change.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the page editor', () => {
  it('saves a draft, and a failed save keeps the text and says why', async () => {
    const title = await openEditor();
    type(title, 'News, renamed');
    // The failure is set for one save at a time. The third click below sets none and is expected
    // to give version 2, so the two failed saves must not have used up a number.
    api.failNextSave = { ok: false, problem: { kind: 'network' } };
    click('button', 'Save draft');
    await vi.waitFor(() => expect(status()).toMatch(/Not saved: The server could not be reached/));
    expect(title.value).toBe('News, renamed');
    api.failNextSave = {
      ok: false,
      problem: { kind: 'unsafe', problems: ['onclick on <p>: pages run no scripts'] },
    };
    click('button', 'Save draft');
    await vi.waitFor(() => expect(status()).toMatch(/unsafe: onclick on <p>/));
    click('button', 'Save draft');
    await vi.waitFor(() => expect(status()).toMatch(/Saved as version 2/));
    const saved = api.pagesById.get('news')!.versions.EN!.at(-1)!;
    expect(saved.title).toBe('News, renamed');
    // What was loaded is saved as it was: the editor changes no markup it did not touch.
    expect(saved.body).toBe('<h1>News and Updates</h1>\n<p class="intro">Launches.</p>');
  });

  it('shows both versions on a conflict and takes theirs when asked', async () => {
    const title = await openEditor();
    // Saved after the editor has loaded version 1, so the draft below rests on a version that is
    // no longer the newest.
    api.saveAsOther('news', 'EN', { title: 'Their title', body: '<p>Their words</p>' });
    type(title, 'My title');
    click('button', 'Save draft');
    await vi.waitFor(() => expect(document.querySelector('.conflict')?.hasAttribute('hidden')).toBe(false));
    const conflict = document.querySelector('.conflict')!;
    expect(conflict.textContent).toContain('other@ombrix.example saved version 2');
    expect(conflict.textContent).toContain('Their words');
    expect(conflict.querySelector('.diff ins')?.textContent).toContain('My');
    expect(title.value).toBe('My title');
    click('button', 'Take theirs');
    expect(title.value).toBe('Their title');
    expect(document.querySelector('.editor .ProseMirror')?.textContent).toBe('Their words');
    // Taking theirs only fills the editor: there are still two versions, the loaded one and
    // theirs.
    expect(api.pagesById.get('news')!.versions.EN).toHaveLength(2);
  });

  it('keeps mine over theirs on a conflict when asked, theirs staying in the history', async () => {
    const title = await openEditor();
    api.saveAsOther('news', 'EN', { title: 'Their title', body: '<p>Their words</p>' });
    type(title, 'My title');
    click('button', 'Save draft');
    await vi.waitFor(() => expect(byText('button', 'Keep mine')).toBeTruthy());
    click('button', 'Keep mine');
    await vi.waitFor(() => expect(status()).toMatch(/Saved as version 3/));
    const versions = api.pagesById.get('news')!.versions.EN!;
    // Mine is added as version 3 on top of theirs, which must stay in place as version 2.
    expect(versions.map((v) => v.title)).toEqual(['News and Updates', 'Their title', 'My title']);
    expect(document.querySelector('.conflict')?.hasAttribute('hidden')).toBe(true);
  });

  it('asks for a sign-in over the editor when the session ends, then saves what was typed', async () => {
    const title = await openEditor();
    type(title, 'Typed before the session ended');
    // Ends the session on the server's side only. The desk still holds the editor's address, and
    // that is what makes it open the dialog instead of going to the sign-in screen.
    api.signedInAs = null;
    click('button', 'Save draft');
    let dialog: HTMLDialogElement | null = null;
    await vi.waitFor(() => {
      dialog = document.querySelector('dialog[open]');
      expect(dialog).not.toBeNull();
    });
    // The editor is still there behind the dialog, with the text.
    expect(document.querySelector<HTMLInputElement>('input[name="title"]')?.value).toBe(
      'Typed before the session ended',
    );
    // Looked up inside the dialog, because the editor behind it is still in the document.
    const form = dialog!.querySelector('form')!;
    form.querySelector<HTMLInputElement>('[name="email"]')!.value = 'editor@ombrix.example';
    form.querySelector<HTMLInputElement>('[name="password"]')!.value = 'right password';
    form.querySelector<HTMLInputElement>('[name="code"]')!.value = '123456';
    // requestSubmit fires the submit event that the form's handler waits for; submit() would not.
    form.requestSubmit();
    // Nobody presses Save draft again: the desk repeats the held call after the sign-in.
    await vi.waitFor(() => expect(status()).toMatch(/Saved as version 2/));
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(api.pagesById.get('news')!.versions.EN!.at(-1)!.title).toBe('Typed before the session ended');
  });

  it('shows English beside a translation', async () => {
    // A language other than English brings the extra column; KO_KR must reach the editing area as
    // the language tag ko.
    history.replaceState(null, '', '#/edit/KO_KR/news');
    startDesk(document.body, api);
    await vi.waitFor(() => expect(document.querySelector('.column.english')).not.toBeNull());
    expect(document.querySelector('.column.english')?.textContent).toContain('Launches.');
    expect(document.querySelector('.editor .ProseMirror')?.getAttribute('lang')).toBe('ko');
  });
});

describe('sign-in and set-up', () => {
  it('goes to the sign-in screen without a session, and back to the address asked for', async () => {
    api.signedInAs = null;
    // The audit address is what the sign-in has to come back to.
    history.replaceState(null, '', '#/audit');
    startDesk(document.body, api);
    await vi.waitFor(() => expect(document.querySelector('h1')?.textContent).toBe('Sign in to the desk'));
    const form = document.querySelector('form')!;
    form.querySelector<HTMLInputElement>('[name="email"]')!.value = 'editor@ombrix.example';
    form.querySelector<HTMLInputElement>('[name="password"]')!.value = 'wrong';
    form.querySelector<HTMLInputElement>('[name="code"]')!.value = '123456';
    form.requestSubmit();
    await vi.waitFor(() => expect(document.querySelector('.status')?.textContent).toMatch(/not right/));
    // The same form element is used for the second try, so a failed sign-in must leave the form in
    // place and not draw a new one.
    form.querySelector<HTMLInputElement>('[name="password"]')!.value = 'right password';
    form.querySelector<HTMLInputElement>('[name="code"]')!.value = '123456';
    form.requestSubmit();
    await vi.waitFor(() => expect(document.querySelector('h1')?.textContent).toBe('Audit log'));
  });

  it('lists, adds and removes passkeys; a browser without WebAuthn is told to use the code', async () => {
    // Added before the desk starts, so the first list already has it; the null last use is what
    // reads "not used yet".
    api.passkeyList.push({ id: 7, createdAt: '2027-01-02T01:00:00Z', lastUsedAt: null });
    history.replaceState(null, '', '#/passkeys');
    startDesk(document.body, api);
    await vi.waitFor(() =>
      expect(document.querySelector('ul.passkeys')?.textContent).toMatch(/not used yet/),
    );
    // jsdom has no WebAuthn: the button says so by being off, instead of failing when pressed.
    expect(byText('button', 'Add a passkey of this device')?.hasAttribute('disabled')).toBe(true);
    document.querySelector<HTMLButtonElement>('ul.passkeys button')!.click();
    await vi.waitFor(() => expect(status()).toMatch(/The passkey is removed/));
    // Checks both sides: the key is gone from the fake's list, and the screen has been drawn again
    // without it.
    expect(api.passkeyList).toEqual([]);
    expect(document.querySelector('ul.passkeys')?.textContent).toMatch(/No passkeys yet/);
  });

  // Each row is an address and the token expected from it. The second is too short, the third has
  // characters a token may not hold although it is long enough, and the last is an ordinary route.
  const tokens: Array<[string, string | null]> = [
    ['#setup=AbCdEf0123456789_-xyz', 'AbCdEf0123456789_-xyz'],
    ['#setup=short', null],
    ['#setup=<script>alert(1)</script>0000000', null],
    ['#/pages', null],
  ];
  for (const [hash, token] of tokens) {
    it(`reads the set-up token of ${hash}`, () => expect(setupToken(hash)).toBe(token));
  }
});

describe('the languages table', () => {
  // Name of the case, the status given, then the text and marks expected. The order of the marks
  // counts: the schedule, then Draft, then Not published. The scheduled mark is matched by its
  // beginning only, which leaves the time of day after it open.
  const cells: Array<[string, Parameters<typeof languageCell>[0], string, string[]]> = [
    ['a language never written', undefined, 'Missing', []],
    [
      'an up-to-date one',
      { state: 'current', draft: false, published: true, publishAt: null },
      'Up to date',
      [],
    ],
    [
      'one behind English with a draft',
      { state: 'outdated', draft: true, published: true, publishAt: null },
      'Older than English',
      ['Draft'],
    ],
    [
      'one scheduled and not yet published',
      { state: 'current', draft: true, published: false, publishAt: '2027-01-03T09:00:00Z' },
      'Up to date',
      [expect.stringMatching(/^Scheduled 3 Jan 2027/) as unknown as string, 'Draft', 'Not published'],
    ],
  ];
  for (const [name, status, text, marks] of cells) {
    it(`shows ${name}`, () => expect(languageCell(status)).toMatchObject({ text, marks }));
  }
});

describe('publishing at a time', () => {
  // A fixed present, passed in so that the results do not depend on the clock.
  const now = Date.parse('2027-01-02T03:00:00Z');
  // A time without a zone is read as local time, so the expected instant is worked out through
  // Date as well and holds in any zone. The past case is past everywhere: 10:00 on 1 January at
  // UTC-12 is 22:00 UTC, still before 03:00 UTC on the 2nd.
  const cases: Array<[string, string, string | null]> = [
    ['empty', '', null],
    ['unreadable', 'tomorrow', null],
    ['in the past', '2027-01-01T10:00', null],
    ['in the future', '2027-06-01T10:30', new Date('2027-06-01T10:30').toISOString()],
  ];
  for (const [name, local, instant] of cases) {
    it(`takes a time ${name}`, () => expect(futureInstant(local, now)).toBe(instant));
  }
});
