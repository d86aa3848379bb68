import { setElementHidden } from './dom';
import { readFlag, splitClasses } from './read-settings';
import { trustedHtml } from './trusted-html';
import type { Control, ControlHandlers, ControlKind, ControlSpec } from './types';

export interface ControlInit {
  kind: ControlKind;
  id: string;
  el: HTMLElement;
  body?: HTMLElement;
  /** The element that scrolls, when the control scrolls at all. */
  scroller?: HTMLElement;
  handlers?: ControlHandlers;
  settings?: Record<string, unknown>;
}

/** The init of a control whose body sits in its element and scrolls when the settings say `scrollable`. */
export function scrollingBodyInit(descriptor: ControlSpec, el: HTMLElement, body: HTMLElement): ControlInit {
  const settings = descriptor.settings ?? {};
  const scrollable = readFlag(settings.scrollable);
  body.classList.add(scrollable ? 'kit-scroll' : 'kit-noscroll');
  el.append(body);
  return {
    kind: descriptor.kind,
    id: descriptor.id ?? '',
    el,
    body,
    scroller: scrollable ? body : undefined,
    handlers: descriptor.handlers,
    settings,
  };
}

/** The shared behaviour of every control: visibility, enabling, content and extra classes. */
export class BaseControl implements Control {
  declare readonly id: string;
  declare readonly kind: ControlKind;
  declare readonly el: HTMLElement;
  declare readonly body: HTMLElement;
  declare readonly items: Control[];
  declare readonly handlers: ControlHandlers;
  declare parent: Control | undefined;
  declare protected readonly scroller: HTMLElement | undefined;
  declare protected hiddenFlag: boolean;
  declare protected disabledFlag: boolean;
  declare private extraClasses: string[];
  declare private readonly visibilityListeners: Array<() => void>;

  // Fields are declared and set here rather than initialised where they are declared: the build's
  // target turns each field into a helper call, a few thousand of them for the launch's controls.
  constructor(init: ControlInit) {
    this.kind = init.kind;
    this.id = init.id;
    this.el = init.el;
    this.body = init.body ?? init.el;
    this.items = [];
    this.parent = undefined;
    this.scroller = init.scroller;
    this.handlers = init.handlers ?? {};
    this.hiddenFlag = false;
    this.disabledFlag = false;
    this.extraClasses = [];
    this.visibilityListeners = [];
    this.el.classList.add('kit-control');
    if (init.id) this.el.id = init.id;
    const settings = init.settings ?? {};
    this.setCls(typeof settings.cls === 'string' ? settings.cls : '');
  }

  /** Places a child's element; containers with docked parts override this. */
  appendChild(child: BaseControl): void {
    this.items.push(child);
    child.parent = this;
    this.body.append(child.el);
  }

  show(): void {
    this.setHidden(false);
  }

  hide(): void {
    this.setHidden(true);
  }

  isHidden(): boolean {
    return this.hiddenFlag;
  }

  protected setHidden(on: boolean): void {
    if (this.hiddenFlag === on) return;
    this.hiddenFlag = on;
    this.applyHidden();
    for (const listener of this.visibilityListeners) listener();
  }

  /** Reflects the hidden state on the element; cards and panels that are also hidden for other reasons override it. */
  protected applyHidden(): void {
    setElementHidden(this.el, this.hiddenFlag);
  }

  /** Runs the listener whenever show() or hide() changes the control's visibility. */
  onVisibilityChange(listener: () => void): void {
    this.visibilityListeners.push(listener);
  }

  enable(): void {
    this.setDisabled(false);
  }

  disable(): void {
    this.setDisabled(true);
  }

  isDisabled(): boolean {
    return this.disabledFlag;
  }

  protected setDisabled(on: boolean): void {
    this.disabledFlag = on;
    if (on) this.el.setAttribute('aria-disabled', 'true');
    else this.el.removeAttribute('aria-disabled');
    this.el.classList.toggle('kit-disabled', on);
  }

  setHtml(html: string): void {
    this.body.innerHTML = trustedHtml(typeof html === 'string' ? html : '');
  }

  setText(text: string): void {
    this.body.textContent = text == null ? '' : String(text);
  }

  setContent(node: Node): void {
    this.body.replaceChildren(node);
  }

  getHtml(): string {
    return this.body.innerHTML;
  }

  scrollTo(x: number, y: number): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.scrollLeft = finite(x);
    scroller.scrollTop = finite(y);
  }

  scrollBy(x: number, y: number): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.scrollLeft += finite(x);
    scroller.scrollTop += finite(y);
  }

  setName(text: string): void {
    const name = text == null ? '' : String(text);
    if (name) this.nameTarget().setAttribute('aria-label', name);
    else this.nameTarget().removeAttribute('aria-label');
  }

  /** The element a name belongs to: the control's own, or a field's input. */
  protected nameTarget(): HTMLElement {
    return this.el;
  }

  setCls(cls: string): void {
    this.el.classList.remove(...this.extraClasses);
    this.extraClasses = splitClasses(cls);
    this.el.classList.add(...this.extraClasses);
  }
}

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}
