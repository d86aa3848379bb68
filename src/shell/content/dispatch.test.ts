/*
 * Drives the dispatcher with real DOM events on a root element attached to the document. Each test
 * fills the root through the sanitiser, clicks or changes something, and then looks at the mocked
 * table, the collected debug lines and whether the default action survived. The root, table, lines
 * and remover are shared variables that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_NAMES, BOOKMARK_LIST } from '../../testing/content-fixtures';
import { type ActionTable, installActionDispatcher } from './dispatch';
import type { Literal } from './literal';
import { sanitizeContent } from './sanitize';

let root: HTMLElement;
let remove: () => void;
let table: ActionTable;
let lines: string[];

function show(html: string): void {
  // The sanitiser's own debug output is dropped here, so that lines holds only what the dispatcher
  // reports.
  root.replaceChildren(sanitizeContent(html, window, { allowed: ACTION_NAMES, debug: () => {} }));
}

/** Clicks and tells whether the click would still navigate; jsdom itself is never let navigate. */
function click(el: Element | null): boolean {
  let navigates = true;
  const settle = (event: Event) => {
    navigates = !event.defaultPrevented;
    event.preventDefault();
  };
  // The window comes last in the bubbling order, so settle sees the verdict of the listener on
  // root before it cancels the event itself.
  window.addEventListener('click', settle, { once: true });
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  // Needed when the event never reached the window: the once option removes only a listener that
  // has run.
  window.removeEventListener('click', settle);
  return navigates;
}

beforeEach(() => {
  root = document.createElement('div');
  document.body.replaceChildren(root);
  lines = [];
  table = {
    loadPage: vi.fn<(...args: Literal[]) => unknown>(),
    toggleDelete: vi.fn<(...args: Literal[]) => unknown>(),
  };
  // The table goes in as a function, so a test may assign a new one after installation.
  remove = installActionDispatcher(
    root,
    () => table,
    (line) => lines.push(line),
  );
});

afterEach(() => remove());

describe('installActionDispatcher', () => {
  it('runs a link action with its literal arguments and keeps the link from navigating', () => {
    show(
      `<a href="javascript:loadPage('en/news/', {type: 'slide', direction: 'up', duration: 300})"><b>News</b></a>`,
    );
    // The click lands on the inner b element, so the dispatcher has to climb to the link that
    // carries the attribute.
    expect(click(root.querySelector('b'))).toBe(false);
    expect(table.loadPage).toHaveBeenCalledExactlyOnceWith('en/news/', {
      type: 'slide',
      direction: 'up',
      duration: 300,
    });
  });

  it('runs toggleDelete when a bookmark checkbox changes, and the bookmark link with its source', () => {
    show(BOOKMARK_LIST);
    const box = root.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // The browser-style click ticks the box and then fires change. Cancelling the click would undo
    // the tick, which is why checked is tested too.
    box.click();
    expect(box.checked).toBe(true);
    expect(table.toggleDelete).toHaveBeenCalledExactlyOnceWith();
    click(root.querySelector('a'));
    expect(table.loadPage).toHaveBeenCalledWith('en/news/stratus-s9-launch/', null, 'bookmarks');
  });

  it('runs nothing for a name missing from the table or a broken attribute, with one debug line each', () => {
    show(`<a href="javascript:gateAccess()">a</a>`);
    // Inserted past the sanitiser to get attributes it would not write. Every object inherits a
    // constructor, so the third link runs nothing only because the lookup accepts own properties
    // alone.
    root.insertAdjacentHTML(
      'beforeend',
      `<a href="#" data-action-click="{not json">b</a><a href="#" data-action-click='{"name":"constructor","args":[]}'>c</a>`,
    );
    const links = root.querySelectorAll('a');
    for (const link of links) expect(click(link)).toBe(false);
    expect(lines).toEqual([
      'Blocked content script: {"name":"gateAccess","args":[]}',
      'Blocked content script: {not json',
      'Blocked content script: {"name":"constructor","args":[]}',
    ]);
  });

  it('reads the table at dispatch time', () => {
    show(`<a href="javascript:gateAccess()">a</a>`);
    const gateAccess = vi.fn<(...args: Literal[]) => unknown>();
    // A new object replaces the old one, so a dispatcher that had kept the first table would miss
    // gateAccess.
    table = { ...table, gateAccess };
    click(root.querySelector('a'));
    expect(gateAccess).toHaveBeenCalledOnce();
  });

  it('lets an exception of the action through to the error report', () => {
    show(`<a href="javascript:loadPage('a')">a</a>`);
    table.loadPage = () => {
      throw new Error('boom');
    };
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    // An exception in a listener does not come out of dispatchEvent; it arrives as an error event
    // on the window.
    window.addEventListener('error', onError);
    click(root.querySelector('a'));
    window.removeEventListener('error', onError);
    expect(errors).toEqual([new Error('boom')]);
  });

  it('prevents form submits and leaves plain links and outside elements alone', () => {
    show(
      `<form name="f"><input type="text"><button type="submit">go</button></form><a href="https://ombrix.example/">w</a>`,
    );
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    expect(root.querySelector('form')!.dispatchEvent(submit)).toBe(false);
    expect(click(root.querySelector('a[href^="https"]'))).toBe(true);
    // The search for an action element climbs past root and finds this anchor, which must be
    // refused because root does not contain it.
    const outside = document.createElement('a');
    outside.setAttribute('data-action-click', '{"name":"loadPage","args":["x"]}');
    outside.append(root);
    document.body.replaceChildren(outside);
    expect(click(root)).toBe(true);
    expect(table.loadPage).not.toHaveBeenCalled();
  });

  it('stops listening once removed', () => {
    show(`<a href="javascript:loadPage('a')">a</a>`);
    // The afterEach hook calls remove again, which is harmless: removing an absent listener does
    // nothing.
    remove();
    click(root.querySelector('a'));
    expect(table.loadPage).not.toHaveBeenCalled();
  });
});
