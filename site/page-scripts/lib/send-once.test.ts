// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendOnce } from "./send-once";

// Inside the app: the app's page object answers posts when the test says so.
function insideApp() {
  // Callbacks are stored in the order of the posts that reached the app. A send that was held back
  // adds no entry, so answers[1] belongs to the second real post.
  const answers: ((reply: unknown) => void)[] = [];
  const failures: ((failure: unknown) => void)[] = [];
  const app = {
    click: vi.fn(),
    alert: vi.fn(),
    post: vi.fn(
      (
        _path: string,
        _fields: unknown,
        done: (reply: unknown) => void,
        failed: (failure: unknown) => void,
      ) => {
        // Nothing is called back here, so a post stays open until the test answers it, fails it or
        // lets the wait run out.
        answers.push(done);
        failures.push(failed);
      },
    ),
  };
  // Both globals are needed: pageApp accepts an app only if it has a click function, and insideApp
  // reads the runtime's inside flag.
  Object.assign(window, { app, lumenoRuntime: { inside: true } });
  return { app, answers, failures };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The window outlives a single test, so both globals are taken off again.
  Reflect.deleteProperty(window, "app");
  Reflect.deleteProperty(window, "lumenoRuntime");
});

describe("a page script's sends", () => {
  it("send once until the answer comes, then hand over the record", () => {
    const { app, answers } = insideApp();
    const { send } = sendOnce();
    const done = vi.fn();
    send("member.php?m=address&a=del", { id: "1" }, done);
    send("member.php?m=address&a=del", { id: "1" }, done);
    expect(app.post).toHaveBeenCalledTimes(1);
    answers[0]?.({ status: 1, info: "已删除" });
    expect(done).toHaveBeenCalledWith({ status: 1, info: "已删除" });
    send("member.php?m=address&a=del", { id: "2" }, done);
    // A total of 2 also shows that the repeated send was dropped and not queued; a queued one
    // would have made it 3.
    expect(app.post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["no answer in ten seconds", undefined, "网络异常，请检查网络后再试"],
    ["an answer that is no record", "<html>", "操作失败，请稍后再试"],
  ])("free the page with a message after %s", (_case, answer, message) => {
    const { app, answers } = insideApp();
    const { send } = sendOnce();
    const done = vi.fn();
    send("mobile.php?m=cart&a=remove", { id: "1" }, done);
    // An undefined answer stands for silence: the clock runs through the full wait instead of a
    // reply being given.
    if (answer === undefined) vi.advanceTimersByTime(10_000);
    else answers[0]?.(answer);
    expect(app.alert).toHaveBeenCalledWith(0, message);
    expect(done).not.toHaveBeenCalled();
    send("mobile.php?m=cart&a=remove", { id: "1" }, done);
    expect(app.post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a dropped connection", { type: "error", readyState: 0, status: 0 }, "网络异常，请检查网络后再试"],
    ["an error status", { type: "error", readyState: 4, status: 500 }, "网站出了点问题，请稍后再试"],
  ])("free the page at once after %s, saying who failed", (_case, failure, message) => {
    const { app, failures } = insideApp();
    const { send } = sendOnce();
    send("mobile.php?m=cart&a=remove", { id: "1" }, vi.fn());
    failures[0]?.(failure);
    expect(app.alert).toHaveBeenCalledWith(0, message);
    // Running past the ten seconds after the failure shows that its wait has ended too; otherwise
    // a second message would appear.
    vi.advanceTimersByTime(10_000);
    expect(app.alert).toHaveBeenCalledTimes(1);
    send("mobile.php?m=cart&a=remove", { id: "1" }, vi.fn());
    expect(app.post).toHaveBeenCalledTimes(2);
  });

  it("a late answer after the wait is dropped, never taken for the next send's", () => {
    const { answers } = insideApp();
    const { send } = sendOnce();
    const first = vi.fn();
    const second = vi.fn();
    send("mobile.php?m=cart&a=remove", { id: "1" }, first);
    // The first send's wait runs out here, which frees the page for the second while the first
    // callback is still held.
    vi.advanceTimersByTime(10_000);
    send("mobile.php?m=cart&a=remove", { id: "2" }, second);
    // The late answer comes while the second send is open, so it must neither run the first
    // handler nor pass for the second's answer.
    answers[0]?.({ status: 1, info: "first" });
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // The second send still gets its own answer, so the late one did not end its wait.
    answers[1]?.({ status: 1, info: "second" });
    expect(second).toHaveBeenCalledWith({ status: 1, info: "second" });
  });
});
