/** The device window's clock. Tweens run on it so a test's fake clock steps them too. */
export interface Clock {
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
}

export function windowClock(win: Window): Clock {
  const realm = win as Window & typeof globalThis;
  return {
    setTimeout: (handler, ms) => win.setTimeout(handler, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    now: () => realm.Date.now(),
  };
}

const FRAME_MS = 16;

/**
 * Calls `step` with the progress from 0 to 1 over `duration` milliseconds, about once a frame,
 * and surely with 1 at the end. Returns a function that stops it where it is.
 */
export function tween(clock: Clock, duration: number, step: (progress: number) => void, done?: () => void) {
  const start = clock.now();
  let timer: number | null = null;
  const tick = (): void => {
    const progress = duration > 0 ? Math.min(1, (clock.now() - start) / duration) : 1;
    step(progress);
    if (progress < 1) timer = clock.setTimeout(tick, FRAME_MS);
    else {
      timer = null;
      done?.();
    }
  };
  tick();
  return (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
}

/** Ease-out: quick at first, settling at the end, as phones move their views. */
export const easeOut = (progress: number): number => 1 - (1 - progress) ** 3;
