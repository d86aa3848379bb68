import { createKit, type KitOptions } from '../kit/kit';
import type { Kit } from '../kit/kit-interface';

/** A kit in a fresh root element of the test document. */
export function freshKit(options: Omit<KitOptions, 'root'> = {}): Kit {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  return createKit(window, { ...options, root });
}

/** Whether an element is rendered: neither it nor an ancestor computes to display none (no kit.css here). */
export function isRendered(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return el.isConnected;
}

export interface FakeRun {
  keyframes: Keyframe[];
  finish(): void;
  cancelled: boolean;
}

/** Stands in for Web Animations (jsdom has none): records each run and lets the test finish it. */
export function stubAnimate(): { runs: FakeRun[]; restore(): void } {
  const runs: FakeRun[] = [];
  const proto = HTMLElement.prototype as unknown as { animate?: unknown };
  const before = proto.animate;
  proto.animate = function animate(keyframes: Keyframe[]) {
    const run = {
      keyframes,
      cancelled: false,
      onfinish: null as null | (() => void),
      cancel() {
        run.cancelled = true;
      },
      finish() {
        run.onfinish?.();
      },
    };
    runs.push(run);
    return run;
  };
  return {
    runs,
    restore() {
      if (before === undefined) delete proto.animate;
      else proto.animate = before;
    },
  };
}
