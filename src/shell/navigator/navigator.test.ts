import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloginAfterLostSession } from '../../account/relogin';
import { pageErrorHandlers } from '../../app/launch';
import { config } from '../../core/config';
import { flags, ring, setFlag, setLocale, setRing } from '../../core/state';
import { applyLocale } from '../../locale/apply-locale';
import { BASE, dockToolbars, freshApp, type Harness } from '../../testing/app-harness';
import { resetApplicationState, runBackButton } from './back-button';
import { loadPage } from './load-page';
import { connectNavigator } from './navigator-links';
import { createPages, pageSpec } from './page';
import { pageErrorSpec } from './page-error';
import { loadSection } from './sections';

type Answer = { status: number; responseText: string };

// The re-login after a 403 ends on the login screen through this one call.
const toLogin = vi.hoisted(() => ({ fn: (() => {}) as () => void }));
vi.mock('../../account/login-form', async (original) => ({
  ...(await original<typeof import('../../account/login-form')>()),
  loadLoginForm: () => toLogin.fn(),
}));

let h: Harness;
let answers: Map<string, Answer>;

function page(body: string): Answer {
  return {
    status: 200,
    responseText: `<title>Test | Page | ${body}</title>\n<div class="content">${body}</div>`,
  };
}

function setup(): void {
  h = freshApp();
  answers = new Map();
  h.platform.http.handle((url) => answers.get(url) ?? page(url.slice(BASE.length)));
  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(h.kit.build(pageSpec(n)));
  createPages(panels);
  dockToolbars(h.kit);
  h.kit.get('btn-back')?.hide();
  h.kit.build(pageErrorSpec(pageErrorHandlers));
  setLocale('EN');
  applyLocale();
}

const active = () => h.kit.viewport.getActive()?.id;
const url = (segment: string) => `${BASE}${segment}${segment.includes('?') ? '&' : '?'}appver=2.6`;

async function open(segment: string): Promise<void> {
  loadPage(segment);
  await h.settle();
}

beforeEach(setup);
afterEach(() => {
  vi.restoreAllMocks();
  config.baseUrl = BASE;
});

describe('loadPage', () => {
  it.each([
    [
      { direction: 'diagonal', duration: -5 },
      { type: 'slide', direction: 'left', duration: 300 },
    ],
    [
      { type: 'slide', direction: 'up', duration: 120 },
      { type: 'slide', direction: 'up', duration: 120 },
    ],
    [
      { type: 7, direction: 'down', duration: '120' },
      { type: 'slide', direction: 'down', duration: 300 },
    ],
    [
      { direction: 'right', duration: Number.POSITIVE_INFINITY },
      { type: 'slide', direction: 'right', duration: 300 },
    ],
    ['up', { type: 'slide', direction: 'left', duration: 300 }],
  ])('takes the animation record %j from content as %j', async (given, expected) => {
    loadPage('news/', given);
    await h.settle();
    expect(h.kit.viewport.getAnimation()).toEqual(expected);
  });

  it('requests the segment with the version parameter and records what it showed', async () => {
    h.platform.analytics.start('OL-TEST-1');
    setFlag('isDeviceReady', true);
    await open('/homepage/');
    expect(h.platform.http.requests.at(-1)?.url).toBe(url('homepage/'));
    expect(ring.refreshUrlSegment).toBe('/homepage/');
    expect(ring.activePageId).toBe('homepage/');
    expect(active()).toBe('panel1');
    expect(ring.historyCount).toBe(1);
    expect(h.kit.get('btn-back')?.isHidden()).toBe(true);
    expect(h.kit.get('toolbar-top')?.isHidden()).toBe(false);
    expect(h.kit.mask.isShown()).toBe(false);
    expect(h.platform.analytics.pages).toEqual(['/homepage/']);
  });

  it.each([
    ['', `${BASE}?appver=2.6`, ' ', '/'],
    ['news/?id=7', `${BASE}news/?id=7&appver=2.6`, 'news/?id=7', '/news/?id=7'],
    ['//deep/', `${BASE}deep/?appver=2.6`, 'deep/', '/deep/'],
  ])('segment %j goes to %s as page id %j', async (segment, expected, pageId, view) => {
    h.platform.analytics.start('OL-TEST-1');
    setFlag('isDeviceReady', true);
    await open(segment);
    expect(h.platform.http.requests.at(-1)?.url).toBe(expected);
    expect(ring.activePageId).toBe(pageId);
    expect(h.platform.analytics.pages.at(-1)).toBe(view);
  });

  it('against a staging server drops the first "quorvanelumet/" of the segment only there', async () => {
    await open('quorvanelumet/news/');
    expect(h.platform.http.requests.at(-1)?.url).toBe(url('quorvanelumet/news/'));
    config.baseUrl = 'https://staging.lumet.ombrix.example/';
    loadPage('quorvanelumet/news/quorvanelumet/');
    await h.settle();
    expect(h.platform.http.requests.at(-1)?.url).toBe(
      'https://staging.lumet.ombrix.example/news/quorvanelumet/?appver=2.6',
    );
  });

  it('sends nothing for the page shown, and with the bookmarks source returns to it', async () => {
    await open('homepage/');
    const sent = h.platform.http.requests.length;
    expect(loadPage('homepage/')).toBe(false);
    expect(h.platform.http.requests.length).toBe(sent);
    expect(h.kit.mask.isShown()).toBe(false);
    loadPage('homepage/', null, 'bookmarks');
    expect(h.platform.http.requests.length).toBe(sent);
    expect(active()).toBe('panel1');
  });

  it('fills the ring 1..10 and starts again at 1; back steps walk it as the history says', async () => {
    for (let n = 1; n <= 12; n++) await open(`page-${n}/`);
    expect(ring.historyCount).toBe(12);
    expect(active()).toBe('panel2');
    const seen: Array<string | undefined> = [];
    for (let step = 0; step < 11; step++) {
      runBackButton();
      seen.push(active());
    }
    expect(seen).toEqual(['panel1', ...[10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `panel${n}`), 'panel1']);
    expect(ring.historyCount).toBe(1);
    expect(h.kit.get('btn-back')?.isHidden()).toBe(true);
    expect(h.platform.bridge.counts.exit).toBe(0);
    runBackButton();
    expect(h.platform.bridge.counts.exit).toBe(1);
  });

  it('a refresh reloads the last requested segment into the panel shown', async () => {
    await open('a/');
    await open('b/');
    runBackButton();
    loadPage(ring.refreshUrlSegment, undefined, undefined, true);
    await h.settle();
    expect(active()).toBe('panel1');
    expect(ring.historyCount).toBe(1);
    expect(h.kit.get('panel1')?.getHtml()).toContain('b/');
  });

  it('a reset puts the home page into panel 1 with a history of 1, even when it is shown', async () => {
    await open('homepage/');
    await open('news/');
    await open('homepage/');
    resetApplicationState();
    await h.settle();
    expect(active()).toBe('panel1');
    expect(ring.historyCount).toBe(1);
  });

  it('a 500 keeps the page shown, writes the debug line, hides the mask and offers no advertisement', async () => {
    const showAd = vi.fn();
    connectNavigator({ pageShown: showAd, sessionLost: reloginAfterLostSession });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open('homepage/');
    answers.set(url('broken/'), { status: 500, responseText: 'error' });
    await open('broken/');
    expect(debug).toHaveBeenCalledWith('An unexpected error occured while fetching content.');
    expect(active()).toBe('panel1');
    expect(h.kit.mask.isShown()).toBe(false);
    expect(ring.activePageId).toBe('');
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(h.platform.bridge.alerts).toEqual([]);
  });

  it('a 404 on the first page alerts and shows a screen with a way on', async () => {
    answers.set(url('homepage/'), { status: 404, responseText: '' });
    setFlag('isDeviceReady', true);
    await open('homepage/');
    expect(h.platform.bridge.alerts.map((a) => a.message)).toEqual(['The data requested is unavailable.']);
    expect(active()).toBe('panel-page-error');
    answers.delete(url('homepage/'));
    h.kit.get('btn-page-error-retry')?.el.click();
    await h.settle();
    expect(active()).toBe('panel1');
  });

  it('status 0 alerts the lost network and lets the same link be tried again', async () => {
    setFlag('isDeviceReady', true);
    answers.set(url('news/'), { status: 0, responseText: '' });
    await open('news/');
    expect(h.platform.bridge.alerts.map((a) => a.message)).toEqual(['Sorry, no network was found.']);
    expect(ring.activePageId).toBe('');
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it.each([
    ['{"success":true,"sessionkey":"k","message":""}', 'home'],
    ['success', 'home'],
    ['{"success":false,"message":"no"}', 'login'],
    ['<html>oops</html>', 'login'],
  ])('after a 403 the re-login answer %j leads to the %s', async (loginText, outcome) => {
    const loginShown = vi.fn();
    toLogin.fn = loginShown;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open('homepage/');
    answers.set(url('news/'), { status: 403, responseText: 'forbidden' });
    answers.set(`${BASE}Security/LoginForm/`, { status: 200, responseText: loginText });
    const before = h.platform.http.requests.length;
    await open('news/');
    const login = h.platform.http.requests.slice(before).find((r) => r.url.endsWith('Security/LoginForm/'));
    expect(login?.body).toBe(
      'AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=',
    );
    if (outcome === 'home') {
      expect(h.platform.http.requests.at(-1)?.url).toBe(url('homepage/'));
      expect(loginShown).not.toHaveBeenCalled();
    } else {
      expect(loginShown).toHaveBeenCalledTimes(1);
    }
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('a back step after a reset never shows a page of the ring', async () => {
    await open('a/');
    await open('b/');
    setRing({ currentPanel: 0 });
    setRing({ historyCount: 0 });
    runBackButton();
    expect(active()).toBe('panel2');
    expect(h.kit.get('btn-back')?.isHidden()).toBe(true);
    expect(h.platform.bridge.counts.exit).toBe(0);
  });
});

describe('loadSection', () => {
  it('hides the section links everywhere, fills every container and scrolls the page shown', async () => {
    answers.set(url('a/'), {
      status: 200,
      responseText:
        '<title>T</title><a class="more-section more-x" href="#">More</a><div class="box x-more"></div>',
    });
    await open('a/');
    answers.set(url('a/more/'), { status: 200, responseText: '<p>added</p><a class="more-x">again</a>' });
    const scroll = vi.spyOn(h.kit.get('panel1')!, 'scrollBy');
    loadSection('a/more/', 'more-x', 'x-more');
    await h.settle();
    const panel = h.kit.get('panel1')!.el;
    const links = [...panel.querySelectorAll('a')];
    expect(links[0]?.getAttribute('class')).toContain('hide-section');
    expect(links[1]?.getAttribute('class')).not.toContain('hide-section');
    expect(panel.querySelector('.x-more')?.textContent).toContain('added');
    expect(scroll).toHaveBeenCalledWith(0, 53);
    expect(ring.historyCount).toBe(1);
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('a failed section load writes its debug line and changes nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open('a/');
    const before = h.kit.get('panel1')!.getHtml();
    answers.set(url('a/more/'), { status: 500, responseText: '' });
    loadSection('a/more/', 'more-x', 'x-more');
    await h.settle();
    expect(debug).toHaveBeenCalledWith('Error encountered while trying to fetch more content.');
    expect(h.kit.get('panel1')!.getHtml()).toBe(before);
    expect(h.kit.mask.isShown()).toBe(false);
  });
});

// A client may count an answer a success whatever its status: one with status 0 is still no page.
const statusZeroSuccess = (responseText: string): Answer => ({ status: 0, ok: true, responseText }) as Answer;

describe('loadPage guards', () => {
  it('sends nothing while the navigation lock is set, and a page that loads clears it', async () => {
    await open('a/');
    setFlag('isLockNavigation', true);
    const sent = h.platform.http.requests.length;
    expect(loadPage('b/')).toBe(false);
    expect(h.platform.http.requests.length).toBe(sent);
    expect(ring.refreshUrlSegment).toBe('a/');
    expect(h.kit.mask.isShown()).toBe(false);
    setFlag('isLockNavigation', false);
    loadPage('b/');
    // Whatever sets the lock while a page loads, the page that arrives clears it.
    setFlag('isLockNavigation', true);
    await h.settle();
    expect(flags.isLockNavigation).toBe(false);
    expect(active()).toBe('panel2');
  });

  it('a failed page load leaves the lock set', async () => {
    answers.set(url('gone/'), { status: 404, responseText: '' });
    await open('a/');
    loadPage('gone/');
    setFlag('isLockNavigation', true);
    await h.settle();
    expect(flags.isLockNavigation).toBe(true);
  });

  it('an answer handed to success with status 0 is never shown', async () => {
    const showAd = vi.fn();
    connectNavigator({ pageShown: showAd, sessionLost: reloginAfterLostSession });
    setFlag('isDeviceReady', true);
    await open('a/');
    const link = h.kit.get('panel1')!.el.querySelector('div')!;
    setRing({ lastTargetEl: link });
    link.classList.add('link-pressed');
    answers.set(url('b/'), statusZeroSuccess('<p>not a page</p>'));
    await open('b/');
    expect(h.platform.bridge.alerts.map((a) => a.message)).toEqual(['Sorry, no network was found.']);
    expect(active()).toBe('panel1');
    expect(h.kit.get('panel2')?.getHtml()).not.toContain('not a page');
    expect([ring.activePageId, ring.historyCount]).toEqual(['', 1]);
    expect(link.classList.contains('link-pressed')).toBe(false);
    expect(h.kit.mask.isShown()).toBe(false);
    expect(showAd).toHaveBeenCalledTimes(1);
  });

  it('a 404 on a later page alerts and keeps the page shown, without the first-page error screen', async () => {
    setFlag('isDeviceReady', true);
    await open('a/');
    answers.set(url('gone/'), { status: 404, responseText: '' });
    await open('gone/');
    expect(h.platform.bridge.alerts.map((a) => a.message)).toEqual(['The data requested is unavailable.']);
    expect(active()).toBe('panel1');
    expect(ring.activePageId).toBe('');
  });
});

describe('runBackButton guards', () => {
  it('does nothing while the toolbars are disabled, and steps back once they are enabled', async () => {
    await open('a/');
    await open('b/');
    setFlag('isBackButtonEnabled', false);
    runBackButton();
    expect([active(), ring.historyCount, ring.currentPanel]).toEqual(['panel2', 2, 2]);
    expect(h.kit.get('btn-back')?.isHidden()).toBe(false);
    expect(h.platform.bridge.counts.exit).toBe(0);
    setFlag('isBackButtonEnabled', true);
    runBackButton();
    expect([active(), ring.historyCount]).toEqual(['panel1', 1]);
  });

  it('with a history of one page hides a button still shown instead of walking the ring', async () => {
    await open('a/');
    h.kit.get('btn-back')?.show();
    runBackButton();
    expect([active(), ring.historyCount, ring.currentPanel, ring.activePageId]).toEqual([
      'panel1',
      1,
      1,
      'a/',
    ]);
    expect(h.kit.get('btn-back')?.isHidden()).toBe(true);
    expect(h.platform.bridge.counts.exit).toBe(0);
  });
});

describe('loadSection classes', () => {
  it('hides only links whose class list holds the link class as a whole word, in every panel', async () => {
    answers.set(url('a/'), {
      status: 200,
      responseText:
        '<title>T</title><a class="more-section more-x">x</a><a class="more-section more-y">y</a>' +
        '<a class="more-xtra">xtra</a><a class="pre-more-x">pre</a><div class="x-more"></div><div class="x-more-2">keep</div>',
    });
    answers.set(url('b/'), { status: 200, responseText: '<title>T</title><a class="more-x">b</a>' });
    await open('a/');
    await open('b/');
    runBackButton();
    answers.set(url('a/more/'), { status: 200, responseText: '<p>added</p>' });
    loadSection('a/more/', 'more-x', 'x-more');
    await h.settle();
    const hidden = (panel: string) =>
      [...h.kit.get(panel)!.el.querySelectorAll('a')].map((a) => [
        a.textContent,
        a.classList.contains('hide-section'),
      ]);
    expect(hidden('panel1')).toEqual([
      ['x', true],
      ['y', false],
      ['xtra', false],
      ['pre', false],
    ]);
    expect(hidden('panel2')).toEqual([['b', true]]);
    const panel = h.kit.get('panel1')!.el;
    expect(panel.querySelector('.x-more')?.textContent).toBe('added');
    expect(panel.querySelector('.x-more-2')?.textContent).toBe('keep');
  });

  it('an answer handed to success with status 0 changes nothing', async () => {
    answers.set(url('a/'), {
      status: 200,
      responseText: '<title>T</title><a class="more-x">x</a><div class="x-more">old</div>',
    });
    setFlag('isDeviceReady', true);
    await open('a/');
    answers.set(url('a/more/'), statusZeroSuccess('<p>added</p>'));
    loadSection('a/more/', 'more-x', 'x-more');
    await h.settle();
    const panel = h.kit.get('panel1')!.el;
    expect(panel.querySelector('a')?.classList.contains('hide-section')).toBe(false);
    expect(panel.querySelector('.x-more')?.textContent).toBe('old');
    expect(h.platform.bridge.alerts.map((a) => a.message)).toEqual(['Sorry, no network was found.']);
    expect(h.kit.mask.isShown()).toBe(false);
  });
});

describe('loadPage details', () => {
  it.each([
    [undefined, { type: 'slide', direction: 'left', duration: 300 }],
    ['slide-up', { type: 'slide', direction: 'left', duration: 300 }],
    [
      { type: 'fade', direction: 'up', duration: 0 },
      { type: 'fade', direction: 'up', duration: 0 },
    ],
    [{ direction: 'right' }, { type: 'slide', direction: 'right', duration: 300 }],
    [
      { direction: 'down', duration: 120 },
      { type: 'slide', direction: 'down', duration: 120 },
    ],
    [
      { type: 7, direction: 'sideways', duration: -5 },
      { type: 'slide', direction: 'left', duration: 300 },
    ],
    [
      { direction: ['up'], duration: '100' },
      { type: 'slide', direction: 'left', duration: 300 },
    ],
  ])('the animation record %j slides in as %j', async (objAnim, expected) => {
    loadPage('a/', objAnim);
    await h.settle();
    expect(h.kit.viewport.getAnimation()).toEqual(expected);
  });

  it.each([
    [undefined, `${BASE}?appver=2.6`],
    [null, `${BASE}?appver=2.6`],
    [42, `${BASE}42?appver=2.6`],
  ])('a segment %j is requested as %s', async (segment, expected) => {
    expect(loadPage(segment)).toBe(true);
    await h.settle();
    expect(h.platform.http.requests.at(-1)?.url).toBe(expected);
  });

  it('shows the mask while the page loads, and scrolls a new panel and a refreshed one to the top', async () => {
    await open('a/');
    const [first, second] = [h.kit.get('panel1')!, h.kit.get('panel2')!];
    const scrolls = [vi.spyOn(first, 'scrollTo'), vi.spyOn(second, 'scrollTo')];
    loadPage('b/');
    expect(h.kit.mask.isShown()).toBe(true);
    await h.settle();
    expect(h.kit.mask.isShown()).toBe(false);
    expect(scrolls[1]).toHaveBeenCalledWith(0, 0);
    loadPage('b/', undefined, undefined, true);
    await h.settle();
    expect(scrolls[1]).toHaveBeenCalledTimes(2);
    expect(scrolls[0]).not.toHaveBeenCalled();
  });

  it('a page that loads ends the highlight of the link that led to it', async () => {
    await open('a/');
    const link = h.kit.get('panel1')!.el.querySelector('div')!;
    link.classList.add('link-pressed');
    setRing({ lastTargetEl: link });
    setFlag('isHighlightOn', true);
    await open('b/');
    expect([link.classList.contains('link-pressed'), flags.isHighlightOn]).toEqual([false, false]);
  });

  it('the page shown again without a source changes nothing; from the bookmarks it returns, keeping the flag', async () => {
    await open('a/');
    h.kit.viewport.setActive(h.kit.get('panel-page-error')!);
    loadPage('a/');
    expect(active()).toBe('panel-page-error');
    const link = h.kit.get('panel1')!.el.querySelector('div')!;
    link.classList.add('link-pressed');
    setRing({ lastTargetEl: link });
    setFlag('isHighlightOn', true);
    loadPage('a/', null, 'bookmarks');
    expect(active()).toBe('panel1');
    expect(h.kit.viewport.getAnimation()).toEqual({ type: 'slide', direction: 'down', duration: 300 });
    expect([link.classList.contains('link-pressed'), flags.isHighlightOn]).toEqual([false, true]);
  });

  it('a back step slides to the right', async () => {
    await open('a/');
    await open('b/');
    runBackButton();
    expect(h.kit.viewport.getAnimation()).toEqual({ type: 'slide', direction: 'right', duration: 300 });
  });
});

describe('loadSection details', () => {
  it('an empty link class hides no link, not even those without a class', async () => {
    answers.set(url('a/'), {
      status: 200,
      responseText: '<title>T</title><a>plain</a><a class="a  b">spaced</a><div class="box"></div>',
    });
    await open('a/');
    answers.set(url('more/'), { status: 200, responseText: '<p>added</p>' });
    loadSection('more/', '', 'box');
    expect(h.kit.mask.isShown()).toBe(true);
    await h.settle();
    const links = [...h.kit.get('panel1')!.el.querySelectorAll('a')];
    expect(links.map((a) => a.classList.contains('hide-section'))).toEqual([false, false]);
    expect(h.kit.get('panel1')!.el.querySelector('.box')?.textContent).toBe('added');
  });

  it('before any page is shown it fills nothing and throws nothing', async () => {
    const errors = vi.fn();
    window.addEventListener('error', errors);
    answers.set(url('more/'), { status: 200, responseText: '<p>added</p>' });
    loadSection('more/', 'more-x', 'x-more');
    await h.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.removeEventListener('error', errors);
    expect(errors).not.toHaveBeenCalled();
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('its end ends the highlight of the link that asked for it', async () => {
    await open('a/');
    const link = h.kit.get('panel1')!.el.querySelector('div')!;
    link.classList.add('link-pressed');
    setRing({ lastTargetEl: link });
    setFlag('isHighlightOn', true);
    answers.set(url('more/'), { status: 500, responseText: '' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    loadSection('more/', 'more-x', 'x-more');
    await h.settle();
    expect([link.classList.contains('link-pressed'), flags.isHighlightOn]).toEqual([false, false]);
  });
});
