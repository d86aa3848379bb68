import type { Control, FieldControl, FormControl, Kit } from '../kit';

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
export function control(id: string): Control | undefined {
  return current?.get(id);
}

export function field(id: string): FieldControl | undefined {
  return current?.getField(id);
}

export function form(id: string): FormControl | undefined {
  return current?.getForm(id);
}
