import { config } from '../../core/config';
import { ui } from '../../core/ui';
import type { Direction } from '../../kit';

/** Sets the card container's switch animation for the next switch and every later one. */
export function setAnimation(
  type: string,
  direction: Direction,
  duration: number = config.animationSpeed,
): void {
  ui().viewport.setAnimation({ type, direction, duration });
}
