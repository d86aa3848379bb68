/*
 * Sets up one root element with a card container, a wait mask and an overlay stack, and returns
 * the functions the app uses to build controls and find them again. Building walks a descriptor
 * tree from parent to items and fills the id registry and the list of texts that the lookups and
 * eachText read later. Controls share one context object, through which settings made on the kit
 * reach them.
 */
import { createControl } from './build';
import type { CardSwitchBuilder } from './card-container/animations/slide';
import { CardControl } from './card-container/card';
import { createCardContainer } from './card-container/card-container';
import { ANIMATIONS_ENABLED, REDUCED_MOTION } from './constants';
import type { KitContext, PasteHandler } from './context';
import type { BaseControl } from './control';
import { FloatingControl } from './floating/floating';
import { FieldBase } from './form/field';
import type { FieldControl, FormControl } from './form/form-interface';
import type { Kit } from './kit-interface';
import { createWaitMask } from './overlay/mask';
import { createOverlayStack } from './overlay/stack';
import { ImageControlImpl } from './panel/image';
import { ToolbarControl } from './toolbar/toolbar';
import type { Control, ControlSpec } from './types';

export interface KitOptions {
  /** Where the kit puts everything; document.body by default. */
  root?: HTMLElement;
  /** Card switch keyframe builders by animation type, replacing or adding to the built-in "slide". */
  cardAnimations?: Record<string, CardSwitchBuilder>;
  /** Forces slides on or off (by default: on where Web Animations exist). */
  animate?: boolean;
  /** Slides that keep their time but move nothing (by default: when the system asks for reduced motion). */
  reducedMotion?: boolean;
}

/**
 * A floating panel counts as a form only if it has an entries function, so a plain panel looked up
 * with getForm gives undefined.
 */
function isForm(control: Control | undefined): control is FormControl {
  return (
    control !== undefined &&
    (control.kind === 'form' || control instanceof FloatingControl) &&
    typeof (control as Partial<FormControl>).entries === 'function'
  );
}

/** Creates the screen kit in a window: card container, wait mask and the registry of control ids. */
export function createKit(win: Window, options: KitOptions = {}): Kit {
  const doc = win.document;
  const root = options.root ?? doc.body;
  root.classList.add('kit-root');
  let paste: PasteHandler | undefined;
  let submitter: ((form: FormControl) => void) | undefined;
  const stack = createOverlayStack();
  // With ?? only a missing option takes the default: an explicit false stays false.
  const animate = options.animate ?? ANIMATIONS_ENABLED;
  const still = options.reducedMotion ?? REDUCED_MOTION;
  const ctx: KitContext = {
    doc,
    win,
    root,
    stack,
    animate,
    still,
    texts: { clear: 'Clear' },
    // Reads the variable at each call, so a handler set later reaches fields built earlier; the
    // submitter works the same way.
    pasteHandler: () => paste,
    submitter: () => submitter,
  };
  const viewport = createCardContainer(doc, { animate, still, builders: options.cardAnimations });
  root.append(viewport.el);
  const mask = createWaitMask(doc, root, stack);
  // Entries are never removed, so an id stays taken for as long as the kit lives.
  const registry = new Map<string, Control>();
  const withTexts: Array<[Control, Readonly<Record<string, string | undefined>>]> = [];

  // A control is registered before its items are built, so a child repeating its parent's id is
  // refused too. Placement in the DOM comes after the items, so a card or panel arrives with them
  // inside. A throw part-way undoes nothing: controls made before it stay registered.
  const buildTree = (descriptor: ControlSpec, parent: BaseControl | undefined): BaseControl => {
    if (descriptor === null || typeof descriptor !== 'object')
      throw new TypeError('A control descriptor must be an object.');
    // A missing or non-text id becomes empty and is not registered, so many controls may go
    // without one.
    const id = typeof descriptor.id === 'string' ? descriptor.id : '';
    if (id && registry.has(id)) throw new Error(`The control id "${id}" is used twice.`);
    const control = createControl(ctx, { ...descriptor, id }, parent);
    if (id) registry.set(id, control);
    if (descriptor.texts) withTexts.push([control, descriptor.texts]);
    if (parent) parent.appendChild(control);
    for (const item of Array.isArray(descriptor.items) ? descriptor.items : []) buildTree(item, control);
    // Screens and panels go into the DOM at once, so every control exists from the launch on.
    if (control instanceof FloatingControl) control.attach(root);
    else if (control instanceof CardControl) viewport.place(control);
    else if (!parent && control instanceof ToolbarControl && control.docked)
      viewport.dock(control, control.docked);
    return control;
  };

  return {
    root,
    viewport,
    mask,
    build: (descriptor) => buildTree(descriptor, undefined),
    get: (id) => registry.get(id),
    // An unknown id and the id of a control that is no field both give undefined.
    getField(id) {
      const control = registry.get(id);
      return control instanceof FieldBase ? (control as FieldControl) : undefined;
    },
    getForm(id) {
      const control = registry.get(id);
      return isForm(control) ? control : undefined;
    },
    getImage(id) {
      const control = registry.get(id);
      return control instanceof ImageControlImpl ? control : undefined;
    },
    // Parents come before their items, since each control is listed before its items are built.
    eachText(visit) {
      for (const [control, texts] of withTexts) visit(control, texts);
    },
    // There is one place for a handler: a second call replaces the first.
    onPaste(handler) {
      paste = handler;
    },
    setFormSubmitter(next) {
      submitter = next;
    },
    setLanguage(tag) {
      if (typeof tag === 'string' && tag) doc.documentElement.lang = tag;
    },
    // Icons already under the root are renamed here, while later fields read the name from the
    // context. An empty text brings back 'Clear'.
    setClearName(text) {
      ctx.texts.clear = typeof text === 'string' && text ? text : 'Clear';
      for (const icon of root.querySelectorAll('.kit-field-clear'))
        icon.setAttribute('aria-label', ctx.texts.clear);
    },
  };
}
