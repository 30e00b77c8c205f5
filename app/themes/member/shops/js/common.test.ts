// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reply } from "../../../../../runtime/testing";
import { memberWindow } from "./lib/globals";
import { memberUrl } from "./lib/member-app";
import { answerAll, clearMemberPage, click, memberPage, SITE } from "./lib/test-support";

beforeEach(() => {
  // The app's overlays go away on timers, so the tests move the clock by hand instead of waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearMemberPage();
});

/**
 * Imported on call, not at the top of the file, because the script installs its `app` and binds
 * the back buttons as soon as it runs.
 */
const common = () => import("./common");
/**
 * Looked up at each use, since running the common script puts a new `app` on the window.
 */
const app = () => memberWindow().app;

describe("the member theme's app", () => {
  it("replaces the page's app; its site is the member entry", async () => {
    // Plants a foreign `app` before the script runs, so the check below proves it is replaced and
    // not kept.
    (window as unknown as { app: unknown }).app = { site: "https://mall.example.test/", jum: () => {} };
    await memberPage("", [common]);
    expect(app().site).toBe("/member.php");
  });

  // The first part of the path picks the entry: "mobile" and "seller" have scripts of their own
  // and drop out of the query, while other paths use the given site. What follows the action stays
  // as it is, as in "edit/more" and "&oid=5".
  it.each([
    ["mobile/pay/index", "mobile.php?m=pay&a=index"],
    ["mobile/pay/index&oid=5", "mobile.php?m=pay&a=index&oid=5"],
    ["seller/goods/edit/more", "seller.php?m=goods&a=edit/more"],
    ["Order/del", "/member.php?m=Order&a=del"],
    ["info", "/member.php?m=info"],
  ])("url(%j) is %s", (path, address) => {
    expect(memberUrl("/member.php", path)).toBe(address);
  });

  // The name misleads: null, "" and 0 all give true, and just undefined or no argument gives
  // false.
  it("is_null is false only for a missing value", async () => {
    await memberPage("", [common]);
    expect([
      app().is_null(),
      app().is_null(undefined),
      app().is_null(null),
      app().is_null(""),
      app().is_null(0),
    ]).toEqual([false, false, true, true, true]);
  });

  it("get sends the address unchanged with no log; a JSON reply goes to the handler, anything else nowhere", async () => {
    const page = await memberPage("", [common], { url: `${SITE}/member.php?m=order` });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const got = vi.fn();
    // The address decides the reply: one with "json" in it gets a JSON text, the other gets markup
    // that cannot be parsed.
    page.device.http.handle((request) =>
      reply(request.url.includes("json") ? '{"status":1}' : "<p>page</p>"),
    );
    app().get("member.php?m=Order&a=json", got);
    app().get("/x.php?page", got);
    // Moving the clock by 0 ms also lets pending promises settle, so both replies have been
    // handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.device.http.requests.map((request) => [request.method, request.url])).toEqual([
      ["GET", `${SITE}/member.php?m=Order&a=json`],
      ["GET", `${SITE}/x.php?page`],
    ]);
    // Two requests went out but the handler ran once, with the parsed object.
    expect(got.mock.calls).toEqual([[{ status: 1 }]]);
  });

  it("click handles present and later elements with the element as this; jum navigates this page", async () => {
    const page = await memberPage('<a class="go" href="#">a</a>', [common]);
    const seen: string[] = [];
    app().click(".go", function () {
      seen.push(this.textContent ?? "");
      app().jum(`/member.php?m=${this.textContent}`);
    });
    // Added after the handler was bound, so its click is seen only if the event is caught above
    // the element.
    document.body.insertAdjacentHTML("beforeend", '<span class="go">b</span>');
    click("a.go");
    click("span.go");
    expect(seen).toEqual(["a", "b"]);
    expect(page.go.mock.calls).toEqual([["/member.php?m=a"], ["/member.php?m=b"]]);
  });

  it("draws the shell's overlays: a loading text of its own, a toast without callback, a confirm that stays", async () => {
    await memberPage("", [common]);
    app().loading();
    expect(document.getElementById("wxloading")?.textContent).toBe(" 请求加载中...");
    app().loading_colse();
    // The loading box may take up to 500 ms to go after the closing call, so the clock moves
    // before the check.
    await vi.advanceTimersByTimeAsync(500);
    expect(document.getElementById("wxloading")).toBeNull();

    app().alert("1", "好了");
    expect(document.getElementById("noticeIcon")?.className).toBe("icon icon_success");
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById("noticePanel")).toBeNull();

    const yes = vi.fn();
    app().confirm("删除?", yes);
    click("#confirm .yes");
    // A second click on the same button works only while the box is still there: `yes` runs twice
    // and just the cancel button removes it.
    click("#confirm .yes");
    expect([yes.mock.calls.length, document.getElementById("confirm") !== null]).toEqual([2, true]);
    click("#confirm .cancel");
    expect(document.getElementById("confirm")).toBeNull();
  });

  it("form posts the form that the trigger names to the form's own action", async () => {
    const page = await memberPage(
      '<form id="f" action="member.php?m=info&a=save"><input name="a" value="1"></form><button form="f">go</button>',
      [common],
    );
    answerAll(page, { status: 1, info: "ok" });
    const got = vi.fn();
    // The button stands outside the form and names it by its `form` attribute. The third argument
    // has no effect: the request goes to the form's own action.
    app().form(document.querySelector("button"), got, "ignored");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.device.forms.submissions.map((entry) => [entry.url, entry.fields])).toEqual([
      [`${SITE}/member.php?m=info&a=save`, [["a", "1"]]],
    ]);
    expect(got.mock.calls).toEqual([[{ status: 1, info: "ok" }]]);
  });

  it("both back buttons go one step back; the header's also when it comes later", async () => {
    const page = await memberPage('<a class="back">‹</a>', [common]);
    // The header's button arrives after the script has run, which works because its click is bound
    // through `app.click`; the other button is already in the page.
    document.body.insertAdjacentHTML("beforeend", '<div class="m_header_bar_back">‹</div>');
    click(".back");
    click(".m_header_bar_back");
    expect(page.back).toHaveBeenCalledTimes(2);
  });
});
