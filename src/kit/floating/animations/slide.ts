import type { Direction } from '../../types';

/** Builds a floating panel's show or hide keyframes for a direction (transform and opacity only). */
export type FloatingFramesBuilder = (direction: Direction) => Keyframe[];

// Far enough to start (or end) off the screen whatever the panel's size.
const OFFSETS: Record<Direction, string> = {
  left: 'translate3d(100vw, 0, 0)',
  right: 'translate3d(-100vw, 0, 0)',
  up: 'translate3d(0, 100vh, 0)',
  down: 'translate3d(0, -100vh, 0)',
};

const OPPOSITE: Record<Direction, Direction> = { left: 'right', right: 'left', up: 'down', down: 'up' };

const REST = { transform: 'translate3d(0, 0, 0)', opacity: 1 };

/** Slides in moving in the direction: "left" enters from the right, "down" enters from the top. */
export const slideIn: FloatingFramesBuilder = (direction) => [
  { transform: OFFSETS[direction], opacity: 0 },
  REST,
];

/** Slides out moving in the direction: "right" leaves to the right, "down" through the bottom. */
export const slideOut: FloatingFramesBuilder = (direction) => [
  REST,
  { transform: OFFSETS[OPPOSITE[direction]], opacity: 0 },
];

/** Showing without motion: a fade in place. */
export const fadeIn: FloatingFramesBuilder = () => [{ opacity: 0 }, { opacity: 1 }];

/** Hiding without motion: a fade in place. */
export const fadeOut: FloatingFramesBuilder = () => [{ opacity: 1 }, { opacity: 0 }];
