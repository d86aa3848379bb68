import { readFlag } from '../read-settings';
import type { ControlSpec } from '../types';
import { FieldBase, type FieldInherit, type FieldValue } from './field';

const TICKING_TEXTS = new Set(['1', 'true', 'on', 'yes']);

/** Whether a value ticks a checkbox: true, a non-zero number, or "1"/"true"/"on"/"yes". */
export function ticks(value: FieldValue): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return TICKING_TEXTS.has(value.trim().toLowerCase());
  return false;
}

/** A checkbox; its value is '1' when ticked and '' when not. */
export class CheckboxFieldControl extends FieldBase {
  declare readonly input: HTMLInputElement;

  constructor(doc: Document, descriptor: ControlSpec, inherit: FieldInherit) {
    super(doc, descriptor, inherit);
    const settings = descriptor.settings ?? {};
    this.input = doc.createElement('input');
    this.input.type = 'checkbox';
    this.input.value = '1';
    this.mountInput(this.input, settings);
    this.input.checked = readFlag(settings.checked);
  }

  getValue(): string {
    return this.input.checked ? '1' : '';
  }

  setValue(value: FieldValue): void {
    this.input.checked = ticks(value);
  }

  override isChecked(): boolean {
    return this.input.checked;
  }

  override setChecked(on: boolean): void {
    this.input.checked = on === true;
  }

  reset(): void {
    this.input.checked = false;
  }
}
