import type { Direction } from '../../types';

/** The keyframes of one card switch: the entering and the leaving card, and which lies on top. */
export interface CardSwitchFrames {
  enter: Keyframe[];
  leave: Keyframe[];
  enterOnTop: boolean;
}

/** Builds a switch's keyframes for a direction; a caller may hand the kit its own builder. */
export type CardSwitchBuilder = (direction: Direction) => CardSwitchFrames;

function move(from: string, to: string): Keyframe[] {
  return [{ transform: from }, { transform: to }];
}

/**
 * Both cards move together, in the direction named: "left", the new card enters from the right as
 * the old one leaves to the left; "right" the reverse; "up", the new card rises from the bottom and
 * pushes the old one out at the top; "down" the reverse.
 */
export const slideCards: CardSwitchBuilder = (direction) => {
  switch (direction) {
    case 'right':
      return {
        enter: move('translate3d(-100%, 0, 0)', 'translate3d(0, 0, 0)'),
        leave: move('translate3d(0, 0, 0)', 'translate3d(100%, 0, 0)'),
        enterOnTop: true,
      };
    case 'up':
      return {
        enter: move('translate3d(0, 100%, 0)', 'translate3d(0, 0, 0)'),
        leave: move('translate3d(0, 0, 0)', 'translate3d(0, -100%, 0)'),
        enterOnTop: true,
      };
    case 'down':
      return {
        enter: move('translate3d(0, -100%, 0)', 'translate3d(0, 0, 0)'),
        leave: move('translate3d(0, 0, 0)', 'translate3d(0, 100%, 0)'),
        enterOnTop: true,
      };
    default:
      return {
        enter: move('translate3d(100%, 0, 0)', 'translate3d(0, 0, 0)'),
        leave: move('translate3d(0, 0, 0)', 'translate3d(-100%, 0, 0)'),
        enterOnTop: true,
      };
  }
};

/** The same switch without motion, for members who asked for less: the new card fades in over the old one. */
export const stillCards: CardSwitchBuilder = () => ({
  enter: [{ opacity: 0 }, { opacity: 1 }],
  leave: [{ opacity: 1 }, { opacity: 1 }],
  enterOnTop: true,
});
