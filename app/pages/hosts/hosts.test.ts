// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestDevice, httpFailure, reply, type TestDevice } from "../../../runtime/testing";
import { createApp } from "../../js/common/app";
import { startTabPage } from "./tab-page";
import { rewritePictures, startWindowHost } from "./window-host";

/**
 * Drives the window hosts and the tab page against a simulated device, checking what they request,
 * what they write into the view and which windows they open. Tests put a device, an app and a site
 * base on the window first, then start a host and read back the device's recorded requests,
 * documents and view operations. The clock is faked, so advancing by 0 ms lets an immediate reply
 * and its promise chain finish, while longer steps reach the banner delays. Calling the handler
 * registration again midway swaps the site's answer for the requests that follow.
 */
const SITE = "https://mall.example.test/";
const PAGE = `<html><body><div id="wxloading">加载中</div><img src="/uploads/a.png"><img src='/uploads/b.png'></body></html>`;

/**
 * Without a path the view gets no url extra, which suits the tab pages: they read their path from
 * the markup. The host must be started after this returns, because startWindowHost takes
 * window.app and window.CONFIG.site as it runs.
 */
function host(path: string | undefined, answer = PAGE): TestDevice {
  const device = createTestDevice({
    ready: true,
    viewId: "store/show",
    view: { extras: path ? { url: path } : {} },
  });
  device.install();
  device.http.handle(() => reply(answer));
  window.app = createApp();
  window.CONFIG = { site: SITE };
  return device;
}

/** The site path a tab page's markup names. */
const namePath = (path: string): void => {
  // Must run before startTabPage, which throws when the document has no such meta element.
  document.head.innerHTML = `<meta name="lumeno-site-path" content="${path}">`;
};

/**
 * Requests carrying m=log&a=save are dropped, so lists and counts compared below cover page loads
 * only.
 */
const siteRequests = (device: TestDevice) =>
  device.http.requests
    .filter((request) => !request.url.includes("m=log&a=save"))
    .map((request) => request.url);

beforeEach(() => {
  // The clock has to be faked before a host starts, since the banner delays and the style sheet
  // wait are set with setTimeout during the load.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A leftover meta path, banner or notice from the previous test would otherwise satisfy or break
  // the lookups of the next.
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("picture rewrite", () => {
  it("sends only double-quoted src pictures under /uploads to the site", () => {
    expect(
      rewritePictures(`<img src="/uploads/a.png"><img src='/uploads/b.png'><a href="/uploads/c">`, SITE),
    ).toBe(`<img src="${SITE}uploads/a.png"><img src='/uploads/b.png'><a href="/uploads/c">`);
  });
});

describe("window hosts", () => {
  it("public: overlay while fetching the window's path, then the page with its styles; wxloading goes at 500 ms", async () => {
    const device = host("mobile.php?m=store&a=show&sid=3");
    startWindowHost({ overlay: true, removeAfter: [1000] });
    // No timer has been advanced yet: on a ready device the load starts within startWindowHost,
    // and the overlay is put up before the request is sent.
    expect(document.getElementById("wxloading")?.textContent).toContain("请求加载中...");
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device)).toEqual([`${SITE}mobile.php?m=store&a=show&sid=3`]);
    const written = device.documents.at(-1);
    expect(written?.kind).toBe("document");
    expect(written?.html).toContain(`<img src="${SITE}uploads/a.png"><img src='/uploads/b.png'>`);
    // The link is appended to the end of the markup, after the closing html tag, so it is the last
    // thing in the written text.
    expect(written?.html.endsWith('<link rel="stylesheet" href="css/public.css">')).toBe(true);
    expect(document.getElementById("wxloading")).not.toBeNull();
    // The steps of 499 and 1 ms pin the removal to 500 ms after writing. The removeAfter entry of
    // 1000 cannot cause it; it comes from the app's own loading overlay calls.
    await vi.advanceTimersByTimeAsync(499);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById("wxloading")).toBeNull();
  });

  it("public: a banner that shows up again before 1000 ms is removed once more then", async () => {
    host("a.php");
    startWindowHost({ overlay: true, removeAfter: [1000] });
    await vi.advanceTimersByTimeAsync(600);
    // Added at 600 ms, after the removal at 500 ms, so only the removeAfter timer is left to take
    // it away: 600 + 400 reaches its 1000 ms.
    document.body.insertAdjacentHTML("beforeend", '<div id="wxloading"></div>');
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById("wxloading")).toBeNull();
  });

  it("public1: no overlay before the request; the page's banner goes at 300 ms", async () => {
    host("recharge.php");
    startWindowHost({ overlay: false, removeAfter: [300] });
    // With overlay off the host never calls app.loading(), so the banner found after the reply is
    // the one in PAGE itself, and its 300 ms count from the writing.
    expect(document.getElementById("wxloading")).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById("wxloading")).toBeNull();
  });

  it("login: fetches the login page whatever the window's path", async () => {
    const device = host("member.php?m=order");
    // The fixed path wins over the url the window was opened with, so member.php?m=order is never
    // requested.
    startWindowHost({ overlay: false, removeAfter: [300], path: "member.php?m=login&act=member" });
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device)).toEqual([`${SITE}member.php?m=login&act=member`]);
  });
});

describe("a page that does not come", () => {
  // Looked up anew on each call, because a reload removes the notice and writing a page replaces
  // the document's content.
  const notice = () => document.getElementById("page-notice");
  const buttons = () => [...(notice()?.querySelectorAll("button") ?? [])].map((button) => button.textContent);
  // A label that is not there makes this a silent no-op; the failure then shows in the assertion
  // after the tap.
  const tap = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>("#page-notice button")]
      .find((button) => button.textContent === label)
      ?.click();

  it.each([
    ["an error status", () => reply("<h1>500</h1>", 500)],
    ["a dropped connection", () => httpFailure()],
    ["a record the site never finished", () => reply('{"status":1,"info":{"a')],
  ])(
    "public on %s: the overlay goes, the notice offers 重新加载, which asks again",
    async (_name, answer) => {
      const device = host("member.php?m=Message&a=index");
      // Replaces the page answer that host() registered, before the first request goes out.
      device.http.handle(answer);
      startWindowHost({ overlay: true, removeAfter: [1000] });
      await vi.advanceTimersByTimeAsync(0);
      // On failure the overlay is removed at once, before the notice is shown, without waiting for
      // the 500 ms of a successful load.
      expect(document.getElementById("wxloading")).toBeNull();
      // This wording is part of both the network text and the site fault text, so one assertion
      // serves all three cases.
      expect(notice()?.textContent).toContain("页面没有加载出来");
      expect(buttons()).toEqual(["重新加载"]);
      device.http.handle(() => reply(PAGE));
      tap("重新加载");
      // The tap takes effect synchronously: the pending flag was cleared before the notice
      // appeared, so the load is not refused and the overlay is back before the reply.
      expect(document.getElementById("wxloading")?.textContent).toContain("请求加载中...");
      await vi.advanceTimersByTimeAsync(0);
      expect(siteRequests(device)).toEqual([
        `${SITE}member.php?m=Message&a=index`,
        `${SITE}member.php?m=Message&a=index`,
      ]);
      expect(device.documents.at(-1)?.html).toContain("uploads/a.png");
    },
  );

  it("a record reply shows its info as text; with notlogo 去登录 opens the login window", async () => {
    const device = host("member.php?m=favourite", '{"status":0,"info":"请先<b>登录</b>","notlogo":1}');
    startWindowHost({ overlay: true, removeAfter: [1000] });
    await vi.advanceTimersByTimeAsync(0);
    // A record is never written as a page; the notice is added to the host's own document instead.
    expect(device.documents).toEqual([]);
    // The tags appear literally because the notice sets textContent. Were the text parsed as
    // markup, a b element would exist and the text would lack the tags.
    expect(notice()?.querySelector("p")?.textContent).toBe("请先<b>登录</b>");
    expect(notice()?.querySelector("b")).toBeNull();
    expect(buttons()).toEqual(["去登录", "重新加载"]);
    tap("去登录");
    const login = device.views.ops.find((op) => op.op === "openWindow");
    expect(login).toMatchObject({ request: { id: "login/index", page: "login.html" } });
  });

  it("myhtml meets the base and a path in one slash, however the caller joined them", async () => {
    const device = host("a.php");
    startWindowHost({ overlay: false, removeAfter: [300] });
    await vi.advanceTimersByTimeAsync(0);
    // SITE already ends in a slash, so this address has two. The host cuts the site prefix and
    // joins the remaining /member.php… again with a single slash; the call below, without the
    // prefix, goes straight to that join.
    window.myhtml?.(`${SITE}/member.php?m=Message&a=index`);
    // The load has to finish before the next call, since one started while another is pending is
    // dropped.
    await vi.advanceTimersByTimeAsync(0);
    window.myhtml?.("/member.php?m=Message&a=index");
    await vi.advanceTimersByTimeAsync(0);
    // The first request is the window's own a.php, hence the slice.
    expect(siteRequests(device).slice(1)).toEqual(Array(2).fill(`${SITE}member.php?m=Message&a=index`));
  });

  it("a record without notlogo offers only 重新加载; one without info says the page cannot be shown", async () => {
    // With no notlogo the login button is left out, and with no info the general text stands in.
    host("a.php", '{"status":0}');
    startWindowHost({ overlay: false, removeAfter: [300] });
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()?.textContent).toContain("页面暂时无法显示");
    expect(buttons()).toEqual(["重新加载"]);
  });

  it("a tab page asks again when shown again and when the network comes back, never once it came", async () => {
    const device = host(undefined);
    device.http.handle(() => httpFailure());
    namePath("mobile.php?m=cart");
    // Writes the markup unchanged, so the document compared below carries no appended style sheet
    // link.
    startTabPage({ show: (html) => window.lumenoRuntime.replaceDocument(html) });
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()).not.toBeNull();
    window.loads?.();
    await vi.advanceTimersByTimeAsync(0);
    // Losing the network triggers no load; the change to wifi does, and by then the handler
    // answers with a page. That makes three requests: the start, loads() and the reconnection.
    device.network.set("none");
    device.http.handle(() => reply("<p>购物车</p>"));
    device.network.set("wifi");
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device)).toEqual(Array(3).fill(`${SITE}mobile.php?m=cart`));
    expect(device.documents.at(-1)?.html).toBe("<p>购物车</p>");
    // Once a page has been shown, neither loads() nor a reconnection asks again, so the count
    // stays at three.
    window.loads?.();
    device.network.set("none");
    device.network.set("wifi");
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device)).toHaveLength(3);
  });

  it("a load under way is not asked twice", async () => {
    const device = host(undefined);
    // The reply is held back for 100 ms, so both loads() calls arrive while the first request is
    // pending and are dropped.
    device.http.latency = 100;
    namePath("member.php");
    startTabPage({ show: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    window.loads?.();
    window.loads?.();
    await vi.advanceTimersByTimeAsync(200);
    expect(siteRequests(device)).toEqual([`${SITE}member.php`]);
  });
});

describe("moves of a window's pages through its host", () => {
  // Reduces each opened window to its id, page, site path and title; a null title means the
  // request had no title bar.
  const moved = (device: TestDevice) =>
    device.views.ops.flatMap((op) =>
      op.op === "openWindow"
        ? [[op.request.id, op.request.page, op.request.extras.url, op.request.titleBar?.title ?? null]]
        : [],
    );

  // A null title stands for a window without a title bar, and a path makes the host a fixed one.
  // The spaces around the default answer's title check that it is trimmed.
  function hosted(options: { title: string | null; path?: string; answer?: string }) {
    const device = createTestDevice({
      ready: true,
      viewId: "info/editcard",
      view: {
        page: "public.html",
        extras: { url: "member.php?m=info&a=editcard&id=2" },
        title: options.title,
      },
    });
    device.install();
    device.http.handle(() =>
      reply(options.answer ?? "<html><head><title> 我的银行卡 </title></head></html>"),
    );
    window.app = createApp();
    window.CONFIG = { site: SITE };
    startWindowHost({ overlay: false, removeAfter: [300], path: options.path });
    return device;
  }

  it.each([
    ["root-relative", "/member.php?m=info&a=bankcardinfo", "member.php?m=info&a=bankcardinfo"],
    ["relative to the page", "?m=info&a=bankcardinfo", "member.php?m=info&a=bankcardinfo"],
    ["the site's own address", `${SITE}member.php?m=info`, "member.php?m=info"],
  ])(
    "a %s address reopens the window under its id on the site path, with the title given",
    async (_kind, address, path) => {
      const device = hosted({ title: "银行卡信息" });
      await vi.advanceTimersByTimeAsync(0);
      window.windowHost?.go(address, "我的银行卡");
      // Checked without advancing the clock, because a given title lets the window reopen at once,
      // with no request for the page.
      expect(moved(device)).toEqual([["info/editcard", "public.html", path, "我的银行卡"]]);
    },
  );

  it("without a title the bar takes the new page's own, asked of the site first", async () => {
    const device = hosted({ title: "修改昵称" });
    await vi.advanceTimersByTimeAsync(0);
    window.windowHost?.go("/member.php?m=info");
    // The reopening waits for the page's markup to be fetched and its title read, so the reply has
    // to be let through first.
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device).at(-1)).toBe(`${SITE}member.php?m=info`);
    expect(moved(device)).toEqual([["info/editcard", "public.html", "member.php?m=info", "我的银行卡"]]);
  });

  it("a window without a title bar stays without; a page without a title keeps the old one", async () => {
    const bare = hosted({ title: null });
    await vi.advanceTimersByTimeAsync(0);
    window.windowHost?.go("/member.php?m=info", "账户与安全");
    expect(moved(bare)).toEqual([["info/editcard", "public.html", "member.php?m=info", null]]);

    // Starting a second host replaces window.windowHost, so the move below goes to the new device.
    const untitled = hosted({ title: "修改昵称", answer: "<p>x</p>" });
    await vi.advanceTimersByTimeAsync(0);
    window.windowHost?.go("/member.php?m=info");
    await vi.advanceTimersByTimeAsync(0);
    // The markup yields an empty title, and the heading falls back to the one the bar already had.
    expect(moved(untitled).at(-1)?.[3]).toBe("修改昵称");
  });

  it("the login host moves relative to its own page, whatever path the window was opened with", async () => {
    const device = createTestDevice({
      ready: true,
      viewId: "login/index",
      view: { page: "login.html", extras: { url: "mobile/user/login" }, title: "会员登录" },
    });
    device.install();
    device.http.handle(() => reply("<html><head><title>注册</title></head></html>"));
    window.app = createApp();
    window.CONFIG = { site: SITE };
    startWindowHost({ overlay: false, removeAfter: [300], path: "member.php?m=login&act=member" });
    await vi.advanceTimersByTimeAsync(0);
    window.windowHost?.go("member.php?m=reg&act=member", "注册");
    expect(moved(device)).toEqual([["login/index", "public.html", "member.php?m=reg&act=member", "注册"]]);
  });

  it("the login host, fixed to its page, hands the move to the general host", async () => {
    const device = hosted({ title: "会员登录", path: "member.php?m=login&act=member" });
    await vi.advanceTimersByTimeAsync(0);
    window.windowHost?.go("/member.php?m=reg", "注册");
    // The window keeps its own id, while the page is the general host's, because a fixed host
    // would fetch its one path again.
    expect(moved(device)).toEqual([["info/editcard", "public.html", "member.php?m=reg", "注册"]]);
  });
});
