import { describe, expect, it, vi } from "vitest";
import { viewThread } from "./view-thread";

function fakeWindow(setTimeout: (handler: () => void) => unknown) {
  return { setTimeout, Promise, Object, console, reportError: vi.fn() } as unknown as Window;
}

describe("a view's thread", () => {
  it("settles a device answer only on the view's own timer", async () => {
    const queued: Array<() => void> = [];
    const thread = viewThread(fakeWindow((handler) => queued.push(handler)));
    const outcome = vi.fn();
    const answer = thread.settle(Promise.resolve({ status: 200, text: "ok" })).then(outcome);
    await Promise.resolve();
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    expect(queued).toHaveLength(1);
    queued.shift()?.();
    await answer;
    expect(outcome).toHaveBeenCalledWith({ status: 200, text: "ok" });

    const refused = thread.settle(Promise.reject({ type: "error", readyState: 0 }));
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    queued.shift()?.();
    await expect(refused).rejects.toEqual({ type: "error", readyState: 0 });
  });

  it("drops what is meant for a view that is gone, without troubling the device", async () => {
    const thread = viewThread(
      fakeWindow(() => {
        throw new TypeError("The frame was removed");
      }),
    );
    expect(() => thread.call(() => {})).not.toThrow();
    const pending = vi.fn();
    thread.settle(Promise.resolve(1)).then(pending, pending);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).not.toHaveBeenCalled();
  });
});
