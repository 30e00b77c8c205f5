// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reply } from "../../../../../runtime/testing";
import { DELETE_QUESTION, RECEIPT_QUESTION } from "./lib/order-actions";
import { clearMemberPage, click, type MemberPage, memberPage, SITE } from "./lib/test-support";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearMemberPage();
});

const LIST = `
  <ul id="nan_order"><li class="cur">全部</li><li id="unpaid">待付款</li></ul>
  <div class="order"><a class="pay" oid="7">付款</a><a class="del" oid="7">删除</a><a class="qirenshouhuo" oid="8">确认收货</a></div>`;

const open = () =>
  memberPage(LIST, [() => import("./common"), () => import("./order")], {
    url: `${SITE}/member.php?m=order&a=index`,
  });
const answer = (page: MemberPage, record: unknown) =>
  page.device.http.handle(() => reply(JSON.stringify(record)));
const urls = (page: MemberPage) => page.device.http.requests.map((request) => request.url);
const byId = (id: string) => document.getElementById(id);
/** Lets the dialog's answer and then the reply come (a timer set inside a timer waits a tick). */
const settle = () => vi.advanceTimersByTimeAsync(1);
const toast = () => [byId("noticeIcon")?.className ?? null, byId("noticeStr")?.innerHTML ?? null];

describe("the order list", () => {
  it("a tab takes the mark and shows the loading overlay for 500 ms", async () => {
    await open();
    click("#unpaid");
    expect(Array.from(document.querySelectorAll("#nan_order li.cur")).map((tab) => tab.id)).toEqual([
      "unpaid",
    ]);
    await vi.advanceTimersByTimeAsync(499);
    expect(byId("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(byId("wxloading")).toBeNull();
  });

  it("pay goes to the payment address of the order, relative to the page", async () => {
    const page = await open();
    click(".pay");
    expect(page.go.mock.calls).toEqual([["mobile.php?m=pay&a=index&oid=7"]]);
  });

  it("delete asks first; no sends nothing, yes sends the id as oid and reloads 500 ms after a success", async () => {
    const page = await open();
    answer(page, { status: 1, info: "删除成功" });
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
    expect(urls(page)).toEqual([`${SITE}/member.php?m=Order&a=del&oid=7`]);
    expect(toast()).toEqual(["icon icon_success", "删除成功"]);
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
    click("#confirm .yes");
    click("#confirm .yes");
    expect([urls(page), byId("wxloading") !== null]).toEqual([
      [`${SITE}/member.php?m=Order&a=shouhuo&oid=8`],
      true,
    ]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(499);
    expect([byId("wxloading") !== null, toast()]).toEqual([true, [null, null]]);
    await vi.advanceTimersByTimeAsync(1);
    expect([byId("wxloading"), toast()]).toEqual([null, ["icon icon_success", "确认收货成功！"]]);
    await vi.advanceTimersByTimeAsync(799);
    expect(page.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([page.reload.mock.calls.length, byId("confirm") !== null]).toEqual([1, true]);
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
    click("#confirm .cancel");
    expect(byId("confirm")).toBeNull();
  });
});
