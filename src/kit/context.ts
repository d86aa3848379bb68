import type { FieldControl, FormControl, KitPasteEvent } from './form/form-interface';
import type { OverlayStack } from './overlay/stack';

export type PasteHandler = (event: KitPasteEvent, field: FieldControl) => void;

/** What the builders of one kit share: the document, its overlay stack, the paste handler and the form submitter. */
export interface KitContext {
  readonly doc: Document;
  readonly win: Window;
  readonly root: HTMLElement;
  readonly stack: OverlayStack;
  /** Whether slides run (Web Animations present and motion not reduced). */
  readonly animate: boolean;
  /** Motion is reduced: slides keep their time but fade instead of moving. */
  readonly still: boolean;
  /** Texts the kit shows itself; the app gives them in its language. */
  readonly texts: { clear: string };
  pasteHandler(): PasteHandler | undefined;
  submitter(): ((form: FormControl) => void) | undefined;
}
