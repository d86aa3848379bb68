import type { FieldControl, FormControl, KitPasteEvent } from './form/form-interface';

export type Direction = 'left' | 'right' | 'up' | 'down';

/** A card switch animation record; `type` is 'slide'. */
export interface Animation {
  type: string;
  direction: Direction;
  duration: number;
}

export type IconName =
  'arrow_left' | 'add' | 'info' | 'settings' | 'home' | 'user' | 'phone' | 'bookmarks' | 'share';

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

export interface ControlHandlers {
  tap?: (control: Control) => void;
  show?: (control: Control) => void;
  hide?: (control: Control) => void;
  submit?: (result: unknown, form: FormControl) => void;
  exception?: (result: unknown, form: FormControl) => void;
  paste?: (event: KitPasteEvent, field: FieldControl) => void;
  change?: (field: FieldControl) => void;
}

/** A control descriptor: the data a screen is built from. */
export interface ControlSpec {
  kind: ControlKind;
  id?: string;
  settings?: Record<string, unknown>;
  handlers?: ControlHandlers;
  items?: ControlSpec[];
}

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
}

/** A picture control; `el` is the <img>. */
export interface ImageControl extends Control {
  /** Sets the picture's source; absent or empty shows nothing. */
  setSrc(src: string | null | undefined): void;
  getSrc(): string;
}

// Typed settings of each kind (descriptors carry them as a plain record).

export interface CommonSettings {
  cls?: string;
  hidden?: boolean;
  disabled?: boolean;
}

export interface CardSettings extends CommonSettings {
  scrollable?: boolean;
  layout?: 'vbox' | 'fit';
}

export interface FormSettings extends CardSettings {
  url?: string;
  /** Makes the form a floating panel instead of a card; the floating settings then apply too. */
  floating?: boolean;
}

export interface HtmlSettings extends CommonSettings {
  scrollable?: boolean;
  html?: string;
}

export interface PanelSettings extends CommonSettings {
  html?: string;
  layout?: 'vbox' | 'hbox';
}

export interface FieldsetSettings extends CommonSettings {
  required?: boolean;
  labelWidth?: string;
}

export interface ToolbarSettings extends CommonSettings {
  docked?: 'top' | 'bottom';
  width?: string;
  transparent?: boolean;
}

export type ButtonStyle = 'plain' | 'action' | 'confirm' | 'cancel';

export interface ButtonSettings extends CommonSettings {
  icon?: IconName;
  text?: string;
  style?: ButtonStyle;
  html?: string;
  /** The accessible name of a button that shows only its icon. */
  ariaLabel?: string;
}

export interface LabelSettings extends CommonSettings {
  html?: string;
}

export interface ImageSettings extends CommonSettings {
  src?: string;
  alt?: string;
  cover?: boolean;
}
