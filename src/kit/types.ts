import type { Control, ControlKind } from './control-interface';
import type { FieldControl, FormControl, KitPasteEvent } from './form/form-interface';

export type { Control, ControlKind, ImageControl } from './control-interface';

/** The four directions a switch or a panel slides in. */
export const DIRECTIONS = ['left', 'right', 'up', 'down'] as const;
export type Direction = (typeof DIRECTIONS)[number];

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
  /** The keys of the texts the control shows, by where each goes; the kit only keeps them for the app. */
  texts?: Readonly<Record<string, string | undefined>>;
}

// Typed settings of each kind (descriptors carry them as a plain record).

export type ButtonStyle = 'plain' | 'action' | 'confirm' | 'cancel';
