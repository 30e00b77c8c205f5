// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpFailure, reply } from "../../../runtime/testing";
import { createReplyCheck } from "../../js/common/reply-contract";
import { addPath } from "./buying";
import { cartData } from "./cart-bar";
import { cartSite, openStore, SITE, STORE_VIEW, writeStore } from "./test-page";

// The clock is faked before a test opens the store, so a scripted reply or a timed step runs only
// when the test advances it. That is what lets a test look at the page between a tap and its
// answer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Restoring the mocks also takes off the `console.log` spy that `writeStore` puts on for each
  // page.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs the timers already due and lets the promises between them finish. Replies
 * with no latency arrive, while a later step such as the 500 ms group swap stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Reads the inline style only, which is where `showCart` hides the badge. The cast means a missing
 * element throws here instead of passing for a hidden one.
 */
const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== "none";

describe("the cart bar (tongji)", () => {
  it.each([
    ["an empty cart", { count: 0, money: 0 }, { badge: "0", visible: false, total: "0.00", look: "disable" }],
    ["a filled cart", { count: 3, money: 8.5 }, { badge: "3", visible: true, total: "8.50", look: "btn" }],
  ])("shows %s as the site counts it", async (_name, cart, expected) => {
    const store = openStore(cartSite(cart));
    await settle();
    // The whole list is compared, so starting the page must send exactly one request. The 70 is
    // the `cssid` of `STORE_VIEW`, read back from the body's data.
    expect(store.requests()).toEqual(["mobile.php?m=cart&a=get_data&cssid=70"]);
    expect({
      badge: text("num"),
      visible: shown("num"),
      total: text("total_price"),
      look: document.getElementById("cart_2")?.className,
    }).toEqual(expected);
  });

  it("goes back to the empty look when the cart empties", async () => {
    // The handler reads `cart` when a request is answered, so assigning a new object later changes
    // the next reply without a new store.
    let cart = { count: 2, money: 7 };
    const store = openStore((request) =>
      request.url.includes("get_data") ? JSON.stringify({ status: 1, info: cart }) : "",
    );
    await settle();
    cart = { count: 0, money: 0 };
    store.page.tongji();
    await settle();
    expect([
      text("num"),
      shown("num"),
      text("total_price"),
      document.getElementById("cart_2")?.className,
    ]).toEqual(["0", false, "0.00", "disable"]);
  });

  it("the page's loads, which a screen that changed the cart runs in it, asks for the cart and shows it", async () => {
    let cart = { count: 0, money: 0 };
    // `writeStore` leaves the page unstarted, because here the imported store script has to do the
    // starting. With `openStore` the body would already have its registrations.
    const device = writeStore((request) =>
      request.url.includes("get_data") ? JSON.stringify({ status: 1, info: cart }) : "",
    );
    // Without clearing the module cache, an already loaded store module would not run its
    // top-level code again on this new body.
    vi.resetModules();
    await import("../store");
    await settle();
    cart = { count: 4, money: 12.5 };
    // Marks where the start's own requests end, so that the slice below holds only what `loads`
    // sends. If `loads` were not set, the optional call would do nothing and the empty list would
    // fail the test.
    const asked = device.http.requests.length;
    window.loads?.();
    await settle();
    expect(
      device.http.requests
        .slice(asked)
        .map((request) => request.url)
        .filter((url) => !url.includes("m=log")),
    ).toEqual(["https://mall.example.test/mobile.php?m=cart&a=get_data&cssid=70"]);
    expect([text("num"), shown("num"), text("total_price")]).toEqual(["4", true, "12.50"]);
  });

  it("keeps the bar as it is when the reply holds no cart data", async () => {
    openStore(() => "<html>error</html>");
    await settle();
    expect([text("num"), text("total_price")]).toEqual(["0", "0.00"]);
    // `cartData` needs only `fit`, so a bare reply check can take the place of the app. Text
    // numbers become real ones here, which `showCart` relies on when it calls `money.toFixed(2)`.
    expect(
      cartData(createReplyCheck({ log: () => {} }), { status: 1, info: { count: "2", money: "4.5" } }),
    ).toEqual({
      count: 2,
      money: 4.5,
    });
  });
});

describe("buying", () => {
  it("a buy tap fills the panel with the item's options and the marked price, and never opens the card", async () => {
    const store = openStore(cartSite({ count: 0, money: 0 }));
    store.tap('.xuanzhe[gid="1"]');
    expect(document.querySelectorAll("#canshu .sku-atom")).toHaveLength(2);
    // Option 101 is the one rendered with `actr`, so `buy` finds it in the fresh markup and shows
    // its price of 3.50.
    expect(text("mprice")).toBe("3.50");
    expect(document.getElementById("popover")?.classList.contains("in")).toBe(true);
    expect(store.windows()).toEqual([]);
    // An item whose options mark none keeps the last price shown until an option is tapped.
    store.tap(".popover-backdrop");
    // The panel had to be closed first: `buy` toggles it, so a buy tap on an open panel would
    // close it.
    store.tap('.xuanzhe[gid="2"]');
    expect(text("mprice")).toBe("3.50");
    store.tap('#canshu .sku-atom[mid="201"]');
    expect(text("mprice")).toBe("5.00");
    // Elsewhere on the card, the tap opens the goods details.
    store.tap('.cate_2[gid="2"] h3');
    expect(store.windows()).toEqual([
      ["mobile.php?m=goods&a=show&gid=2", "goods/index", "商品详情", "public.html"],
    ]);
  });

  it("adds the marked option with the query in the site's order, then raises the count and refreshes the bar", async () => {
    const store = openStore(cartSite({ count: 3, money: 10 }));
    await settle();
    store.tap('.xuanzhe[gid="1"]');
    store.tap('#canshu .sku-atom[mid="102"]');
    // The item came with option 101 marked. `markOption` clears every option before marking the
    // tapped one, so a single mark is left and the add below carries 102.
    expect(document.querySelectorAll("#canshu .actr")).toHaveLength(1);
    store.tap(".jq_addcart");
    expect(document.getElementById("popover")?.classList.contains("in")).toBe(false);
    await settle();
    // The first request, dropped here, is the cart refresh made at the start. The second refresh
    // follows the add because `onAdded` asks for it only after a reply with a true status.
    expect(store.requests().slice(1)).toEqual([
      "mobile.php?m=cart&a=update&act=plus&goods_id=1&type=1&number=1&cssid=70&price_key=102&attr_sy_key=k102&guige=1kg",
      "mobile.php?m=cart&a=get_data&cssid=70",
    ]);
    // This is the template's count of 2 plus one, not the site's 3: the cart data goes to the bar
    // and never into the hidden field.
    expect(store.count(1)).toBe("3");
  });

  it('sends "undefined" for an item with no option marked, and percent-encodes the values', () => {
    expect(addPath("70", "2", null)).toBe(
      "mobile.php?m=cart&a=update&act=plus&goods_id=2&type=1&number=1&cssid=70&price_key=undefined&attr_sy_key=undefined&guige=undefined",
    );
    const store = openStore(cartSite({ count: 0, money: 0 }));
    store.tap('.xuanzhe[gid="2"]');
    store.tap('#canshu .sku-atom[mid="201"]');
    store.tap(".jq_addcart");
    // `guige` is the last key, so the pattern can be tied to the end of the path. The space in the
    // option's value becomes %20, as `encodeURIComponent` writes it, and not a plus sign.
    expect(store.requests().at(-1)).toMatch(/&guige=%E5%8D%8A%E6%96%A4%20%E8%A3%85$/);
  });

  // Each row gives the reply to the add, the windows it must open and the text of the in-page
  // notice, where null means no notice at all.
  it.each([
    [
      "notlogo",
      { status: 0, notlogo: 1, info: "请先登录" },
      [["member.php?m=login&act=member", "login/index", "会员登录", "login.html"]],
      null,
    ],
    ["a refusal", { status: 0, info: "库存不足" }, [], "库存不足"],
    ["a reply that is no record", "<html>出错了</html>", [], "加入购物车失败，请稍后再试"],
  ])("an add refused with %s leaves the count and the bar alone", async (_name, answer, windows, toast) => {
    const store = openStore(cartSite({ count: 0, money: 0 }, answer));
    // Lets the start's cart refresh finish first, so the one `get_data` request counted at the end
    // is known to be that one.
    await settle();
    store.tap('.xuanzhe[gid="1"]');
    store.tap(".jq_addcart");
    await settle();
    expect(store.windows()).toEqual(windows);
    // Only the login says why in a system toast, which stays above the login window.
    expect(store.device.dialogs.calls.map((call) => call.text)).toEqual(windows.length ? ["请先登录"] : []);
    expect(document.getElementById("noticeStr")?.textContent ?? null).toBe(toast);
    if (toast) expect(document.getElementById("noticeIcon")?.className).toContain("icon_fail");
    // Goods 1 starts at 2, and `onAdded` touches the field only in its success branch, so both
    // kinds of refusal leave it there.
    expect(store.count(1)).toBe("2");
    expect(store.requests().filter((url) => url.includes("get_data"))).toHaveLength(1);
  });

  it("stops at the limit: 98 may become 99, 99 sends nothing and shows nothing", async () => {
    const store = openStore(cartSite({ count: 99, money: 1 }));
    const field = document.getElementById("ordernum3") as HTMLInputElement;
    // The template puts goods 3 at 99 already. Setting 98 lets the first add through, since 98 >=
    // 99 is false; its reply raises the field to 99, and the next add returns before any request.
    field.value = "98";
    store.tap('.xuanzhe[gid="3"]');
    store.tap(".jq_addcart");
    await settle();
    expect(store.count(3)).toBe("99");
    const sent = store.requests().length;
    store.tap('.xuanzhe[gid="3"]');
    store.tap(".jq_addcart");
    await settle();
    expect(store.requests()).toHaveLength(sent);
    // `addToCart` closes the panel before it checks the limit, so the panel goes away even when
    // nothing is sent.
    expect(document.getElementById("popover")?.classList.contains("in")).toBe(false);
    expect(document.getElementById("noticePanel")).toBeNull();
    expect(store.count(3)).toBe("99");
  });

  it("two quick adds from 2 leave 4, in step with the site", async () => {
    const store = openStore(cartSite({ count: 4, money: 14 }));
    for (let i = 0; i < 2; i++) {
      store.tap('.xuanzhe[gid="1"]');
      store.tap(".jq_addcart");
    }
    // Both adds are out before either reply is handled, and the field still reads 2. Each reply
    // then raises the value it finds, 2 to 3 and 3 to 4; a value kept from the tap would have
    // ended at 3.
    expect(store.requests().filter((url) => url.includes("a=update"))).toHaveLength(2);
    await settle();
    expect(store.count(1)).toBe("4");
  });
});

describe("browsing", () => {
  it("a goods class tap shows the overlay at once, swaps the groups at 500 ms, and the overlay is gone at 1000 ms", async () => {
    const store = openStore(cartSite({ count: 0, money: 0 }));
    store.tap('.mys[clid="12"]');
    expect(document.querySelector(".mys.active")?.getAttribute("clid")).toBe("12");
    expect(document.getElementById("wxloading")).not.toBeNull();
    // The three steps of 499, 1 and 500 ms land just before the swap, on it, and at the 1000 ms
    // mark. Both groups are visible until the swap.
    await vi.advanceTimersByTimeAsync(499);
    expect([shown("goodsz11"), shown("goodsz12")]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown("goodsz11"), shown("goodsz12")]).toEqual([false, true]);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(document.getElementById("wxloading")).toBeNull();
  });

  it("section tabs show one section and move the mark", () => {
    const store = openStore(cartSite({ count: 0, money: 0 }));
    expect(["ele", "shangjia_pinglun", "shangjia_detail"].map(shown)).toEqual([true, false, false]);
    store.tap('.items[data-id="shangjia_detail"]');
    expect(["ele", "shangjia_pinglun", "shangjia_detail"].map(shown)).toEqual([false, false, true]);
    expect(document.querySelector(".shangjia_tab .on")?.getAttribute("data-id")).toBe("shangjia_detail");
  });

  it("a grade tab swaps the list for the site's; a slower reply of an earlier tab is dropped", async () => {
    const store = openStore((request) => {
      const type = new URL(request.url).searchParams.get("type");
      return type ? JSON.stringify({ status: 1, info: `<p class="list-${type}">${type}</p>` }) : "";
    });
    // `haoping` is empty in `STORE_VIEW`, so the list starts with the template's own text for no
    // reviews.
    expect(text("dealcard")?.trim()).toBe("暂无评论");
    store.tap('.pldengji li[type="2"]');
    expect(document.querySelector(".pldengji .cur")?.getAttribute("type")).toBe("2");
    await settle();
    expect(store.requests().at(-1)).toBe("mobile.php?m=Store&a=get_pinglun&sid=7&type=2");
    expect(document.querySelector("#dealcard .list-2")).not.toBeNull();
    // The latency is changed between the two taps so that the replies cross: type 3 answers at
    // once, type 1 after 50 ms. Advancing 100 ms lets the late one arrive, which proves it is
    // dropped and not merely still pending.
    store.device.http.latency = 50;
    store.tap('.pldengji li[type="1"]');
    store.device.http.latency = 0;
    store.tap('.pldengji li[type="3"]');
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById("dealcard")?.innerHTML).toBe('<p class="list-3">3</p>');
  });

  it("the favourite tells the site's answer and follows it on the heart", async () => {
    let answer: object = { status: 1, info: "收藏成功", shoucang: 1 };
    const store = openStore((request) => (request.url.includes("shoucang") ? JSON.stringify(answer) : ""));
    store.tap(".shoucang");
    await settle();
    expect(store.requests().at(-1)).toBe("mobile.php?m=store&a=shoucang&sid=7");
    expect([text("noticeStr"), document.getElementById("noticeIcon")?.className]).toEqual([
      "收藏成功",
      "icon icon_success",
    ]);
    expect(document.querySelector(".shoucang")?.classList.contains("on")).toBe(true);
    answer = { status: 0, info: "请先登录", notlogo: 1 };
    store.tap(".shoucang");
    await settle();
    expect([text("noticeStr"), document.getElementById("noticeIcon")?.className]).toEqual([
      "请先登录",
      "icon icon_fail",
    ]);
    // Unlike an add to the cart, a favourite refused with `notlogo` only shows the notice and
    // opens no login window.
    expect(store.windows()).toEqual([]);
  });

  it("a second tap on the heart before the site answers toggles nothing more; a lost answer says so", async () => {
    const store = openStore((request) =>
      request.url.includes("shoucang") ? JSON.stringify({ status: 1, info: "收藏成功", shoucang: 1 }) : "",
    );
    await settle();
    // A reply time of 100 ms keeps the first request open while the second tap comes.
    store.device.http.latency = 100;
    store.tap(".shoucang");
    store.tap(".shoucang");
    await vi.advanceTimersByTimeAsync(200);
    expect(store.requests().filter((url) => url.includes("shoucang"))).toHaveLength(1);
    store.device.http.handle(() => httpFailure());
    store.tap(".shoucang");
    await vi.advanceTimersByTimeAsync(200);
    expect(text("noticeStr")).toBe("网络异常，请稍后再试");
    // The heart was set by the first answer, and a failed request must not change it.
    expect(document.querySelector(".shoucang")?.classList.contains("on")).toBe(true);
  });

  it("the order button opens the order window in either look; the cart button opens the site's cart", () => {
    const store = openStore(cartSite({ count: 0, money: 0 }));
    store.tap("#cart_2");
    store.tap("#cart_1");
    expect(store.windows()).toEqual([
      ["mobile.php?m=order&sid=7&cssid=70", "order/index", "确认订单", "public.html"],
      ["mobile.php?m=cart&a=index&sid=7&cssid=70", "order/index", "确认订单", "public.html"],
    ]);
  });
});

describe("a class's later goods", () => {
  // Only the first class gets a next page. The groups are spread into new objects, so the shared
  // `STORE_VIEW` stays as it is for the other tests.
  const paged = {
    ...STORE_VIEW,
    goodsss: STORE_VIEW.goodsss.map((group, index) =>
      index === 0 ? { ...group, more: true, goods_path: "mobile.php?m=store&a=goods&sid=7&clid=11" } : group,
    ),
  };
  const item = (gid: number) =>
    `<li class="cate_2" gid="${gid}"><img src="/uploads/g${gid}.png" alt="" /><h3>青菜${gid}</h3></li>`;

  it("come page by page into the class, once per tap until each answers, their pictures from the site", async () => {
    const store = openStore(() => "", paged);
    await settle();
    // Looked up afresh on each call, because the button leaves the page after the last reply.
    const button = () => document.querySelector<HTMLButtonElement>("#goodsz11 .goods-more-btn");
    store.device.http.handle(() => httpFailure());
    store.tap("#goodsz11 .goods-more-btn");
    await settle();
    expect(button()?.textContent).toBe("加载失败，点击重试");
    store.device.http.handle((request) => {
      const page = Number(new URL(request.url).searchParams.get("p"));
      // Page 2 brings goods 20 and says more follow; page 3 brings goods 30 and ends the class.
      return reply(JSON.stringify({ status: 1, info: item(page * 10), more: page < 3 ? 1 : 0 }));
    });
    store.device.http.latency = 100;
    store.tap("#goodsz11 .goods-more-btn");
    // The tap before this disabled the button, and `load` returns at once on a disabled one.
    store.tap("#goodsz11 .goods-more-btn");
    expect(button()?.textContent).toBe("正在加载...");
    await vi.advanceTimersByTimeAsync(200);
    store.tap("#goodsz11 .goods-more-btn");
    await vi.advanceTimersByTimeAsync(200);
    const goods = [...document.querySelectorAll("#goodsz11 .cate_2")].map((card) => card.getAttribute("gid"));
    // New goods go in just before the button's parent, so pages stay in order after the goods
    // already there.
    expect(goods).toEqual(["1", "2", "20", "30"]);
    // Page 2 is asked for twice because the failed try left the group's page number alone; it
    // moves on only after a reply that fits.
    expect(store.requests().filter((url) => url.includes("a=goods"))).toEqual([
      "mobile.php?m=store&a=goods&sid=7&clid=11&p=2",
      "mobile.php?m=store&a=goods&sid=7&clid=11&p=2",
      "mobile.php?m=store&a=goods&sid=7&clid=11&p=3",
    ]);
    expect(button()).toBeNull();
    expect(document.querySelector('#goodsz11 [gid="30"] img')?.getAttribute("src")).toBe(
      `${SITE}uploads/g30.png`,
    );
  });
});
