import {
  mdiAccount,
  mdiArrowLeft,
  mdiBookmarkMultiple,
  mdiCogOutline,
  mdiHome,
  mdiInformationOutline,
  mdiPhone,
  mdiPlus,
  mdiShareVariant,
} from '@mdi/js';
import type { IconName } from '../types';

const SVG_NS = 'http://www.w3.org/2000/svg';

// Only these nine paths are imported, so the bundle carries no other icon.
const PATHS: Record<IconName, string> = {
  arrow_left: mdiArrowLeft,
  add: mdiPlus,
  info: mdiInformationOutline,
  settings: mdiCogOutline,
  home: mdiHome,
  user: mdiAccount,
  phone: mdiPhone,
  bookmarks: mdiBookmarkMultiple,
  share: mdiShareVariant,
};

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.hasOwn(PATHS, name);
}

/** An inline 24x24 SVG drawn from a path, hidden from assistive technology. */
export function createSvgIcon(doc: Document, path: string, cls: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', cls);
  const shape = doc.createElementNS(SVG_NS, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

/** The named icon as inline SVG. */
export function createIcon(doc: Document, name: IconName): SVGSVGElement {
  const svg = createSvgIcon(doc, PATHS[name], 'kit-icon');
  svg.dataset.icon = name;
  return svg;
}
