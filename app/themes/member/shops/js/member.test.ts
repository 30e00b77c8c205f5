// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formEntries, httpFailure, reply } from "../../../../../runtime/testing";
import {
  answerAll,
  clearMemberPage,
  click,
  closed,
  type MemberPage,
  memberPage,
  messages,
  SITE,
  setValue,
} from "./lib/test-support";

// The countdown, the delayed messages and the moves to another page all run on timers, so the
// clock is faked before a page opens. A test can then stop a millisecond short of a step, usually
// at 999, and check that nothing has happened yet.
beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers drops what is still pending on the fake clock, such as a countdown in
// mid-run, so it cannot fire into the next test. Restoring the mocks puts back Math.random,
// console.warn and the page's back navigation.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearMemberPage();
});

/**
 * The import is wrapped in a function because memberPage runs it after APP, jump, ref and the body
 * are in place. A static import at the top would run the script before the page it belongs to
 * exists.
 */
const shops = () => import("./member");
/**
 * Without options the page runs inside the app, in window "reg/index" at the sign-up address.
 */
const open = (html: string, options?: Parameters<typeof memberPage>[2]) => memberPage(html, [shops], options);
const answer = answerAll;
/**
 * Moving the clock by 0 ms lets the promise callbacks of a reply run without using up any time.
 * The milliseconds a test counts afterwards therefore start at the reply.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads the requests of device.http alone, not those of device.browser.http, which answerAll also
 * gives an answer.
 */
const sent = (page: MemberPage) => page.device.http.requests;
const button = (selector: string) => document.querySelector(selector) as HTMLElement;

/**
 * The space in the verify code shows whether the value is percent-encoded in the address. The
 * button starts without an "is" attribute, which counts as idle.
 */
const SMS_FORM = `
  <input id="tel" value="13800138000"><input id="code" class="code" value="ab 1">
  <img id="yzm" src="/public.php?a=verifyCode&0.5">
  <button class="send" url="/public.php?m=sms&a=send&type=reg">获取验证码</button>`;

describe("the SMS code button", () => {
  // With the reply at 0 s, the first tick at 1 s writes 60 and the tick at n seconds writes 61 -
  // n, so 1 appears at 60 s. The tick at 61 s takes the counter below zero, which restores the
  // button.
  it("asks for a code with the verify code and phone, then counts 60 down to 1 and is usable 61 s after the reply", async () => {
    const page = await open(SMS_FORM);
    answer(page, { status: 1, info: "已发送" });
    click(".send");
    expect(sent(page).map((request) => [request.method, request.url])).toEqual([
      ["GET", `${SITE}/public.php?m=sms&a=send&type=reg&code=ab%201&tel=13800138000`],
    ]);
    // Until here the reply is unread. Handling it starts the countdown, which empties the inputs
    // of class "code", so the used verify code has to be typed again.
    await settle();
    const send = button(".send");
    expect([
      send.getAttribute("is"),
      send.style.background,
      (document.getElementById("code") as HTMLInputElement).value,
    ]).toEqual(["1", "#AEAFAD", ""]);
    expect(send.style.border).toBe("1px solid #AEAFAD");

    // The interval has not ticked at 999 ms, so the old label still stands although the button is
    // already grey and marked as counting.
    await vi.advanceTimersByTimeAsync(999);
    expect(send.textContent).toBe("获取验证码");
    await vi.advanceTimersByTimeAsync(1);
    expect(send.innerHTML).toBe('已发送(<span id="log_sendsimNum">60</span>)');
    // The countdown emptied this field. It is filled again so that the tap below is stopped by the
    // running countdown and not by the check for an empty code.
    setValue("code", "ab 1");
    click(".send");
    // From 1 s this leads to 60 s, the 60th tick, which writes 1 and leaves the counter at 0. One
    // more tick is needed to end the countdown.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(send.textContent).toBe("已发送(1)");
    expect(sent(page)).toHaveLength(1);

    // The 61st tick first writes 0 and then, in the same call, the idle label, so the 0 does not
    // show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect([send.textContent, send.getAttribute("is"), send.style.background]).toEqual([
      "获取验证码",
      "0",
      "#4cd964",
    ]);
    expect(send.style.border).toBe("1px solid #4cd964");
    // The end of the countdown clears no field, so the code typed during it is still there and
    // this tap sends the second request.
    click(".send");
    expect(sent(page)).toHaveLength(2);
  });

  // The phone is checked before the verify code, so with both empty the message is about the phone
  // alone. The fields are checked before anything is sent.
  it.each([
    ["", "", "请输入手机"],
    ["", "ab12", "请输入手机"],
    ["13800138000", "", "请输入验证码"],
  ])("with phone %j and verify code %j shows %s and sends nothing", async (tel, code, shown) => {
    const page = await open(SMS_FORM);
    setValue("tel", tel);
    setValue("code", code);
    click(".send");
    expect(messages()).toEqual([shown]);
    expect(sent(page)).toEqual([]);
    // A message stays for two seconds, so after 2000 ms the list of drawn messages must be empty
    // again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(messages()).toEqual([]);
  });

  it("loads a new verify picture before it shows a refusal", async () => {
    const page = await open(SMS_FORM);
    answer(page, { status: 0, info: "验证码错误" });
    // A fixed random number makes the new picture's address predictable. It differs from the 0.5
    // in the markup, so the address seen below must be a newly built one.
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    const seen: string[] = [];
    // One observer watches both the picture's src and added elements, so its records keep the
    // order in which the two changes were made. Checking the end state alone could not tell which
    // came first.
    new MutationObserver((records) => {
      for (const record of records)
        seen.push(
          record.type === "attributes"
            ? `src ${record.target instanceof HTMLImageElement ? record.target.getAttribute("src") : ""}`
            : "message",
        );
    }).observe(document.body, { attributes: true, attributeFilter: ["src"], childList: true, subtree: true });
    click(".send");
    await settle();
    expect(seen).toEqual(["src /public.php?a=verifyCode&0.25", "message"]);
    expect(messages()).toEqual(["验证码错误"]);
    // A refusal does not start the countdown, which is what sets "is" to 1, so the button can be
    // tapped again at once.
    expect(button(".send").getAttribute("is")).toBeNull();
  });

  // While a request is open the button is in the set of asking buttons and a second tap is
  // dropped. Both outcomes of a request take it out again; without that, one lost connection would
  // block the button for as long as the page lives.
  it("takes a tap again after a request that got no reply, and sends one request per tap", async () => {
    const page = await open(SMS_FORM);
    page.device.http.handle(() => httpFailure());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    click(".send");
    click(".send");
    expect(sent(page)).toHaveLength(1);
    await settle();
    click(".send");
    expect(sent(page)).toHaveLength(2);
    // There is one message for two requests, because the second has not been settled yet.
    expect(messages()).toEqual(["网络异常，请稍后再试"]);
  });

  // The link is inserted after the script has run, so a handler bound to the elements present at
  // load would miss it.
  it("for the pay password is a tap on later buttons too, checks no field, shows no refusal and shares the counter", async () => {
    const page = await open(SMS_FORM);
    document.body.insertAdjacentHTML(
      "beforeend",
      '<a class="sendpay" url="/public.php?m=sms&a=send&type=paypwd">获取验证码</a>',
    );
    // With these fields empty an ordinary SMS button would stop with a message. The pay password
    // request goes out all the same, with empty code and tel values in its address.
    setValue("tel", "");
    setValue("code", "");
    answer(page, { status: 0, info: "请先登录" });
    click(".sendpay");
    await settle();
    expect(sent(page).map((request) => request.url)).toEqual([
      `${SITE}/public.php?m=sms&a=send&type=paypwd&code=&tel=`,
    ]);
    expect(messages()).toEqual([]);

    // The refusal before this released the link, so the same element can ask again, this time with
    // success.
    answer(page, { status: 1 });
    click(".sendpay");
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // The verify code and phone are filled in now because the other button does check them, and
    // the countdown that just began has emptied the code field anyway.
    setValue("tel", "13800138000");
    setValue("code", "x");
    click(".send");
    await settle();
    // The link's first tick wrote 60 and left the counter at 59. The second button joins without a
    // new interval, so the next tick writes 59 on both; a second interval would make the counter
    // run twice as fast.
    await vi.advanceTimersByTimeAsync(1000);
    // Both buttons follow the one counter: the second joined at 59.
    expect([button(".sendpay").textContent, button(".send").textContent]).toEqual([
      "已发送(59)",
      "已发送(59)",
    ]);
  });
});

/**
 * The password holds an ampersand and a space, which would break a form body if left unencoded.
 * The empty tjtel must still be posted as a pair, not left out.
 */
const REGISTER = `${SMS_FORM}
  <input id="pwd" value="p&ss word"><input id="tel_yzm" value="123456"><input id="tjtel" value="">
  <input type="checkbox" id="vehicle" checked><input type="hidden" id="act" value="">
  <button class="reg" data-busy-text="注册中...">注册</button>`;

describe("registration", () => {
  it("without the agreement ticked says so, sends nothing and leaves the button as it was", async () => {
    const page = await open(REGISTER);
    (document.getElementById("vehicle") as HTMLInputElement).checked = false;
    click(".reg");
    expect(messages()).toEqual(["请选同意用户注册协议"]);
    expect(sent(page)).toEqual([]);
    expect([button(".reg").textContent, button(".reg").hasAttribute("disabled")]).toEqual(["注册", false]);
  });

  // The phone is read from the input "tel" but posted under the key "utel". The password is
  // encoded as p%26ss%20word, so its ampersand does not split it into two pairs.
  it("posts its fields in order in the body, never in the address, and stays busy while it waits", async () => {
    const page = await open(REGISTER);
    answer(page, { status: 1, info: "注册成功" });
    click(".reg");
    // Checked before the reply is handled, since the busy label and the disabled state belong to
    // the time of waiting.
    expect([button(".reg").textContent, button(".reg").hasAttribute("disabled")]).toEqual([
      "注册中...",
      true,
    ]);
    const [request] = sent(page);
    expect([request?.method, request?.url, request?.headers?.["Content-Type"]]).toEqual([
      "POST",
      `${SITE}/member.php?m=reg&a=save`,
      "application/x-www-form-urlencoded",
    ]);
    expect(formEntries(request?.body)).toEqual([
      ["pwd", "p&ss word"],
      ["tel_yzm", "123456"],
      ["utel", "13800138000"],
      ["tjtel", ""],
    ]);
    await settle();
    expect(messages()).toEqual(["注册成功"]);
  });

  // The act value "saomiao" makes a difference outside the app alone, where it leads to the
  // download page. Inside the app both values end in a closed window.
  it.each([
    { act: "saomiao", app: false, goes: "download page" },
    { act: "saomiao", app: true, goes: "closed window" },
    { act: "", app: true, goes: "closed window" },
    { act: "", app: false, goes: "history back" },
  ])(
    "after a success with act $act and APP $app ends on the $goes a second later",
    async ({ act, app, goes }) => {
      // Here `inside` follows `app`, so APP false also means a page outside the runtime.
      const page = await open(REGISTER, { app });
      setValue("act", act);
      answer(page, { status: 1, info: "注册成功" });
      click(".reg");
      await vi.advanceTimersByTimeAsync(999);
      expect([page.go.mock.calls.length, page.back.mock.calls.length, closed(page.device)]).toEqual([
        0,
        0,
        [],
      ]);
      await vi.advanceTimersByTimeAsync(1);
      // Each outcome lists the addresses passed to go, the number of back calls and the closed
      // views. Comparing all three also proves that the other two ways of leaving were not taken.
      const outcome = {
        "download page": [[["/index.php?m=more&a=download"]], 0, []],
        "closed window": [[], 0, ["reg/index"]],
        "history back": [[], 1, []],
      }[goes];
      expect([page.go.mock.calls, page.back.mock.calls.length, closed(page.device)]).toEqual(outcome);
    },
  );

  it("a refusal frees the button and shows why", async () => {
    const page = await open(REGISTER);
    answer(page, { status: 0, info: "短信验证码错误" });
    click(".reg");
    await settle();
    expect([button(".reg").textContent, button(".reg").hasAttribute("disabled"), messages()]).toEqual([
      "注册",
      false,
      ["短信验证码错误"],
    ]);
    // Waits well past the one second after which a success leaves the page, so a move started by
    // mistake would show up.
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.go, page.back].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });
});

/**
 * The two phone inputs hold different numbers, which reveals the one a flow reads: the SMS login
 * and the reset post "tel", the password login posts "tel1" under the key tel. Likewise "lcode" is
 * posted as code.
 */
const LOGINS = `<input id="tel" value="13900000000"><input id="tel1" value="13800138000"><input id="pwd" value="secret">
  <input id="tel_yzm" value="654321"><input id="lcode" value="k7pq">
  <button id="sms_login111">登录</button><button id="sms_getpwd">确认</button><button id="login">登录</button>`;

describe("the login and reset flows", () => {
  it.each([
    [
      "#sms_login111",
      "/member.php?m=login&a=sms_save",
      [
        ["tel", "13900000000"],
        ["tel_yzm", "654321"],
      ],
    ],
    [
      "#sms_getpwd",
      "/member.php?m=login&a=setpwdmodel",
      [
        ["tel", "13900000000"],
        ["tel_yzm", "654321"],
        ["pwd", "secret"],
      ],
    ],
    [
      "#login",
      "/member.php?m=login&a=save",
      [
        ["tel", "13800138000"],
        ["pwd", "secret"],
        ["code", "k7pq"],
      ],
    ],
  ])(
    "%s posts %s with its fields in order and leaves the page a second after a success",
    async (selector, path, fields) => {
      const page = await open(LOGINS);
      answer(page, { status: 1, info: "成功" });
      click(selector);
      const [request] = sent(page);
      expect([request?.method, request?.url, formEntries(request?.body)]).toEqual([
        "POST",
        SITE + path,
        fields,
      ]);
      await settle();
      expect(messages()).toEqual(["成功"]);
      // The password login alone calls the page's ref, and does so as soon as the reply is
      // handled, a second before the window closes.
      expect(page.ref.mock.calls).toEqual(selector === "#login" ? [["mu_chang/buydetails"]] : []);
      await vi.advanceTimersByTimeAsync(999);
      expect(closed(page.device)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(closed(page.device)).toEqual(["reg/index"]);
    },
  );

  // The refusal carries a hash too, so the first half proves that the status decides and not the
  // mere presence of the field. The second click works because a refusal frees the button.
  it("hands a login's new session to the app's hash header, and leaves it alone on a refusal", async () => {
    const page = await open(LOGINS);
    answer(page, { status: 0, info: "密码错误", hash: "ignored" });
    click("#login");
    await settle();
    expect(page.device.storage.getItem("hash")).toBeNull();
    answer(page, { status: 1, info: "登录成功", hash: "s3ss10n" });
    click("#login");
    await settle();
    expect(page.device.storage.getItem("hash")).toBe("s3ss10n");
  });

  // All three cases must end in the same failure path. requests.ts reads the text and not the
  // status, so an HTML body fails as "Not JSON" even when it comes with a normal status.
  it.each([
    ["a dropped connection", () => httpFailure()],
    ["an error page", () => reply("<html>oops</html>", 500)],
    ["a reply that is no record", () => reply("<html>oops</html>")],
  ])("after %s the login button comes back and says so", async (_what, failure) => {
    const page = await open(LOGINS);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    page.device.http.handle(failure);
    click("#login");
    await settle();
    expect([button("#login").hasAttribute("disabled"), messages(), page.ref.mock.calls]).toEqual([
      false,
      ["网络异常，请稍后再试"],
      [],
    ]);
  });
});

/**
 * The action is a bare query, which resolves against the page's own address: from
 * /member.php?m=reg it becomes /member.php?m=info&a=save. The button stands outside the form, so
 * the browser does not link the two by itself.
 */
const FORM_PAGE = (button: string) =>
  `<form id="frm" action="?m=info&a=save"><input name="card" value="6222"></form>${button}`;
const answerForm = answerAll;

describe("the form buttons", () => {
  // The message, the freed button and the jump to the real-name page all come in one step, 1000 ms
  // after the reply. Up to 999 ms the button stays busy and nothing is shown.
  it("upaypwd refused for want of the real-name check shows why, frees the button and opens that page a second later", async () => {
    const page = await open(FORM_PAGE('<button id="upaypwd">确定</button>'));
    answerForm(page, { status: 0, error: "renzheng", info: "请先完成实名认证" });
    click("#upaypwd");
    expect(page.device.forms.submissions.map((submission) => [submission.url, submission.fields])).toEqual([
      [`${SITE}/member.php?m=info&a=save`, [["card", "6222"]]],
    ]);
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    expect([messages(), page.jump.mock.calls, button("#upaypwd").hasAttribute("disabled")]).toEqual([
      [],
      [],
      true,
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect([messages(), page.jump.mock.calls, button("#upaypwd").hasAttribute("disabled")]).toEqual([
      ["请先完成实名认证"],
      [[`${SITE}/member.php?m=info&a=smrz`, "info/smrz"]],
      false,
    ]);
  });

  // Times count from the reply. A state is the message, then busy or free, then closed or the
  // address gone to; a leading space means that no message is drawn. The buttons differ on purpose
  // in the table: upaypwd and renzheng hold a refusal back for a second, the others show it at
  // once. After a success renzheng and upwd are freed, while bankcard, yuanzi and upaypwd stay
  // busy.
  it.each([
    // button, reply, [ms, what has happened by then]…
    [
      "bankcard",
      { status: 1, info: "ok" },
      [
        [0, "ok busy"],
        [1000, "ok busy closed"],
      ],
    ],
    [
      "bankcard",
      { status: 0, info: "no" },
      [
        [0, "no busy"],
        [1000, "no free"],
      ],
    ],
    [
      "yuanzi",
      { status: 1, info: "ok" },
      [
        [1999, "ok busy"],
        [2000, " busy go:/member.php?m=info&a=bankcardinfo"],
      ],
    ],
    [
      "yuanzi",
      { status: 0, info: "no" },
      [
        [1999, "no busy"],
        [2000, " free"],
      ],
    ],
    [
      "upaypwd",
      { status: 1, info: "ok" },
      [
        [0, "ok busy"],
        [1000, "ok busy closed"],
      ],
    ],
    [
      "upaypwd",
      { status: 0, info: "no" },
      [
        [999, " busy"],
        [1000, "no free"],
      ],
    ],
    [
      "renzheng",
      { status: 1, info: "ok" },
      [
        [999, "ok busy"],
        [1000, "ok free closed"],
      ],
    ],
    [
      "renzheng",
      { status: 0, info: "no" },
      [
        [999, " busy"],
        [1000, "no free"],
      ],
    ],
    [
      "upwd",
      { status: 1, info: "ok" },
      [
        [999, "ok busy"],
        [1000, "ok free closed"],
      ],
    ],
    [
      "upwd",
      { status: 0, info: "no" },
      [
        [0, "no busy"],
        [1000, "no free"],
      ],
    ],
  ] as const)("%s with %o", async (id, record, steps) => {
    const page = await open(FORM_PAGE(`<button id="${id}">保存</button>`));
    answerForm(page, record);
    click(`#${id}`);
    await settle();
    // The table gives total times but the clock moves by differences, so the steps 999 and 1000
    // advance it by 999 ms and then by 1 ms.
    let at = 0;
    for (const [ms, expected] of steps) {
      await vi.advanceTimersByTimeAsync(ms - at);
      at = ms;
      const state = [
        messages().join(),
        button(`#${id}`).hasAttribute("disabled") ? "busy" : "free",
        ...(closed(page.device).length ? ["closed"] : []),
        ...page.go.mock.calls.map(([address]) => `go:${address}`),
      ].join(" ");
      expect(state, `at ${ms} ms`).toBe(expected);
    }
  });

  // A lost connection skips the delays that a refusal has: button and message are checked with the
  // clock still at the moment of failure.
  it.each(["bankcard", "yuanzi", "upaypwd", "renzheng"])(
    "%s whose form gets no reply comes back at once and says so",
    async (id) => {
      const page = await open(FORM_PAGE(`<button id="${id}">保存</button>`));
      vi.spyOn(console, "warn").mockImplementation(() => {});
      page.device.forms.handle(() => httpFailure());
      click(`#${id}`);
      await settle();
      expect([button(`#${id}`).hasAttribute("disabled"), messages()]).toEqual([
        false,
        ["网络异常，请稍后再试"],
      ]);
    },
  );

  // One form is tied to its button by the page's script alone, the other by the form id in
  // data-form. Enter has to find the right button in both arrangements.
  it.each([
    [FORM_PAGE('<button type="button" id="bankcard">保存</button>'), "#bankcard"],
    [
      `<form id="nick" action="?m=info&a=profile_save"><input name="nickname" value="小林"></form>
      <button type="button" class="sumbit" data-form="nick">保存</button>`,
      ".sumbit",
    ],
  ])("Enter in the form goes through its button, not the browser (%#)", async (html, selector) => {
    const page = await open(html);
    answerForm(page, { status: 0, info: "请填写" });
    // The event must bubble to reach a handler above the form, and must be cancelable or
    // defaultPrevented would stay false whatever the handler does.
    const enter = new Event("submit", { bubbles: true, cancelable: true });
    document.querySelector("form")?.dispatchEvent(enter);
    // Exactly one submission means that the script posted the form itself, and did not do so
    // twice.
    expect([enter.defaultPrevented, page.device.forms.submissions.length]).toEqual([true, 1]);
    expect(button(selector).hasAttribute("disabled")).toBe(true);
  });

  // Outside the app there is no window to close, so the same success ends in a move to another
  // address.
  it("renzheng in a browser goes to the account page instead of closing", async () => {
    const page = await open(FORM_PAGE('<button id="renzheng">提交</button>'), { app: false });
    answerForm(page, { status: 1, info: "认证成功" });
    click("#renzheng");
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.go.mock.calls).toEqual([["/member.php?m=info"]]);
  });

  it("a sumbit whose form id names no form posts nothing and stays busy", async () => {
    const page = await open('<button class="sumbit" data-form="nothing">保存</button>');
    vi.spyOn(console, "warn").mockImplementation(() => {});
    click(".sumbit");
    // Three seconds is longer than the two that a normal reply needs for its message and its move,
    // so anything late would be seen.
    await vi.advanceTimersByTimeAsync(3000);
    expect([
      page.device.forms.submissions.length,
      button(".sumbit").hasAttribute("disabled"),
      messages(),
    ]).toEqual([0, true, []]);
  });

  // Two delays follow each other: at 1000 ms the message appears and the button is freed, and at
  // 2000 ms the page goes to the url taken from the reply.
  it("a sumbit shows the reply a second later and goes to its url a second after that", async () => {
    const page =
      await open(`<form id="nick" action="?m=info&a=profile_save"><input name="nickname" value="小林"></form>
      <button class="sumbit" data-form="nick">保存</button>`);
    answerForm(page, { status: 1, info: "已保存", url: "/member.php?m=info" });
    click(".sumbit");
    expect(page.device.forms.submissions[0]?.url).toBe(`${SITE}/member.php?m=info&a=profile_save`);
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([messages(), button(".sumbit").hasAttribute("disabled")]).toEqual([["已保存"], false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.go.mock.calls).toEqual([["/member.php?m=info"]]);
  });
});

describe("page functions", () => {
  // The script loads on an empty body and the elements are written afterwards, so the handlers
  // have to work for elements that did not exist at load.
  it("back-hist and yzm are taps on later elements too", async () => {
    const page = await open("");
    document.body.innerHTML = '<a class="back-hist">返回</a><img id="pic" class="yzm" data-id="pic">';
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    click(".back-hist");
    click(".yzm");
    expect([page.back.mock.calls.length, button("#pic").getAttribute("src")]).toEqual([
      1,
      "/public.php?a=verifyCode&0.5",
    ]);
  });
});

describe("pull-up paging", () => {
  // A wheel event with a positive deltaY, which scrolls down, plays the part of the pull.
  const pull = () => document.getElementById("list")?.dispatchEvent(new WheelEvent("wheel", { deltaY: 40 }));
  const caption = () => document.querySelector(".pullup-footer")?.textContent;
  // pullUp is put on the window before refresh is called. The footer caption and onPage are what
  // the tests watch; onPage receives the record of a loaded page.
  const setUp = async (attributes: string) => {
    const { pullUp } = await import("../../../common/widget/lib/pull-up");
    const page = await open(`<div id="list" ${attributes}></div>`);
    window.pullUp = pullUp;
    const onPage = vi.fn();
    (window as unknown as { refresh: (selector: string, onPage: unknown) => void }).refresh("#list", onPage);
    return { page, onPage };
  };

  // The caption first invites a pull even though there is no address to ask. The first pull turns
  // it into the end text with no request made.
  it("on a container without url ends at once and asks nothing", async () => {
    const { page, onPage } = await setUp("");
    expect(caption()).toBe("上拉加载更多");
    pull();
    expect([caption(), sent(page).length, onPage.mock.calls.length]).toEqual(["没有更多数据了", 0, 0]);
  });

  // The first request uses the address unchanged, and the page number is added from the second one
  // on, as &p=2 and &p=3.
  it("asks for the site's first page, then page 2 with &p=, and ends on a refusal", async () => {
    const { page, onPage } = await setUp('url="/member.php?m=order&a=rows&status="');
    const records = [
      { status: 1, info: "<p>1</p>" },
      { status: 1, info: "<p>2</p>" },
      { status: 0, info: "没有了" },
    ];
    // Each request takes the next record off the list, so the third pull meets the refusal.
    page.device.http.handle(() => reply(JSON.stringify(records.shift())));
    pull();
    expect(caption()).toBe("正在加载...");
    await settle();
    pull();
    await settle();
    pull();
    await settle();
    // This fourth pull comes after the refusal has ended the paging, so the list of requests below
    // still has three entries.
    pull();
    expect(sent(page).map((request) => request.url)).toEqual([
      `${SITE}/member.php?m=order&a=rows&status=`,
      `${SITE}/member.php?m=order&a=rows&status=&p=2`,
      `${SITE}/member.php?m=order&a=rows&status=&p=3`,
    ]);
    // The refused record is not handed to onPage, although its page number, 3, is the one left on
    // the container.
    expect(onPage.mock.calls.map(([record]) => record.info)).toEqual(["<p>1</p>", "<p>2</p>"]);
    expect([document.getElementById("list")?.getAttribute("page"), caption()]).toEqual([
      "3",
      "没有更多数据了",
    ]);
  });
});
