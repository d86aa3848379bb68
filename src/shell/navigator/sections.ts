import { ring, setFlag } from '../../core/state';
import { ui } from '../../core/ui';
import { getPageUrl } from '../../server/endpoints';
import { sendMemberRequest } from '../../server/request';
import { isValidSuccess } from '../chrome/answer-check';
import { addClass, hasClass, remClass } from '../chrome/class-names';
import { toggleMask } from '../chrome/mask';
import { renderContent } from '../content/render-content';
import { getTargetPanel } from './ring';

// Classes are separated by blanks here, as content writes them.
function holdsClass(element: Element, name: string): boolean {
  return (element.getAttribute('class') ?? '').split(' ').includes(name);
}

/** Hides every link of the class, in every screen, by giving it "hide-section". */
function hideSectionLink(matchClass: unknown): void {
  if (typeof matchClass !== 'string' || !matchClass) return;
  for (const link of ui().root.querySelectorAll('a')) {
    if (holdsClass(link, matchClass) && !hasClass(link, 'hide-section')) addClass(link, 'hide-section');
  }
}

/** Replaces the content of every division of the class, in every screen. */
function insertSection(matchClass: unknown, content: string): void {
  if (typeof matchClass !== 'string' || !matchClass) return;
  for (const block of ui().root.querySelectorAll('div')) {
    if (!holdsClass(block, matchClass)) continue;
    block.replaceChildren(renderContent(content));
  }
}

/** Appends a "more" section into the page shown. */
export function loadSection(urlSegment: unknown, linkClass: unknown, containerClass: unknown): void {
  toggleMask(true);
  const segment = typeof urlSegment === 'string' ? urlSegment : '';
  void sendMemberRequest(getPageUrl(segment), undefined, {
    success(answer) {
      if (!isValidSuccess(answer)) return;
      hideSectionLink(linkClass);
      insertSection(containerClass, answer.responseText);
      getTargetPanel(true)?.control.scrollBy(0, 53);
    },
    failure() {
      console.debug('Error encountered while trying to fetch more content.');
    },
    final() {
      toggleMask(false);
      if (ring.lastTargetEl) {
        remClass(ring.lastTargetEl, 'link-pressed');
        setFlag('isHighlightOn', false);
      }
    },
  });
}
