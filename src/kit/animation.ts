import { DEFAULT_SWITCH_DURATION, MAX_DURATION } from './constants';
import { type Animation, DIRECTIONS, type Direction } from './types';

/** The direction a record names, or undefined when it names none of the four. */
export function directionOf(record: unknown): Direction | undefined {
  const direction = (record as { direction?: unknown } | null | undefined)?.direction;
  return DIRECTIONS.find((d) => d === direction);
}

/**
 * A valid animation record from whatever was given (content hands its own), so that a bad record
 * cannot stall a switch: a slide to the left, of `duration` milliseconds, where a value is missing
 * or wrong; no switch longer than the longest the kit allows.
 */
export function normaliseAnimation(animation: unknown, duration = DEFAULT_SWITCH_DURATION): Animation {
  const given = (animation ?? {}) as { type?: unknown; duration?: unknown };
  const time = given.duration;
  return {
    type: typeof given.type === 'string' ? given.type : 'slide',
    direction: directionOf(animation) ?? 'left',
    duration:
      typeof time === 'number' && Number.isFinite(time) && time >= 0
        ? Math.min(time, MAX_DURATION)
        : duration,
  };
}
