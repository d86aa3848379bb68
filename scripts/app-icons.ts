/** The installed app's icons, drawn at build time: the Ombrix mark on the app's deep blue, edge to edge. */
import { markLayers, render } from './make-header-images.ts';
import { encodePng } from './png.ts';

export const THEME_COLOUR = '#0b3d91';
const BLUE = [0x0b, 0x3d, 0x91] as const;
// The mark's white disc fills this share of the icon's width: inside the circle of 80 % that a
// maskable icon keeps whatever shape a phone cuts it to.
const MARK_SHARE = 0.72;
// Every step of cover: an icon is shown at many sizes, its edges as smooth as they can be.
const SMOOTH = 17;

/** The icon as a square PNG of `size` pixels. */
export function iconPng(size: number): Buffer {
  const unit = (size * MARK_SHARE) / 2 / 38;
  const layers = [{ color: BLUE, shape: () => -1 }, ...markLayers([size / 2, size / 2], unit)];
  return encodePng(size, size, render(size, size, layers, SMOOTH));
}
