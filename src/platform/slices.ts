import type { ReactiveElement } from 'lit';

/** How long a hidden page, which draws no frames, waits for one before the next slice runs. */
const frameWaitBoundMs = 100;

/** Resolves in a task after the next frame: whatever ran before it has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const next = () => {
      cancelAnimationFrame(frame);
      clearTimeout(bound);
      // A function of ours, not `resolve` itself: the Long Animation Frames API then names this
      // file as the slice's script (a native callback has no source).
      setTimeout(() => resolve());
    };
    const frame = requestAnimationFrame(next);
    const bound = setTimeout(next, frameWaitBoundMs);
  });
}

let lastSlice: Promise<unknown> = Promise.resolve();

/**
 * Runs `draw` in a slice of its own: in a task after the frame that follows the slice asked for
 * before it, so that no two slices share a frame and none holds the page up for long (measured:
 * letting short slices share a frame made the frames longer and the controls no sooner).
 * Resolves with its result.
 */
export function drawInSlice<T>(draw: () => T): Promise<T> {
  const slice = lastSlice.then(afterNextFrame).then(draw);
  lastSlice = slice.catch(() => undefined);
  return slice;
}

type ElementClass = abstract new (...args: any[]) => ReactiveElement;

/** An element whose first drawing comes in a slice of its own (a screen drawn in several). */
export function DrawnInSlice<Base extends ElementClass>(base: Base) {
  abstract class ElementDrawnInSlice extends base {
    protected override scheduleUpdate(): void | Promise<unknown> {
      return this.hasUpdated ? super.scheduleUpdate() : drawInSlice(() => super.scheduleUpdate());
    }
  }
  return ElementDrawnInSlice;
}
