/** The frame clock an animation runs on; the platform's animation frames by default. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

const platformClock: FrameClock = {
  now: () => globalThis.performance?.now() ?? Date.now(),
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle as number),
};

export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Moves a scroll offset from `from` to `to` over `durationMs`; returns a function that stops it. */
export function animateScroll(
  from: number,
  to: number,
  durationMs: number,
  apply: (offset: number) => void,
  clock: FrameClock = platformClock,
): () => void {
  const start = clock.now();
  let handle: unknown = null;
  const frame = () => {
    const t = Math.min(1, (clock.now() - start) / durationMs);
    apply(from + (to - from) * easeOut(t));
    handle = t < 1 ? clock.request(frame) : null;
  };
  handle = clock.request(frame);
  return () => {
    if (handle !== null) clock.cancel(handle);
    handle = null;
  };
}
