export interface WaitMask {
  /** Shows the mask (replacing one already shown) with an optional message. */
  show(message?: string): void;
  hide(): void;
  isShown(): boolean;
  readonly el: HTMLElement;
}
