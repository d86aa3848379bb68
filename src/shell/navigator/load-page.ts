import { info } from '../../core/alert-texts';
import { config } from '../../core/config';
import { currentLocale } from '../../core/current-locale';
import { langUrlSegment } from '../../core/lang-url-segment';
import { flags, ring, setFlag, setRing } from '../../core/state';
import { ui } from '../../core/ui';
import { normaliseAnimation } from '../../kit';
import { getPageUrl } from '../../server/endpoints';
import { sendRequest } from '../../server/request';
import { stagingSegment } from '../../server/staging';
import { lang } from '../../texts';
import { setAnimation } from '../chrome/animation';
import { isValidSuccess } from '../chrome/answer-check';
import { remClass } from '../chrome/class-names';
import { toggleMask } from '../chrome/mask';
import { notify } from '../chrome/notify';
import { enableToolbars, toggleToolbars } from '../chrome/toolbars';
import { trackPage } from '../chrome/track-page';
import { warmUpPageLayout } from '../content/layout-warm-up';
import { loadSanitizer, renderContent, sanitizerPending } from '../content/render-content';
import { navigatorLinks } from './navigator-links';
import { showFirstPageError } from './page-error';
import { getTargetPanel, showTargetPanel } from './ring';

// The id and segment of the load in flight: a later load that passes the lock replaces them,
// and an earlier answer then records the later ones.
const pending = { pageId: '', segment: '' };

// How long the run's first page may take to answer before its layout's first-use costs are paid meanwhile: on
// a quick network the page comes first and pays them itself, as it would have to wait for the sample.
const WARM_UP_AFTER_MS = 20;
let warmUpDue = true;

// Marks around the app's own share of a page load (before the request, after the answer), which
// the benchmark reads; the slide after them and the server's time are not the app's.
function mark(step: 'start' | 'sent' | 'answer' | 'done'): void {
  globalThis.performance?.mark?.(`lumet:loadPage:${step}`);
}

/** The home page of the current language. */
export function homeSegment(): string {
  return langUrlSegment.HOME ?? '';
}

function clearPressedLink(alsoFlag: boolean): void {
  if (!ring.lastTargetEl) return;
  remClass(ring.lastTargetEl, 'link-pressed');
  if (alsoFlag) setFlag('isHighlightOn', false);
}

/**
 * Loads a page into the ring. Answers whether a request went out, so that a caller that showed the
 * mask itself can hide it when nothing will.
 */
export function loadPage(
  _urlSegment: unknown,
  objAnim?: unknown,
  _source?: unknown,
  isRefresh?: unknown,
  isReset?: unknown,
): boolean {
  if (flags.isLockNavigation) return false;
  const given =
    typeof _urlSegment === 'string' ? _urlSegment : _urlSegment == null ? '' : String(_urlSegment);
  setRing({ refreshUrlSegment: given });
  const segment = stagingSegment(given).replace(/^\/+/, '');
  const source = typeof _source === 'string' ? _source : undefined;
  const refresh = isRefresh === true;
  const reset = isReset === true;
  const pageId = segment === '' ? ' ' : segment;

  if (ring.activePageId === pageId && !refresh && !reset) {
    if (source === 'bookmarks') {
      enableToolbars();
      setAnimation('slide', 'down');
      showTargetPanel();
      clearPressedLink(false);
    }
    return false;
  }

  // Only a load before the sanitiser has arrived (the first, at most) waits for it, under the mask.
  if (sanitizerPending()) {
    toggleMask(true);
    void loadSanitizer().then(() => {
      if (!loadPage(_urlSegment, objAnim, _source, isRefresh, isReset)) toggleMask(false);
    });
    return true;
  }

  mark('start');
  toggleMask(true);
  let succeeded = false;
  pending.pageId = pageId;
  pending.segment = segment;
  // Checked here, once: content hands its own record.
  const animation = normaliseAnimation(objAnim, config.animationSpeed);

  let answered = false;
  sendRequest(getPageUrl(segment), undefined, {
    success(answer) {
      answered = true;
      mark('answer');
      if (!isValidSuccess(answer)) {
        setRing({ activePageId: '' });
        clearPressedLink(false);
        return;
      }
      toggleToolbars(true);
      setRing({ activePageId: pending.pageId });
      const panel = getTargetPanel(refresh);
      if (!panel) return;
      setRing({ targetPanel: panel });
      panel.control.setContent(renderContent(answer.responseText));
      panel.setPageId(pending.pageId);
      panel.setUrlSegment(pending.segment);
      setAnimation(animation.type, animation.direction, animation.duration);
      const viewport = ui().viewport;
      if (!viewport.has(panel.control)) viewport.add(panel.control);
      // A panel off screen takes its scroll position when it shows, without a layout pass now;
      // only the panel already shown (a refresh) is scrolled in place.
      const wasShown = viewport.getActive() === panel.control;
      if (!wasShown) panel.control.scrollTo(0, 0);
      viewport.setActive(panel.control);
      succeeded = true;
      setFlag('isLockNavigation', false);
      if (wasShown) panel.control.scrollTo(0, 0);
      trackPage(`/${pending.segment}`);
      clearPressedLink(true);
    },
    failure(answer) {
      answered = true;
      mark('answer');
      setRing({ activePageId: '' });
      if (answer.status === 403) {
        navigatorLinks().sessionLost();
      } else if (answer.status === 404) {
        notify(info.HTTP_REQUEST_UNAVAILABLE);
        if (flags.isFirstLoad) showFirstPageError();
      } else if (answer.status === 0) {
        notify(info.NETWORK_ERROR);
      } else {
        console.debug('An unexpected error occured while fetching content.');
      }
    },
    final() {
      toggleMask(false);
      setFlag('isFirstLoad', false);
      if (succeeded) {
        enableToolbars();
        navigatorLinks().pageShown();
      }
      mark('done');
    },
  });
  mark('sent');
  if (warmUpDue) {
    warmUpDue = false;
    setTimeout(() => {
      if (!answered) warmUpPageLayout(ui().viewport.el, lang[currentLocale()]?.HOME ?? '');
    }, WARM_UP_AFTER_MS);
  }
  return true;
}
