// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runScript } from "./lib/script-test-support";

/** A cart of one store with one line of 3, as the cart page shows it. */
const CART = `
  <button class="cart-tick on" data-sid="7">绿野</button>
  <button class="cart-tick" data-id="41">菠菜</button>
  <button class="cart-minus" data-id="41" data-n="3">-</button>
  <span class="cart-qty"><input data-id="41" value="3"></span>
  <button class="cart-plus" data-id="41" data-n="3">+</button>`;

/**
 * The import sits in a function because runScript first resets the modules and swaps the body; a
 * script loaded earlier would bind its handlers to a body that is then replaced.
 */
const open = (answer?: () => string) => runScript(CART, () => import("./cart"), answer);
/**
 * Setting value leaves defaultValue at the markup's 3, which the script restores on a refusal. The
 * event bubbles so that a handler set on the body hears it.
 */
const typeQuantity = (value: string) => {
  const input = document.querySelector(".cart-qty input") as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event("change", { bubbles: true }));
  return input;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the cart page's changes", () => {
  it.each([
    [".cart-minus", "2"],
    [".cart-plus", "4"],
  ])("%s asks the site for the line's number one away from the shown one", async (button, number) => {
    const page = await open();
    page.tap(button);
    // The number is worked out from the button's data-n: 3 - 1 = 2 and 3 + 1 = 4.
    expect(page.posts()).toEqual([["mobile.php?m=cart&a=set_number", { id: "41", number }]]);
  });

  // 0 passes the two-digit pattern but falls below 1, while 100, 1.5 and abc fail the pattern
  // itself.
  it.each(["0", "100", "1.5", "abc", ""])(
    "a typed number %j is refused without a send, and the field shows the cart's number again",
    async (typed) => {
      const page = await open();
      expect(typeQuantity(typed).value).toBe("3");
      expect(page.posts()).toEqual([]);
      expect(page.alerts()).toEqual(["数量须为1到99"]);
    },
  );

  it("a typed number in bounds is sent as typed", async () => {
    const page = await open();
    typeQuantity("12");
    expect(page.posts()).toEqual([["mobile.php?m=cart&a=set_number", { id: "41", number: "12" }]]);
  });

  it("a store's tick sends its store, a line's its line, each turning the tick over", async () => {
    const page = await open();
    page.tap(".cart-tick[data-sid]");
    // Lets the first answer arrive; a tap while a send is still open would be dropped.
    await vi.advanceTimersByTimeAsync(0);
    page.tap(".cart-tick[data-id]");
    // The store's tick has the class "on", so it sends 0; the line's has not, so it sends 1.
    expect(page.posts()).toEqual([
      ["mobile.php?m=cart&a=select", { selected: "0", sid: "7" }],
      ["mobile.php?m=cart&a=select", { selected: "1", id: "41" }],
    ]);
  });

  it("a refused number puts the typed field back to the cart's own", async () => {
    const page = await open(() => JSON.stringify({ status: 0, info: "库存不足" }));
    const input = typeQuantity("9");
    await vi.advanceTimersByTimeAsync(0);
    // One post shows that 9 passed the local check, so the return to 3 comes from the refusal.
    expect(page.posts()).toHaveLength(1);
    expect(input.value).toBe("3");
  });
});
