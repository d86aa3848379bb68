/** The interface of a built control, shared by the descriptor types and the form controls. */

export type ControlKind =
  | 'card'
  | 'form'
  | 'floating'
  | 'html'
  | 'panel'
  | 'fieldset'
  | 'toolbar'
  | 'spacer'
  | 'button'
  | 'emailfield'
  | 'passwordfield'
  | 'textfield'
  | 'numberfield'
  | 'selectfield'
  | 'checkboxfield'
  | 'hiddenfield'
  | 'label'
  | 'image';

export interface Control {
  readonly id: string;
  readonly kind: ControlKind;
  readonly el: HTMLElement;
  readonly body: HTMLElement;
  readonly parent: Control | undefined;
  readonly items: Control[];
  show(): void;
  hide(): void;
  isHidden(): boolean;
  enable(): void;
  disable(): void;
  isDisabled(): boolean;
  setHtml(html: string): void;
  setText(text: string): void;
  setContent(node: Node): void;
  getHtml(): string;
  scrollTo(x: number, y: number): void;
  scrollBy(x: number, y: number): void;
  setCls(cls: string): void;
  /** Names the control for screen readers (icon buttons, toolbars, dialogs); empty takes the name away. */
  setName(text: string): void;
}

/** A picture control; `el` is the <img>. */
export interface ImageControl extends Control {
  /** Sets the picture's source; absent or empty shows nothing. */
  setSrc(src: string | null | undefined): void;
  getSrc(): string;
}
