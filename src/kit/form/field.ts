import { BaseControl } from '../control';
import { readFlag, readText } from '../read-settings';
import type { ControlKind, ControlSpec } from '../types';
import type { FieldControl } from './form-interface';

export type FieldValue = string | number | boolean | null | undefined;

/** What a field takes over from the groups around it. */
export interface FieldInherit {
  required: boolean;
}

let sequence = 0;

/** A fresh id for an input whose field has none, so its label can point at it. */
function inputId(fieldId: string): string {
  sequence += 1;
  return fieldId ? `${fieldId}-input` : `kit-input-${sequence}`;
}

export function valueText(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A descriptor's value setting as text: strings, numbers and booleans count, anything else is empty. */
export function scalarText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

interface FieldShell {
  el: HTMLDivElement;
  label: HTMLLabelElement;
  labelText: HTMLSpanElement;
  control: HTMLDivElement;
}

function createShell(doc: Document, kind: ControlKind, required: boolean): FieldShell {
  const el = doc.createElement('div');
  el.classList.add('kit-field', `kit-field-${kind}`);
  const label = doc.createElement('label');
  label.className = 'kit-field-label';
  const labelText = doc.createElement('span');
  labelText.className = 'kit-field-label-text';
  label.append(labelText);
  if (required) {
    el.classList.add('kit-field-required');
    const marker = doc.createElement('span');
    marker.className = 'kit-required-marker';
    marker.setAttribute('aria-hidden', 'true');
    marker.textContent = '*';
    label.append(marker);
  }
  const control = doc.createElement('div');
  control.className = 'kit-field-control';
  el.append(label, control);
  return { el, label, labelText, control };
}

/**
 * The shared part of every field: a row (holding the id) with a label and the input, the input
 * being the row's first input. `body` is the label text.
 */
export abstract class FieldBase extends BaseControl implements FieldControl {
  declare readonly name: string;
  abstract readonly input: HTMLInputElement | HTMLSelectElement;
  declare protected readonly label: HTMLLabelElement;
  declare protected readonly controlBox: HTMLDivElement;
  declare protected readonly required: boolean;

  constructor(doc: Document, descriptor: ControlSpec, inherit: FieldInherit) {
    const settings = descriptor.settings ?? {};
    // A field's own setting wins over its fieldset's: a group of required fields may hold an optional one.
    const required =
      descriptor.kind !== 'hiddenfield' &&
      (settings.required === undefined ? inherit.required : readFlag(settings.required));
    const shell = createShell(doc, descriptor.kind, required);
    super({
      kind: descriptor.kind,
      id: descriptor.id ?? '',
      el: shell.el,
      body: shell.labelText,
      handlers: descriptor.handlers,
      settings,
    });
    this.name = readText(settings.name) ?? '';
    this.label = shell.label;
    this.controlBox = shell.control;
    this.required = required;
  }

  /** Puts the input in place; subclasses call it once their input exists. */
  protected mountInput(input: HTMLInputElement | HTMLSelectElement, settings: Record<string, unknown>): void {
    input.classList.add('kit-input');
    input.id = inputId(this.id);
    if (this.name) input.name = this.name;
    if (this.required) input.setAttribute('aria-required', 'true');
    this.label.htmlFor = input.id;
    // What password managers and phone keyboards go by ("email", "current-password", "tel", ...).
    const autocomplete = readText(settings.autocomplete);
    if (autocomplete) input.setAttribute('autocomplete', autocomplete);
    const inputMode = readText(settings.inputMode);
    if (inputMode) input.setAttribute('inputmode', inputMode);
    if (readFlag(settings.labelAbove)) this.el.classList.add('kit-field-stacked');
    this.controlBox.prepend(input);
    this.setLabel(readText(settings.label) ?? '');
    input.addEventListener('change', () => {
      this.memberChanged();
      this.handlers.change?.(this);
    });
    if (readFlag(settings.hidden)) this.hide();
    if (readFlag(settings.disabled)) this.disable();
  }

  /** Runs before the change handler when the member changed the value. */
  protected memberChanged(): void {}

  abstract getValue(): string;
  abstract setValue(value: FieldValue): void;
  abstract reset(): void;

  isChecked(): boolean {
    return false;
  }

  setChecked(_on: boolean): void {}

  setLabel(text: string): void {
    this.body.textContent = valueText(text);
    this.label.hidden = this.body.textContent === '';
    this.el.classList.toggle('kit-field-labelled', !this.label.hidden);
  }

  protected override nameTarget(): HTMLElement {
    return this.input;
  }

  setPlaceholder(text: string): void {
    if (this.input.tagName === 'INPUT') (this.input as HTMLInputElement).placeholder = valueText(text);
  }

  // A field's text is its label.
  override setText(text: string): void {
    this.setLabel(text);
  }

  override setHtml(html: string): void {
    super.setHtml(html);
    this.label.hidden = this.body.innerHTML === '';
  }

  protected override setDisabled(on: boolean): void {
    super.setDisabled(on);
    this.input.disabled = on;
  }
}
