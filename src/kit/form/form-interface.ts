import type { Control } from '../control-interface';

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
