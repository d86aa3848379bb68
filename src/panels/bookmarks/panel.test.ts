import { beforeEach, describe, expect, it, vi } from 'vitest';
import { info } from '../../core/alert-texts';
import { flags, ring } from '../../core/state';
import { TOOLBAR_BUTTONS } from '../../shell/chrome/toolbars';
import { loadPage } from '../../shell/navigator/load-page';
import {
  ADD,
  type BookmarkApp,
  bookmarkApp,
  HOME,
  LIST,
  LOGIN,
  listHtml,
  NEWS,
  TWO,
} from '../../testing/bookmarks-fixture';
import { getCheckedBookmarkIds } from './bookmarks-panel';

let app: BookmarkApp;

beforeEach(async () => {
  app = await bookmarkApp();
});

const active = () => app.kit.viewport.getActive()?.id;
const enabledButtons = () => TOOLBAR_BUTTONS.filter((id) => !app.kit.get(id)?.isDisabled());
const deleteButton = () => app.kit.get('btn-delete-bookmark');
const boxes = () => [...app.kit.root.querySelectorAll<HTMLInputElement>('#list-bookmarks input')];
const tap = (id: string) => app.kit.get(id)?.el.click();

async function openPanel(): Promise<void> {
  tap('btn-bookmarks');
  await app.settle();
}

describe('the bookmarks panel', () => {
  it('is a card holding the list and a bottom toolbar with close and a disabled delete', () => {
    const panel = app.kit.get('panel-bookmarks');
    expect(panel?.kind).toBe('card');
    expect(panel?.items.map((c) => [c.id, c.kind])).toEqual([
      ['list-bookmarks', 'html'],
      ['toolbar-bookmarks', 'toolbar'],
    ]);
    expect(app.kit.get('toolbar-bookmarks')?.items.map((c) => c.kind)).toEqual([
      'spacer',
      'button',
      'button',
    ]);
    expect(app.kit.get('btn-close-bookmarks')?.el.textContent).toBe('Close');
    expect(deleteButton()?.el.textContent).toBe('Delete');
    expect(deleteButton()?.isDisabled()).toBe(true);
  });

  it('opens the first time only after the list has come, then at once without a request', async () => {
    // A start on a live session logs nobody in, so nothing has fetched the list yet.
    expect(app.requestsTo(LIST)).toEqual([]);
    tap('btn-bookmarks');
    expect(flags.isBookmarkFetched).toBe(true);
    expect(app.kit.mask.isShown()).toBe(false);
    expect(active()).toBe('panel1');
    expect(enabledButtons()).toEqual(['btn-bookmarks']);
    expect(flags.isBackButtonEnabled).toBe(false);
    await app.settle();
    expect(active()).toBe('panel-bookmarks');
    expect(app.kit.viewport.getAnimation().direction).toBe('up');
    expect(app.requestsTo(LIST)).toEqual([undefined]);
    expect(app.kit.get('list-bookmarks')?.el.textContent).toContain('Flash arrays');
    expect(app.platform.analytics.pages.at(-1)).toBe('/bookmarks/');

    tap('btn-close-bookmarks');
    expect(active()).toBe('panel1');
    expect(app.kit.viewport.getAnimation().direction).toBe('down');
    expect(enabledButtons()).toEqual([...TOOLBAR_BUTTONS]);

    await openPanel();
    expect(active()).toBe('panel-bookmarks');
    expect(app.requestsTo(LIST)).toHaveLength(1);
    tap('btn-bookmarks');
    expect(active()).toBe('panel1');
  });

  const failures: Array<[number, string]> = [
    [0, 'NETWORK_ERROR'],
    [500, 'BOOKMARK_GET_ERROR'],
    [404, 'BOOKMARK_GET_ERROR'],
  ];
  it.each(failures)(
    'a first fetch failing with %i alerts and opens nothing; the next tap opens at once',
    async (status, alert) => {
      app.answers.set(LIST, { status, responseText: '' });
      await openPanel();
      expect(app.alerts()).toEqual([info[alert]]);
      expect(active()).toBe('panel1');
      expect(flags.isBookmarkFetched).toBe(true);
      expect(enabledButtons()).toEqual(['btn-bookmarks']);
      await openPanel();
      expect(active()).toBe('panel-bookmarks');
      expect(app.kit.get('list-bookmarks')?.getHtml()).toBe('');
      expect(app.requestsTo(LIST)).toHaveLength(1);
    },
  );

  it('takes a success with status 0 as the list: an empty text empties it, and the panel opens', async () => {
    app.answers.set(LIST, { status: 0, ok: true, responseText: '' });
    app.kit.get('list-bookmarks')?.setHtml('<p>old</p>');
    deleteButton()?.enable();
    await openPanel();
    expect(app.kit.get('list-bookmarks')?.getHtml()).toBe('');
    expect(deleteButton()?.isDisabled()).toBe(true);
    expect(active()).toBe('panel-bookmarks');
    expect(app.alerts()).toEqual([]);
  });

  it('shows the list through the sanitiser: nothing of the server HTML runs', async () => {
    app.answers.set(LIST, {
      status: 200,
      responseText: `${TWO}<img src="x" onerror="alert(1)"><script>1</script>`,
    });
    await openPanel();
    const list = app.kit.get('list-bookmarks')?.el;
    expect(list?.querySelector('script')).toBeNull();
    expect(list?.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});

describe('a lost session while fetching the list', () => {
  const ACCEPTED = { status: 200, responseText: '{"success":true,"sessionkey":"k","message":""}' };

  it('logs in once by the stored key, then fetches the list once more and opens the panel', async () => {
    app.platform.http.queue(LIST, { status: 403, responseText: 'forbidden' });
    app.answers.set(LOGIN, ACCEPTED);
    await openPanel();
    expect(app.requestsTo(LOGIN)).toEqual([
      'AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=',
    ]);
    expect(app.requestsTo(LIST)).toHaveLength(2);
    expect(active()).toBe('panel-bookmarks');
    expect(app.kit.get('list-bookmarks')?.el.textContent).toContain('Flash arrays');
    expect(app.alerts()).toEqual([]);
  });

  it('logs in with what the member typed on the login screen in this run', async () => {
    app.kit.getField('emailfield-login-email')?.setValue('demo@ombrix.example');
    app.kit.getField('passwordfield-login-password')?.setValue('secret-1');
    app.platform.http.queue(LIST, { status: 403, responseText: 'forbidden' });
    app.answers.set(LOGIN, ACCEPTED);
    await openPanel();
    expect(app.requestsTo(LOGIN)).toHaveLength(1);
    expect(app.requestsTo(LOGIN)[0]).toContain('Email=demo%40ombrix.example&Password=secret-1&');
    expect(active()).toBe('panel-bookmarks');
  });

  it('asks once more only, not for ever, when the server accepts the login but goes on refusing', async () => {
    app.answers.set(LIST, { status: 403, responseText: 'forbidden' });
    app.answers.set(LOGIN, ACCEPTED);
    await openPanel();
    expect(app.requestsTo(LOGIN)).toHaveLength(1);
    expect(app.requestsTo(LIST)).toHaveLength(2);
    expect(app.alerts()).toEqual([]);
    expect(active()).toBe('panel1');
  });

  it('shows the login screen when the stored key is refused, and asks nothing more', async () => {
    app.answers.set(LIST, { status: 403, responseText: 'forbidden' });
    app.answers.set(LOGIN, { status: 200, responseText: '{"success":false,"sessionkey":"","message":"no"}' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openPanel();
    expect(app.requestsTo(LOGIN)).toHaveLength(1);
    expect(app.requestsTo(LIST)).toHaveLength(1);
    expect(active()).toBe('frm-panel-login');
    expect(app.alerts()).toEqual([]);
  });
});

describe('ticking bookmarks', () => {
  beforeEach(openPanel);

  it('the boxes drive the delete button, and the ids come in document order', () => {
    const [a, b] = boxes();
    a?.click();
    expect(deleteButton()?.isDisabled()).toBe(false);
    b?.click();
    expect(getCheckedBookmarkIds()).toBe('12,15,');
    a?.click();
    expect(getCheckedBookmarkIds()).toBe('15,');
    expect(deleteButton()?.isDisabled()).toBe(false);
    b?.click();
    expect(getCheckedBookmarkIds()).toBe('');
    expect(deleteButton()?.isDisabled()).toBe(true);
  });

  it('closing unticks the boxes but leaves the delete button as it was', () => {
    boxes()[0]?.click();
    tap('btn-close-bookmarks');
    expect(boxes().map((x) => x.checked)).toEqual([false, false]);
    expect(deleteButton()?.isDisabled()).toBe(false);
    expect(getCheckedBookmarkIds()).toBe('');
  });

  it('without the form the ids are empty', async () => {
    app.answers.set(LIST, { status: 200, responseText: '<p>You currently have no bookmarks.</p>' });
    app.answers.set(ADD, { status: 200, responseText: 'success' });
    tap('btn-close-bookmarks');
    loadPage('en/news/');
    await app.settle();
    app.kit.get('btn-addbookmark')?.el.click();
    await app.settle();
    expect(app.kit.get('list-bookmarks')?.el.querySelector('form')).toBeNull();
    expect(getCheckedBookmarkIds()).toBe('');
  });

  it('a fresh list keeps only what the server sent', async () => {
    boxes()[1]?.click();
    app.answers.set(LIST, {
      status: 200,
      responseText: listHtml([{ id: '7', title: 'Only', pageId: 'x/' }]),
    });
    app.answers.set(ADD, { status: 200, responseText: 'success' });
    tap('btn-close-bookmarks');
    app.kit.get('btn-addbookmark')?.el.click();
    await app.settle();
    expect(boxes().map((x) => x.value)).toEqual(['7']);
    expect(deleteButton()?.isDisabled()).toBe(true);
  });
});

describe('opening a bookmark', () => {
  beforeEach(openPanel);

  const link = (text: string) =>
    [...app.kit.root.querySelectorAll<HTMLAnchorElement>('#list-bookmarks a')].find(
      (a) => a.textContent === text,
    );

  function press(el: Element, type: string): void {
    const event = new MouseEvent(type, { bubbles: true, button: 0 });
    Object.defineProperty(event, 'pointerType', { value: 'touch' });
    el.dispatchEvent(event);
  }

  it('of another page loads it, closes the panel and re-enables the toolbars', async () => {
    const news = link('Flash arrays')!;
    press(news, 'pointerdown');
    expect(news.className).toContain('link-pressed');
    expect(flags.isHighlightOn).toBe(false);
    press(news, 'pointerup');
    expect(ring.lastTargetEl).toBe(news);
    news.click();
    await app.settle();
    expect(app.requestsTo(NEWS)).toHaveLength(1);
    expect(active()).toBe('panel2');
    expect(enabledButtons()).toEqual([...TOOLBAR_BUTTONS]);
    expect(news.className).not.toContain('link-pressed');
  });

  it('of the page shown sends nothing and slides back down to it', async () => {
    const home = link('Home')!;
    press(home, 'pointerdown');
    press(home, 'pointerup');
    const sent = app.platform.http.requests.length;
    home.click();
    expect(app.platform.http.requests).toHaveLength(sent);
    expect(active()).toBe('panel1');
    expect(app.kit.viewport.getAnimation().direction).toBe('down');
    expect(enabledButtons()).toEqual([...TOOLBAR_BUTTONS]);
    expect(home.className).not.toContain('link-pressed');
    expect(app.requestsTo(HOME)).toHaveLength(1);
  });

  it('a drag on a link takes the highlight away', () => {
    const news = link('Flash arrays')!;
    press(news, 'pointerdown');
    news.dispatchEvent(new Event('pointercancel', { bubbles: true }));
    expect(news.className).not.toContain('link-pressed');
  });
});
