/**
 * Settles a scripted answer on a later turn of the page's timer queue, as a phone's service
 * would: `latency` milliseconds after the call (0 by default, the next timer turn). Tests run
 * the clock with `vi.advanceTimersByTimeAsync` or `vi.runAllTimersAsync`.
 */
export function later<T>(latency: number, produce: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        Promise.resolve(produce()).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    }, latency);
  });
}
