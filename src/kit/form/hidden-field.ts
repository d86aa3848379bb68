import type { ControlSpec } from '../types';
import { FieldBase, type FieldInherit, type FieldValue, scalarText, valueText } from './field';

/** A value sent with the form and never shown; a reset gives back its configured value. */
export class HiddenFieldControl extends FieldBase {
  declare readonly input: HTMLInputElement;
  declare private readonly configured: string;

  constructor(doc: Document, descriptor: ControlSpec, inherit: FieldInherit) {
    super(doc, descriptor, inherit);
    const settings = descriptor.settings ?? {};
    this.input = doc.createElement('input');
    this.input.type = 'hidden';
    this.configured = scalarText(settings.value);
    this.mountInput(this.input, settings);
    this.input.value = this.configured;
    this.hiddenFlag = true;
    this.applyHidden();
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(value: FieldValue): void {
    this.input.value = valueText(value);
  }

  reset(): void {
    this.input.value = this.configured;
  }

  // Never shown, whatever is asked.
  override show(): void {}
}
