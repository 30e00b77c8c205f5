// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PaymentChannel } from "../../../runtime/api";
import { createTestDevice, formEntries, type TestDevice } from "../../../runtime/testing";
import { createApp } from "./app";
import { chooseChannel, isWechatType, type PaymentKind } from "./payment";

const SITE = "https://mall.example.test/";
/**
 * `pay` with type 2 parses this text into a record, while `int_pay` passes it on as text, so the
 * same constant is expected in two forms below.
 */
const WX_ORDER = '{"channel":"wxpay","trade_no":"T9","amount":2100}';

const channel = (id: string): PaymentChannel => ({
  id,
  description: id,
  serviceReady: true,
  installService() {},
});
const list = (...ids: string[]) => ids.map(channel);

/**
 * Passing null stands for a host page whose discovery hasn't set the channels. The `int_pay` tests
 * use it to prove that the channel comes from their own list argument and not from
 * `window.channels`.
 */
function setup(channels: string[] | null = ["alipay", "wxpay"]) {
  // The view needs an `openerId`, because a failed `pay` closes the window only when the current
  // view has one.
  const device = createTestDevice({
    ready: true,
    viewId: "recharge/index",
    view: { page: "recharge.html", openerId: "index.html" },
  });
  device.install();
  device.views.add({ id: "index.html" });
  window.channels = channels === null ? null : list(...channels);
  const app = createApp();
  const onSuccess = vi.fn();
  return { device, app, onSuccess };
}

/**
 * The form's `data` field is decoded from JSON once. A record comes back as a record, but a value
 * that was logged as text comes back as text.
 */
const logged = (device: TestDevice): unknown[] =>
  device.http.requests
    .filter((request) => request.url === `${SITE}public.php?m=log&a=save`)
    .map((request) => JSON.parse(Object.fromEntries(formEntries(request.body)).data ?? ""));
const alerts = (device: TestDevice) =>
  device.dialogs.calls.filter((call) => call.kind === "alert").map((call) => call.text);
const closes = (device: TestDevice) => device.views.ops.filter((op) => op.op === "close");

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the channel choice", () => {
  // With both positions filled, the kind's first position is tested by id and the other is taken
  // untested. For "wechat" in alipay, qihoo, wxpay, position 1 holds qihoo, so position 0 wins and
  // the wxpay at position 2 is not looked at.
  it.each<[PaymentKind, string[], string | null]>([
    ["wechat", ["alipay", "wxpay"], "wxpay"],
    // Position 1 is not "wxpay": position 0 is taken, whatever it is.
    ["wechat", ["wxpay", "alipay"], "wxpay"],
    ["wechat", ["alipay", "qihoo", "wxpay"], "alipay"],
    ["alipay", ["alipay", "wxpay"], "alipay"],
    ["alipay", ["wxpay", "alipay"], "alipay"],
    ["alipay", ["wxpay", "qihoo", "alipay"], "qihoo"],
    // Too short for the rule: by id, or nothing.
    ["wechat", ["wxpay"], "wxpay"],
    ["wechat", ["alipay"], null],
    ["alipay", ["alipay"], "alipay"],
    ["alipay", ["wxpay"], null],
    ["wechat", [], null],
  ])("%s in %j takes %s", (kind, ids, expected) => {
    expect(chooseChannel(list(...ids), kind)?.id ?? null).toBe(expected);
  });

  // Text is read with `Number`, so " 2.0 " counts as 2 and "wx" becomes NaN. Null is neither a
  // number nor a string and is refused outright.
  it.each([
    [2, true],
    ["2", true],
    [" 2.0 ", true],
    ["wx", false],
    [1, false],
    ["", false],
    [null, false],
  ])("pay reads type %j as WeChat-type: %s", (type, expected) => {
    expect(isWechatType(type)).toBe(expected);
  });
});

describe("pay of app", () => {
  it("WeChat-type: parses the JSON text and pays on the chosen channel; on-success gets the result", async () => {
    // Position 1 holds alipay here, so the choice falls back to position 0, which is wxpay.
    const { device, app, onSuccess } = setup(["wxpay", "alipay"]);
    app.pay(WX_ORDER, "2", onSuccess);
    await vi.runAllTimersAsync();
    expect(device.payment.payments).toEqual([
      { channel: "wxpay", statement: { channel: "wxpay", trade_no: "T9", amount: 2100 } },
    ]);
    // These values are the test device's own answer; the order itself said T9 and 2100.
    expect(onSuccess).toHaveBeenCalledWith({
      channel: "wxpay",
      tradeNo: "T1",
      channelTradeNo: "C1",
      amount: 1,
    });
  });

  it("type 'wx' is Alipay-type there, with the data unchanged", async () => {
    const { device, app } = setup();
    app.pay("a=1&sign=x", "wx");
    await vi.runAllTimersAsync();
    expect(device.payment.payments).toEqual([{ channel: "alipay", statement: "a=1&sign=x" }]);
  });

  it.each([
    ["the channel refuses", ["alipay", "wxpay"], WX_ORDER, { code: -100, message: "用户取消支付" }],
    [
      "no channel fits",
      ["alipay"],
      WX_ORDER,
      { code: -6, message: "本机没有微信支付通道，请换一种方式付款" },
    ],
    [
      "discovery has not set the channels",
      null,
      WX_ORDER,
      { code: -6, message: "支付通道还没有准备好，请稍后再试" },
    ],
    ["the order data is no JSON", ["alipay", "wxpay"], "<html>", { code: -3 }],
  ])(
    "fails when %s: logged as JSON text, '支付异常', and the window goes back",
    async (_case, ids, data, error) => {
      const { device, app, onSuccess } = setup(ids);
      // The refusal is set for every row but matters in the first alone. The other rows fail
      // before the payment service is called, each with the code of its own cause.
      device.payment.answer = { code: -100, message: "用户取消支付" };
      app.pay(data, 2, onSuccess);
      await vi.runAllTimersAsync();
      expect(alerts(device)).toEqual(["支付异常"]);
      // `pay` turns the error into text before logging it, and the log encodes that text again.
      // `logged` undoes one layer and this parse the other.
      expect(JSON.parse(String(logged(device).at(-1)))).toMatchObject(error);
      expect(closes(device)).toEqual([{ op: "close", id: "recharge/index", animation: "auto" }]);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );
});

describe("int_pay of app", () => {
  it("type 'wx' pays on the rule's channel with the data unchanged, clears lock and logs the channel", async () => {
    const { device, app, onSuccess } = setup(null);
    // The lock starts as true, so the false checked below must come from `int_pay`.
    app.lock = true;
    app.int_pay(list("alipay", "wxpay"), "wx", WX_ORDER, onSuccess);
    await vi.runAllTimersAsync();
    expect(app.lock).toBe(false);
    expect(device.payment.payments).toEqual([{ channel: "wxpay", statement: WX_ORDER }]);
    // `installService` is absent from the logged channel because JSON leaves functions out.
    expect(logged(device)).toContainEqual({ id: "wxpay", description: "wxpay", serviceReady: true });
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // In wxpay, alipay the first position fails the id test, so position 1 is taken. Unlike `pay`,
  // `int_pay` treats "2" as an Alipay-type payment.
  it.each([
    ["alipay", ["wxpay", "alipay"], "alipay"],
    // Only "wx" is WeChat-type here.
    ["2", ["alipay", "wxpay"], "alipay"],
  ])("type %j in %j pays on %s", async (type, ids, expected) => {
    const { device, app } = setup(null);
    app.int_pay(list(...ids), type, "data");
    await vi.runAllTimersAsync();
    expect(device.payment.payments.map((payment) => payment.channel)).toEqual([expected]);
  });

  // A list holding just wxpay has no position 1 to fall back on, so it is searched by id and
  // yields nothing. An undefined list fails the array check before any choice is made.
  it.each([
    ["the channel fails", list("alipay", "wxpay"), "支付失败订单信息未通过验签"],
    ["no channel fits", list("wxpay"), "支付失败本机没有支付宝通道，请换一种方式付款"],
    ["the list is no list", undefined, "支付失败支付通道还没有准备好，请稍后再试"],
  ])(
    "fails when %s: the record is logged, the alert tells it, the window stays",
    async (_case, channels, text) => {
      const { device, app, onSuccess } = setup(null);
      app.lock = true;
      device.payment.answer = { code: -3, message: "订单信息未通过验签" };
      app.int_pay(channels, "alipay", "data", onSuccess);
      await vi.runAllTimersAsync();
      expect(alerts(device)).toEqual([text]);
      // `slice(4)` cuts the four characters "支付失败" off the alert text, which leaves the message
      // that the logged record must carry.
      expect(logged(device).at(-1)).toMatchObject({ code: expect.any(Number), message: text.slice(4) });
      expect(closes(device)).toEqual([]);
      // The lock is cleared before the channel result is checked, so it is released even when no
      // payment could be started.
      expect(app.lock).toBe(false);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );
});
