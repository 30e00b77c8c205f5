// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerAll, clearMemberPage, click, closed, memberPage } from "../../shops/js/lib/test-support";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearMemberPage();
});

/**
 * The scripts are given as functions, not as loaded modules, because they act as soon as they are
 * evaluated and the page has to be in place by then.
 */
const SCRIPTS = { shops: () => import("../../shops/js/member"), sxapp: () => import("./member") };

/**
 * The fields are filled in and the box is ticked so that each button gets as far as its request;
 * otherwise the outcome after a success could not be seen.
 */
const PAGE = `<input id="tel" value="13800138000"><input id="tel1" value="13800138000"><input id="pwd" value="secret">
  <input id="tel_yzm" value="123456"><input type="checkbox" id="vehicle" checked><input id="act" value="">
  <form id="frm" action="?m=info&a=save"><input name="x" value="1"></form>
  <button class="reg">注册</button><button id="sms_login111">登录</button><button id="login">登录</button>
  <button id="bankcard">保存</button><button id="upaypwd">确定</button>`;

// The page says APP false in a view of the runtime, so that "always closes" shows.
describe.each([
  [".reg", false, { shops: "back", sxapp: "closed" }],
  ["#sms_login111", false, { shops: "back", sxapp: "closed" }],
  ["#login", false, { shops: "back", sxapp: "closed" }],
  ["#bankcard", false, { shops: "back", sxapp: "closed" }],
  ["#upaypwd", false, { shops: "back", sxapp: "stays" }],
  ["#upaypwd", true, { shops: "closed", sxapp: "closed" }],
  ["#login", true, { shops: "closed", sxapp: "closed" }],
] as const)("a success of %s with APP %s", (selector, app, outcomes) => {
  it.each(["shops", "sxapp"] as const)("in the %s script", async (script) => {
    const page = await memberPage(PAGE, [SCRIPTS[script]], { app, inside: true });
    answerAll(page, { status: 1, info: "成功" });
    click(selector);
    // The first step lets the reply in, the second gives a delayed close or return a full second
    // to happen.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    // A closed window is looked for first, so it counts as "closed" even if a step back was made
    // as well; "stays" means that neither happened.
    const outcome = closed(page.device).length ? "closed" : page.back.mock.calls.length ? "back" : "stays";
    expect(outcome).toBe(outcomes[script]);
  });
});

describe("the pay password's SMS button", () => {
  it.each([
    ["shops", "a delegated tap that serves a button added later", 1],
    ["sxapp", "a click bound when the page loaded, so a later button sends nothing", 0],
  ] as const)("in the %s script is %s", async (script, _how, requests) => {
    const page = await memberPage("", [SCRIPTS[script]]);
    // The button is put in after the script has run. A handler that sits above it still hears the
    // click, while one bound to the buttons found at load never meets this element.
    document.body.innerHTML = '<a class="sendpay" url="/public.php?m=sms&a=send&type=paypwd">获取验证码</a>';
    click(".sendpay");
    expect(page.device.http.requests).toHaveLength(requests);
  });

  // The counterpart of the 0 above: with the same script, a button present at load does send, so
  // the 0 comes from the time of binding and not from a dead button.
  it("in the sxapp script serves the button that was there", async () => {
    const page = await memberPage('<a class="sendpay" url="/public.php?m=sms&a=send&type=paypwd">获取</a>', [
      SCRIPTS.sxapp,
    ]);
    click(".sendpay");
    expect(page.device.http.requests).toHaveLength(1);
  });
});
