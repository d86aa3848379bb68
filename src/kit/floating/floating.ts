/*
 * Builds a panel that lies over the page and moves between hidden, shown and hiding, with an
 * optional mask behind it and form behaviour over its fields. Showing takes a ticket from the
 * shared overlay stack for the z-index, remembers the focused element, moves the focus inside and
 * may start an animation. Hiding gives the focus back first, then plays the leave animation; the
 * ticket and the hide handler wait for its end. Both directions share one animation slot, which is
 * emptied before a new run starts.
 */
import { directionOf } from '../animation';
import { appendDocked } from '../card-container/card';
import { FLOATING_DURATION } from '../constants';
import type { KitContext } from '../context';
import { BaseControl, scrollingBodyInit } from '../control';
import { setElementHidden } from '../dom';
import { canFocus, currentFocus, focusInto, trapTab } from '../focus';
import { blockNativeSubmit, FormCore, withFormBehaviour } from '../form/form-core';
import type { FormControl } from '../form/form-interface';
import type { OverlayTicket } from '../overlay/stack';
import { readFlag, readLength, readText } from '../read-settings';
import type { ControlSpec, Direction } from '../types';
import { type FloatingFramesBuilder, fadeIn, fadeOut, slideIn, slideOut } from './animations/slide';

/**
 * "hiding" lasts while the leave animation runs: the panel is still on screen, yet isHidden()
 * already answers true.
 */
type State = 'hidden' | 'shown' | 'hiding';

/**
 * A panel over everything (not a card): centred at its size, or covering the whole screen;
 * a modal one has a mask behind it. It is also a form over the fields it holds.
 */
export class FloatingControl extends withFormBehaviour(BaseControl) implements FormControl {
  declare readonly url: string;
  /** The mask behind a modal panel. */
  declare readonly mask: HTMLElement | undefined;
  declare protected readonly core: FormCore;
  declare private readonly ctx: KitContext;
  declare private readonly explicitZ: number | undefined;
  declare private readonly enterDirection: Direction | undefined;
  declare private readonly leaveDirection: Direction | undefined;
  private state: State = 'hidden';
  declare private ticket: OverlayTicket | undefined;
  declare private run: globalThis.Animation | undefined;
  /** The control that had the focus when the panel opened; it gets it back on hide. */
  declare private opener: HTMLElement | undefined;

  constructor(ctx: KitContext, descriptor: ControlSpec) {
    const { doc } = ctx;
    const settings = descriptor.settings ?? {};
    const el = doc.createElement('div');
    el.classList.add('kit-floating');
    setElementHidden(el, true);
    // Only the body becomes the form element, so docked toolbars, placed around the body, lie
    // outside it.
    const body = doc.createElement(descriptor.kind === 'form' ? 'form' : 'div');
    body.className = 'kit-floating-body';
    super(scrollingBodyInit(descriptor, el, body));
    this.ctx = ctx;
    // The base constructor sets this flag to false, so it is set here to agree with the element
    // hidden above.
    this.hiddenFlag = true;
    if (descriptor.kind === 'form') blockNativeSubmit(body);
    this.url = readText(settings.url) ?? '';
    this.core = new FormCore(this, this.handlers, ctx);
    this.explicitZ =
      typeof settings.zIndex === 'number' && Number.isFinite(settings.zIndex) ? settings.zIndex : undefined;
    this.enterDirection = directionOf(settings.showAnimation);
    this.leaveDirection = directionOf(settings.hideAnimation);

    const modal = readFlag(settings.modal);
    el.setAttribute('role', 'dialog');
    el.tabIndex = -1;
    // The panel lies over everything: Tab goes round inside it.
    trapTab(el, () => this.state === 'shown');
    if (modal) el.setAttribute('aria-modal', 'true');
    if (readFlag(settings.fullScreen)) {
      el.classList.add('kit-floating-full');
    } else {
      const width = readLength(settings.width);
      // With a height of 400px, a containing block 600px high gives a least height of 400px, one
      // 400px high gives 368px.
      const height = readLength(settings.height);
      if (width) el.style.width = width;
      // The least height, never a cut: the panel grows with its content (a longer language, a larger text
      // size) up to the screen, and scrolls past that.
      if (height) el.style.minHeight = `min(${height}, calc(100% - 32px))`;
    }
    if (modal) {
      const mask = doc.createElement('div');
      mask.className = 'kit-floating-mask';
      setElementHidden(mask, true);
      mask.setAttribute('aria-hidden', 'true');
      const hideOnTap = readFlag(settings.hideOnMaskTap);
      const swallow = (event: Event): void => {
        event.stopPropagation();
      };
      mask.addEventListener('pointerdown', swallow);
      mask.addEventListener('pointerup', swallow);
      // The click is swallowed even when a tap does not hide the panel, so it never bubbles to the
      // layer or the page.
      mask.addEventListener('click', (event) => {
        event.stopPropagation();
        event.preventDefault();
        if (hideOnTap) this.hide();
      });
      this.mask = mask;
    }
  }

  /**
   * A docked toolbar is already placed and listed by appendDocked; passing it on as well would
   * list it twice and move it into the body.
   */
  override appendChild(child: BaseControl): void {
    if (!appendDocked(this, child)) super.appendChild(child);
  }

  /** Puts the panel (and its mask) into the overlay layer, not shown. */
  attach(layer: HTMLElement): void {
    if (this.mask) layer.append(this.mask);
    layer.append(this.el);
  }

  override isHidden(): boolean {
    return this.state !== 'shown';
  }

  override show(): void {
    if (this.state === 'shown') return;
    // A show during the hide animation takes the panel back; it was never hidden, so no hide handler.
    this.stopRun();
    // A panel taken back while hiding still holds its ticket, which must be released before the
    // field is overwritten.
    this.ticket?.release();
    this.ticket = this.ctx.stack.push(this.explicitZ);
    const z = this.ticket.zIndex;
    this.el.style.zIndex = String(z);
    if (this.mask) {
      // The mask sits one level below its panel: a ticket of 1000 gives the panel 1000 and the
      // mask 999.
      this.mask.style.zIndex = String(z - 1);
      setElementHidden(this.mask, false);
    }
    this.state = 'shown';
    this.hiddenFlag = false;
    this.el.classList.remove('kit-floating-leaving');
    // Read before focusInto moves the focus, or the opener would be something inside the panel.
    const focused = currentFocus(this.ctx.doc);
    if (!this.el.contains(focused ?? null)) this.opener = focused;
    // The element has to be rendered before focusInto, since a hidden element cannot take the
    // focus.
    setElementHidden(this.el, false);
    focusInto(this.el);
    const run = this.animate(this.ctx.still ? fadeIn : slideIn, this.enterDirection);
    // The run fills forwards, so it is cancelled at its end to let the panel's own styles apply
    // again.
    if (run) run.onfinish = () => this.run === run && this.stopRun();
    this.handlers.show?.(this);
  }

  override hide(): void {
    if (this.state !== 'shown') return;
    this.state = 'hiding';
    this.stopRun();
    this.giveFocusBack();
    // The mask goes at once, so it covers nothing while the panel slides out.
    if (this.mask) setElementHidden(this.mask, true);
    this.el.classList.add('kit-floating-leaving');
    const run = this.animate(this.ctx.still ? fadeOut : slideOut, this.leaveDirection);
    if (run) {
      run.onfinish = () => this.finishHide();
      // A run cancelled from outside still completes the hide, so the panel cannot stay in
      // "hiding".
      run.oncancel = () => this.finishHide();
    } else {
      this.finishHide();
    }
  }

  private giveFocusBack(): void {
    const opener = this.opener;
    this.opener = undefined;
    // Focus that has already moved outside the panel is left where it is.
    if (!this.el.contains(this.ctx.doc.activeElement)) return;
    if (canFocus(opener)) opener.focus({ preventScroll: true });
    else (this.ctx.doc.activeElement as HTMLElement | null)?.blur();
  }

  private finishHide(): void {
    if (this.state !== 'hiding') return;
    this.stopRun();
    this.state = 'hidden';
    this.hiddenFlag = true;
    setElementHidden(this.el, true);
    this.el.classList.remove('kit-floating-leaving');
    this.ticket?.release();
    this.ticket = undefined;
    // Called last, so a handler that calls show() again starts from a fully hidden panel and its
    // work is not undone here.
    this.handlers.hide?.(this);
  }

  private animate(
    builder: FloatingFramesBuilder,
    direction: Direction | undefined,
  ): globalThis.Animation | undefined {
    // Fades need a direction too, though they ignore its value: without one the panel shows or
    // hides instantly.
    if (!direction || !this.ctx.animate || typeof this.el.animate !== 'function') return undefined;
    this.run = this.el.animate(builder(direction), {
      duration: FLOATING_DURATION,
      easing: 'cubic-bezier(0.25, 0.8, 0.25, 1)',
      fill: 'both',
    });
    return this.run;
  }

  private stopRun(): void {
    const run = this.run;
    this.run = undefined;
    if (run) {
      // Handlers come off before the cancel because its event arrives later: after a quick hide,
      // show, hide, the first run's event would end the second hide early.
      run.onfinish = null;
      run.oncancel = null;
      run.cancel();
    }
  }
}
