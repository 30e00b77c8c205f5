// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formEntries, httpFailure, reply } from "../../../runtime/testing";
import { type Home, openHome, paths, SITE, tap, windows } from "./test-fixtures";

beforeEach(() => {
  // Fake timers go in before each test opens the page, so the timers the page sets while starting
  // are under the test's control too.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs the start to the point where the replies have been applied: `setReady` lets the `ready`
 * callbacks send the requests, and 10 ms of fake time lets the answers come in. That is well short
 * of `BANNER_DELAY_MS` (200), so the banner's own set-up is still waiting when a test goes on.
 */
async function filledHome(): Promise<Home> {
  const home = openHome();
  home.device.setReady();
  await vi.advanceTimersByTimeAsync(10);
  return home;
}

/** The window a tap opened: its id, page, extras "url" and title bar title (null: none). */
const opened = (home: Home) =>
  windows(home).map((request) => [
    request.id,
    request.page,
    request.extras.url,
    request.titleBar?.title ?? null,
  ]);

describe("the tap table", () => {
  // Each row holds a name, the selector to tap and the window expected, in the order `opened`
  // gives: id, page, url, title. A null title goes with the handlers that pass `header: 0`. The
  // distribution slide's url equals `TITLED_BANNER_URL`, so `banner` passes no style and the title
  // is expected, while the slide for `sid=1` gets none.
  it.each([
    [
      "a banner slide",
      '.tehui1[title="新鲜直达"]',
      ["新鲜直达", "public.html", "mobile.php?m=store&a=show&sid=1", null],
    ],
    [
      "the distribution slide",
      '.tehui1[title="分销中心"]',
      ["分销中心", "public.html", "member.php?m=Distribut", "分销中心"],
    ],
    ["the daily picks icon", ".daily-picks", ["remen_tehui", "remen_tehui.html", "remen_tehui.html", null]],
    [
      "a picture under the categories",
      '.tehui[title="每日特价"]',
      ["remen_tehui", "remen_tehui.html", "remen_tehui.html", null],
    ],
    [
      "a picture under the markets",
      '.tehui[title="周末海鲜节"]',
      ["remen_tehui", "remen_tehui.html", "remen_tehui.html", null],
    ],
    ["the search box", "#searchBox", ["goods/search", "public.html", "mobile.php?m=goods&a=search", "搜索"]],
    [
      "the messages button",
      "#qrcodeBtn",
      ["Message/index", "public.html", "/member.php?m=Message&a=index", "我的消息"],
    ],
    [
      "the city label",
      "#cityBtn",
      ["address/index", "public.html", "member.php?m=address&a=index&act=index", "选择地址"],
    ],
    [
      "the location button",
      "#locaitonBtn",
      ["address/index", "public.html", "member.php?m=address&a=index&act=index", "选择地址"],
    ],
    [
      "a category icon",
      ".cates",
      ["store/list", "public.html", "mobile.php?m=store&a=shichang&type=4&act=1", "店铺列表"],
    ],
    ["更多 beside the markets", "#jwyr", ["remen", "remen.html", "remen.html", null]],
    [
      "a market entry",
      '.page-link1[sid="12"]',
      ["store/show", "public.html", "mobile.php?m=store&a=show&sid=12", "店铺详情"],
    ],
    [
      "a seller entry",
      ".page-link",
      ["store/shichang", "public.html", "mobile.php?m=store&a=lists&cid=3", "店铺列表"],
    ],
    [
      "a fragment link",
      ".a",
      ["mobile.php?m=goods&a=show&gid=7", "public.html", "mobile.php?m=goods&a=show&gid=7", "土豆"],
    ],
  ])("%s opens its window", async (_name, selector, window) => {
    const home = await filledHome();
    tap(selector);
    // Comparing the whole list also proves that one tap opens one window, so an element caught by
    // two entries of `TAP_TABLE` would fail here.
    expect(opened(home)).toEqual([window]);
  });

  it("the 更多 link leaves the market tab view alone", async () => {
    const home = await filledHome();
    tap("#jwyr");
    // The tap opens a window with the id "remen", while the tab view goes by "remen.html", so
    // filtering on the latter leaves the new window out. The `in` check passes over operations
    // that carry no id.
    expect(home.device.views.ops.filter((op) => "id" in op && op.id === "remen.html")).toEqual([]);
  });

  it("a tab-like item in a fragment loads its address in place of the page", async () => {
    const home = await filledHome();
    // The item is added after `registerTaps` has run, so the tap works only because handlers are
    // delegated and not bound to the elements present at the start.
    document
      .getElementById("dealcard")
      ?.insertAdjacentHTML("beforeend", `<div class="fter" url="cart.html">购物车</div>`);
    tap(".fter");
    expect(home.goTo).toHaveBeenCalledWith("cart.html");
    expect(windows(home)).toEqual([]);
  });
});

describe("the address choice", () => {
  it("xuanzhe sends one POST of the address alone, without hash, then the market tab refreshes and the home view reloads once", async () => {
    const home = await filledHome();
    // With a hash in storage, the check below that the POST carries none has something to catch.
    home.device.storage.setItem("hash", "session-1");
    // The start has already sent requests of its own; the count lets the slice keep just those
    // that `xuanzhe` causes.
    const before = home.device.http.requests.length;
    // The longitude is a number and the latitude a string, and both must reach the query as plain
    // text. The address holds an "&", which must not split it into two form entries.
    home.page.xuanzhe(7, 113.33, "23.1", "天河区 华夏路28号&2楼");
    await vi.advanceTimersByTimeAsync(10);
    const sent = home.device.http.requests.slice(before);
    expect(sent).toHaveLength(1);
    const [post] = sent;
    expect(post?.method).toBe("POST");
    expect(post?.url).toBe(`${SITE}mobile.php?a=getaras&aid=7&type=1&lng=113.33&lat=23.1`);
    expect(formEntries(post?.body)).toEqual([["address", "天河区 华夏路28号&2楼"]]);
    expect(post?.headers).not.toHaveProperty("hash");
    expect(home.reload).toHaveBeenCalledTimes(1);
    expect(home.device.views.ops.filter((op) => op.op === "evaluate")).toEqual([
      { op: "evaluate", id: "remen.html", script: "rel_url()" },
    ]);
  });

  it("percent-encodes every value of the query", async () => {
    const home = await filledHome();
    home.page.xuanzhe("1&x=2", "113 3", "#", "");
    // Unencoded, "1&x=2" would add a parameter `x` and "#" would cut the query off. No timer is
    // advanced first, so the request has to go out within the call itself.
    expect(home.device.http.requests.at(-1)?.url).toBe(
      `${SITE}mobile.php?a=getaras&aid=1%26x%3D2&type=1&lng=113%203&lat=%23`,
    );
  });

  it("a refused or failed address POST leaves the home view as it was", async () => {
    const home = await filledHome();
    // The failing handler is set after `filledHome`, so the start succeeds and only the address
    // POST gets the 500.
    home.device.http.handle(() => reply("", 500));
    home.page.xuanzhe(7, 1, 2, "x");
    await vi.advanceTimersByTimeAsync(10);
    expect(home.reload).not.toHaveBeenCalled();
    // The failure must not cause a request to the remote log either.
    expect(paths(home).filter((path) => path.includes("m=log"))).toEqual([]);
  });
});

describe("the area elements", () => {
  it("data-id 0 tells the site the whole country, then the market tab refreshes and home reloads", async () => {
    const home = await filledHome();
    tap(".dsde");
    expect(paths(home).at(-1)).toBe("mobile.php?a=getaras&aid=0");
    // The request is out but its answer is not in yet: the reload has to wait for the reply, which
    // the 10 ms below let through.
    expect(home.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(home.device.views.ops.filter((op) => op.op === "evaluate")).toEqual([
      { op: "evaluate", id: "remen.html", script: "rel_url()" },
    ]);
    expect(home.reload).toHaveBeenCalledTimes(1);
  });

  it("a failed area request changes nothing", async () => {
    const home = await filledHome();
    home.device.http.handle(() => httpFailure());
    tap(".dsde");
    await vi.advanceTimersByTimeAsync(10);
    expect(home.reload).not.toHaveBeenCalled();
    expect(home.device.views.ops.some((op) => op.op === "evaluate")).toBe(false);
  });
});

describe("push", () => {
  // The two rows differ in `aps`, whose presence picks the console line. The second payload is an
  // object, to show that it reaches the log unchanged.
  it.each([
    [{ content: "hi", payload: "x", aps: { alert: "hi" } }, "接收到在线APNS消息："],
    [{ content: "hi", payload: { sid: 3 } }, "接收到在线透传消息："],
  ])(
    "a message received while running (%j) is written with its line and sent to the remote log",
    async (message, line) => {
      const home = await filledHome();
      // Spying after the start still works because the push listener looks up `app.log` when a
      // message comes, through an arrow function; a reference taken at registration would miss the
      // spy.
      const log = vi.spyOn(window.app, "log");
      home.device.push.send("receive", message);
      expect(console.log).toHaveBeenCalledWith(line);
      // A partial match is needed because the record also has a `title` key, undefined here, and
      // `aps` in the first row.
      expect(log).toHaveBeenCalledWith({
        push: expect.objectContaining({ content: "hi", payload: message.payload }),
      });
      home.device.push.send("click", { payload: "LocalMSG" });
      // The count is still the one from "receive": the click listener is empty, so a tapped notice
      // logs nothing.
      expect(log).toHaveBeenCalledTimes(1);
    },
  );
});
