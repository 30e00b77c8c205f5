// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAYMENT_ERRORS } from "../api";
import { createPushHub } from "../browser/push";
import { createDialogsRecorder } from "../testing/dialogs";
import { nativeDialogs } from "./dialogs";
import { nativeNetwork } from "./network";
import { nativePackages } from "./packages";
import { nativePayment } from "./payment";
import { nativePosition } from "./position";
import { connectPush } from "./push";
import { nativeStatusBar } from "./status-bar";
import { nativeStorage } from "./storage";

// The warnings are silenced and counted: the tests of a failing plugin read this spy to see that
// the failure was logged.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Without the restore, a warning counted in one test could satisfy the expectation of a later one.
afterEach(() => vi.restoreAllMocks());

/**
 * A timer runs only after the queued promise callbacks are done, so the calls a service started
 * without handing back a promise have settled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives a function, so the rejected promise is made only when the plugin method is called and has
 * a handler by then. Made up front, it could count as an unhandled rejection and fail the run.
 */
const reject = (error: unknown) => () => Promise.reject(error);

describe("position, on the geolocation plugin", () => {
  it("asks for the precision and the wait the page gave, and no limit by default", async () => {
    const getCurrentPosition = vi.fn(async () => ({
      coords: { longitude: 113.3, latitude: 23.1, accuracy: 12 },
      timestamp: 1700,
    }));
    // The cast to never fits whatever parameter type the service declares, so a fake needs only
    // the methods the test reaches.
    const position = nativePosition({ getCurrentPosition } as never);
    expect(await position.getCurrentPosition({ highAccuracy: true, timeout: 5000 })).toEqual({
      coords: { longitude: 113.3, latitude: 23.1, accuracy: 12 },
      coordsType: "wgs84",
      timestamp: 1700,
    });
    await position.getCurrentPosition();
    // The first call carries the page's 5000 through unchanged. The second had no options, and its
    // timeout is 2147483647, the largest signed 32-bit integer: as milliseconds, nearly 25 days.
    expect(getCurrentPosition.mock.calls).toEqual([
      [{ enableHighAccuracy: true, timeout: 5000 }],
      [{ enableHighAccuracy: false, timeout: 2 ** 31 - 1 }],
    ]);
  });

  // The codes come as plugin strings, as numbers or not at all. The row with a message alone still
  // has to read as denied, so the text counts when there is no code, and a bare string falls to
  // unavailable.
  it.each([
    [{ code: "OS-PLUG-GLOC-0003", message: "Location permission request was denied." }, "denied"],
    [{ code: "OS-PLUG-GLOC-0008", message: "restricted" }, "denied"],
    [{ code: 1, message: "User denied Geolocation" }, "denied"],
    [{ code: "OS-PLUG-GLOC-0010", message: "Could not obtain location in time." }, "timeout"],
    [{ code: 3, message: "Timeout expired" }, "timeout"],
    [{ code: "OS-PLUG-GLOC-0007", message: "Location services are not enabled." }, "unavailable"],
    [{ message: "location permission denied" }, "denied"],
    ["broken", "unavailable"],
  ])("a failure %j is %s", async (error, code) => {
    const position = nativePosition({ getCurrentPosition: reject(error) } as never);
    // The message must be a string in each row, also where the plugin threw a plain string and not
    // an object.
    await expect(position.getCurrentPosition()).rejects.toMatchObject({ code, message: expect.any(String) });
  });
});

describe("network, on the network plugin", () => {
  // A status with connected false is none whatever its type says, as the wifi row shows, because
  // that flag is looked at before the table of kinds. Satellite is not in that table and falls
  // back to unknown.
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "cell"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: true, connectionType: "unknown" }, "unknown"],
    [{ connected: true, connectionType: "satellite" }, "unknown"],
  ])("a status %j reads as %s", async (status, type) => {
    // The fake addListener must return a promise, since nativeNetwork chains a catch on it, but
    // what it resolves to is not used.
    const network = await nativeNetwork({
      getStatus: async () => status,
      addListener: vi.fn(async () => {}),
    } as never);
    expect(network.currentType()).toBe(type);
  });

  // The failed first read leaves the type at unknown, so the wifi status that follows counts as a
  // change.
  it("tells the listeners each change of the type, once, and reads unknown when the plugin cannot say", async () => {
    // Does nothing until nativeNetwork subscribes. That happens before its promise resolves, so
    // tell reaches the real listener as soon as the await below is over.
    let tell: (status: unknown) => void = () => {};
    const addListener = vi.fn(async (_event: string, listener: (status: unknown) => void) => {
      tell = listener;
    });
    const network = await nativeNetwork({ getStatus: reject(new Error("no")), addListener } as never);
    expect(network.currentType()).toBe("unknown");
    expect(addListener).toHaveBeenCalledWith("networkStatusChange", expect.any(Function));
    const heard: string[] = [];
    // Subscribing does not call the listener with the current type, so the list starts with the
    // first change told after this line.
    network.onChange((type) => heard.push(type));
    // Unknown to wifi is heard, the second wifi equals the current type and is dropped, and wifi
    // to none is heard: three statuses, two calls.
    tell({ connected: true, connectionType: "wifi" });
    tell({ connected: true, connectionType: "wifi" });
    tell({ connected: false, connectionType: "none" });
    expect(heard).toEqual(["wifi", "none"]);
    expect(network.currentType()).toBe("none");
  });
});

describe("status bar, on the status bar plugin", () => {
  // The plugin gets six lower-case hex digits whatever form the page used: 20 is 14 in hex, so
  // rgb(20, 20, 20) becomes #141414. In this plugin DARK means light text for a dark background,
  // and LIGHT the reverse.
  it.each([
    ["#fa070d", "#fa070d", "DARK"],
    ["#FFF", "#ffffff", "LIGHT"],
    ["rgb(20, 20, 20)", "#141414", "DARK"],
    ["#ffe082", "#ffe082", "LIGHT"],
  ])("%s paints the bar %s with %s text style", async (color, hex, style) => {
    const bar = { setBackgroundColor: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) };
    // Nothing is awaited between this call and the expectations, so both plugin methods have to be
    // called at once; a style that waited for the colour to be set would come too late here.
    nativeStatusBar(document, bar).setBackground(color);
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: hex });
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
  });

  it("leaves the bar as it was for a colour it cannot read, and survives a plugin that fails", async () => {
    const bar = { setBackgroundColor: vi.fn(reject(new Error("no bar"))), setStyle: vi.fn(async () => {}) };
    const service = nativeStatusBar(document, bar);
    service.setBackground("wide");
    expect(bar.setBackgroundColor).not.toHaveBeenCalled();
    service.setBackground("#000");
    // setBackground hands back no promise to wait on, so the plugin's rejection is given time to
    // reach the log before the spy is read.
    await flush();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe("dialogs, on the toast, dialog and action sheet plugins", () => {
  // Built anew for each test, so an answer set on one fake does not leak into the next case. The
  // drawn recorder stands where the shell's own dialogs would be and notes what is left to them.
  const plugins = () => ({
    toast: { show: vi.fn(async () => {}) },
    dialog: { alert: vi.fn(async () => {}), confirm: vi.fn(async () => ({ value: true })) },
    actionSheet: { showActions: vi.fn(async () => ({ index: 0 })) },
    drawn: createDialogsRecorder(),
  });

  it("shows a toast and an alert through the plugins, with the page's title and button", async () => {
    const deps = plugins();
    const dialogs = nativeDialogs(deps);
    dialogs.toast("已加入购物车");
    await dialogs.alert("支付异常", "提示", "知道了");
    await dialogs.alert("保存成功");
    expect(deps.toast.show).toHaveBeenCalledWith({ text: "已加入购物车", duration: "short" });
    // toEqual passes over keys whose value is undefined, so the second row holds whether the
    // absent title and button are left out or handed on as undefined.
    expect(deps.dialog.alert.mock.calls).toEqual([
      [{ message: "支付异常", title: "提示", buttonTitle: "知道了" }],
      [{ message: "保存成功" }],
    ]);
    // An empty recorder shows that the plugins alone served these calls and nothing was drawn a
    // second time.
    expect(deps.drawn.calls).toEqual([]);
  });

  // The result is the index of the pressed button: true is the first, 0, and false the second, 1.
  // The page's first label therefore has to go on the OK button, or the answers would be swapped.
  it.each([
    [true, undefined, 0, { okButtonTitle: "确定", cancelButtonTitle: "取消" }],
    [false, undefined, 1, { okButtonTitle: "确定", cancelButtonTitle: "取消" }],
    [true, ["删除", "保留"], 0, { okButtonTitle: "删除", cancelButtonTitle: "保留" }],
  ])("a confirm answered %s with buttons %j resolves %i", async (value, buttons, index, titles) => {
    const deps = plugins();
    deps.dialog.confirm.mockResolvedValue({ value });
    expect(await nativeDialogs(deps).confirm("删除这个地址？", "提示", buttons)).toBe(index);
    expect(deps.dialog.confirm).toHaveBeenCalledWith({ message: "删除这个地址？", title: "提示", ...titles });
  });

  // The plugin counts its options from 0, while the page gets its buttons counted from 1 and 0 for
  // cancel. With two buttons, index 1 gives 2, and index 2 is the added cancel entry and gives 0,
  // as does -1, which is no entry at all.
  it.each([
    [{ index: 0 }, 1],
    [{ index: 1 }, 2],
    [{ index: 2 }, 0],
    [{ index: -1 }, 0],
  ])("an action sheet answered %j resolves %i, its cancel entry last", async (answer, index) => {
    const deps = plugins();
    deps.actionSheet.showActions.mockResolvedValue(answer);
    expect(
      await nativeDialogs(deps).actionSheet({ title: "上传", cancel: "取消", buttons: ["拍照", "相册"] }),
    ).toBe(index);
    expect(deps.actionSheet.showActions).toHaveBeenCalledWith({
      title: "上传",
      options: [{ title: "拍照" }, { title: "相册" }, { title: "取消", style: "CANCEL" }],
    });
  });

  it("leaves to the shell what no system dialog shows: three buttons, a waiting dialog, a plugin that fails", async () => {
    const deps = plugins();
    // Sets the recorder's answer beforehand; the 2 expected from the confirm below can come only
    // from there, as the plugin's confirm answers true or false.
    deps.drawn.answerConfirm(2);
    deps.actionSheet.showActions.mockRejectedValue(new Error("no sheet"));
    deps.toast.show.mockRejectedValue(new Error("no toast"));
    const dialogs = nativeDialogs(deps);
    expect(await dialogs.confirm("去哪里？", "", ["首页", "购物车", "取消"])).toBe(2);
    // The plugin is tried first here and rejects, then the sheet goes to the recorder, which
    // answers 0 though no answer was set for it.
    expect(await dialogs.actionSheet({ cancel: "取消", buttons: ["拍照"] })).toBe(0);
    dialogs.waiting("正在支付").close();
    dialogs.toast("网络不给力");
    // The toast is not awaited, and it reaches the recorder only after the plugin's rejection has
    // been handled.
    await flush();
    expect(deps.dialog.confirm).not.toHaveBeenCalled();
    // The kinds stand in the order they were left to the shell. The confirm is there because of
    // its three buttons, with the dialog plugin never asked, while the sheet and the toast are
    // there because their plugins failed.
    expect(deps.drawn.calls.map((call) => call.kind)).toEqual(["confirm", "actionSheet", "waiting", "toast"]);
  });
});

describe("storage, on the preferences plugin", () => {
  // The fake works on the very object the test passes in, so that object shows what has reached
  // the plugin. A missing key reads as null, while an empty text would stay an empty text.
  const preferences = (kept: Record<string, string>) => ({
    keys: vi.fn(async () => ({ keys: Object.keys(kept) })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept[key] ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      kept[key] = value;
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      delete kept[key];
    }),
  });

  it("reads every kept text before the start, answers at once, and writes through in order", async () => {
    const kept = { is_login: "1", hash: "abc" };
    const plugin = preferences(kept);
    const storage = await nativeStorage(plugin);
    // getItem answers without a promise, so the texts must have been read before nativeStorage
    // resolved.
    expect([storage.getItem("is_login"), storage.getItem("hash"), storage.getItem("none")]).toEqual([
      "1",
      "abc",
      null,
    ]);
    storage.setItem("hash", "def");
    storage.removeItem("is_login");
    // The new values are seen before the plugin has had time to finish writing; only after the
    // flush is the kept object compared.
    expect([storage.getItem("hash"), storage.getItem("is_login")]).toEqual(["def", null]);
    await flush();
    expect(kept).toEqual({ hash: "def" });
  });

  it("starts empty when the kept texts cannot be read, and says so", async () => {
    const plugin = preferences({ hash: "abc" });
    // The list of keys still succeeds and only the reading of a value fails, which is enough to
    // start with no texts.
    plugin.get.mockRejectedValue(new Error("locked"));
    const storage = await nativeStorage(plugin);
    expect(storage.getItem("hash")).toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });

  it("keeps the run's texts when the plugin cannot write, and says so", async () => {
    const plugin = preferences({});
    plugin.set.mockRejectedValue(new Error("disk full"));
    const storage = await nativeStorage(plugin);
    storage.setItem("hash", "abc");
    await flush();
    // The failed write does not take the value back: it stays readable for this run although the
    // plugin holds nothing.
    expect(storage.getItem("hash")).toBe("abc");
    expect(console.warn).toHaveBeenCalled();
  });
});

describe("push, on the push notifications plugin", () => {
  const push = (receive: string) => {
    // Holds one listener per event name, so a test can play the plugin and fire an event by its
    // name.
    const listeners = new Map<string, (value: unknown) => void>();
    return {
      listeners,
      addListener: vi.fn(async (event: string, listener: (value: unknown) => void) => {
        listeners.set(event, listener);
      }),
      requestPermissions: vi.fn(async () => ({ receive })),
      register: vi.fn(async () => {}),
    };
  };

  it("hands a message and a tapped notice to the app's listeners, and registers once allowed", async () => {
    const plugin = push("granted");
    const hub = { send: vi.fn(() => 1), serviceFor: createPushHub().serviceFor };
    await connectPush(plugin as never, hub);
    expect(plugin.register).toHaveBeenCalled();
    // If nothing had subscribed to the event, the optional call would do nothing and the expected
    // send would be missing, so the test still fails.
    plugin.listeners.get("pushNotificationReceived")?.({
      title: "订单",
      body: "已发货",
      data: { payload: { oid: 7 } },
    });
    plugin.listeners.get("pushNotificationActionPerformed")?.({
      notification: { title: "优惠", body: "今日特价", data: { aps: { badge: 1 } } },
    });
    // The first notice has a payload inside its data, and that inner value is handed on. The
    // second has none, so its whole data becomes the payload, and its aps part is also set beside
    // it.
    expect(hub.send.mock.calls).toEqual([
      ["receive", { title: "订单", content: "已发货", payload: { oid: 7 } }],
      ["click", { title: "优惠", content: "今日特价", payload: { aps: { badge: 1 } }, aps: { badge: 1 } }],
    ]);
  });

  it("does not register when the person refuses notices", async () => {
    const plugin = push("denied");
    await connectPush(plugin as never, createPushHub());
    expect(plugin.register).not.toHaveBeenCalled();
  });
});

describe("payment, on the app's own plugin", () => {
  // The third entry has a number for its id and no serviceReady, so isChannel turns it down; the
  // cast to unknown lets the fake hold such an entry.
  const lumeno = () => ({
    listChannels: vi.fn(async () => ({
      channels: [
        { id: "wxpay", description: "微信", serviceReady: true },
        { id: "alipay", description: "支付宝", serviceReady: false },
        { id: 3, description: "broken" },
      ] as unknown[],
    })),
    installService: vi.fn(async () => {}),
    pay: vi.fn(
      async () => ({ channel: "wxpay", tradeNo: "T1", channelTradeNo: "C1", amount: 2000 }) as unknown,
    ),
  });

  it("lists the channels the plugin names, in its order, dropping what is no channel", async () => {
    const plugin = lumeno();
    const channels = await nativePayment(plugin as never).channels();
    expect(channels.map(({ id, serviceReady }) => [id, serviceReady])).toEqual([
      ["wxpay", true],
      ["alipay", false],
    ]);
    // Returns nothing to await, but calls the plugin before it returns, so the next line can check
    // at once. The channel's id was bound when the list was made.
    channels[1]?.installService();
    expect(plugin.installService).toHaveBeenCalledWith({ channel: "alipay" });
  });

  it("pays on the channel with the site's statement and hands on the channel's result", async () => {
    const plugin = lumeno();
    const payment = nativePayment(plugin as never);
    const [channel] = await payment.channels();
    const statement = { appid: "wx1", sign: "s" };
    expect(await payment.pay(channel as never, statement)).toEqual({
      channel: "wxpay",
      tradeNo: "T1",
      channelTradeNo: "C1",
      amount: 2000,
    });
    // Only the channel's id crosses to the plugin, not the object with its installService
    // function; the statement goes through untouched.
    expect(plugin.pay).toHaveBeenCalledWith({ channel: "wxpay", statement });
  });

  // The plugin's code is looked up by name among the bridge's errors. UNIMPLEMENTED is no name
  // there, so it takes the fallback for a payment, badStatement, and the plugin's message is kept
  // in either case.
  it.each([
    [{ code: "cancelled", message: "用户取消支付" }, PAYMENT_ERRORS.cancelled],
    [{ code: "serviceMissing", message: "未安装" }, PAYMENT_ERRORS.serviceMissing],
    [{ code: "busy", message: "已有一笔支付正在进行" }, PAYMENT_ERRORS.busy],
    [{ code: "UNIMPLEMENTED", message: "not implemented" }, PAYMENT_ERRORS.badStatement],
  ])("a payment refused with %j fails with code %i", async (error, code) => {
    const plugin = lumeno();
    plugin.pay.mockRejectedValue(error);
    const payment = nativePayment(plugin as never);
    await expect(payment.pay({ id: "wxpay" } as never, "x")).rejects.toEqual({
      code,
      message: error.message,
    });
  });

  it("fails a list it cannot read as listFailed, and a result it cannot read as badStatement", async () => {
    const plugin = lumeno();
    // This answer resolves, but with a text where the list should be, so the array check raises
    // listFailed rather than the catch around the plugin call.
    plugin.listChannels.mockResolvedValueOnce({ channels: "none" as never });
    // The amount is a text and the trade numbers are absent, so isResult refuses it. The answer
    // waits for the one pay call at the end, as channels() does not touch it.
    plugin.pay.mockResolvedValueOnce({ channel: "wxpay", amount: "20" });
    const payment = nativePayment(plugin as never);
    await expect(payment.channels()).rejects.toMatchObject({ code: PAYMENT_ERRORS.listFailed });
    // Now the call itself rejects. The error code is the same, but the message is the plugin's
    // own, where the unreadable list above got a fixed one.
    plugin.listChannels.mockRejectedValueOnce({ code: "OTHER", message: "down" });
    await expect(payment.channels()).rejects.toEqual({ code: PAYMENT_ERRORS.listFailed, message: "down" });
    await expect(payment.pay({ id: "wxpay" } as never, "x")).rejects.toMatchObject({
      code: PAYMENT_ERRORS.badStatement,
    });
  });
});

describe("the app's own package, on the file transfer, file system, browser and app's own plugins", () => {
  const deps = () => {
    let progress: (event: unknown) => void = () => {};
    const handle = { remove: vi.fn(async () => {}) };
    return {
      // A wrapper and not the variable itself: the listener is stored later, when the download
      // subscribes, and the wrapper looks it up at the time of the event.
      emit: (event: unknown) => progress(event),
      handle,
      fileTransfer: {
        addListener: vi.fn(async (_event: string, listener: (event: unknown) => void) => {
          progress = listener;
          return handle;
        }),
        downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })),
      },
      filesystem: {
        getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
        deleteFile: vi.fn(async () => {}),
      },
      browser: { open: vi.fn(async () => {}) },
      lumeno: { installPackage: vi.fn(async () => {}) },
      app: { appId: "lumeno.mall.app", version: "6.97", signer: "ab12" },
      userAgent: () => "Lumeno",
    };
  };

  it("downloads into the cache, reporting each state with its byte counts, and stops listening", async () => {
    const given = deps();
    const url = "https://mall.example.com/uploads/app/lumeno-6.98.apk";
    // The events are sent from inside downloadFile because the download listens only from before
    // this call until it has settled.
    given.fileTransfer.downloadFile.mockImplementation(async ({ path }) => {
      given.emit({ type: "download", url, bytes: 400, contentLength: 1000, lengthComputable: true });
      // Progress of another address reaches the same listener and must be skipped, or the received
      // size would drop to 5 in between.
      given.emit({
        type: "download",
        url: "https://other/",
        bytes: 5,
        contentLength: 5,
        lengthComputable: true,
      });
      given.emit({ type: "download", url, bytes: 1000, contentLength: 1000, lengthComputable: true });
      return { path };
    });
    const states: unknown[] = [];
    const result = await nativePackages(given as never).downloader.download(url, (progress) =>
      states.push(progress),
    );
    // The 1 is the first download's count on this object, which keeps two downloads of the same
    // address apart. The address's last part is used because it holds only letters, digits, dots
    // and hyphens.
    expect(given.filesystem.getUri).toHaveBeenCalledWith({
      directory: "CACHE",
      path: "downloads/1-lumeno-6.98.apk",
    });
    expect(given.fileTransfer.downloadFile).toHaveBeenCalledWith({
      url,
      path: "file:///cache/downloads/1-lumeno-6.98.apk",
      progress: true,
    });
    expect(result).toEqual({
      status: 200,
      file: "file:///cache/downloads/1-lumeno-6.98.apk",
      downloadedSize: 1000,
      totalSize: 1000,
    });
    // Connected is told on the first matching event but before its sizes are taken over, hence the
    // zeros; the same event then gives the 400 of 1000.
    expect(states).toEqual([
      { state: "started", downloadedSize: 0, totalSize: 0 },
      { state: "connected", downloadedSize: 0, totalSize: 0 },
      { state: "receiving", downloadedSize: 400, totalSize: 1000 },
      { state: "receiving", downloadedSize: 1000, totalSize: 1000 },
      { state: "finished", downloadedSize: 1000, totalSize: 1000 },
    ]);
    expect(given.handle.remove).toHaveBeenCalled();
  });

  // A failed download resolves and does not reject: the status is the HTTP status when the plugin
  // gives a number, else 0. The listener has to be removed on this path too.
  it.each([
    [{ code: "OS-PLUG-FLTR-0010", message: "HTTP error", httpStatus: 404 }, 404],
    [{ code: "OS-PLUG-FLTR-0008", message: "connection" }, 0],
  ])("a download that fails with %j ends with status %i and no file", async (error, status) => {
    const given = deps();
    given.fileTransfer.downloadFile.mockRejectedValue(error);
    const result = await nativePackages(given as never).downloader.download("https://mall.example.com/a.apk");
    expect(result).toMatchObject({ status, file: null });
    expect(given.handle.remove).toHaveBeenCalled();
  });

  // A code among the known refusal reasons is passed on as it is; another one, such as
  // UNIMPLEMENTED, becomes unverifiable, with the plugin's message kept as the detail.
  it.each([
    [{ code: "other-signer", message: "Signed by cd34" }, "other-signer"],
    [{ code: "damaged", message: "Not a readable package" }, "damaged"],
    [{ code: "UNIMPLEMENTED", message: "not implemented" }, "unverifiable"],
  ])("an install refused with %j is refused as %s", async (error, reason) => {
    const given = deps();
    given.lumeno.installPackage.mockRejectedValue(error);
    await expect(nativePackages(given as never).installer.install("file:///cache/a.apk")).rejects.toEqual({
      refused: true,
      reason,
      detail: error.message,
    });
    expect(given.lumeno.installPackage).toHaveBeenCalledWith({ path: "file:///cache/a.apk" });
  });

  it("opens web addresses in the system browser and refuses any other, and removes a gone file quietly", async () => {
    const given = deps();
    const packages = nativePackages(given as never);
    await packages.opener.open("https://apps.example.com/lumeno");
    expect(given.browser.open).toHaveBeenCalledWith({ url: "https://apps.example.com/lumeno" });
    // open is async, so its throw for a scheme other than http or https arrives as a rejection,
    // before the browser plugin is called.
    await expect(packages.opener.open("javascript:alert(1)")).rejects.toThrow();
    // The message is matched against the texts for a missing file, so this failure counts as
    // removed; the Permission denied below matches none of them and is thrown on.
    given.filesystem.deleteFile.mockRejectedValueOnce(new Error("File does not exist"));
    await expect(packages.downloader.remove("file:///cache/a.apk")).resolves.toBeUndefined();
    given.filesystem.deleteFile.mockRejectedValueOnce(new Error("Permission denied"));
    await expect(packages.downloader.remove("file:///cache/a.apk")).rejects.toThrow("Permission denied");
    expect(packages.properties.app()).toEqual({ appId: "lumeno.mall.app", version: "6.97", signer: "ab12" });
  });
});
