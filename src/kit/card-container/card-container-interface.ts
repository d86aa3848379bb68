import type { Animation, Control } from '../types';

export interface CardContainer {
  readonly el: HTMLElement;
  /** Sets the switch animation for the next switch and every later one. */
  setAnimation(animation: Animation): void;
  getAnimation(): Animation;
  /** Docks a toolbar above or below the cards; a hidden toolbar takes no space. */
  dock(toolbar: Control, position: 'top' | 'bottom'): void;
  has(card: Control): boolean;
  add(card: Control): void;
  /** Makes the card the shown one with the current animation; nothing happens when it already is. */
  setActive(card: Control): void;
  getActive(): Control | undefined;
  /**
   * Runs the listener once, after the frame that painted the first screen (at once when that is
   * past): the place for work the first screen does not need.
   */
  afterFirstPaint(listener: () => void): void;
}
