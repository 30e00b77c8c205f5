import type { Context } from "hono";
import { streamSSE } from "hono/streaming";

/** The marks of a dev server's builds, which the device's live reload follows (npm run dev). */
export class BuildMarks {
  #mark: string;
  #listeners = new Set<(mark: string) => void>();

  constructor(first: string) {
    this.#mark = first;
  }

  get current(): string {
    return this.#mark;
  }

  /** A new build is in place: every open device hears its mark. */
  set(mark: string): void {
    this.#mark = mark;
    for (const listener of this.#listeners) listener(mark);
  }

  listen(listener: (mark: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** /dev/reload: an event stream that sends the current mark, then each new one. */
export function reloadStream(marks: BuildMarks) {
  return (c: Context) =>
    streamSSE(c, async (stream) => {
      await stream.writeSSE({ event: "build", data: marks.current });
      await new Promise<void>((resolve) => {
        const stop = marks.listen((mark) => {
          stream.writeSSE({ event: "build", data: mark }).catch(() => undefined);
        });
        stream.onAbort(() => {
          stop();
          resolve();
        });
      });
    });
}
