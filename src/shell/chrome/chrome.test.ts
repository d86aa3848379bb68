import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { flags, setFlag } from '../../core/state';
import { dockToolbars, freshApp, type Harness } from '../../testing/app-harness';
import { setAnimation } from './animation';
import { setLoadingMask, toggleMask } from './mask';
import { notify } from './notify';
import { openHref } from './open-href';
import { enableToolbars, showToolbars, TOOLBAR_BUTTONS, toggleToolbars } from './toolbars';
import { trackPage } from './track-page';

let h: Harness;

beforeEach(() => {
  h = freshApp();
  dockToolbars(h.kit);
});

const disabled = () => TOOLBAR_BUTTONS.filter((id) => h.kit.get(id)?.isDisabled());

describe('enableToolbars', () => {
  it.each(['btn-home', 'btn-back', 'btn-addbookmark', 'btn-info'])('cannot keep %s enabled', (id) => {
    enableToolbars(false, id);
    expect(disabled()).toEqual([...TOOLBAR_BUTTONS]);
    expect(flags.isBackButtonEnabled).toBe(false);
    expect(flags.isMenuButtonEnabled).toBe(false);
  });

  it.each(['btn-profile', 'btn-contact', 'btn-bookmarks', 'btn-share', 'btn-settings'])(
    'leaves an excluded %s as it was',
    (id) => {
      enableToolbars(false, id);
      expect(disabled()).toEqual(TOOLBAR_BUTTONS.filter((b) => b !== id));
      enableToolbars(false);
      enableToolbars(false, id);
      expect(disabled()).toEqual([...TOOLBAR_BUTTONS]);
    },
  );

  it('with true (or nothing) enables all nine and both flags, whatever is excluded', () => {
    enableToolbars(false);
    enableToolbars(true, 'btn-share');
    expect(disabled()).toEqual([]);
    enableToolbars(false);
    enableToolbars();
    expect(disabled()).toEqual([]);
    expect(flags.isBackButtonEnabled && flags.isMenuButtonEnabled).toBe(true);
  });
});

describe('toolbars, mask and animation', () => {
  it('showToolbars is toggleToolbars: no argument shows both, false hides both', () => {
    toggleToolbars(false);
    expect(h.kit.get('toolbar-top')?.isHidden() && h.kit.get('toolbar-bot')?.isHidden()).toBe(true);
    showToolbars();
    expect(h.kit.get('toolbar-top')?.isHidden() || h.kit.get('toolbar-bot')?.isHidden()).toBe(false);
  });

  it('the mask is one state: two shows and one hide leave none; two toggles end where they began', () => {
    setLoadingMask({ message: 'Please wait...' });
    toggleMask(true);
    toggleMask(true);
    toggleMask(false);
    expect(h.kit.mask.isShown()).toBe(false);
    toggleMask();
    expect(h.kit.mask.isShown()).toBe(true);
    toggleMask();
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('an animation set once applies to every later switch, at 300 ms by default', () => {
    setAnimation('slide', 'up');
    expect(h.kit.viewport.getAnimation()).toEqual({
      type: 'slide',
      direction: 'up',
      duration: config.animationSpeed,
    });
  });
});

describe('notify, trackPage and openHref', () => {
  it('alerts in the page with title and OK once the device is ready, plainly before', () => {
    const plain: string[] = [];
    window.alert = (m?: unknown) => void plain.push(String(m));
    notify('before');
    setFlag('isDeviceReady', true);
    notify('after');
    expect(plain).toEqual(['before']);
    expect(h.platform.bridge.alerts).toEqual([
      expect.objectContaining({ message: 'after', title: 'Ombrix Lumet+', button: 'OK' }),
    ]);
  });

  it('reports page views only when the device is ready and the app is live, and queues nothing', () => {
    h.platform.analytics.start('OL-TEST-1');
    trackPage('/profile/');
    setFlag('isDeviceReady', true);
    config.isLiveApp = false;
    trackPage('/info/');
    config.isLiveApp = true;
    trackPage('/share/');
    expect(h.platform.analytics.pages).toEqual(['/share/']);
  });

  it.each([
    ['https://www.ombrix.example/storage?a=1&b=2#x', true],
    ['mailto:lumet@ombrix.example', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    [42, false],
  ])('openHref(%j) opens outside the app: %s', (url, opens) => {
    openHref(url);
    expect(h.platform.bridge.opened.length).toBe(opens ? 1 : 0);
  });
});
