import type { ChoiceList } from '../choice-list';
import type { CommonSettings, Control } from '../control-interface';

export interface FieldControl extends Control {
  readonly name: string;
  readonly input: HTMLInputElement | HTMLSelectElement;
  /** The field's value; a checkbox gives '1' when ticked and '' when not. */
  getValue(): string;
  /** Sets the value; a select keeps a code it does not list (shown as no selection). */
  setValue(value: string | number | boolean | null | undefined): void;
  isChecked(): boolean;
  setChecked(on: boolean): void;
  setLabel(text: string): void;
  setPlaceholder(text: string): void;
  /** Empties the value (select: first option; checkbox: unticked; hidden: its configured value). */
  reset(): void;
}

export interface FormControl extends Control {
  readonly url: string;
  fields(): FieldControl[];
  getValues(): Record<string, string>;
  entries(): Array<[string, string]>;
  setValues(values: Record<string, unknown>): void;
  reset(): void;
  /** Hands the form to the submitter set with kit.setFormSubmitter. */
  submit(): void;
  /** Runs the form's submit handler with a result (for the submitter). */
  emitSubmit(result: unknown): void;
  /** Runs the form's exception handler with a result (for the submitter). */
  emitException(result: unknown): void;
}

export interface KitPasteEvent {
  readonly text: string;
  readonly original: ClipboardEvent;
  cancel(): void;
  readonly cancelled: boolean;
}

export interface FieldSettings extends CommonSettings {
  name?: string;
  label?: string;
  required?: boolean;
  /** The input's `autocomplete` token: "email", "current-password", "new-password", "tel", ... */
  autocomplete?: string;
  /** The input's `inputmode`: the keyboard a phone offers ("email", "tel", "numeric"). */
  inputMode?: string;
  /** The label above the field rather than beside it. */
  labelAbove?: boolean;
}

export interface TextFieldSettings extends FieldSettings {
  placeholder?: string;
  clearIcon?: boolean;
  width?: string;
  centred?: boolean;
  autoCapitalize?: boolean;
  value?: string;
}

export interface SelectFieldSettings extends FieldSettings {
  list?: ChoiceList;
  width?: string;
}

export interface CheckboxFieldSettings extends FieldSettings {
  checked?: boolean;
}

export interface HiddenFieldSettings extends FieldSettings {
  value?: string;
}
