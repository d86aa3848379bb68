import type { Control, FieldControl, FormControl, Kit } from '../kit';
import type { ControlId, FieldId, FormId } from './control-ids';

let current: Kit | undefined;

/** Hands the app its screen kit once at launch (tests hand a fresh one per case). */
export function initUi(kit: Kit): void {
  current = kit;
}

/** The screen kit the app was launched with. */
export function ui(): Kit {
  if (!current) throw new Error('The screen kit is used before the launch created it.');
  return current;
}

/** A control by id, or undefined when the screen that holds it does not exist. */
export function control(id: ControlId): Control | undefined {
  return current?.get(id);
}

/** A field by id, or undefined when the screen that holds it does not exist. */
export function field(id: FieldId): FieldControl | undefined {
  return current?.getField(id);
}

/** A form screen by id, or undefined when it does not exist. */
export function form(id: FormId): FormControl | undefined {
  return current?.getForm(id);
}
