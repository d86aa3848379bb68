/** A place in the overlay stack; its zIndex stays fixed until released. */
export interface OverlayTicket {
  readonly zIndex: number;
  release(): void;
}

export interface OverlayStack {
  /** Takes the next place on top, or the given explicit z-index (which later places then stay above). */
  push(zIndex?: number): OverlayTicket;
  /** How many overlays are open. */
  size(): number;
}

// Floating panels and the wait mask live between the cards (z-index 0..) and the app's alerts (10000+).
const BASE = 100;
const CEILING = 9998;
// Each place leaves room below it for a modal panel's own mask.
const STEP = 2;

/** The one stacking counter of every kit overlay: the newest is on top. */
export function createOverlayStack(): OverlayStack {
  const open = new Set<{ zIndex: number }>();
  return {
    push(zIndex) {
      let z: number;
      if (typeof zIndex === 'number' && Number.isFinite(zIndex)) {
        z = zIndex;
      } else {
        let top = BASE;
        for (const entry of open) top = Math.max(top, entry.zIndex);
        z = Math.min(top + STEP, CEILING);
      }
      const entry = { zIndex: z };
      open.add(entry);
      return {
        zIndex: z,
        release: () => {
          open.delete(entry);
        },
      };
    },
    size: () => open.size,
  };
}
