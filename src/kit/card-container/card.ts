import type { KitContext } from '../context';
import { BaseControl, scrollingBodyInit } from '../control';
import { blockNativeSubmit, FormCore, withFormBehaviour } from '../form/form-core';
import type { FormControl } from '../form/form-interface';
import { readFlag, readText } from '../read-settings';
import { ToolbarControl } from '../toolbar/toolbar';
import type { ControlSpec } from '../types';

/** Places a docked toolbar around a body element: top ones above it, bottom ones below. */
function placeDocked(child: BaseControl, body: HTMLElement, outer: HTMLElement): boolean {
  if (!(child instanceof ToolbarControl) || !child.docked) return false;
  if (child.docked === 'top') body.before(child.el);
  else outer.append(child.el);
  return true;
}

/** Takes a docked toolbar in as a child of a container placed around its body; false for any other child. */
export function appendDocked(owner: BaseControl, child: BaseControl): boolean {
  if (!placeDocked(child, owner.body, owner.el)) return false;
  owner.items.push(child);
  child.parent = owner;
  return true;
}

/** A full screen of the card container; its body scrolls when the screen is scrollable. */
export class CardControl extends BaseControl {
  /** A screen that opens over the page: a dialog that gives the focus back when it closes. */
  declare readonly dialog: boolean;
  /** The control that had the focus when this dialog opened. */
  declare opener: HTMLElement | undefined;
  private displayed = false;
  declare private savedScroll: { x: number; y: number } | undefined;

  constructor(doc: Document, descriptor: ControlSpec, tag: 'section' | 'form' = 'section') {
    const settings = descriptor.settings ?? {};
    const el = doc.createElement(tag);
    el.classList.add('kit-card');
    const body = doc.createElement('div');
    body.className = 'kit-card-body';
    super(scrollingBodyInit(descriptor, el, body));
    if (settings.layout === 'vbox') body.classList.add('kit-layout-vbox');
    if (settings.layout === 'fit') body.classList.add('kit-layout-fit');
    this.dialog = readFlag(settings.dialog);
    if (this.dialog) el.setAttribute('role', 'dialog');
    // The screen itself takes the focus when it holds nothing that can.
    el.tabIndex = -1;
    this.applyHidden();
    if (readFlag(settings.hidden)) this.hide();
  }

  override appendChild(child: BaseControl): void {
    if (!appendDocked(this, child)) super.appendChild(child);
  }

  /** Whether the card container renders it (active, or sliding). */
  isDisplayed(): boolean {
    return this.displayed;
  }

  /** Called by the card container; a card that is not rendered keeps its scroll position. */
  markDisplayed(on: boolean): void {
    if (on === this.displayed) return;
    // A dialog opens at its top each time; other screens come back where the member left them.
    if (!on && this.scroller && !this.dialog)
      this.savedScroll = { x: this.scroller.scrollLeft, y: this.scroller.scrollTop };
    this.displayed = on;
    this.el.classList.toggle('kit-card-displayed', on);
    this.applyHidden();
    // Browsers drop the scroll position of what they stop rendering; do the same everywhere, so a
    // saved top-left position needs no restoring (and no layout) when the card shows again.
    if (!on && this.scroller) super.scrollTo(0, 0);
    if (on && this.savedScroll) {
      const { x, y } = this.savedScroll;
      this.savedScroll = undefined;
      // A card that was not rendered comes back at its top left by itself; setting it would force a layout.
      if (x !== 0 || y !== 0) super.scrollTo(x, y);
    }
  }

  // The kit's class follows show()/hide(); the attribute also keeps a card out of sight while it is not rendered.
  protected override applyHidden(): void {
    this.el.classList.toggle('kit-hidden', this.hiddenFlag);
    this.el.hidden = this.hiddenFlag || !this.displayed;
  }

  override isHidden(): boolean {
    return this.hiddenFlag || !this.displayed;
  }

  override scrollTo(x: number, y: number): void {
    if (!this.scroller) return;
    if (this.displayed) super.scrollTo(x, y);
    else this.savedScroll = { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
  }

  override scrollBy(x: number, y: number): void {
    if (!this.scroller) return;
    if (this.displayed) super.scrollBy(x, y);
    else {
      const from = this.savedScroll ?? { x: this.scroller.scrollLeft, y: this.scroller.scrollTop };
      this.savedScroll = {
        x: Math.max(0, from.x + (Number.isFinite(x) ? x : 0)),
        y: Math.max(0, from.y + (Number.isFinite(y) ? y : 0)),
      };
    }
  }
}

/** A form screen: a card whose named fields are submitted to its URL. */
export class FormCardControl extends withFormBehaviour(CardControl) implements FormControl {
  declare readonly url: string;
  declare protected readonly core: FormCore;

  constructor(ctx: KitContext, descriptor: ControlSpec) {
    super(ctx.doc, descriptor, 'form');
    this.el.classList.add('kit-form');
    blockNativeSubmit(this.el);
    this.url = readText(descriptor.settings?.url) ?? '';
    this.core = new FormCore(this, this.handlers, ctx);
  }
}
