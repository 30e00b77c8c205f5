// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendOnce } from "./send-once";

// Inside the app: the app's page object answers posts when the test says so.
function insideApp() {
  // post only stores its callback here, so a send stays under way until the test calls answers[n]
  // or moves the clock.
  const answers: ((reply: unknown) => void)[] = [];
  const app = {
    click: vi.fn(),
    alert: vi.fn(),
    post: vi.fn((_path: string, _fields: unknown, done: (reply: unknown) => void) => answers.push(done)),
  };
  // Must come before sendOnce, which looks up the page object and inside once; without both it
  // would go through fetch.
  Object.assign(window, { app, lumenoRuntime: { inside: true } });
  return { app, answers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Both globals go, so no test inherits the app of the one before.
  Reflect.deleteProperty(window, "app");
  Reflect.deleteProperty(window, "lumenoRuntime");
});

describe("a page script's sends", () => {
  it("send once until the answer comes, then hand over the record", () => {
    const { app, answers } = insideApp();
    const { send } = sendOnce();
    const done = vi.fn();
    send("member.php?m=address&a=del", { id: "1" }, done);
    // Dropped while the first send is busy, so post is still called once and a single answer is
    // stored.
    send("member.php?m=address&a=del", { id: "1" }, done);
    expect(app.post).toHaveBeenCalledTimes(1);
    answers[0]?.({ status: 1, info: "已删除" });
    expect(done).toHaveBeenCalledWith({ status: 1, info: "已删除" });
    send("member.php?m=address&a=del", { id: "2" }, done);
    expect(app.post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["no answer in ten seconds", undefined, "网络异常，请稍后再试"],
    ["an answer that is no record", "<html>", "操作失败，请稍后再试"],
  ])("free the page with a message after %s", (_case, answer, message) => {
    const { app, answers } = insideApp();
    const { send } = sendOnce();
    const done = vi.fn();
    send("mobile.php?m=cart&a=remove", { id: "1" }, done);
    // An undefined answer stands for silence: the clock moves exactly as far as ANSWER_WAIT_MS,
    // which is enough to fire the timer.
    if (answer === undefined) vi.advanceTimersByTime(10_000);
    else answers[0]?.(answer);
    expect(app.alert).toHaveBeenCalledWith(0, message);
    expect(done).not.toHaveBeenCalled();
    send("mobile.php?m=cart&a=remove", { id: "1" }, done);
    // Two calls prove the page was freed; had busy stayed set, the count would still be 1.
    expect(app.post).toHaveBeenCalledTimes(2);
  });

  it("a late answer after the wait is not handed over twice", () => {
    const { answers } = insideApp();
    const { send } = sendOnce();
    const done = vi.fn();
    send("mobile.php?m=cart&a=remove", { id: "1" }, done);
    vi.advanceTimersByTime(10_000);
    // The timeout has already cleared busy, so finish returns at its first check and done is not
    // reached.
    answers[0]?.({ status: 1 });
    expect(done).not.toHaveBeenCalled();
  });
});
