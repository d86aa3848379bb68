/*
 * Builds a form element that never navigates the page and gives it the shared form operations,
 * which the mixin passes on to core. A submit goes to the submitter held by the kit context.
 */
import type { KitContext } from '../context';
import { BaseControl } from '../control';
import { readText } from '../read-settings';
import type { ControlSpec } from '../types';
import { blockNativeSubmit, FormCore, withFormBehaviour } from './form-core';
import type { FormControl } from './form-interface';

/** A form inside another panel (a floating panel, for instance) rather than a screen of its own. */
export class InlineFormControl extends withFormBehaviour(BaseControl) implements FormControl {
  declare readonly url: string;
  declare protected readonly core: FormCore;

  constructor(ctx: KitContext, descriptor: ControlSpec) {
    const el = ctx.doc.createElement('form');
    el.classList.add('kit-form', 'kit-form-inline');
    blockNativeSubmit(el);
    super({
      kind: 'form',
      id: descriptor.id ?? '',
      el,
      handlers: descriptor.handlers,
      settings: descriptor.settings,
    });
    this.url = readText(descriptor.settings?.url) ?? '';
    // Has to follow super(), which makes `this` usable. The form methods all read core, so none
    // may be called earlier.
    this.core = new FormCore(this, this.handlers, ctx);
  }
}
