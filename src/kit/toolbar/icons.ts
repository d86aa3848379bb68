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

/** An inline 24x24 SVG drawn from one of the kit's paths, hidden from assistive technology, as markup. */
export function svgMarkup(path: string, cls: string, icon?: IconName): string {
  return `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" class="${cls}"${
    icon ? ` data-icon="${icon}"` : ''
  }><path d="${path}"></path></svg>`;
}

/** The markup of the named icon, for the shapes of the controls that show one. */
export function iconMarkup(name: IconName): string {
  return svgMarkup(PATHS[name], 'kit-icon', name);
}
