// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChannelSetting,
  createTestDevice,
  formEntries,
  type HttpAnswer,
  httpFailure,
  reply,
  type TestDevice,
} from "../../../runtime/testing";
import { createApp } from "../../js/common/app";
import { startPayPage } from "./page";

/**
 * Expected addresses are built from this base, so it must equal the one the page's relative paths
 * are resolved against.
 */
const SITE = "https://mall.example.test/";
const PAGE_PATH = "mobile.php?m=order&a=pay&oid=7";
/**
 * The controls exist only after the first request has been answered and written into "app". No
 * method is checked in it, which is what the "no method picked" case relies on.
 */
const MARKUP = `<div class="pay-page"><input type="hidden" id="oid" value="7">
<label><input type="radio" name="pay-method" value="wx">微信支付</label>
<label><input type="radio" name="pay-method" value="alipay">支付宝</label>
<label><input type="radio" name="pay-method" value="0">余额支付</label>
<a id="confirm-pay" href="#">确认支付</a></div>`;
/**
 * Sent as JSON text and expected at the channel as an equal object; the Alipay case covers a
 * statement that stays a string.
 */
const WX_STATEMENT = { channel: "wxpay", trade_no: "P1", amount: 2100, sign: "ab" };
const ALIPAY_PROMPT = "检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？";

/**
 * What a test changes about the phone and the site; whatever is left out takes the defaults in
 * `open`.
 */
interface Options {
  channels?: ChannelSetting[];
  /**
   * The default, an empty object, has no `status`, so a site-settled payment would count it as not
   * settled.
   */
  payInfo?: HttpAnswer;
  /** The site's word on whether the order is paid, after a channel took the money. */
  payState?: HttpAnswer;
  /** Other windows on the screen. */
  windows?: string[];
}

/**
 * Starts the payment page on a fresh body and a fresh test phone. The windows, channels and
 * request handler are set up before `startPayPage`, which closes windows, discovers channels and
 * asks for the page as soon as the runtime is ready.
 */
function open({
  channels = [{ id: "alipay" }, { id: "wxpay" }],
  payInfo = reply("{}"),
  payState = reply('{"status":1,"paid":true}'),
  windows = [],
}: Options = {}) {
  // The root element outlives each test, so a 12px font size set by an earlier one would still be
  // there when the start test expects none.
  document.documentElement.removeAttribute("style");
  // A new body: tap registrations belong to the body they were made on.
  const body = document.createElement("body");
  body.innerHTML = '<div id="app"></div>';
  document.documentElement.replaceChild(body, document.body);
  const device = createTestDevice({
    ready: true,
    viewId: "pay/index",
    view: { page: "pay.html", extras: { url: PAGE_PATH }, openerId: "order/index" },
  });
  device.install();
  for (const id of windows) device.views.add({ id });
  device.payment.list = channels;
  // The page's own address is compared whole and the two payment questions by a part of theirs.
  // Anything else, such as a saved log entry, gets a plain success.
  device.http.handle((request) => {
    if (request.url === SITE + PAGE_PATH) return reply(MARKUP);
    if (request.url.includes("m=order&a=pay_info")) return payInfo;
    if (request.url.includes("m=order&a=pay_state")) return payState;
    return reply('{"status":1}');
  });
  const app = createApp();
  window.app = app;
  const pays = startPayPage(device.runtime, app);
  return { device, app, pays };
}

/**
 * Picks a method and taps the button. The first zero-length advance lets the page's markup arrive,
 * so that there is a radio to check; the second lets the replies to the tap come through. With
 * null no radio is touched.
 */
async function tapPay(method: string | null): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  if (method !== null) {
    const radio = document.querySelector<HTMLInputElement>(`input[name="pay-method"][value="${method}"]`);
    if (!radio) throw new Error(`no method ${method}`);
    radio.checked = true;
  }
  document.getElementById("confirm-pay")?.click();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Leaves out log entries, which also go to the site as requests and would otherwise upset the
 * exact lists compared below.
 */
const siteRequests = (device: TestDevice) =>
  device.http.requests.map((request) => request.url).filter((url) => !url.includes("m=log&a=save"));
/**
 * Each log request is a form whose `data` field holds the logged value as JSON.
 */
const logged = (device: TestDevice): unknown[] =>
  device.http.requests
    .filter((request) => request.url.includes("m=log&a=save"))
    .map((request) => JSON.parse(Object.fromEntries(formEntries(request.body)).data ?? ""));
const dialogs = (device: TestDevice, kind: string) =>
  device.dialogs.calls.filter((call) => call.kind === kind).map((call) => [call.text, call.title]);
/**
 * Id, site path and title of each window opened; the empty array drops every other operation from
 * the list.
 */
const windowsOpened = (device: TestDevice) =>
  device.views.ops.flatMap((op) =>
    op.op === "openWindow" ? [[op.request.id, op.request.extras.url, op.request.titleBar?.title]] : [],
  );
/**
 * Null as long as no toast element is in the document.
 */
const toast = () => document.getElementById("noticeStr")?.textContent ?? null;

// The fake clock must be in place before `open` runs, as the page sets its 100 ms timer right at
// the start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the payment page at start", () => {
  it("writes the site's payment page into its container, closes the store and order windows, and sets 12px at 100 ms", async () => {
    // "goods/index" is not among the windows the page leaves behind, so it must stay open.
    const { device } = open({ windows: ["order/index", "store/show", "goods/index"] });
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device)).toEqual([SITE + PAGE_PATH]);
    expect(document.querySelector("#app #confirm-pay")).not.toBeNull();
    expect(device.views.ops.filter((op) => op.op === "close")).toEqual([
      { op: "close", id: "order/index", animation: "none" },
      { op: "close", id: "store/show", animation: "none" },
    ]);
    expect(document.documentElement.style.fontSize).toBe("");
    // 99 ms and then 1 ms pin the change to exactly 100 ms after the start.
    await vi.advanceTimersByTimeAsync(99);
    expect(document.documentElement.style.fontSize).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(document.documentElement.style.fontSize).toBe("12px");
  });

  it("closes nothing that is not there", async () => {
    const { device } = open({ windows: ["store/show"] });
    await vi.advanceTimersByTimeAsync(0);
    expect(device.views.ops.filter((op) => op.op === "close")).toEqual([
      { op: "close", id: "store/show", animation: "none" },
    ]);
  });

  // "qihoo" lacks its service too, yet raises no question, because skipped channels are passed
  // over before that check. "other" is kept without a question, since its service counts as ready.
  it("keeps every channel but qhpay and qihoo, and asks about each missing service in list order", async () => {
    const { device, pays } = open({
      channels: [
        { id: "alipay", description: "支付宝", serviceReady: false },
        { id: "qihoo", serviceReady: false },
        { id: "wxpay", description: "微信", serviceReady: false },
        { id: "qhpay" },
        { id: "other", description: "别的钱包" },
      ],
    });
    // The first button installs the Alipay service; the second answer declines the other.
    device.dialogs.answerConfirm((call) => (call.title === "支付宝" ? 0 : 1));
    // The questions are chained, the second being asked only after the first is answered, so the
    // clock runs until nothing is left.
    await vi.runAllTimersAsync();
    expect(Object.keys(pays)).toEqual(["alipay", "wxpay", "other"]);
    expect(dialogs(device, "confirm")).toEqual([
      [ALIPAY_PROMPT, "支付宝"],
      ["系统未安装“微信”服务，无法完成支付，是否立即安装？", "微信"],
    ]);
    // Only button 0 installs; the answer 1 given for the other channel leaves it alone, though it
    // stays in `pays`.
    expect(device.payment.installs).toEqual(["alipay"]);
  });

  it("a failed discovery shows nothing and leaves no channel", async () => {
    const { device, pays } = open({ channels: [] });
    device.payment.list = { code: -8, message: "无法获取支付通道" };
    await vi.runAllTimersAsync();
    expect(pays).toEqual({});
    expect(device.dialogs.calls).toEqual([]);
  });
});

describe("paying", () => {
  // A reply with a truthy `status` makes the page read the order again, shows the toast and sets a
  // 1000 ms timer for the details window. No channel takes part.
  it("method 0 settled by the site: success toast, and 1000 ms later the order details", async () => {
    const { device } = open({ payInfo: reply('{"status":1,"info":"付款成功"}') });
    await tapPay("0");
    // The page reads the order again once the site has settled it.
    expect(siteRequests(device).slice(1)).toEqual([
      `${SITE}mobile.php?m=order&a=pay_info&oid=7&type=0`,
      SITE + PAGE_PATH,
    ]);
    expect(toast()).toBe("付款成功！");
    expect(document.querySelector("#noticeIcon")?.classList.contains("icon_success")).toBe(true);
    // At 999 ms the window must still be closed; the last millisecond opens it.
    await vi.advanceTimersByTimeAsync(999);
    expect(windowsOpened(device)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(windowsOpened(device)).toEqual([
      ["order/show", "member.php?m=order&a=show&oid=7&act=fukuan", "订单详情"],
    ]);
    expect(device.payment.payments).toEqual([]);
  });

  // The refusal is an object, so its `info` becomes the toast. The error page is not JSON and
  // stays a string, which fails the record check and gets the fixed sentence instead.
  it.each([
    ["a refusal", reply('{"status":0,"info":"余额不足"}'), "余额不足"],
    ["an error page", reply("<html>出错了</html>"), "付款没有完成，请稍后再试"],
  ])("method 0 with %s: a failure toast in the page's words, no window", async (_case, payInfo, text) => {
    const { device } = open({ payInfo });
    await tapPay("0");
    expect(toast()).toBe(text);
    expect(document.querySelector("#noticeIcon")?.classList.contains("icon_fail")).toBe(true);
    // Runs past the 1000 ms after which a success would have opened the details.
    await vi.runAllTimersAsync();
    expect(windowsOpened(device)).toEqual([]);
  });

  // The same path with two forms of statement: a JSON reply reaches the channel as an object, a
  // query string unchanged as text.
  it.each([
    ["wx", "wxpay", reply(JSON.stringify(WX_STATEMENT)), WX_STATEMENT],
    ["alipay", "alipay", reply("channel=alipay&amount=2100&sign=ab"), "channel=alipay&amount=2100&sign=ab"],
  ])(
    "method %s: the statement goes to %s as it came; success alerts and opens the details at once",
    async (method, channel, payInfo, statement) => {
      const { device } = open({ payInfo });
      await tapPay(method);
      // Well before the 1000 ms of the site-settled branch.
      await vi.advanceTimersByTimeAsync(10);
      // Dropping the first request leaves those made by the tap. The page is read again before the
      // site is asked for the order's state, hence this order.
      expect(siteRequests(device).slice(1)).toEqual([
        `${SITE}mobile.php?m=order&a=pay_info&oid=7&type=${method}`,
        SITE + PAGE_PATH,
        `${SITE}mobile.php?m=order&a=pay_state&oid=7`,
      ]);
      expect(device.payment.payments).toEqual([{ channel, statement }]);
      expect(dialogs(device, "alert")).toEqual([["付款成功！", undefined]]);
      expect(windowsOpened(device)).toEqual([
        ["order/show", "member.php?m=order&a=show&oid=7&act=fukuan", "订单详情"],
      ]);
    },
  );

  // Only a reply whose `paid` is exactly true counts as success. A false value and a failed
  // request both resolve to false, so both end in the same words, and the details open either way
  // because the channel has accepted the payment.
  it.each([
    ["has not heard from the channel yet", reply('{"status":1,"paid":false}')],
    ["cannot be asked", httpFailure()],
  ])(
    "a channel's success while the site %s says 支付确认中, then opens the details",
    async (_case, payState) => {
      const { device } = open({ payInfo: reply(JSON.stringify(WX_STATEMENT)), payState });
      await tapPay("wx");
      await vi.advanceTimersByTimeAsync(10);
      expect(dialogs(device, "alert")).toEqual([["支付确认中", undefined]]);
      expect(windowsOpened(device)).toEqual([
        ["order/show", "member.php?m=order&a=show&oid=7&act=fukuan", "订单详情"],
      ]);
    },
  );

  // The channel's rejection ends the payment early: the page is not read again, the site is not
  // asked whether the order is paid, and no details window opens.
  it("a channel payment that fails: the code and message go to the log, '支付失败' is shown, the page stays", async () => {
    const { device } = open({ payInfo: reply(JSON.stringify(WX_STATEMENT)) });
    device.payment.answer = { code: -100, message: "用户取消支付" };
    await tapPay("wx");
    await vi.runAllTimersAsync();
    expect(logged(device)).toContain("[-100]：用户取消支付");
    expect(dialogs(device, "alert")).toEqual([["支付失败", undefined]]);
    expect(windowsOpened(device)).toEqual([]);
  });

  // Both branches must hold the button until their outcome is known, so each is tapped again while
  // its request is still open.
  it.each([
    ["the site-settled", "0", reply('{"status":1,"info":"付款成功"}')],
    ["a channel", "wx", reply(JSON.stringify(WX_STATEMENT))],
  ])("a second tap while %s payment is under way asks for nothing", async (_case, method, payInfo) => {
    const { device } = open({ payInfo });
    // With 100 ms per answer, the taps at 0, 0 and 50 ms all fall before the reply to the first.
    // The wait on the next line gives the page's own markup time to arrive.
    device.http.latency = 100;
    await vi.advanceTimersByTimeAsync(100);
    await tapPay(method);
    expect(document.getElementById("confirm-pay")?.hasAttribute("disabled")).toBe(true);
    // The button is a link, so its `disabled` attribute does not stop this click; the page's own
    // flag turns it away.
    await tapPay(method);
    await vi.advanceTimersByTimeAsync(50);
    await tapPay(method);
    // Long enough for the remaining replies and the delayed details window, so a wrongly accepted
    // tap would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(siteRequests(device).filter((url) => url.includes("pay_info"))).toHaveLength(1);
    expect(device.payment.payments.length).toBe(method === "0" ? 0 : 1);
  });

  it.each([
    ["no reply", httpFailure(), "网络异常，请检查网络后再试"],
    ["an error status", reply("Internal Server Error", 500), "网站出了点问题，请稍后再试"],
  ])("a pay_info with %s says so and frees the button", async (_case, payInfo, said) => {
    const { device } = open({ payInfo });
    await tapPay("wx");
    await vi.advanceTimersByTimeAsync(10);
    expect(toast()).toBe(said);
    expect(device.payment.payments).toEqual([]);
    expect(document.getElementById("confirm-pay")?.hasAttribute("disabled")).toBe(false);
    device.http.handle(() => reply(JSON.stringify(WX_STATEMENT)));
    await tapPay("wx");
    await vi.advanceTimersByTimeAsync(10);
    expect(device.payment.payments).toHaveLength(1);
  });

  // Both refusals come before any request for the payment, so the page's own address remains the
  // only one asked for.
  it.each([
    ["no method picked", null, [], "请选择支付方式"],
    [
      "a method whose channel the phone lacks",
      "wx",
      [{ id: "alipay" }],
      "本机暂不能用微信支付，请换一种支付方式",
    ],
  ])(
    "%s: the person is told, and neither the site nor a channel is asked",
    async (_case, method, channels, text) => {
      const { device } = open({ channels });
      // Lets discovery finish first, so that the refusal comes from a channel the phone lacks and
      // not from one still to be found.
      await vi.runAllTimersAsync();
      await tapPay(method);
      expect(toast()).toBe(text);
      expect(siteRequests(device)).toEqual([SITE + PAGE_PATH]);
      expect(device.payment.payments).toEqual([]);
    },
  );
});
