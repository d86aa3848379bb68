/*
 * Covers the wait mask through a full kit, and the overlay stack on its own. The mask tests check
 * its single on/off state, its message and its blocking of taps; the stack test checks how
 * z-indexes rise and start over.
 */
import { describe, expect, it } from 'vitest';
import { freshKit, isRendered } from '../../testing/kit-support';
import { createOverlayStack } from './stack';

describe('wait mask', () => {
  it('is one on/off state: two shows and one hide leave no mask', () => {
    const kit = freshKit();
    kit.mask.show('Wait...');
    kit.mask.show('Wait...');
    kit.mask.hide();
    expect(kit.mask.isShown()).toBe(false);
    expect(isRendered(kit.mask.el)).toBe(false);
    // With no ticket held, a second hide returns at once and changes nothing.
    kit.mask.hide();
    expect(kit.mask.isShown()).toBe(false);
  });

  it('shows the newest message, and none when none is given', () => {
    const kit = freshKit();
    kit.mask.show('Wait...');
    kit.mask.show('Bitte warten...');
    expect(kit.mask.el.textContent).toBe('Bitte warten...');
    kit.mask.show();
    const message = kit.mask.el.querySelector<HTMLElement>('.kit-wait-message');
    expect(message?.hidden).toBe(true);
  });

  it('swallows every tap while shown', () => {
    const kit = freshKit();
    const reached: string[] = [];
    const types = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend'];
    // The root is the mask's parent, so these bubbling events would be logged here if the mask let
    // them through.
    for (const type of types) kit.root.addEventListener(type, () => reached.push(type));
    kit.mask.show();
    for (const type of types) {
      const event = new Event(type, { bubbles: true, cancelable: true });
      kit.mask.el.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(reached).toEqual([]);
  });
});

describe('overlay stack', () => {
  it('puts each new overlay above the open ones and starts over when all are closed', () => {
    const stack = createOverlayStack();
    const a = stack.push();
    const b = stack.push();
    // Places start at 100 and rise by 2, so a and b get 102 and 104; after the explicit 999, c
    // gets 1001.
    const ad = stack.push(999);
    const c = stack.push();
    expect(b.zIndex).toBeGreaterThan(a.zIndex);
    expect(ad.zIndex).toBe(999);
    expect(c.zIndex).toBeGreaterThan(999);
    for (const t of [a, b, ad, c]) t.release();
    expect(stack.size()).toBe(0);
    // With nothing open the count starts from 100 again, giving 102 as it did for a.
    expect(stack.push().zIndex).toBe(a.zIndex);
  });
});
