// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTestDevice,
  formEntries,
  httpFailure,
  reply,
  type TestDeviceOptions,
} from "../../../runtime/testing";
import { createApp } from "./app";

const SITE = "https://mall.example.test/";
const LOG_URL = `${SITE}public.php?m=log&a=save`;

/**
 * The options are spread after `ready: true`, so a test can pass `ready: false` and hold the
 * device back until it calls `setReady`.
 */
function setup(options: TestDeviceOptions = {}) {
  const device = createTestDevice({ ready: true, ...options });
  device.install();
  return { device, app: createApp() };
}

/** The values the remote log received, in order: [data parsed from JSON, url]. */
function logged(requests: Array<{ url: string; body?: string }>): Array<[unknown, string]> {
  // Log requests are told apart by their exact address. One without a `data` field would make
  // `JSON.parse("")` throw, so it can't slip through as an empty record.
  return requests
    .filter((request) => request.url === LOG_URL)
    .map((request) => {
      const fields = Object.fromEntries(formEntries(request.body));
      return [JSON.parse(fields.data ?? ""), fields.url ?? ""];
    });
}

// Toasts, overlays and the form tests all write to the body, so it is emptied each time. The
// console spies keep the output quiet and also record what `log` writes.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("inside the runtime", () => {
  // An address counts as full by how it begins: "http" inside a query doesn't make it one. A
  // leading slash is merged with the site's own, so the result has no double slash.
  it.each([
    ["a site path", "mobile.php?m=cart", `${SITE}mobile.php?m=cart`],
    ["a full address", "https://other.example.test/a.php", "https://other.example.test/a.php"],
    [
      "a path whose query holds http",
      "mobile.php?m=go&back=http%3A%2F%2Fx",
      `${SITE}mobile.php?m=go&back=http%3A%2F%2Fx`,
    ],
    ["a path with a leading slash", "/member.php?m=Message&a=index", `${SITE}member.php?m=Message&a=index`],
  ])("resolves %s", async (_name, path, url) => {
    const { device, app } = setup();
    app.get(path);
    await vi.runAllTimersAsync();
    expect(device.http.requests[0]?.url).toBe(url);
  });

  // Whatever parses as JSON arrives as its value, so "null" gives null and "1" the number 1. Empty
  // text is no valid JSON and stays an empty text.
  it.each([
    ["1", 1],
    ['{"status":1,"info":"ok"}', { status: 1, info: "ok" }],
    ["[1,2]", [1, 2]],
    ["null", null],
    ['"text"', "text"],
    ["<html><body>page</body></html>", "<html><body>page</body></html>"],
    ["", ""],
  ])("hands the reply %j to the callback as %j", async (text, expected) => {
    const { device, app } = setup();
    device.http.handle(() => reply(text));
    const callback = vi.fn();
    app.get("mobile.php?m=cart", callback);
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
  });

  // The header is sent even when storage holds no hash, with an empty value. `toEqual` checks the
  // whole header set, so an extra header would fail the row too.
  it.each([
    ["get", { hash: "k-42" }, "k-42"],
    ["get", {}, ""],
    ["post", { hash: "k-42" }, "k-42"],
    ["post", {}, ""],
  ] as const)("%s sends the hash header (storage %j)", async (op, storage, hash) => {
    const { device, app } = setup({ storage });
    if (op === "get") app.get("a.php");
    else app.post("a.php", { n: 1 });
    await vi.runAllTimersAsync();
    expect(device.http.requests[0]?.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded",
      hash,
    });
  });

  it("post encodes the fields in order and waits for the ready moment, reading the hash then", async () => {
    const { device, app } = setup({ ready: false, storage: { hash: "old" } });
    const callback = vi.fn();
    app.post("mobile.php?m=cart&a=update", { gid: 7, num: "2 个", tag: ["a", "b"], none: null }, callback);
    // The stored hash changes between the call and the ready moment. Seeing "new" in the header
    // proves that it is read when the request goes out; a read at the call would have sent "old".
    device.storage.setItem("hash", "new");
    await vi.runAllTimersAsync();
    // Running every timer sends nothing, so the wait hangs on the ready signal and not on a delay.
    expect(device.http.requests).toEqual([]);
    device.setReady();
    await vi.runAllTimersAsync();
    const [request] = device.http.requests;
    expect(request).toMatchObject({ method: "POST", url: `${SITE}mobile.php?m=cart&a=update` });
    expect(request?.headers?.hash).toBe("new");
    // An array becomes one `tag[]` entry per item, a number becomes text, and null is sent as an
    // empty value instead of being left out.
    expect(formEntries(request?.body)).toEqual([
      ["gid", "7"],
      ["num", "2 个"],
      ["tag[]", "a"],
      ["tag[]", "b"],
      ["none", ""],
    ]);
    expect(callback).toHaveBeenCalledExactlyOnceWith("");
  });

  it("logs a parsed reply with its URL before the callback runs, and a text reply not at all", async () => {
    const { device, app } = setup();
    // The log address doesn't contain "json", so the log request gets a text reply.
    device.http.handle((req) => reply(req.url.includes("json") ? '{"status":1}' : "<p>page</p>"));
    // Each callback stores how many log requests exist at that moment. A 1 means the log went out
    // first; a 0 would mean that the callback ran before it.
    const seenWhenCalled: number[] = [];
    app.get("json.php", () => seenWhenCalled.push(logged(device.http.requests).length));
    await vi.runAllTimersAsync();
    expect(seenWhenCalled).toEqual([1]);
    const logRequest = device.http.requests[1];
    expect(logRequest).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    // The session hash belongs to the `get` and `post` requests; the log request carries the
    // content type without it.
    expect(logRequest?.headers).not.toHaveProperty("hash");
    expect(formEntries(logRequest?.body).map(([name]) => name)).toEqual(["data", "url"]);
    expect(logged(device.http.requests)).toEqual([[{ status: 1 }, `${SITE}json.php`]]);

    app.get("page.php", () => {});
    await vi.runAllTimersAsync();
    // The third request is the page itself and no log follows it, since a text reply is handed on
    // without being logged.
    expect(device.http.requests.map((r) => r.url)).toEqual([`${SITE}json.php`, LOG_URL, `${SITE}page.php`]);
  });

  it.each(["get", "post"] as const)(
    "a failing %s never calls back, shows nothing and logs the failure",
    async (op) => {
      const { device, app } = setup();
      // The log address answers normally, so the tested request is the one that fails and its
      // failure record can be inspected.
      device.http.handle((req) => (req.url === LOG_URL ? reply("") : reply("<h1>500</h1>", 500)));
      const callback = vi.fn();
      if (op === "get") app.get("a.php", callback);
      else app.post("a.php", {}, callback);
      await vi.runAllTimersAsync();
      expect(callback).not.toHaveBeenCalled();
      expect(device.dialogs.calls).toEqual([]);
      // The status text "error" fills both `statusText` and `errorThrown`. The second item is an
      // empty address, because a failure is logged without the request's URL.
      expect(logged(device.http.requests)).toEqual([
        [
          {
            xhr: { readyState: 4, status: 500, statusText: "error", responseText: "<h1>500</h1>" },
            type: "error",
            errorThrown: "error",
            txt: "网络延迟",
          },
          "",
        ],
      ]);
    },
  );

  // Hiding works on field names, at any depth shown here and inside form-style text: in
  // "amount=1250&sign=ab12" the value after "sign=" goes and the amount stays. A null expectation
  // means the value must arrive unchanged; "code" as a mere value in the last row is left alone.
  it.each([
    [
      "a statement reply",
      { channel: "wxpay", trade_no: "P1", amount: 1250, nonce: "n", sign: "ab12" },
      { channel: "wxpay", trade_no: "P1", amount: 1250, nonce: "n", sign: "[hidden]" },
    ],
    [
      "a top-up's statement as JSON text, a login's hash",
      { status: 1, pay_data: '{"sign":"ab12"}', hash: "s3ss10n", user: { pwd: "x", paypwd: "y" } },
      { status: 1, pay_data: "[hidden]", hash: "[hidden]", user: { pwd: "[hidden]", paypwd: "[hidden]" } },
    ],
    [
      "a text channel's statement inside a failure",
      { xhr: { responseText: "channel=alipay&amount=1250&sign=ab12" }, txt: "网络延迟" },
      { xhr: { responseText: "channel=alipay&amount=1250&sign=[hidden]" }, txt: "网络延迟" },
    ],
    [
      "codes and passwords of a sent form",
      "tel=138&tel_yzm=123456&verify_code=AB12&password=demo1234&card_no=6222",
      "tel=138&tel_yzm=[hidden]&verify_code=[hidden]&password=[hidden]&card_no=[hidden]",
    ],
    ["an ordinary record", { status: 0, info: "请输入图形验证码", error: "code" }, null],
  ])("hides the secrets of %s before it is sent", async (_case, value, expected) => {
    const { device, app } = setup();
    // The address is logged next to the value, so its `hash` parameter has to be hidden as well,
    // with the parameters around it kept.
    app.log(value, `${SITE}member.php?m=login&hash=s3ss10n&a=save`);
    await vi.runAllTimersAsync();
    expect(logged(device.http.requests)).toEqual([
      [expected ?? value, `${SITE}member.php?m=login&hash=[hidden]&a=save`],
    ]);
  });

  it("drops a failure of the log request itself", async () => {
    const { device, app } = setup();
    // Every request fails here, the log's own included. If that failure were logged in turn, each
    // attempt would cause another; the count of one shows that the chain stops.
    device.http.handle(() => httpFailure());
    app.log({ a: 1 }, "u");
    await vi.runAllTimersAsync();
    expect(device.http.requests).toHaveLength(1);
  });

  describe("form", () => {
    // The fields that must be left out are mixed in on purpose: an unchecked box, the unchecked
    // radio, a disabled input, a file input and the button. `&amp;` in the markup reads back as a
    // plain "&" in the action.
    const FORM = `
      <form id="reg" action="member.php?m=reg&amp;a=save">
        <input name="mobile" value="13800000000">
        <input name="agree" type="checkbox" value="1">
        <input name="sex" type="radio" value="m">
        <input name="sex" type="radio" value="f" checked>
        <input name="off" value="x" disabled>
        <input name="pic" type="file">
        <select name="area"><option value="1">一</option><option value="2" selected>二</option></select>
        <textarea name="note">第一行</textarea>
        <button name="go" value="1">提交</button>
      </form>`;

    it("posts the fields in document order, without hash, with a 10 s time-out", async () => {
      const { device, app } = setup();
      document.body.innerHTML = FORM;
      device.http.handle((req) => reply(req.url === LOG_URL ? "" : '{"status":1,"info":"ok"}'));
      const callback = vi.fn();
      app.form("#reg", callback, "ignored");
      await vi.runAllTimersAsync();
      const [request] = device.http.requests;
      expect(request).toMatchObject({
        method: "POST",
        url: `${SITE}member.php?m=reg&a=save`,
        timeout: 10000,
      });
      // Unlike `post`, a form sent inside the runtime carries no hash header.
      expect(request?.headers).not.toHaveProperty("hash");
      expect(formEntries(request?.body)).toEqual([
        ["mobile", "13800000000"],
        ["sex", "f"],
        ["area", "2"],
        ["note", "第一行"],
      ]);
      expect(logged(device.http.requests)).toEqual([
        [{ status: 1, info: "ok" }, `${SITE}member.php?m=reg&a=save`],
      ]);
      expect(callback).toHaveBeenCalledExactlyOnceWith({ status: 1, info: "ok" });
    });

    it("on time-out alerts 网络异常, then logs the failure, and never calls back", async () => {
      const { device, app } = setup();
      document.body.innerHTML = FORM;
      // The reply would take 60 s, far beyond the form's 10 s limit, so the time-out comes first.
      device.http.latency = 60000;
      const logsAtAlert: number[] = [];
      // The original method is bound before the spy takes its place. Calling
      // `device.dialogs.alert` from inside the mock would run the mock again without end.
      const alert = device.dialogs.alert.bind(device.dialogs);
      vi.spyOn(device.dialogs, "alert").mockImplementation((text) => {
        // The count is taken as the alert opens. It is 1, the form request alone, so the failure
        // log can't have been sent before the alert.
        logsAtAlert.push(device.http.requests.length);
        return alert(text);
      });
      const callback = vi.fn();
      app.form("#reg", callback);
      // At 9999 ms nothing has been shown; the next millisecond reaches the limit.
      await vi.advanceTimersByTimeAsync(9999);
      expect(device.dialogs.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(device.dialogs.calls).toMatchObject([{ kind: "alert", text: "网络异常" }]);
      expect(logsAtAlert).toEqual([1]);
      expect(logged(device.http.requests)).toEqual([
        [
          expect.objectContaining({
            type: "timeout",
            txt: "网络延迟",
            xhr: expect.objectContaining({ readyState: 0 }),
          }),
          "",
        ],
      ]);
      // Running on passes the 60 s mark at which the form's reply was due, so a late reply would
      // be caught calling back.
      await vi.runAllTimersAsync();
      expect(callback).not.toHaveBeenCalled();
    });
  });

  it("members call their neighbours through the object, so a replaced member is obeyed", async () => {
    const { device, app } = setup();
    device.http.handle(() => reply("1"));
    // The member is replaced after `createApp`, so this works only if `get` looks up `app.log`
    // when it needs it. A reference kept from creation would send a second request.
    app.log = vi.fn();
    app.get("a.php", () => {});
    await vi.runAllTimersAsync();
    expect(app.log).toHaveBeenCalledWith(1, `${SITE}a.php`);
    expect(device.http.requests).toHaveLength(1);
  });
});

describe("outside the runtime", () => {
  // Outside the runtime, requests go through `device.browser` and its own HTTP client, so
  // `device.http` is expected to stay empty.
  const outside = () => setup({ inside: false });

  it.each([
    [1, "icon_success"],
    [0, "icon_fail"],
  ])("get without callback on status %s shows the toast 600 ms after the reply", async (status, icon) => {
    const { device, app } = outside();
    device.browser.http.handle(() => reply(JSON.stringify({ status, info: "已加入购物车" })));
    app.get("mobile.php?m=cart&a=update");
    // Advancing by 0 delivers the reply first, so the 599 ms and the final 1 ms are counted from
    // the reply.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(599);
    expect(document.getElementById("noticePanel")).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById("noticeIcon")?.className).toBe(`icon ${icon}`);
    expect(document.getElementById("noticeStr")?.textContent).toBe("已加入购物车");
    // The exact match also shows that a GET from the browser carries no headers, and so no hash.
    expect(device.browser.http.requests).toEqual([
      { method: "GET", url: `${SITE}mobile.php?m=cart&a=update` },
    ]);
  });

  it("get takes the loading overlay away 800 ms after the reply, and hands the value on", async () => {
    const { device, app } = outside();
    device.browser.http.handle(() => reply("[3]"));
    // The reply comes at 50 ms and the callback runs at once. The overlay outlasts it by 800 ms,
    // so it goes at 850 ms on the test's clock.
    device.browser.http.latency = 50;
    app.loading();
    const callback = vi.fn();
    app.get("a.php", callback);
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).toHaveBeenCalledExactlyOnceWith([3]);
    await vi.advanceTimersByTimeAsync(799);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById("wxloading")).toBeNull();
    // With a callback function given, the reply is the caller's business and no toast appears.
    expect(document.getElementById("noticePanel")).toBeNull();
  });

  it("get logs the reply text to the console while is_debug is set or the callback is true", async () => {
    const { device, app } = outside();
    device.browser.http.handle(() => reply('{"status":1,"info":"好"}'));
    const log = vi.spyOn(app, "log");
    app.is_debug = false;
    app.get("a.php", () => {});
    await vi.runAllTimersAsync();
    expect(log).not.toHaveBeenCalled();
    // True asks for logging, but it is no function to hand the value to, so the toast is shown as
    // if no callback had been given.
    app.get("a.php", true);
    await vi.runAllTimersAsync();
    expect(log).toHaveBeenCalledExactlyOnceWith('{"status":1,"info":"好"}');
    expect(document.getElementById("noticeIcon")).toBeNull(); // the toast came and went
    // `get` logs the raw reply text, not the parsed record, and `log` encodes what it receives.
    // The text is therefore written with quotes around it and its inner quotes escaped.
    expect(console.log).toHaveBeenCalledWith(JSON.stringify('{"status":1,"info":"好"}'));
    expect(device.http.requests).toEqual([]);
  });

  it("a failing get calls nothing back and shows nothing", async () => {
    const { device, app } = outside();
    device.browser.http.handle(() => httpFailure());
    const callback = vi.fn();
    app.get("a.php", callback);
    await vi.runAllTimersAsync();
    expect(callback).not.toHaveBeenCalled();
    // An empty body rules out a toast as well as an overlay.
    expect(document.body.innerHTML).toBe("");
  });

  it("post sends the fields without hash and hands on the parsed reply", async () => {
    const { device, app } = outside();
    device.browser.http.handle(() => reply('{"status":1}'));
    const callback = vi.fn();
    app.post("a.php", { id: 3 }, callback);
    await vi.runAllTimersAsync();
    // `toEqual` compares the complete request, so a hash header added to the browser's POST would
    // fail here.
    expect(device.browser.http.requests).toEqual([
      {
        method: "POST",
        url: `${SITE}a.php`,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "id=3",
      },
    ]);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ status: 1 });
  });

  it("form goes through the browser's form submitter", async () => {
    const { device, app } = outside();
    document.body.innerHTML =
      '<form id="f" action="seller.php?m=login&a=save"><input name="u" value="me"></form>';
    // The form submitter's reply goes through the same JSON-or-text reading, so "7" reaches the
    // callback as the number 7.
    device.browser.forms.handle(() => reply("7"));
    const callback = vi.fn();
    app.form("#f", callback);
    await vi.runAllTimersAsync();
    expect(device.browser.forms.submissions).toMatchObject([
      { url: `${SITE}seller.php?m=login&a=save`, fields: [["u", "me"]] },
    ]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(7);
  });

  it("log only writes to the console", async () => {
    const { device, app } = outside();
    app.log({ a: 1 }, "u");
    await vi.runAllTimersAsync();
    // The value is written as JSON and the address "u" is not, since the match demands exactly one
    // argument.
    expect(console.log).toHaveBeenCalledWith('{"a":1}');
    expect(device.browser.http.requests).toEqual([]);
  });
});

describe("url and is_null", () => {
  // Three parts name the script, `m` and `a`; two parts give `m` and `a` on the site's own
  // address. With four parts the first two are used and the rest dropped. A path without slashes
  // is kept and the pairs are added to it. Values go in unencoded, as "a b" shows.
  it.each([
    ["mobile/pay/index&oid=7", undefined, "mobile.php?m=pay&a=index&oid=7"],
    ["Order/del", { oid: 5 }, `${SITE}?m=Order&a=del&oid=5`],
    ["store/show", undefined, `${SITE}?m=store&a=show`],
    ["member/order/list", { page: 2, st: "a b" }, "member.php?m=order&a=list&page=2&st=a b"],
    ["a/b/c/d", { x: 1 }, `${SITE}?m=a&a=b&x=1`],
    ["mobile.php?m=cart", { x: 1 }, "mobile.php?m=cart&x=1"],
  ])("url(%j, %j) is %j", (path, pairs, expected) => {
    const { app } = setup();
    expect(app.url(path, pairs)).toBe(expected);
  });

  it("is_null tells whether an argument was passed at all", () => {
    const { app } = setup();
    // An explicit undefined gives true and a call without arguments gives false, so the result
    // depends on how many arguments were passed and not on their value.
    expect(app.is_null()).toBe(false);
    for (const value of [0, "", null, undefined, false]) expect(app.is_null(value)).toBe(true);
  });
});
