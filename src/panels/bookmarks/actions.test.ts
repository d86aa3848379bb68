import { beforeEach, describe, expect, it } from 'vitest';
import { info } from '../../core/alert-texts';
import { ring, setRing } from '../../core/state';
import type { HttpAnswer } from '../../platform/types';
import { loadPage } from '../../shell/navigator/load-page';
import type { Page } from '../../shell/navigator/page';
import { ADD, type BookmarkApp, bookmarkApp, DELETE, LIST, LOGIN } from '../../testing/bookmarks-fixture';
import { addBookmark, deleteBookmarks } from './bookmarks-panel';

let app: BookmarkApp;

beforeEach(async () => {
  app = await bookmarkApp();
});

const deleteButton = () => app.kit.get('btn-delete-bookmark');
const boxes = () => [...app.kit.root.querySelectorAll<HTMLInputElement>('#list-bookmarks input')];

async function showPage(segment: string, html: string): Promise<void> {
  app.answers.set(`https://lumet.ombrix.example/${segment}?appver=2.6`, { status: 200, responseText: html });
  loadPage(segment);
  await app.settle();
}

describe('addBookmark', () => {
  it('posts the title after its last " | " and the page id, both as they stand', async () => {
    await showPage('en/news/flash/', '<title>Partner news | Storage | Flash & disk</title>\n<p>x</p>');
    app.answers.set(ADD, { status: 200, responseText: 'success' });
    app.kit.get('btn-addbookmark')?.el.click();
    expect(app.kit.mask.isShown()).toBe(true);
    await app.settle();
    // The title comes back from the panel's markup, so its "&" is the markup's "&amp;".
    expect(app.requestsTo(ADD)).toEqual(['t=Flash &amp; disk&us=en/news/flash/']);
    expect(app.kit.mask.isShown()).toBe(false);
  });

  it('a page without a one-line title is sent with an empty title', async () => {
    await showPage('en/plain/', '<p>no title</p>');
    addBookmark();
    await app.settle();
    expect(app.requestsTo(ADD)).toEqual(['t=&us=en/plain/']);
  });

  it('with no page shown yet sends nothing and leaves no mask', () => {
    setRing({ targetPanel: undefined });
    addBookmark();
    expect(app.requestsTo(ADD)).toEqual([]);
    expect(app.kit.mask.isShown()).toBe(false);
    expect(app.alerts()).toEqual([info.BOOKMARK_ADD_FAILURE]);
  });

  const answers: Array<[string, HttpAnswer, string | undefined, boolean, boolean]> = [
    // name, answer, alert key, list refreshed, "/bookmarks/add/" reported
    [
      '"success" adds and refreshes',
      { status: 200, responseText: 'success' },
      'BOOKMARK_ADD_SUCCESS',
      true,
      true,
    ],
    [
      'another letter case is a refusal',
      { status: 200, responseText: 'Success' },
      'BOOKMARK_ADD_FAILURE',
      false,
      true,
    ],
    [
      'a trailing line break is a refusal',
      { status: 200, responseText: 'success\n' },
      'BOOKMARK_ADD_FAILURE',
      false,
      true,
    ],
    ['"exists" is a refusal', { status: 200, responseText: 'exists' }, 'BOOKMARK_ADD_FAILURE', false, true],
    [
      'a status-0 success is no network',
      { status: 0, ok: true, responseText: '' },
      'NETWORK_ERROR',
      false,
      false,
    ],
    ['no network', { status: 0, responseText: '' }, 'NETWORK_ERROR', false, false],
    ['a server error', { status: 500, responseText: '' }, 'UNEXPECTED_ERROR', false, false],
    ['a lost session logs in again', { status: 403, responseText: '' }, undefined, false, false],
  ];
  it.each(answers)('%s', async (_name, answer, alert, refreshed, tracked) => {
    app.answers.set(ADD, answer);
    const lists = app.requestsTo(LIST).length;
    addBookmark();
    await app.settle();
    expect(app.alerts()).toEqual(alert ? [info[alert]] : []);
    expect(app.requestsTo(LIST).length - lists).toBe(refreshed ? 1 : 0);
    expect(app.platform.analytics.pages.includes('/bookmarks/add/')).toBe(tracked);
    expect(app.kit.mask.isShown()).toBe(false);
  });

  it('a lost session logs in with the login fields', async () => {
    app.kit.getField('emailfield-login-email')?.setValue('demo@ombrix.example');
    app.kit.getField('passwordfield-login-password')?.setValue('secret-1');
    app.answers.set(ADD, { status: 403, responseText: 'forbidden' });
    addBookmark();
    await app.settle();
    expect(app.requestsTo(LOGIN)).toHaveLength(1);
  });

  it('reads the page shown now, not the one last loaded', async () => {
    await showPage('en/one/', '<title>A | One</title>');
    await showPage('en/two/', '<title>A | Two</title>');
    app.kit.get('btn-back')?.el.click();
    expect((ring.targetPanel as Page).pageId).toBe('en/one/');
    addBookmark();
    await app.settle();
    expect(app.requestsTo(ADD)).toEqual(['t=One&us=en/one/']);
  });
});

describe('deleteBookmarks', () => {
  beforeEach(async () => {
    app.kit.get('btn-bookmarks')?.el.click();
    await app.settle();
  });

  it('posts the ticked ids as they stand, and a "success" refreshes the list', async () => {
    for (const box of boxes()) box.click();
    app.answers.set(DELETE, { status: 200, responseText: '"success"' });
    app.kit.get('btn-delete-bookmark')?.el.click();
    expect(app.kit.mask.isShown()).toBe(true);
    await app.settle();
    expect(app.requestsTo(DELETE)).toEqual(['bids=12,15,']);
    expect(app.requestsTo(LIST)).toHaveLength(2);
    expect(deleteButton()?.isDisabled()).toBe(true);
    expect(app.alerts()).toEqual([]);
    expect(app.kit.mask.isShown()).toBe(false);
  });

  it('after closing with boxes ticked sends "bids=" alone, and the answer decides', async () => {
    boxes()[0]?.click();
    app.kit.get('btn-close-bookmarks')?.el.click();
    app.kit.get('btn-bookmarks')?.el.click();
    app.answers.set(DELETE, { status: 200, responseText: '"none"' });
    app.kit.get('btn-delete-bookmark')?.el.click();
    await app.settle();
    expect(app.requestsTo(DELETE)).toEqual(['bids=']);
    expect(app.alerts()).toEqual([info.BOOKMARK_DELETE_NONE]);
  });

  const answers: Array<[string, HttpAnswer, string, boolean]> = [
    // name, answer, alert key, list refreshed
    [
      'another JSON value deletes nothing',
      { status: 200, responseText: '"none"' },
      'BOOKMARK_DELETE_NONE',
      false,
    ],
    [
      'a JSON record deletes nothing',
      { status: 200, responseText: '{"success":true}' },
      'BOOKMARK_DELETE_NONE',
      false,
    ],
    [
      'a bare "success" is not JSON: failed, and the list shows what stayed',
      { status: 200, responseText: 'success' },
      'BOOKMARK_DELETE_ERROR',
      true,
    ],
    ['a status-0 success is no network', { status: 0, ok: true, responseText: '' }, 'NETWORK_ERROR', false],
    ['a lost session', { status: 403, responseText: '' }, 'BOOKMARK_DELETE_ERROR', false],
    ['no network', { status: 0, responseText: '' }, 'BOOKMARK_DELETE_ERROR', false],
    ['a server error', { status: 500, responseText: '' }, 'BOOKMARK_DELETE_ERROR', false],
  ];
  it.each(answers)('%s', async (_name, answer, alert, refreshed) => {
    boxes()[0]?.click();
    app.answers.set(DELETE, answer);
    deleteBookmarks();
    await app.settle();
    expect(app.alerts()).toEqual([info[alert]]);
    expect(app.requestsTo(LIST)).toHaveLength(refreshed ? 2 : 1);
    expect(app.requestsTo(LOGIN)).toEqual([]);
    expect(app.kit.mask.isShown()).toBe(false);
  });
});
