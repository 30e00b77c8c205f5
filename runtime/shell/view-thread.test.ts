/*
 * Checks `viewThread` against fake windows whose timer or scheduler merely records the tasks
 * handed to it, so each test decides when, or whether, a queued task runs. The first two tests run
 * the recorded task by hand and then look at the settled promise; the others make queueing fail
 * and expect silence.
 */
import { describe, expect, it, vi } from "vitest";
import { viewThread } from "./view-thread";

/**
 * Has no `scheduler`, so `viewThread` falls back to the timer, and no `Array`, so answers settled
 * through it must not be lists.
 */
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

    // Once the queued task rejects `refused`, the `rejects` check must attach in the same turn, or
    // the rejection counts as unhandled.
    const refused = thread.settle(Promise.reject({ type: "error", readyState: 0 }));
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    queued.shift()?.();
    await expect(refused).rejects.toEqual({ type: "error", readyState: 0 });
  });

  it("queues on the view's scheduler ahead of everything else, where the view has one", async () => {
    const posted: Array<{ task: () => void; priority: string }> = [];
    const scheduler = {
      postTask(task: () => void, { priority }: { priority: string }) {
        posted.push({ task, priority });
        return Promise.resolve();
      },
    };
    // `queue` swallows what this timer throws, so a wrong fallback shows up as `posted` staying
    // empty.
    const win = { ...fakeWindow(() => expect.fail("the timer is not used")), scheduler } as unknown as Window;
    const thread = viewThread(win);
    const answer = thread.settle(Promise.resolve("ok"));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]?.priority).toBe("user-blocking");
    posted[0]?.task();
    await expect(answer).resolves.toBe("ok");
  });

  it.each([
    [
      "throws",
      () => {
        throw new TypeError("The frame was removed");
      },
    ],
    ["refuses", () => Promise.reject(new DOMException("The document is detached", "NotSupportedError"))],
  ])("drops a task whose view's scheduler %s, without troubling the device", async (_, postTask) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const thread = viewThread({ ...fakeWindow(() => 0), scheduler: { postTask } } as unknown as Window);
    expect(() => thread.call(() => {})).not.toThrow();
    // A real timer turn lets Node report an unhandled rejection before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("drops what is meant for a view that is gone, without troubling the device", async () => {
    const thread = viewThread(
      fakeWindow(() => {
        throw new TypeError("The frame was removed");
      }),
    );
    expect(() => thread.call(() => {})).not.toThrow();
    const pending = vi.fn();
    // One spy takes both outcomes because the promise stays pending forever; awaiting it would
    // hang the test.
    thread.settle(Promise.resolve(1)).then(pending, pending);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).not.toHaveBeenCalled();
  });
});
