import { BaseControl } from '../control';
import { readFlag, readText } from '../read-settings';
import type { ButtonStyle, ControlSpec } from '../types';
import { createIcon, isIconName } from './icons';

const STYLES: readonly ButtonStyle[] = ['plain', 'action', 'confirm', 'cancel'];

/** A push button; a tap (or click, or keyboard press) runs its tap handler once. */
export class ButtonControl extends BaseControl {
  declare readonly button: HTMLButtonElement;
  declare readonly hasIcon: boolean;

  constructor(doc: Document, descriptor: ControlSpec) {
    const settings = descriptor.settings ?? {};
    const button = doc.createElement('button');
    button.type = 'button';
    const style = STYLES.find((s) => s === settings.style) ?? 'plain';
    button.classList.add('kit-button', `kit-button-${style}`);
    const label = doc.createElement('span');
    label.className = 'kit-button-label';
    const icon = isIconName(settings.icon) ? createIcon(doc, settings.icon) : undefined;
    if (icon) {
      button.classList.add('kit-button-has-icon');
      button.append(icon);
    }
    button.append(label);
    super({
      kind: 'button',
      id: descriptor.id ?? '',
      el: button,
      body: label,
      handlers: descriptor.handlers,
      settings,
    });
    this.button = button;
    this.hasIcon = icon !== undefined;
    const html = readText(settings.html);
    const text = readText(settings.text);
    if (html !== undefined) this.setHtml(html);
    else if (text !== undefined) this.setText(text);
    // An icon button with no caption needs a name for screen readers: its own, else its icon's.
    if (icon && !html && !text)
      button.setAttribute('aria-label', readText(settings.ariaLabel) ?? String(settings.icon));
    // A caption in another language than the screen's, so that readers and fonts take it as such.
    const language = readText(settings.lang);
    if (language) button.lang = language;
    if (readFlag(settings.hidden)) this.hide();
    if (readFlag(settings.disabled)) this.disable();

    // The click event alone: pointers generate it once per tap, so a tap never fires twice.
    button.addEventListener('click', (event) => {
      if (this.disabledFlag || this.hiddenFlag) {
        event.preventDefault();
        return;
      }
      this.handlers.tap?.(this);
    });
  }

  protected override setDisabled(on: boolean): void {
    super.setDisabled(on);
    this.button.disabled = on;
  }

  override setText(text: string): void {
    super.setText(text);
    this.labelChanged();
  }

  override setHtml(html: string): void {
    super.setHtml(html);
    this.labelChanged();
  }

  override setContent(node: Node): void {
    super.setContent(node);
    this.labelChanged();
  }

  // An icon button with no caption is named for screen readers by its icon.
  private labelChanged(): void {
    const empty = this.body.textContent === '' && this.body.children.length === 0;
    this.el.classList.toggle('kit-button-captioned', !empty);
    if (!empty) this.el.removeAttribute('aria-label');
  }
}
