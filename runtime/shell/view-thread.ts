/**
 * The script thread of one view window. Every same-origin frame shares the browser's event loop,
 * so "on the view's thread" means: a task queued with the view's own scheduler (its timer where
 * it has none), promises of the view's own realm, and errors reported to the view's own window.
 */
export interface ViewThread {
  /** Queues `task` as a task of the view; an error it throws is reported in the view. */
  call(task: () => void): void;
  /** A promise of the view's realm that settles, on the view's thread, as `work` does. */
  settle<T>(work: Promise<T>): Promise<T>;
}

type Timer = (handler: () => void, timeout: number) => unknown;

/** The browser's task scheduler of a window, where it has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: "user-blocking" }): Promise<unknown>;
}

interface Realm {
  Object: ObjectConstructor;
  Array: ArrayConstructor;
}

/**
 * Copies a plain record, or a list of them, into the view's realm, so the page gets objects of
 * its own kind.
 */
function toViewRealm(realm: Realm, value: unknown): unknown {
  if (Array.isArray(value)) return realm.Array.from(value, (item) => toViewRealm(realm, item));
  if (typeof value !== "object" || value === null || Object.getPrototypeOf(value) !== Object.prototype) {
    return value;
  }
  return realm.Object.assign(new realm.Object(), value);
}

/**
 * Captures the view window's timer, Promise and error reporter now, while `win` still shows
 * this page: after a navigation the same window object fronts another page, and results for
 * the old page must not reach the new one. The captured functions are called without `this`
 * so that they act on the realm they came from.
 */
export function viewThread(win: Window): ViewThread {
  const timer = win.setTimeout as unknown as Timer;
  const scheduler = (win as Window & { scheduler?: TaskScheduler }).scheduler;
  const post = typeof scheduler?.postTask === "function" ? scheduler.postTask.bind(scheduler) : null;
  const realm = win as Window & typeof globalThis;
  const ViewPromise = realm.Promise;
  const kinds: Realm = { Object: realm.Object, Array: realm.Array };
  const reportError = typeof realm.reportError === "function" ? realm.reportError : null;
  const viewConsole = realm.console;

  // A device answer is what the page waits for: as a task of the highest priority it goes
  // ahead of the pictures and timers of every view, which at the start can hold a timer back
  // for tens of milliseconds.
  const queue = (task: () => void): void => {
    try {
      if (post) post(task, { priority: "user-blocking" }).catch(() => {});
      else timer(task, 0);
    } catch {
      // The view is gone (its frame was removed): there is nobody left to tell.
    }
  };
  const report = (error: unknown): void => {
    if (reportError) reportError(error);
    else viewConsole.error(error);
  };

  return {
    call(task) {
      queue(() => {
        try {
          task();
        } catch (error) {
          report(error);
        }
      });
    },
    settle<T>(work: Promise<T>): Promise<T> {
      return new ViewPromise<T>((resolve, reject) => {
        work.then(
          (value) => queue(() => resolve(toViewRealm(kinds, value) as T)),
          (error: unknown) => queue(() => reject(toViewRealm(kinds, error))),
        );
      });
    },
  };
}

/**
 * Runs a line of script in the page now shown in `win`, in its global scope, queued after
 * whatever the page is doing; a thrown error is the page's own. Nothing is run for a window
 * that is gone or of another origin.
 */
export function evaluateIn(win: Window | null, script: string): void {
  try {
    win?.setTimeout(script, 0);
  } catch {
    // Another origin's page (or no page at all): there is no thread of ours to queue on.
  }
}
