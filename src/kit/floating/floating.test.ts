/*
 * Drives floating panels built through a fresh kit and checks what a member would meet: handler
 * order, taps on the mask, the slide's first frame, stacking order and form values. Handlers write
 * to a log, so comparing the whole log proves both order and count. Where an animation matters, a
 * stub replaces `animate` and the case ends runs by hand; the other cases expect show and hide to
 * be complete when the call returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshKit, isRendered, stubAnimate } from '../../testing/kit-support';
import type { ControlSpec } from '../types';

/**
 * Each call gives a new descriptor and log, so cases share nothing. `extra` is spread last and
 * overrides the defaults: { hideOnMaskTap: false } keeps the modal mask but turns its tap off.
 */
function infoPanel(extra: Record<string, unknown> = {}): { descriptor: ControlSpec; log: string[] } {
  const log: string[] = [];
  return {
    log,
    descriptor: {
      kind: 'floating',
      id: 'panel-info',
      settings: {
        modal: true,
        hideOnMaskTap: true,
        width: '85%',
        height: '320px',
        showAnimation: { type: 'slide', direction: 'left' },
        hideAnimation: { type: 'slide', direction: 'right' },
        ...extra,
      },
      handlers: { show: () => log.push('show'), hide: () => log.push('hide') },
    },
  };
}

/**
 * Bubbles like a real tap; without that, the check that nothing reaches the root would pass for
 * any mask.
 */
const click = (el: Element): boolean =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('floating panels', () => {
  let restore: (() => void) | undefined;
  // Runs even after a failed assertion, so a stubbed `animate` cannot leak into the next case;
  // cases that never stub leave `restore` undefined.
  afterEach(() => {
    restore?.();
    restore = undefined;
  });

  it('runs the show handler when shown and the hide handler once hidden', () => {
    const kit = freshKit();
    const { descriptor, log } = infoPanel();
    const panel = kit.build(descriptor);
    expect(panel.isHidden()).toBe(true);
    panel.show();
    expect(isRendered(panel.el)).toBe(true);
    panel.show();
    panel.hide();
    panel.hide();
    expect(isRendered(panel.el)).toBe(false);
    expect(log).toEqual(['show', 'hide']);
  });

  it('hides on a tap on its mask only when asked to, and the tap goes no further', () => {
    for (const hideOnMaskTap of [true, false]) {
      const kit = freshKit();
      const { descriptor, log } = infoPanel({ hideOnMaskTap });
      const panel = kit.build(descriptor);
      let reachedRoot = 0;
      kit.root.addEventListener('click', () => reachedRoot++);
      panel.show();
      const mask = kit.root.querySelector('.kit-floating-mask');
      expect(mask && isRendered(mask)).toBe(true);
      click(mask!);
      expect(panel.isHidden()).toBe(hideOnMaskTap);
      expect(log).toEqual(hideOnMaskTap ? ['show', 'hide'] : ['show']);
      // Zero in both rounds: the mask's click listener stops propagation before it looks at the
      // setting.
      expect(reachedRoot).toBe(0);
    }
  });

  it('runs the hide handler only after the hide animation, and none when shown again before it ends', () => {
    const stub = stubAnimate();
    restore = stub.restore;
    const kit = freshKit({ animate: true });
    const { descriptor, log } = infoPanel();
    const panel = kit.build(descriptor);
    panel.show();
    expect(stub.runs[0]?.keyframes[0]?.transform).toBe('translate3d(100vw, 0, 0)');
    panel.hide();
    // From here the panel counts as hidden though its element is still sliding out; the log gains
    // "hide" only when the run finishes.
    expect(panel.isHidden()).toBe(true);
    expect(isRendered(panel.el)).toBe(true);
    expect(log).toEqual(['show']);
    stub.runs[1]?.finish();
    expect(log).toEqual(['show', 'hide']);
    expect(isRendered(panel.el)).toBe(false);

    panel.show();
    panel.hide();
    panel.show();
    // Runs count from 0 in order of creation: show 0, hide 1, show 2, hide 3, show 4. Finishing
    // run 3 after the last show must do nothing, since that show removed its finish handler.
    stub.runs[3]?.finish();
    expect(log).toEqual(['show', 'hide', 'show', 'show']);
    expect(isRendered(panel.el)).toBe(true);
  });

  it('covers the whole screen for the advertisement, at its explicit stacking order, without a mask', () => {
    const kit = freshKit();
    const ad = kit.build({
      kind: 'floating',
      id: 'panel-ad',
      settings: { fullScreen: true, zIndex: 999, showAnimation: { type: 'slide', direction: 'down' } },
      items: [{ kind: 'image', id: 'image-advertisement', settings: { cover: true } }],
    });
    ad.show();
    expect(ad.el.classList.contains('kit-floating-full')).toBe(true);
    expect(ad.el.style.zIndex).toBe('999');
    expect(kit.root.querySelector('.kit-floating-mask')).toBeNull();
    kit.mask.show();
    expect(Number(kit.mask.el.style.zIndex)).toBeGreaterThan(999);
  });

  it('stacks the newest overlay on top, with a modal mask just below its panel', () => {
    const kit = freshKit();
    const first = kit.build(infoPanel().descriptor);
    const second = kit.build({
      kind: 'form',
      id: 'frm-panel-password',
      settings: { floating: true, modal: true },
    });
    first.show();
    second.show();
    const z = (el: HTMLElement) => Number(el.style.zIndex);
    expect(z(second.el)).toBeGreaterThan(z(first.el));
    const masks = kit.root.querySelectorAll<HTMLElement>('.kit-floating-mask');
    expect(z(masks[1]!)).toBe(z(second.el) - 1);
    // With the mask at z - 1, this holds only if the second panel sits at least 2 above the first.
    expect(z(masks[1]!)).toBeGreaterThan(z(first.el));
    kit.mask.show('Wait...');
    expect(z(kit.mask.el)).toBeGreaterThan(z(second.el));
    expect(z(kit.mask.el)).toBeLessThan(10000);
  });

  it('is a form over the fields it holds', () => {
    const kit = freshKit();
    kit.build({
      kind: 'form',
      id: 'frm-panel-password',
      settings: { floating: true, url: '/mobileuser/checkpassword/' },
      items: [
        { kind: 'hiddenfield', id: 'hidden-field-password-sessionkey', settings: { name: 'sk' } },
        { kind: 'passwordfield', id: 'passwordfield-password-password', settings: { name: 'password' } },
      ],
    });
    const form = kit.getForm('frm-panel-password');
    form?.setValues({ sk: 'key', password: 'pw' });
    expect(form?.entries()).toEqual([
      ['sk', 'key'],
      ['password', 'pw'],
    ]);
    expect(form?.url).toBe('/mobileuser/checkpassword/');
    // The body is a real form element because the kind is 'form'; kind 'floating' gets a div.
    expect(form?.body.tagName).toBe('FORM');
  });
});
