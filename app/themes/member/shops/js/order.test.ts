// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpFailure, reply } from "../../../../../runtime/testing";
import {
  CANCEL_QUESTION,
  DELETE_QUESTION,
  ORDER_LIST_PAGE,
  ORDER_LIST_VIEW,
  RECEIPT_QUESTION,
  REQUEST_LOST,
} from "./lib/order-actions";
import { answerAll, clearMemberPage, click, type MemberPage, memberPage, SITE } from "./lib/test-support";

// The clock is faked before a page opens, so the delays the scripts set pass only when a test
// advances it. That is what lets the tests check a limit to the millisecond, such as 499 ms and
// then 1 more.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearMemberPage();
});

/**
 * Three buttons carry order 7 and the receipt button carries order 8, so the id in a request also
 * shows which button it was read from.
 */
const LIST = `
  <ul id="nan_order"><li class="cur">全部</li><li id="unpaid">待付款</li></ul>
  <div class="order"><a class="pay" oid="7">付款</a><a class="cancel" oid="7">取消订单</a><a class="del" oid="7">删除</a><a class="qirenshouhuo" oid="8">确认收货</a></div>`;

/**
 * Grade 2 is the checked one and the text holds an ampersand once the markup is parsed. The body
 * the form posts therefore shows both that the checked radio is read and that the text is encoded.
 */
const REVIEW = `<form><input type="radio" name="grade" value="3"><input type="radio" name="grade" value="2" checked>
  <textarea name="content">新鲜 &amp; 好吃</textarea><button type="button" class="review-submit" oid="9">提交评价</button></form>`;

/**
 * The common script must come first in the list: the order script reads the member theme's `app`
 * from the window as soon as it is evaluated, and the common script is what puts it there.
 */
const open = (app = true, html = LIST) =>
  memberPage(html, [() => import("./common"), () => import("./order")], {
    app,
    url: `${SITE}/member.php?m=order&a=index`,
  });
/**
 * Gives the same record to each request made from now on, so a test that needs different replies
 * has to set a new handler in between.
 */
const answer = (page: MemberPage, record: unknown) =>
  page.device.http.handle(() => reply(JSON.stringify(record)));
const urls = (page: MemberPage) => page.device.http.requests.map((request) => request.url);
const byId = (id: string) => document.getElementById(id);
/** Lets the dialog's answer and then the reply come (a timer set inside a timer waits a tick). */
const settle = () => vi.advanceTimersByTimeAsync(1);
/**
 * Gives the icon's class and the text as a pair. Both are null while no toast is in the page,
 * which lets a test state that nothing has been shown yet.
 */
const toast = () => [byId("noticeIcon")?.className ?? null, byId("noticeStr")?.innerHTML ?? null];

describe("the order list", () => {
  it("a tab takes the mark and shows the loading overlay for 500 ms", async () => {
    await open();
    click("#unpaid");
    // The whole list of marked tabs is compared, so this also proves that the mark left the tab
    // that had it in the markup.
    expect(Array.from(document.querySelectorAll("#nan_order li.cur")).map((tab) => tab.id)).toEqual([
      "unpaid",
    ]);
    await vi.advanceTimersByTimeAsync(499);
    expect(byId("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(byId("wxloading")).toBeNull();
  });

  it("pay opens the app's payment page on the order inside the app; a browser goes to the payment address, relative to the page", async () => {
    const inside = await open();
    click(".pay");
    expect([inside.jump.mock.calls, inside.go.mock.calls]).toEqual([
      [["mobile.php?m=order&a=pay&oid=7", "pay/index", "订单支付", "pay"]],
      [],
    ]);
    // The second half needs a page of its own with the app flag off; without clearing, the first
    // page would still be there when the browser page opens.
    clearMemberPage();
    const browser = await open(false);
    click(".pay");
    expect([browser.jump.mock.calls, browser.go.mock.calls]).toEqual([
      [],
      [["mobile.php?m=pay&a=index&oid=7"]],
    ]);
  });

  it("cancel asks first, posts the id once until the answer comes, and reloads 500 ms after a success", async () => {
    const page = await open();
    // Answer 0 stands for yes, and 1, used in the delete test, for no.
    page.device.dialogs.answerConfirm(0);
    let answerNow: (() => void) | undefined;
    // The reply is held back until answerNow is called, so the second click falls while the first
    // request is still open. With an immediate reply the test could not tell a blocked second
    // request from one that came later.
    page.device.http.handle(
      () =>
        new Promise((resolve) => {
          answerNow = () => resolve(reply(JSON.stringify({ status: 1, info: "订单已取消" })));
        }),
    );
    click(".cancel");
    await settle();
    click(".cancel");
    await settle();
    const sent = page.device.http.requests;
    expect(sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ["POST", `${SITE}/member.php?m=order&a=cancel`, "oid=7"],
    ]);
    // The question was asked twice although one request went out. The block on a second request
    // therefore works after the confirmation, not on the click itself.
    expect(page.device.dialogs.calls.map((call) => call.text)).toEqual([CANCEL_QUESTION, CANCEL_QUESTION]);
    answerNow?.();
    await settle();
    expect(toast()).toEqual(["icon icon_success", "订单已取消"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  // Two ways to fail: a reply with status 0 brings its own text, while a rejected request has none
  // and falls back to the fixed REQUEST_LOST text.
  it.each([
    [
      "refused",
      () => reply(JSON.stringify({ status: 0, info: "只有待付款的订单可以取消" })),
      "只有待付款的订单可以取消",
    ],
    ["lost", () => Promise.reject(new Error("offline")), REQUEST_LOST],
  ])("a %s cancel says why and lets the button send again", async (_kind, answerWith, shown) => {
    const page = await open();
    page.device.http.handle(answerWith);
    click(".cancel");
    await settle();
    expect(toast()).toEqual(["icon icon_fail", shown]);
    // A second click must send again, so the block that holds while a request is open has to be
    // lifted on failure too, on the refused path as well as the lost one.
    click(".cancel");
    await settle();
    expect(page.device.http.requests).toHaveLength(2);
    // Far longer than the 500 ms after which a success reloads, so a reload that was merely
    // delayed would show up here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it("delete asks first; no sends nothing, yes sends the id as oid and reloads 500 ms after a success", async () => {
    const page = await open();
    answer(page, { status: 1, info: "删除成功" });
    // With no as the answer the question is recorded but the list of addresses stays empty. The
    // same page is then used for yes, which shows that a refusal does not use the button up.
    page.device.dialogs.answerConfirm(1);
    click(".del");
    await settle();
    expect([page.device.dialogs.calls.map((call) => [call.kind, call.text]), urls(page)]).toEqual([
      [["confirm", DELETE_QUESTION]],
      [],
    ]);
    page.device.dialogs.answerConfirm(0);
    click(".del");
    await settle();
    // Delete carries the id in the address, unlike cancel, which posts it in the body.
    expect(urls(page)).toEqual([`${SITE}/member.php?m=Order&a=del&oid=7`]);
    expect(toast()).toEqual(["icon icon_success", "删除成功"]);
    // The 500 ms count from the reply, which arrives at the end of the tick that settle spends. So
    // the full 499 + 1 ms still have to pass here, whereas in the review test below, with no
    // question before the request, settle's tick already counts.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it("a refused delete shows why and leaves the page as it was", async () => {
    const page = await open();
    answer(page, { status: 0, info: "订单不能删除" });
    click(".del");
    await settle();
    expect(toast()).toEqual(["icon icon_fail", "订单不能删除"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.reload.mock.calls.length, page.go.mock.calls.length]).toEqual([0, 0]);
  });

  it("confirm receipt: the panel asks, 确认 sends once, the overlay goes 500 ms after the reply, the toast comes then and the page reloads 800 ms later", async () => {
    const page = await open();
    answer(page, { status: 1, info: "ok" });
    click(".qirenshouhuo");
    expect(byId("confirm")?.querySelector(".del-title")?.textContent).toBe(RECEIPT_QUESTION);
    // Both clicks come before any timer runs, so the second one meets an open request. One address
    // in the list below proves it was ignored.
    click("#confirm .yes");
    click("#confirm .yes");
    expect([urls(page), byId("wxloading") !== null]).toEqual([
      [`${SITE}/member.php?m=Order&a=shouhuo&oid=8`],
      true,
    ]);
    // Advancing by 0 ms lets the reply in without using up any of the 500 ms that start with it.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms the overlay is still up and there is no toast, although the reply is already in:
    // the result is held back until the overlay goes.
    expect([byId("wxloading") !== null, toast()]).toEqual([true, [null, null]]);
    await vi.advanceTimersByTimeAsync(1);
    expect([byId("wxloading"), toast()]).toEqual([null, ["icon icon_success", "确认收货成功！"]]);
    await vi.advanceTimersByTimeAsync(799);
    expect(page.reload).not.toHaveBeenCalled();
    // A 确认 after the reply sends nothing either: the toast stays the success.
    click("#confirm .yes");
    // This is the last of the 800 ms between toast and reload. The panel is still in the page at
    // that point, and its 确认 stays disabled after a success, so the request count remains 1.
    await vi.advanceTimersByTimeAsync(1);
    expect([page.reload.mock.calls.length, byId("confirm") !== null, urls(page).length]).toEqual([
      1,
      true,
      1,
    ]);
    expect(byId("confirm")?.querySelector(".yes")?.hasAttribute("aria-disabled")).toBe(true);
  });

  it.each([
    ["delete", ".del"],
    ["receipt", ".qirenshouhuo"],
  ])("a %s that gets no reply says so; the receipt panel can send again", async (_what, selector) => {
    const page = await open();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    page.device.http.handle(() => httpFailure());
    click(selector);
    // Delete is confirmed through the device's dialog, which answers by itself here, while the
    // receipt panel is part of the page and needs its own click.
    if (selector === ".qirenshouhuo") click("#confirm .yes");
    // 600 ms covers the 500 ms for which the receipt flow keeps its overlay after the outcome;
    // delete shows its toast well before that.
    await vi.advanceTimersByTimeAsync(600);
    expect([toast(), byId("wxloading")]).toEqual([["icon icon_fail", REQUEST_LOST], null]);
    if (selector === ".qirenshouhuo") {
      // After a failure 确认 works again, unlike after a success, where it stays disabled.
      click("#confirm .yes");
      expect(urls(page)).toHaveLength(2);
    }
  });

  it("a refused receipt shows why; the panel stays until 取消", async () => {
    const page = await open();
    answer(page, { status: 0, info: "订单尚未发货" });
    click(".qirenshouhuo");
    click("#confirm .yes");
    await vi.advanceTimersByTimeAsync(500);
    expect(toast()).toEqual(["icon icon_fail", "订单尚未发货"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([page.reload.mock.calls.length, byId("confirm") !== null]).toEqual([0, true]);
    // The selector has to name the panel, because the order list has a .cancel button too, and
    // that one would start the cancel flow.
    click("#confirm .cancel");
    expect(byId("confirm")).toBeNull();
  });
});

describe("the review form", () => {
  it("posts the grade and the text; a second above the list, the list is asked to load again and the window closes", async () => {
    const page = await open(true, REVIEW);
    answer(page, { status: 1, info: "评价成功，谢谢您！" });
    click(".review-submit");
    // The second click comes before the reply, and the single body below shows that it sent
    // nothing.
    click(".review-submit");
    await settle();
    // The ampersand typed in the text must arrive as %26; left as it is, it would end the content
    // field in the posted body.
    expect(page.device.http.requests.map((request) => request.body)).toEqual([
      `oid=9&grade=2&content=${encodeURIComponent("新鲜 & 好吃")}`,
    ]);
    expect(toast()).toEqual(["icon icon_success", "评价成功，谢谢您！"]);
    // settle took the first millisecond of the second
    await vi.advanceTimersByTimeAsync(998);
    expect(page.ref).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Inside the app the list lives in another view, so it is asked to load again by name before
    // this window goes. In a browser the same success leads to the list's address instead, as the
    // next test shows.
    expect(page.ref.mock.calls).toEqual([[ORDER_LIST_VIEW]]);
    expect(page.device.views.ops.filter((op) => op.op === "close")).toMatchObject([{ id: "reg/index" }]);
  });

  it("in a browser goes to the order list after a success; a refusal keeps the form", async () => {
    const page = await open(false, REVIEW);
    answerAll(page, { status: 0, info: "请写下您的评价" });
    click(".review-submit");
    await settle();
    expect(toast()).toEqual(["icon icon_fail", "请写下您的评价"]);
    // The answer is changed on the same page, so the success below also proves that the refusal
    // left the form in place and its button able to send.
    answerAll(page, { status: 1, info: "评价成功，谢谢您！" });
    click(".review-submit");
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.go.mock.calls).toEqual([[ORDER_LIST_PAGE]]);
  });
});
