import type { CardContainer } from './card-container/card-container-interface';
import type { FieldControl, FormControl, KitPasteEvent } from './form/form-interface';
import type { WaitMask } from './overlay/mask-interface';
import type { Control, ControlSpec, ImageControl } from './types';

export interface Kit {
  /** The element everything goes into (document.body by default). */
  readonly root: HTMLElement;
  readonly viewport: CardContainer;
  readonly mask: WaitMask;
  /** Builds a descriptor tree once, registers every id and puts screens and panels into the DOM. */
  build(descriptor: ControlSpec): Control;
  get(id: string): Control | undefined;
  getField(id: string): FieldControl | undefined;
  getForm(id: string): FormControl | undefined;
  getImage(id: string): ImageControl | undefined;
  /** Visits every control built with texts, in the order they were built, with its descriptor's texts. */
  eachText(visit: (control: Control, texts: Readonly<Record<string, string | undefined>>) => void): void;
  /** Kit-wide paste reporting; it runs before a field's own paste handler. */
  onPaste(handler: (event: KitPasteEvent, field: FieldControl) => void): void;
  setFormSubmitter(submitter: (form: FormControl) => void): void;
  /** Sets the page's language (a BCP 47 tag): readers speak by it, and fonts and line breaks follow it. */
  setLanguage(tag: string): void;
  /** Names every field's clear icon, those built later too. */
  setClearName(text: string): void;
}
