/*
 * Checks the floating information panel in a launched app: the ways to open and close it, the page
 * view it reports, and its text after a change of language. Because it floats, its state is read
 * from `isHidden()` and not from the viewport's active view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onDeviceReady } from '../app/device-ready';
import { setLocale } from '../core/state';
import type { FloatingControl } from '../kit/floating/floating';
import { applyLocale } from '../locale/apply-locale';
import { type Harness, launchedApp } from '../testing/app-harness';
import { lang } from '../texts';
import { togglePanelInfo } from './info-panel';

let h: Harness;

beforeEach(async () => {
  h = await launchedApp((url) => {
    if (url.includes('isUserLoggedIn')) return { status: 200, responseText: '1' };
    if (url.includes('getAdvertisement')) return { status: 200, responseText: 'empty' };
    return { status: 200, responseText: '<div>home</div>' };
  });
  h.platform.bridge.onDeviceReady(onDeviceReady);
  h.platform.bridge.ready();
});

/**
 * Looked up at each call, since `h` is new for every test.
 */
const panel = () => h.kit.get('panel-info')!;
const shown = () => !panel().isHidden();
/**
 * Keeps only this panel's views, so those reported by other pages do not disturb the count.
 */
const views = () => h.platform.analytics.pages.filter((p) => p === '/info/');

describe('the information panel', () => {
  it('the info button toggles it, it reports "/info/" on every show and leaves the toolbars alone', () => {
    h.kit.get('btn-info')?.el.click();
    expect(shown()).toBe(true);
    expect(h.kit.get('btn-home')?.isDisabled()).toBe(false);
    togglePanelInfo();
    expect(shown()).toBe(false);
    togglePanelInfo();
    expect(shown()).toBe(true);
    // Show, hide, show gives two entries: hiding reports nothing.
    expect(views()).toEqual(['/info/', '/info/']);
    expect(h.kit.viewport.getActive()?.id).toBe('panel1');
  });

  // The closers are functions because the panel does not exist yet when this table is built.
  it.each([
    ['its close button', () => h.kit.get('btn-close-info')?.el.click()],
    ['a tap on its mask', () => (panel() as FloatingControl).mask?.click()],
  ])('%s hides it', (_name, close) => {
    togglePanelInfo();
    close();
    expect(shown()).toBe(false);
  });

  it('holds the language text in its content block, under which its toolbar stays', () => {
    setLocale('KO_KR');
    applyLocale();
    expect(h.kit.get('panel-info-content')?.getHtml()).toBe(lang.KO_KR.APP_INFO);
    // Writing the language text must replace only the content block; written to the panel itself
    // it would take the close button away.
    expect(panel().el.querySelector('#toolbar-info #btn-close-info')).not.toBeNull();
    expect(h.kit.get('btn-close-info')?.el.textContent).toBe(lang.KO_KR.CLOSE);
  });
});
