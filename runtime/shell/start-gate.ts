import type { Clock } from "./animations";

/** The longest a hidden view's page waits for the front view. */
export const START_CAP_MS = 1500;
/** The longest the work put `afterFront` waits once the front view's ready callbacks have run. */
export const FRONT_REQUESTS_MS = 150;

export interface StartGateOptions {
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** Calls back once the next frame has been painted. */
  afterPaint(callback: () => void): void;
  /** The view a person sees in front now, once the creating step is over. */
  front(): string | null;
  /** Loads a held view's page. */
  release(id: string): void;
  /** A view held back: its content is to be fetched before its page runs (see `afterFront`). */
  held(id: string): void;
  /** The start is over: the held views have been let load, or the app ended meanwhile. */
  over?(): void;
  capMs?: number;
}

/**
 * While the app starts, the pages of views created behind the front view wait until the front
 * view has painted its first content: all of them share one thread, and the person looks at
 * the front one. They load when the front view's page has run its ready callbacks and its
 * requests have settled, then a frame; when a view is shown; or after the cap.
 */
export interface StartGate {
  /** The app starts: views created from now on may be held. */
  begin(): void;
  /** Asked as a view is created: true while its page may wait (it loads on `release`). */
  hold(id: string): boolean;
  /** A view is shown; outside its creating step this lets every held page load. */
  shown(id: string): void;
  /** A view is closed (its held page never loads). */
  closed(id: string): void;
  /** The ready callbacks of a view's page have run. */
  readyRan(id: string): void;
  /** A view's page sent a request; the returned function is called once its reply is handled. */
  request(id: string): () => void;
  /**
   * Runs `task` once the front view's first requests are answered (its ready callbacks have run
   * and no request of it is pending), or 150 ms after those callbacks, or as the held views
   * load, whichever comes first; at once when nothing is held. The held views' prefetches wait
   * so on a site that answers one request at a time, the front view's replies come first.
   */
  afterFront(task: () => void): void;
  /** The app ended: nothing is held any more. */
  end(): void;
}

export function createStartGate(options: StartGateOptions): StartGate {
  const { clock } = options;
  let starting = false;
  let cap: number | null = null;
  /** Views created in the step under way, decided when it is over. */
  let step: string[] | null = null;
  const held = new Set<string>();
  /** The front view whose paint is awaited, and how far it is. */
  let front: { id: string; ready: boolean; pending: number } | null = null;
  /** Work waiting for the front view's first requests; null once they are answered. */
  let waiting: Array<() => void> | null = null;
  let waitTimer: number | null = null;
  /** Clears a timer of the gate's, if it is set; the timer's new value (none). */
  const stopped = (timer: number | null): null => {
    if (timer !== null) clock.clearTimeout(timer);
    return null;
  };

  const runWaiting = (): void => {
    waitTimer = stopped(waitTimer);
    const tasks = waiting ?? [];
    waiting = null;
    for (const task of tasks) task();
  };

  const open = (first?: string): void => {
    if (!starting) return;
    starting = false;
    cap = stopped(cap);
    front = null;
    runWaiting();
    const order = [...held].sort((a, b) => Number(b === first) - Number(a === first));
    held.clear();
    for (const id of order) options.release(id);
    options.over?.();
  };

  const checkPainted = (): void => {
    const watched = front;
    if (!watched?.ready || watched.pending > 0) return;
    runWaiting();
    options.afterPaint(() => {
      if (front === watched && watched.ready && watched.pending === 0) open();
    });
  };

  const decide = (ids: string[]): void => {
    step = null;
    const top = options.front();
    for (const id of ids) {
      if (id === top || !starting) {
        front = id === top ? { id, ready: false, pending: 0 } : front;
        options.release(id);
      } else {
        held.add(id);
        options.held(id);
      }
    }
  };

  return {
    begin() {
      held.clear();
      front = null;
      starting = true;
      waitTimer = stopped(waitTimer);
      waiting = [];
      stopped(cap);
      cap = clock.setTimeout(() => open(), options.capMs ?? START_CAP_MS);
    },
    hold(id) {
      if (!starting) return false;
      if (step === null) {
        const ids: string[] = [];
        step = ids;
        queueMicrotask(() => decide(ids));
      }
      step.push(id);
      return true;
    },
    shown(id) {
      if (!starting || step?.includes(id)) return;
      open(id);
    },
    closed(id) {
      held.delete(id);
      if (front?.id !== id) return;
      front = null;
      runWaiting();
    },
    readyRan(id) {
      if (front?.id !== id) return;
      front.ready = true;
      if (waiting !== null && waitTimer === null) waitTimer = clock.setTimeout(runWaiting, FRONT_REQUESTS_MS);
      checkPainted();
    },
    request(id) {
      const watched = front?.id === id ? front : null;
      if (!watched) return () => {};
      watched.pending++;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        watched.pending--;
        checkPainted();
      };
    },
    afterFront(task) {
      if (starting && waiting !== null) waiting.push(task);
      else task();
    },
    end() {
      const wasStarting = starting;
      starting = false;
      cap = stopped(cap);
      waitTimer = stopped(waitTimer);
      waiting = null;
      held.clear();
      front = null;
      step = null;
      if (wasStarting) options.over?.();
    },
  };
}
