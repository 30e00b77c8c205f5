/*
 * Runs the browser implementation of the plugin against a fake payment service and pins what
 * callers observe: the shape of the listed channels, and the string code and message of each
 * refusal. The fake is handed in through the constructor's callback, so a case can decide when
 * channels exist. No case needs a phone or a real payment.
 */
import { describe, expect, it, vi } from "vitest";
import { PAYMENT_ERRORS, type PaymentService } from "../../../api";
import { LumenoNativeWeb } from "./web";

function testChannels(): PaymentService {
  const ready = { id: "wxpay", description: "微信", serviceReady: true, installService: vi.fn() };
  return {
    channels: vi.fn(async () => [ready]),
    pay: vi.fn(async (_channel, statement) => {
      // A number from PAYMENT_ERRORS, as a payment bridge throws it; the plugin must turn it back
      // into the name "badStatement".
      if (statement === "bad") throw { code: PAYMENT_ERRORS.badStatement, message: "签名错误" };
      return { channel: "wxpay", tradeNo: "T1", channelTradeNo: "C1", amount: 100 };
    }),
  };
}

describe("the app's own plugin in a browser", () => {
  it("plays its test channels, once a host has set them up", async () => {
    let channels: PaymentService | null = null;
    const plugin = new LumenoNativeWeb(() => channels);
    // This empty answer must not be remembered: the callback is asked again as long as it gives
    // null.
    expect(await plugin.listChannels()).toEqual({ channels: [] });
    channels = testChannels();
    // `installService` has to be gone here, since `toEqual` would fail on the extra function.
    expect(await plugin.listChannels()).toEqual({
      channels: [{ id: "wxpay", description: "微信", serviceReady: true }],
    });
    expect(await plugin.pay({ channel: "wxpay", statement: "ok" })).toMatchObject({ tradeNo: "T1" });
  });

  it.each([
    [{ channel: "wxpay", statement: "bad" }, "badStatement", "签名错误"],
    [{ channel: "qqpay", statement: "ok" }, "unknownChannel", "本机没有支付通道 qqpay"],
  ])("refuses %j with the code %s, as the phones do", async (options, code, message) => {
    const plugin = new LumenoNativeWeb(testChannels);
    await expect(plugin.pay(options)).rejects.toMatchObject({ code, message });
  });

  it("installs no package and knows no signer", async () => {
    const plugin = new LumenoNativeWeb();
    await expect(plugin.installPackage({ path: "file:///a.apk" })).rejects.toMatchObject({
      code: "unverifiable",
    });
    expect(await plugin.installedApp()).toEqual({ signer: "" });
  });
});
