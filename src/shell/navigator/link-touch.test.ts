/*
 * Drives installLinkTouch under its default page rules with synthetic pointer events, then reads
 * the links' class attributes and the shared flags and ring. Each test starts from reset state and
 * a newly built panel, so no highlight carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flags, resetState, ring, setFlag } from '../../core/state';
import { installLinkTouch } from './link-touch';

let root: HTMLElement;
let first: HTMLAnchorElement;
let second: HTMLAnchorElement;

function pointer(type: string, target: Element, x = 0, y = 0): void {
  // It has to bubble, because the listeners sit on the panel and not on the links.
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  target.dispatchEvent(event);
}

beforeEach(() => {
  resetState();
  document.body.innerHTML =
    '<div id="panel"><a id="a1" class="x">one</a><p><a id="a2"><span id="inner">two</span></a></p></div>';
  root = document.getElementById('panel')!;
  first = document.getElementById('a1') as HTMLAnchorElement;
  second = document.getElementById('a2') as HTMLAnchorElement;
  installLinkTouch(root);
});

describe('touch highlighting of page links', () => {
  it('a tap highlights the link and remembers it; only one link lights up at a time', () => {
    pointer('pointerdown', first);
    // The exact string matters: the added class brings a space on each side, and removing it must
    // give back plain "x".
    expect(first.getAttribute('class')).toBe('x link-pressed ');
    expect(flags.isHighlightOn).toBe(true);
    pointer('pointerup', first);
    expect(ring.lastTargetEl).toBe(first);
    // The tap left isHighlightOn set, so this press adds no class, yet it still forgets the
    // remembered link. The span resolves to its enclosing anchor.
    pointer('pointerdown', document.getElementById('inner')!);
    expect(second.getAttribute('class')).toBeNull();
    expect(ring.lastTargetEl).toBeUndefined();
  });

  it('a drag (a scroll) ends the highlight and the lock, and the next touch highlights again', () => {
    setFlag('isLockNavigation', true);
    pointer('pointerdown', first, 10, 10);
    // 30 pixels straight down, beyond the drag distance of 10.
    pointer('pointermove', first, 10, 40);
    expect(first.getAttribute('class')).toBe('x');
    expect(flags.isHighlightOn).toBe(false);
    expect(flags.isLockNavigation).toBe(false);
    // Lifting the finger after a drag must not count as a tap.
    pointer('pointerup', first, 10, 40);
    expect(ring.lastTargetEl).toBeUndefined();
    pointer('pointerdown', second);
    expect(second.getAttribute('class')).toBe(' link-pressed ');
  });

  it('a double tap clears the highlight and the remembered link', () => {
    pointer('pointerdown', first);
    pointer('pointerup', first);
    first.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(first.getAttribute('class')).toBe('x');
    expect(flags.isHighlightOn).toBe(false);
    expect(ring.lastTargetEl).toBeUndefined();
  });

  it('touches outside links do nothing', () => {
    // The panel has no enclosing anchor, so the press is ignored before any state changes.
    pointer('pointerdown', root);
    expect(flags.isHighlightOn).toBe(false);
  });
});
