// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runScript } from "./lib/script-test-support";

const PAGE = `
  <a class="recharge-amount" data-amount="50">50元</a>
  <a class="recharge-amount" data-amount="100">100元</a>
  <button id="recharge-pay">立即充值</button>`;

const open = (answer?: () => string) =>
  runScript(PAGE, () => import("./recharge"), answer, { id: "recharge/index" });

// The script frees its button after ten seconds without an answer; on a fake clock that never
// happens between the two taps.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the top-up", () => {
  it("asks for an amount first, and sends none until one is picked", async () => {
    const page = await open();
    page.tap("#recharge-pay");
    expect(page.alerts()).toEqual(["请选择充值金额"]);
    expect(page.posts()).toEqual([]);
  });

  it("a tap on an amount marks it alone, and the payment sends that amount once until answered", async () => {
    const page = await open(() => "");
    page.tap('[data-amount="50"]');
    page.tap('[data-amount="100"]');
    // A tap clears the mark from every amount before setting its own, so 50 loses it to 100.
    expect([...document.querySelectorAll(".recharge-amount.on")].map((a) => a.textContent)).toEqual([
      "100元",
    ]);
    page.tap("#recharge-pay");
    page.tap("#recharge-pay");
    expect(page.posts()).toEqual([["member.php?m=recharge&a=order", { amount: "100" }]]);
  });

  // Only a boolean true counts as paid. The text "1" is truthy, yet it gets the same waiting
  // message as a reply without the field.
  it.each([
    [{ paid: true }, 1, "充值成功"],
    [{ paid: "1" }, 0, "充值确认中，到账后余额会更新"],
    [{}, 0, "充值确认中，到账后余额会更新"],
  ])("once the channel took the money, the site's state %j says %s %s", async (state, kind, text) => {
    const page = await open();
    vi.spyOn(page.app, "get").mockImplementation((_path, done) => {
      if (typeof done === "function") done(state);
    });
    vi.spyOn(page.app, "post").mockImplementation((_path, _fields, done) => {
      // The trade number from this reply has to reappear in the state request, which ties the
      // question to the order just made.
      if (typeof done === "function") done({ status: 1, trade_no: "T1", pay_data: "{}" });
    });
    vi.spyOn(page.app, "pay").mockImplementation((_data, _type, paid) => paid?.({} as never));
    page.tap('[data-amount="50"]');
    page.tap("#recharge-pay");
    expect(vi.mocked(page.app.get).mock.calls[0]?.[0]).toBe("member.php?m=recharge&a=state&trade_no=T1");
    // Only kind and text are compared; the third argument is the callback that shows the page
    // again.
    expect(vi.mocked(page.app.alert).mock.calls.at(-1)?.slice(0, 2)).toEqual([kind, text]);
  });
});
