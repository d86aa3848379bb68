import type { CommonSettings, Control, ControlKind } from './control-interface';
import type { FieldControl, FormControl, KitPasteEvent } from './form/form-interface';

export type { CommonSettings, Control, ControlKind, ImageControl } from './control-interface';

export type Direction = 'left' | 'right' | 'up' | 'down';

/** A card switch animation record; `type` is 'slide'. */
export interface Animation {
  type: string;
  direction: Direction;
  duration: number;
}

export type IconName =
  'arrow_left' | 'add' | 'info' | 'settings' | 'home' | 'user' | 'phone' | 'bookmarks' | 'share';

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

// Typed settings of each kind (descriptors carry them as a plain record).

export interface CardSettings extends CommonSettings {
  scrollable?: boolean;
  layout?: 'vbox' | 'fit';
  /** A screen that opens over the page: a dialog (named with `setName`) that takes the focus and gives it back. */
  dialog?: boolean;
}

export interface FormSettings extends CardSettings {
  url?: string;
  /** Makes the form a floating panel instead of a card; the floating settings then apply too. */
  floating?: boolean;
}

export interface HtmlSettings extends CommonSettings {
  scrollable?: boolean;
  /** As a screen of its own: see `CardSettings.dialog`. */
  dialog?: boolean;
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
