/*
 * Builds the one-line input behind four field kinds and keeps an optional clear button in step
 * with it. Values from the settings, the app, a reset or the clear button all pass through
 * setValue, which writes the input and then shows or hides the button. Typing reaches the same
 * update through the input event.
 */
import type { KitContext } from '../context';
import { readFlag, readLength, readText } from '../read-settings';
import type { ControlSpec } from '../types';
import { createClearIcon } from './clear-icon';
import { FieldBase, type FieldInherit, type FieldValue, scalarText, valueText } from './field';
import { installPaste } from './paste';

const INPUT_TYPES: Record<string, string> = {
  emailfield: 'email',
  passwordfield: 'password',
  textfield: 'text',
  // A phone number is no number: "+65 9123 4567" is kept as typed, and a phone offers its dial pad.
  numberfield: 'tel',
};

/** An e-mail, password, text or number field, with an optional clear icon. */
export class TextFieldControl extends FieldBase {
  declare readonly input: HTMLInputElement;
  /**
   * Set only when settings.clearIcon is exactly true, so each use checks for it first.
   */
  declare private readonly clear: HTMLButtonElement | undefined;

  constructor(ctx: KitContext, descriptor: ControlSpec, inherit: FieldInherit) {
    super(ctx.doc, descriptor, inherit);
    const settings = descriptor.settings ?? {};
    const input = ctx.doc.createElement('input');
    input.type = INPUT_TYPES[descriptor.kind] ?? 'text';
    this.input = input;
    const autoCapitalize = readFlag(settings.autoCapitalize);
    input.setAttribute('autocapitalize', autoCapitalize ? 'sentences' : 'off');
    if (!autoCapitalize) input.setAttribute('autocorrect', 'off');
    if (descriptor.kind === 'emailfield') {
      input.setAttribute('autocomplete', 'off');
      // Replaces the value set above: an e-mail field stays uncapitalised even when
      // settings.autoCapitalize is true.
      input.setAttribute('autocapitalize', 'off');
      input.setAttribute('inputmode', 'email');
      input.spellcheck = false;
    } else if (descriptor.kind === 'passwordfield') {
      input.spellcheck = false;
    } else if (descriptor.kind === 'numberfield') {
      input.setAttribute('inputmode', 'tel');
    }
    const placeholder = readText(settings.placeholder);
    if (placeholder !== undefined) input.placeholder = placeholder;
    const width = readLength(settings.width);
    if (width) {
      this.controlBox.style.width = width;
      this.el.classList.add('kit-field-fixed-width');
    }
    if (readFlag(settings.centred)) this.el.classList.add('kit-field-centred');
    if (readFlag(settings.clearIcon)) {
      this.clear = createClearIcon(ctx.doc, ctx.texts.clear, () => this.clearByMember());
      this.controlBox.append(this.clear);
    }
    this.mountInput(input, settings);
    // Assigning input.value from script fires no input event, so this covers typing and setValue
    // calls syncClear itself.
    input.addEventListener('input', () => this.syncClear());
    // The handlers are passed as functions, not values, so one set through onPaste after this
    // field was built can still be found.
    installPaste(
      input,
      this,
      () => ctx.pasteHandler(),
      () => this.handlers.paste,
    );
    // Comes after the clear icon is made, so a field that starts empty starts with its icon
    // hidden.
    this.setValue(scalarText(settings.value));
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(value: FieldValue): void {
    this.input.value = valueText(value);
    this.syncClear();
  }

  reset(): void {
    this.setValue('');
  }

  /**
   * Tells the change handler itself, because a value set by script raises no event that would do
   * so.
   */
  private clearByMember(): void {
    if (this.disabledFlag) return;
    this.setValue('');
    this.handlers.change?.(this);
  }

  private syncClear(): void {
    if (this.clear) this.clear.hidden = this.input.value === '';
  }

  protected override setDisabled(on: boolean): void {
    super.setDisabled(on);
    if (this.clear) this.clear.disabled = on;
  }
}
