import { config } from '../../core/config';
import type { Page } from '../../core/state';
import type { Control, ControlSpec } from '../../kit';
import { installLinkTouch } from './link-touch';

export type { Page };

const pages: Page[] = [];

export function pageSpec(number: number): ControlSpec {
  return { kind: 'card', id: `panel${number}`, settings: { scrollable: true, cls: 'page-panel' } };
}

/** Wraps the built panel controls panel1..panelN into the ring, in order. */
export function createPages(controls: Control[]): Page[] {
  // Emptied in place, so an array handed out earlier by allPages shows the new pages too.
  pages.length = 0;
  controls.forEach((control, index) => {
    const page: Page = {
      control,
      number: index + 1,
      pageId: '',
      urlSegment: '',
      setPageId(id) {
        page.pageId = id;
      },
      setUrlSegment(segment) {
        page.urlSegment = segment;
      },
    };
    installLinkTouch(control.el);
    pages.push(page);
  });
  return pages;
}

/** The page panel numbered 1..totalPanels, or undefined outside the ring. */
export function pageAt(number: number): Page | undefined {
  // The 0 that resetRing leaves in currentPanel finds no page; with ten panels, 10 reads index 9
  // and 11 gives undefined.
  return number >= 1 && number <= config.totalPanels ? pages[number - 1] : undefined;
}
