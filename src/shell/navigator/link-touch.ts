import { flags, setFlag, setRing } from '../../core/state';
import { addClass, remClass } from '../chrome/class-names';

// A press that moves this far is a drag (a scroll), not a tap.
const DRAG_DISTANCE = 10;

function linkOf(target: EventTarget | null, root: HTMLElement): HTMLAnchorElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const link = target.closest('a');
  return link && root.contains(link) ? link : undefined;
}

export interface LinkTouchRules {
  /** Page panels guard the highlight with a flag so only one link lights up; the bookmark list does not. */
  readonly useHighlightFlag: boolean;
  readonly doubleTap: boolean;
}

const PAGE_RULES: LinkTouchRules = { useHighlightFlag: true, doubleTap: true };

/**
 * Touch highlighting of links inside a panel, with pointer events so a finger and a mouse behave
 * alike. Delegated on the panel, so links that a section load adds later behave the same.
 */
export function installLinkTouch(root: HTMLElement, rules: LinkTouchRules = PAGE_RULES): () => void {
  let pressed: { link: HTMLAnchorElement; x: number; y: number; dragged: boolean } | undefined;

  const dragEnd = (link: HTMLAnchorElement) => {
    remClass(link, 'link-pressed');
    if (rules.useHighlightFlag) {
      setFlag('isLockNavigation', false);
      setFlag('isHighlightOn', false);
    }
  };

  const onDown = (e: PointerEvent) => {
    const link = linkOf(e.target, root);
    if (!link || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pressed = { link, x: e.clientX, y: e.clientY, dragged: false };
    setRing({ lastTargetEl: undefined });
    if (!rules.useHighlightFlag) {
      addClass(link, 'link-pressed');
    } else if (!flags.isHighlightOn) {
      setFlag('isHighlightOn', true);
      addClass(link, 'link-pressed');
    }
  };
  const onMove = (e: PointerEvent) => {
    if (!pressed || pressed.dragged) return;
    if (Math.hypot(e.clientX - pressed.x, e.clientY - pressed.y) > DRAG_DISTANCE) {
      pressed.dragged = true;
      dragEnd(pressed.link);
    }
  };
  const onCancel = () => {
    if (pressed && !pressed.dragged) dragEnd(pressed.link);
    pressed = undefined;
  };
  const onUp = (e: PointerEvent) => {
    const link = linkOf(e.target, root);
    if (pressed && !pressed.dragged && link) setRing({ lastTargetEl: link });
    pressed = undefined;
  };
  const onDoubleTap = (e: MouseEvent) => {
    const link = linkOf(e.target, root);
    if (!link) return;
    setRing({ lastTargetEl: undefined });
    if (rules.useHighlightFlag) setFlag('isHighlightOn', false);
    remClass(link, 'link-pressed');
  };
  // A scroll of the panel while pressed is a drag even when the pointer is captured by the browser.
  const onScroll = () => {
    if (pressed && !pressed.dragged) {
      pressed.dragged = true;
      dragEnd(pressed.link);
    }
  };

  root.addEventListener('pointerdown', onDown);
  root.addEventListener('pointermove', onMove);
  root.addEventListener('pointerup', onUp);
  root.addEventListener('pointercancel', onCancel);
  root.addEventListener('scroll', onScroll, { passive: true });
  if (rules.doubleTap) root.addEventListener('dblclick', onDoubleTap);
  return () => {
    root.removeEventListener('pointerdown', onDown);
    root.removeEventListener('pointermove', onMove);
    root.removeEventListener('pointerup', onUp);
    root.removeEventListener('pointercancel', onCancel);
    root.removeEventListener('scroll', onScroll);
    root.removeEventListener('dblclick', onDoubleTap);
  };
}
