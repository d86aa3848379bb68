import { normaliseAnimation } from '../animation';
import type { BaseControl } from '../control';
import { canFocus, currentFocus, focusInto } from '../focus';
import type { Control } from '../types';
import { type CardSwitchBuilder, type CardSwitchFrames, slideCards, stillCards } from './animations/slide';
import { CardControl } from './card';
import type { CardContainer } from './card-container-interface';

const EASING = 'cubic-bezier(0.25, 0.8, 0.25, 1)';

export interface CardContainerOptions {
  /** Whether switches animate at all (Web Animations present, motion not reduced). */
  animate: boolean;
  /** Motion reduced: every switch is a fade of the same length, whatever its type. */
  still?: boolean;
  /** Keyframe builders by animation type; "slide" is built in. */
  builders?: Record<string, CardSwitchBuilder>;
}

export interface CardContainerImpl extends CardContainer {
  /** Puts a card's element into the cards area, not rendered, without making it part of the container. */
  place(card: CardControl): void;
}

function asCard(card: Control): CardControl {
  if (!(card instanceof CardControl))
    throw new TypeError(`"${card.id || card.kind}" is not a card or form screen.`);
  return card;
}

/**
 * The full-screen card container: docked toolbars above and below, between them the cards
 * area, of which only the active card is rendered (both cards while a slide runs).
 */
export function createCardContainer(doc: Document, options: CardContainerOptions): CardContainerImpl {
  const el = doc.createElement('div');
  el.className = 'kit-viewport kit-no-top kit-no-bottom';
  // Landmarks, so a reader can jump between the page tools, the screen and the section bar.
  const dockTop = doc.createElement('div');
  dockTop.className = 'kit-dock kit-dock-top';
  dockTop.setAttribute('role', 'banner');
  const cardsArea = doc.createElement('div');
  cardsArea.className = 'kit-cards';
  cardsArea.setAttribute('role', 'main');
  const dockBottom = doc.createElement('div');
  dockBottom.className = 'kit-dock kit-dock-bottom';
  dockBottom.setAttribute('role', 'navigation');
  el.append(dockTop, cardsArea, dockBottom);

  const builders: Record<string, CardSwitchBuilder> = { slide: slideCards, ...options.builders };
  const members = new Set<CardControl>();
  const docked = new Map<BaseControl, 'top' | 'bottom'>();
  let animation = normaliseAnimation(undefined);
  let active: CardControl | undefined;
  let running: { finish: () => void } | undefined;
  let firstPainted = false;
  const afterFirstPaint: Array<() => void> = [];

  const firstFramePainted = (): void => {
    firstPainted = true;
    for (const listener of afterFirstPaint.splice(0)) listener();
  };

  // A task after the frame's callbacks: the frame that shows the first screen is painted by then.
  const whenPainted = (): void => {
    const win = doc.defaultView;
    const later = () => (win ?? globalThis).setTimeout(firstFramePainted, 0);
    if (typeof win?.requestAnimationFrame === 'function') win.requestAnimationFrame(later);
    else later();
  };

  // Cards that lie under the notch or the home bar when no toolbar is shown there get the inset.
  const syncDocks = (): void => {
    let top = false;
    let bottom = false;
    for (const [toolbar, position] of docked) {
      if (toolbar.isHidden()) continue;
      if (position === 'top') top = true;
      else bottom = true;
    }
    el.classList.toggle('kit-no-top', !top);
    el.classList.toggle('kit-no-bottom', !bottom);
  };

  // A dialog takes the focus and gives it back to its opener; any other screen takes it only when
  // the focus would otherwise be lost in the screen that leaves.
  const moveFocus = (previous: CardControl, next: CardControl, focused: HTMLElement | undefined): void => {
    const lost = !focused || previous.el.contains(focused);
    if (next.dialog) {
      next.opener = focused;
      focusInto(next.el);
      return;
    }
    const opener = previous.dialog ? previous.opener : undefined;
    previous.opener = undefined;
    if (opener && !previous.el.contains(opener) && canFocus(opener)) opener.focus({ preventScroll: true });
    else if (lost) next.el.focus({ preventScroll: true });
  };

  const render = (card: CardControl, on: boolean): void => {
    card.el.classList.toggle('kit-card-active', on);
    card.markDisplayed(on);
  };

  const slide = (from: CardControl, to: CardControl): void => {
    const builder = options.still && builders[animation.type] ? stillCards : builders[animation.type];
    if (!options.animate || !builder || animation.duration <= 0) return;
    if (typeof to.el.animate !== 'function' || typeof from.el.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = { duration: animation.duration, easing: EASING, fill: 'both' };
    let runs: globalThis.Animation[] = [];
    let frames: CardSwitchFrames;
    try {
      frames = builder(animation.direction);
      runs = [to.el.animate(frames.enter, timing), from.el.animate(frames.leave, timing)];
    } catch {
      // A builder (or engine) that fails leaves an instant switch rather than a half-made one.
      for (const run of runs) run.cancel();
      return;
    }
    from.el.classList.add('kit-card-sliding', 'kit-card-leaving');
    to.el.classList.add('kit-card-sliding');
    (frames.enterOnTop ? to : from).el.classList.add('kit-card-front');
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      if (running?.finish === finish) running = undefined;
      for (const run of runs) run.cancel();
      for (const card of [from, to])
        card.el.classList.remove('kit-card-sliding', 'kit-card-leaving', 'kit-card-front');
      if (active !== from) render(from, false);
    };
    for (const run of runs) {
      run.onfinish = finish;
      // Cancelled from outside, the slide still ends with the old card out of sight.
      run.oncancel = finish;
    }
    running = { finish };
  };

  const container: CardContainerImpl = {
    el,
    place(card) {
      if (card.el.parentElement !== cardsArea) cardsArea.append(card.el);
    },
    setAnimation(next) {
      animation = normaliseAnimation(next);
    },
    getAnimation: () => ({ ...animation }),
    dock(toolbar, position) {
      const control = toolbar as BaseControl;
      (position === 'top' ? dockTop : dockBottom).append(control.el);
      if (!docked.has(control)) control.onVisibilityChange?.(syncDocks);
      docked.set(control, position === 'top' ? 'top' : 'bottom');
      syncDocks();
    },
    has: (card) => members.has(card as CardControl),
    add(card) {
      const screen = asCard(card);
      container.place(screen);
      members.add(screen);
    },
    setActive(card) {
      const next = asCard(card);
      if (next === active) return;
      // A switch during a slide first ends the running one, so no card is left half-way.
      running?.finish();
      container.add(next);
      const previous = active;
      const focused = currentFocus(el.ownerDocument);
      active = next;
      render(next, true);
      if (previous) {
        moveFocus(previous, next, focused);
        slide(previous, next);
        if (!running) render(previous, false);
      }
      try {
        if (previous) previous.handlers.hide?.(previous);
      } finally {
        next.handlers.show?.(next);
        if (!previous) {
          // The app's first screen, shown when the start's answers are in and the thread has nothing
          // else to do until the next frame: laid out now, that frame only paints it.
          next.el.getBoundingClientRect();
          whenPainted();
        }
      }
    },
    getActive: () => active,
    afterFirstPaint(listener) {
      if (firstPainted) listener();
      else afterFirstPaint.push(listener);
    },
  };
  return container;
}
