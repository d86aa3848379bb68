import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshKit, isRendered, stubAnimate } from '../../testing/kit-support';
import { normaliseAnimation } from '../animation';
import type { Control, Direction } from '../types';
import { slideCards } from './animations/slide';

function screens(options: { animate?: boolean } = {}) {
  const kit = freshKit(options);
  const log: string[] = [];
  const card = (id: string): Control =>
    kit.build({
      kind: 'card',
      id,
      settings: { scrollable: true },
      handlers: { show: () => log.push(`show ${id}`), hide: () => log.push(`hide ${id}`) },
    });
  return { kit, log, a: card('panel1'), b: card('panel2'), c: card('panel3') };
}

describe('card container', () => {
  let restore: (() => void) | undefined;
  afterEach(() => {
    restore?.();
    restore = undefined;
  });

  it('renders only the active card', () => {
    const { kit, a, b, c } = screens();
    kit.viewport.setActive(a);
    kit.viewport.setActive(b);
    expect([a, b, c].map((card) => isRendered(card.el))).toEqual([false, true, false]);
    expect([a, b, c].map((card) => card.isHidden())).toEqual([true, false, true]);
    expect(kit.viewport.getActive()).toBe(b);
  });

  it('runs the old card hide handler, then the new card show handler, once each', () => {
    const { kit, log, a, b } = screens();
    kit.viewport.setActive(a);
    kit.viewport.setActive(b);
    expect(log).toEqual(['show panel1', 'hide panel1', 'show panel2']);
  });

  it('does nothing when the card is already active', () => {
    const { kit, log, a } = screens();
    kit.viewport.setActive(a);
    kit.viewport.setActive(a);
    expect(log).toEqual(['show panel1']);
  });

  it('still shows the new card when the old card hide handler throws', () => {
    const kit = freshKit();
    const shown: string[] = [];
    const a = kit.build({
      kind: 'card',
      id: 'a',
      handlers: {
        hide: () => {
          throw new Error('boom');
        },
      },
    });
    const b = kit.build({ kind: 'card', id: 'b', handlers: { show: () => shown.push('b') } });
    kit.viewport.setActive(a);
    expect(() => kit.viewport.setActive(b)).toThrow('boom');
    expect(shown).toEqual(['b']);
    expect(isRendered(b.el)).toBe(true);
    expect(isRendered(a.el)).toBe(false);
  });

  it('adds a card without making it active', () => {
    const { kit, log, a } = screens();
    kit.viewport.add(a);
    expect(kit.viewport.has(a)).toBe(true);
    expect(kit.viewport.getActive()).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('keeps an animation record for later switches until it is set again', () => {
    const { kit } = screens();
    expect(kit.viewport.getAnimation()).toEqual({ type: 'slide', direction: 'left', duration: 300 });
    kit.viewport.setAnimation({ type: 'slide', direction: 'up', duration: 300 });
    const copy = kit.viewport.getAnimation();
    copy.direction = 'down';
    expect(kit.viewport.getAnimation().direction).toBe('up');
  });

  it('gives a bad animation record (from content) defined values', () => {
    const cases: Array<[unknown, ReturnType<typeof normaliseAnimation>]> = [
      [
        { type: 'slide', direction: 'up', duration: 120 },
        { type: 'slide', direction: 'up', duration: 120 },
      ],
      [
        { direction: 'sideways', duration: 'fast' },
        { type: 'slide', direction: 'left', duration: 300 },
      ],
      [
        { type: 'slide', direction: 'down', duration: -5 },
        { type: 'slide', direction: 'down', duration: 300 },
      ],
      [
        { type: 'slide', direction: 'right', duration: 1e9 },
        { type: 'slide', direction: 'right', duration: 5000 },
      ],
      [undefined, { type: 'slide', direction: 'left', duration: 300 }],
    ];
    for (const [given, expected] of cases) expect(normaliseAnimation(given as never)).toEqual(expected);
  });

  it('saves a card scroll position while it is not rendered', () => {
    const { kit, a, b } = screens();
    kit.viewport.setActive(a);
    a.scrollTo(0, 120);
    kit.viewport.setActive(b);
    b.scrollTo(0, 40);
    a.scrollTo(0, 0);
    kit.viewport.setActive(a);
    expect(a.body.scrollTop).toBe(0);
    kit.viewport.setActive(b);
    expect(b.body.scrollTop).toBe(40);
  });

  describe('with slides', () => {
    it('shows both cards during a slide with the current direction, and hides the old one after it', () => {
      const stub = stubAnimate();
      restore = stub.restore;
      const { kit, a, b } = screens({ animate: true });
      kit.viewport.setActive(a);
      expect(stub.runs).toHaveLength(0);
      kit.viewport.setAnimation({ type: 'slide', direction: 'up', duration: 300 });
      kit.viewport.setActive(b);
      expect(stub.runs).toHaveLength(2);
      expect(stub.runs[0]?.keyframes).toEqual(slideCards('up').enter);
      expect(isRendered(a.el) && isRendered(b.el)).toBe(true);
      stub.runs[0]?.finish();
      expect(isRendered(a.el)).toBe(false);
      expect(isRendered(b.el)).toBe(true);
      expect(stub.runs.every((r) => r.cancelled)).toBe(true);
    });

    it('finishes a running slide at once when a new switch starts', () => {
      const stub = stubAnimate();
      restore = stub.restore;
      const { kit, a, b, c } = screens({ animate: true });
      kit.viewport.setActive(a);
      kit.viewport.setActive(b);
      kit.viewport.setActive(c);
      expect(isRendered(a.el)).toBe(false);
      expect(a.el.classList.contains('kit-card-sliding')).toBe(false);
      expect(isRendered(b.el) && isRendered(c.el)).toBe(true);
      stub.runs[0]?.finish();
      expect(isRendered(c.el)).toBe(true);
    });

    it('switches at once when a replaced builder fails, or the type has no builder', () => {
      const stub = stubAnimate();
      restore = stub.restore;
      const kit = freshKit({
        animate: true,
        cardAnimations: {
          slide: () => {
            throw new Error('no keyframes');
          },
        },
      });
      const a = kit.build({ kind: 'card', id: 'a' });
      const b = kit.build({ kind: 'card', id: 'b' });
      kit.viewport.setActive(a);
      kit.viewport.setActive(b);
      kit.viewport.setAnimation({ type: 'fade', direction: 'left', duration: 300 });
      kit.viewport.setActive(a);
      expect(stub.runs).toHaveLength(0);
      expect([isRendered(a.el), isRendered(b.el)]).toEqual([true, false]);
    });

    it('switches at once when the duration is 0', () => {
      const stub = stubAnimate();
      restore = stub.restore;
      const { kit, a, b } = screens({ animate: true });
      kit.viewport.setActive(a);
      kit.viewport.setAnimation({ type: 'slide', direction: 'left', duration: 0 });
      kit.viewport.setActive(b);
      expect(stub.runs).toHaveLength(0);
      expect(isRendered(a.el)).toBe(false);
    });
  });

  it('moves the entering card in the named direction', () => {
    const cases: Array<[Direction, string, boolean]> = [
      ['left', 'translate3d(100%, 0, 0)', true],
      ['right', 'translate3d(-100%, 0, 0)', true],
      ['up', 'translate3d(0, 100%, 0)', true],
      ['down', 'translate3d(0, -100%, 0)', true],
    ];
    for (const [direction, enterFrom, enterOnTop] of cases) {
      const frames = slideCards(direction);
      expect(frames.enter[0]?.transform).toBe(enterFrom);
      expect(frames.enterOnTop).toBe(enterOnTop);
      for (const frame of [...frames.enter, ...frames.leave])
        expect(Object.keys(frame)).toEqual(['transform']);
    }
    // The leaving card goes the same way as the entering one.
    expect(slideCards('down').leave[1]?.transform).toBe('translate3d(0, 100%, 0)');
    expect(slideCards('up').leave[1]?.transform).toBe('translate3d(0, -100%, 0)');
  });

  it('never shows or hides docked toolbars on a switch, and marks an edge without one', () => {
    const { kit, a, b } = screens();
    const top = kit.build({ kind: 'toolbar', id: 'toolbar-top' });
    kit.viewport.dock(top, 'top');
    expect(kit.viewport.el.classList.contains('kit-no-top')).toBe(false);
    top.hide();
    expect(kit.viewport.el.classList.contains('kit-no-top')).toBe(true);
    kit.viewport.setActive(a);
    kit.viewport.setActive(b);
    expect(top.isHidden()).toBe(true);
    top.show();
    kit.viewport.setActive(a);
    expect(top.isHidden()).toBe(false);
  });

  it('runs the first-paint work once, after the frame that showed the first screen, never before', async () => {
    const { kit, a, b } = screens();
    const ran: string[] = [];
    kit.viewport.afterFirstPaint(() => ran.push('first'));
    kit.viewport.afterFirstPaint(() => ran.push('second'));
    await new Promise((r) => setTimeout(r, 50));
    expect(ran, 'no screen shown yet').toEqual([]);

    kit.viewport.setActive(a);
    expect(ran, 'not in the task that shows it').toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual(['first', 'second']));
    kit.viewport.setActive(b);
    kit.viewport.afterFirstPaint(() => ran.push('late'));
    expect(ran, 'once that frame is past, at once').toEqual(['first', 'second', 'late']);
  });
});
