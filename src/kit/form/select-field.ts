import type { ChoiceList, ChoiceRow } from '../choice-list';
import { readLength } from '../read-settings';
import type { ControlSpec } from '../types';
import { FieldBase, type FieldInherit, type FieldValue, valueText } from './field';

function isChoiceList(value: unknown): value is ChoiceList {
  const list = value as ChoiceList | undefined;
  return typeof list?.rows === 'function' && typeof list.subscribe === 'function';
}

/** A native <select> over a choice list: option values are the codes, option texts the names. */
export class SelectFieldControl extends FieldBase {
  declare readonly input: HTMLSelectElement;
  declare private readonly doc: Document;
  declare private readonly list: ChoiceList | undefined;
  // A value given by the app that no option holds: kept (and given back) rather than lost.
  declare private kept: string | undefined;
  // Whether the value was chosen (by the app or the member) rather than being the first option by default.
  private chosen = false;

  constructor(doc: Document, descriptor: ControlSpec, inherit: FieldInherit) {
    super(doc, descriptor, inherit);
    const settings = descriptor.settings ?? {};
    this.doc = doc;
    this.input = doc.createElement('select');
    const width = readLength(settings.width);
    if (width) this.controlBox.style.width = width;
    this.list = isChoiceList(settings.list) ? settings.list : undefined;
    this.mountInput(this.input, settings);
    this.renderOptions();
    this.list?.subscribe(() => this.renderOptions());
  }

  private rows(): readonly ChoiceRow[] {
    const rows = this.list?.rows();
    return Array.isArray(rows) ? rows : [];
  }

  private renderOptions(): void {
    const wanted = this.chosen ? (this.kept ?? this.input.value) : undefined;
    const options = this.rows().map((row) => {
      const option = this.doc.createElement('option');
      option.value = valueText(row?.code);
      option.textContent = valueText(row?.name);
      return option;
    });
    this.input.replaceChildren(...options);
    if (wanted === undefined) {
      this.kept = undefined;
      this.input.selectedIndex = options.length > 0 ? 0 : -1;
    } else {
      this.select(wanted);
    }
  }

  private select(code: string): void {
    const index = Array.from(this.input.options).findIndex((o) => o.value === code);
    this.input.selectedIndex = index;
    this.kept = index >= 0 ? undefined : code;
  }

  protected override memberChanged(): void {
    this.kept = undefined;
    this.chosen = true;
  }

  getValue(): string {
    return this.kept ?? this.input.value;
  }

  setValue(value: FieldValue): void {
    this.chosen = true;
    this.select(valueText(value));
  }

  reset(): void {
    this.kept = undefined;
    this.chosen = false;
    this.input.selectedIndex = this.input.options.length > 0 ? 0 : -1;
  }
}
