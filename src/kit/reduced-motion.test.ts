import { afterEach, describe, expect, it } from 'vitest';
import { freshKit } from '../testing/kit-support';

interface Run {
  id: string;
  keyframes: Keyframe[];
  duration: unknown;
}

// Records each run with its timing; none finishes by itself.
function recordRuns(): { runs: Run[]; restore(): void } {
  const runs: Run[] = [];
  const proto = HTMLElement.prototype as unknown as { animate?: unknown };
  const before = proto.animate;
  proto.animate = function animate(
    this: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    runs.push({ id: this.id, keyframes, duration: options?.duration });
    return { cancel() {}, finish() {}, onfinish: null, oncancel: null };
  };
  return {
    runs,
    restore() {
      if (before === undefined) delete proto.animate;
      else proto.animate = before;
    },
  };
}

const moves = (frames: Keyframe[]) => frames.some((f) => f.transform !== undefined);

describe('reduced motion', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s, card switches and panels keep their time and move: %s', (reduced, moving) => {
    const recorder = recordRuns();
    restore = recorder.restore;
    const kit = freshKit({ animate: true, reducedMotion: reduced });
    const a = kit.build({ kind: 'card', id: 'a' });
    const b = kit.build({ kind: 'card', id: 'b' });
    const panel = kit.build({
      kind: 'floating',
      id: 'p',
      settings: { showAnimation: { type: 'slide', direction: 'left' } },
    });
    kit.viewport.setActive(a);
    kit.viewport.setAnimation({ type: 'slide', direction: 'up', duration: 300 });
    kit.viewport.setActive(b);
    panel.show();
    const cards = recorder.runs.filter((r) => r.id === 'a' || r.id === 'b');
    expect(cards).toHaveLength(2);
    for (const run of cards) {
      expect(run.duration).toBe(300);
      expect(moves(run.keyframes)).toBe(moving);
    }
    const shown = recorder.runs.find((r) => r.id === 'p');
    expect(shown?.duration).toBe(250);
    expect(moves(shown?.keyframes ?? [])).toBe(moving);
  });
});
