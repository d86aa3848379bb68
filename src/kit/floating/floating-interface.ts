import type { Direction } from '../types';

export interface FloatingSettings {
  width?: string;
  /** The least height: the panel grows with its content up to the screen, then scrolls. */
  height?: string;
  /** A mask lies behind the panel. */
  modal?: boolean;
  hideOnMaskTap?: boolean;
  showAnimation?: { type: string; direction: Direction } | null;
  hideAnimation?: { type: string; direction: Direction } | null;
  /** Covers everything on a black backdrop (the advertisement). */
  fullScreen?: boolean;
  zIndex?: number;
  scrollable?: boolean;
  cls?: string;
  /** A form panel's URL (a floating panel is also a form over its fields). */
  url?: string;
}
