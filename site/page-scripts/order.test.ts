// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runScript } from "./lib/script-test-support";

/**
 * The button starts disabled, so finding it enabled later proves that setUpOrderForm ran.
 */
const FORM = `
  <form id="order-form" data-sid="7">
    <input type="hidden" name="address_id" value="5"><input name="note" value="少放辣">
    <button id="order-submit" disabled>提交订单</button>
  </form>`;

// With the clock standing still, the script's ten-second wait cannot free the button between two
// taps.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The chosen address lives on window, so a "9" left by one case would turn up in the path of the
  // next, which expects no address_id at all.
  Reflect.deleteProperty(window, "orderAddress");
  Reflect.deleteProperty(window, "myhtml");
});

describe("the order confirmation", () => {
  it("enables its button once set up and sends the store, the address and the note once until answered", async () => {
    const page = await runScript(
      FORM,
      () => import("./order"),
      () => "",
      { id: "order/index" },
    );
    const submit = document.getElementById("order-submit") as HTMLButtonElement;
    expect(submit.disabled).toBe(false);
    page.tap("#order-submit");
    page.tap("#order-submit");
    expect(page.posts()).toEqual([
      ["mobile.php?m=order&a=save", { sid: "7", address_id: "5", note: "少放辣" }],
    ]);
  });

  // Each list holds the arguments of successive loads calls. The window's own address_id=5 is cut
  // from the path first, then the remembered choice is appended: "9" followed by undefined still
  // gives 9, no choice gives no address_id, and "a&b" is encoded as a%26b so that it stays one
  // value.
  it.each([
    ["an address chosen in the book", ["9"], "mobile.php?m=order&sid=7&address_id=9"],
    ["a change in the book after a choice", ["9", undefined], "mobile.php?m=order&sid=7&address_id=9"],
    ["a change in the book without a choice", [undefined], "mobile.php?m=order&sid=7"],
    ["a second choice", ["9", "a&b"], "mobile.php?m=order&sid=7&address_id=a%26b"],
  ])("after %s the window writes its page again with one address", async (_case, calls, path) => {
    await runScript(
      FORM,
      () => import("./order"),
      () => "",
      {
        id: "order/index",
        extras: { url: "mobile.php?m=order&sid=7&address_id=5" },
      },
    );
    const myhtml = vi.fn();
    window.myhtml = myhtml;
    const loads = (window as { loads?: (id?: string) => void }).loads;
    for (const id of calls) loads?.(id);
    // Earlier calls in a case write the page too; the last one shows which address won.
    expect(myhtml).toHaveBeenLastCalledWith(`https://mall.example.test/${path}`);
  });
});
