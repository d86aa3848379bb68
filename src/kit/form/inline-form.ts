import type { KitContext } from '../context';
import { BaseControl } from '../control';
import { readText } from '../read-settings';
import type { ControlSpec } from '../types';
import { blockNativeSubmit, FormCore } from './form-core';
import type { FieldControl, FormControl } from './form-interface';

/** A form inside another panel (a floating panel, for instance) rather than a screen of its own. */
export class InlineFormControl extends BaseControl implements FormControl {
  readonly url: string;
  private readonly core: FormCore;

  constructor(ctx: KitContext, spec: ControlSpec) {
    const el = ctx.doc.createElement('form');
    el.classList.add('kit-form', 'kit-form-inline');
    blockNativeSubmit(el);
    super({ kind: 'form', id: spec.id ?? '', el, handlers: spec.handlers, settings: spec.settings });
    this.url = readText(spec.settings?.url) ?? '';
    this.core = new FormCore(this, this.handlers, ctx);
  }

  fields(): FieldControl[] {
    return this.core.fields();
  }
  getValues(): Record<string, string> {
    return this.core.getValues();
  }
  entries(): Array<[string, string]> {
    return this.core.entries();
  }
  setValues(values: Record<string, unknown>): void {
    this.core.setValues(values);
  }
  reset(): void {
    this.core.reset();
  }
  submit(): void {
    this.core.submit();
  }
  emitSubmit(result: unknown): void {
    this.core.emitSubmit(result);
  }
  emitException(result: unknown): void {
    this.core.emitException(result);
  }
}
