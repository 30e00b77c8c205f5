// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestDevice, formEntries } from "../../../runtime/testing";
import { createApp } from "../../js/common/app";
import { discoverChannels } from "./channels";

/**
 * The device starts without being ready, so each test decides with `setReady` when discovery may
 * go on.
 */
function host() {
  const device = createTestDevice({ viewId: "recharge/index", view: { page: "recharge.html" } });
  device.install();
  window.app = createApp();
  return device;
}

// Fake timers let a test run the pending work to its end at a chosen point; the silent
// `console.log` keeps logged lists out of the test output.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("host discovery", () => {
  it("once the runtime is ready, keeps the whole list in `channels` and logs it", async () => {
    const device = host();
    // One channel is explicitly not ready and two leave the flag out; the expected list shows the
    // latter arriving as `true`. The unready one must stay in, since discovery does not filter.
    device.payment.list = [{ id: "qihoo", serviceReady: false }, { id: "alipay" }, { id: "wxpay" }];
    discoverChannels();
    await vi.runAllTimersAsync();
    // `channels` is set to null at once, but the payment service is asked only inside the ready
    // callback, so no listing is counted yet.
    expect(window.channels).toBeNull();
    expect(device.payment.listed).toBe(0);
    device.setReady();
    await vi.runAllTimersAsync();
    expect(window.channels?.map((channel) => [channel.id, channel.serviceReady])).toEqual([
      ["qihoo", false],
      ["alipay", true],
      ["wxpay", true],
    ]);
    // The log is sent as a form whose `data` field holds the list as JSON, so each body is decoded
    // twice.
    const log = device.http.requests.map((request) =>
      JSON.parse(Object.fromEntries(formEntries(request.body)).data ?? ""),
    );
    expect(log).toEqual([
      [
        { id: "qihoo", description: "qihoo", serviceReady: false },
        { id: "alipay", description: "alipay", serviceReady: true },
        { id: "wxpay", description: "wxpay", serviceReady: true },
      ],
    ]);
  });

  it("a failure is told in a system alert and leaves `channels` empty", async () => {
    const device = host();
    device.payment.list = { code: -8, message: "无法获取支付通道" };
    discoverChannels();
    device.setReady();
    await vi.runAllTimersAsync();
    expect(device.dialogs.calls).toEqual([
      { kind: "alert", text: "获取支付通道失败：无法获取支付通道", title: undefined, buttons: undefined },
    ]);
    // The null set at the start of discovery stays, because only the success branch assigns a
    // list.
    expect(window.channels).toBeNull();
  });
});
