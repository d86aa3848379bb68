// Capabilities, detected once when the kit loads.

/** The Web Animations API (`el.animate`) is there; without it every switch is instant. */
const SUPPORTS_WAAPI: boolean =
  typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** The member asked the system for reduced motion: slides keep their time but move nothing (they fade). */
export const REDUCED_MOTION: boolean =
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Slides run wherever Web Animations exist; with reduced motion they run as fades of the same length. */
export const ANIMATIONS_ENABLED: boolean = SUPPORTS_WAAPI;

/** The initial card switch animation. */
export const DEFAULT_SWITCH_DURATION = 300;

/** Floating panels slide in and out over this time. */
export const FLOATING_DURATION = 250;

/** The longest slide a descriptor (or content) may ask for, so a switch never drags on. */
export const MAX_DURATION = 5000;
