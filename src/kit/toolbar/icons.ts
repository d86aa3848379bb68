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
import { shape } from '../shapes';
import type { IconName } from '../types';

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

function svgMarkup(path: string, cls: string, icon?: IconName): string {
  return `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" class="${cls}"${
    icon ? ` data-icon="${icon}"` : ''
  }><path d="${path}"></path></svg>`;
}

/** An inline 24x24 SVG drawn from one of the kit's paths, hidden from assistive technology. */
export function createSvgIcon(doc: Document, path: string, cls: string): SVGSVGElement {
  return shape<SVGSVGElement>(doc, svgMarkup(path, cls));
}

/** The named icon as inline SVG. */
export function createIcon(doc: Document, name: IconName): SVGSVGElement {
  return shape<SVGSVGElement>(doc, svgMarkup(PATHS[name], 'kit-icon', name));
}
