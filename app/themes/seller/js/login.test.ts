// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpFailure, reply, type TestDevice } from "../../../../runtime/testing";
import { runEntry, setPageUrl, themeDevice } from "../../common/js/lib/test-support";

/**
 * The form's root-relative action is expected back as this origin plus its path, because the
 * recorded submissions carry absolute addresses.
 */
const SITE = "https://mall.example.test";
/**
 * Replaced in beforeEach. Tests set its form handler to script the site's answer and read its
 * submissions to see what was sent.
 */
let device: TestDevice;

/**
 * The merchant tab starts chosen, with the member form hidden by inline style and the member code
 * row by its hidden attribute. The merchant picture starts at 0.5, so a newly drawn one shows as a
 * changed address, and the member picture has no address until one is needed.
 */
const PAGE = `
  <ul><li id="shangjia" class="static">商户登录</li><li id="huiyuan" class="quick">会员登录</li></ul>
  <div id="SellerMessage">商户请用商户账号登录</div>
  <div id="SellerError"></div>
  <div class="quick-form"><form id="SellerForm" action="/seller.php?m=login&a=save">
    <input id="username" name="username"><input id="password" name="password" type="password">
    <input id="verify_code" name="verify_code"><img id="verifyimg" src="/public.php?a=verifyCode&0.5">
    <button id="SellerFormSubmit" type="submit">登录</button></form></div>
  <div class="static-form" style="display:none"><form id="J_StaticForm">
    <input id="member_username" name="tel"><input id="member_password" name="pwd" type="password">
    <div class="member-verify" hidden><input id="member_code" name="code"><img id="member_verifyimg"></div>
    <button id="J_SubmitStatic" type="submit">登录</button></form></div>`;

beforeEach(() => {
  vi.useFakeTimers();
  setPageUrl(`${SITE}/seller.php?m=login`);
  // The whole html element is swapped, not just the body's content, so listeners bound to the
  // previous test's elements no longer hear this page.
  const root = document.createElement("html");
  root.append(document.createElement("head"), document.createElement("body"));
  // The old root has to go first, as a document may hold one root element at a time.
  document.documentElement.remove();
  document.append(root);
  device = themeDevice();
});
// Also undoes the fixed Math.random of the refusal test, so later pictures get random addresses
// again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The markup is put in place before the import, so the page's elements exist when the entry's
 * module code runs. The result gives tests the go mock that stands for leaving the page.
 */
const open = () =>
  runEntry(() => {
    document.body.innerHTML = PAGE;
    return import("./login");
  });
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Fields that are not listed keep their value, which the multi-step tests rely on. Setting value
 * directly fires no input event.
 */
const fill = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) $(id).value = value;
};
/**
 * Text and colour of the shown error. Both are undefined while there is no paragraph, which is how
 * a test sees that no error was shown.
 */
const error = () => [
  $("SellerError").querySelector("p.error")?.textContent,
  $("SellerError").querySelector("p")?.style.color,
];
/**
 * Reads the inline style, not the computed one: "" means the script has set nothing, so the
 * element is displayed as the markup has it.
 */
const block = (name: string) => document.querySelector<HTMLElement>(`.${name}`)?.style.display;

describe("merchant login", () => {
  // Each row fills one field more, so the first gap moves down the form. The last row's code is a
  // single space, which must count as empty.
  it.each<{ values: Record<string, string>; message: string }>([
    { values: {}, message: "请输入商户账号" },
    { values: { username: "seller" }, message: "请输入商户密码" },
    { values: { username: "seller", password: "seller123", verify_code: " " }, message: "请输入验证码" },
  ])("names the first empty field ($message) and sends nothing", async ({ values, message }) => {
    await open();
    fill(values);
    $("SellerFormSubmit").click();
    // Pending timers and promises are run out first, so the empty submission list below is not
    // just a send that had yet to happen.
    await vi.runAllTimersAsync();
    expect(error()).toEqual([message, "#F00"]);
    expect(device.forms.submissions).toEqual([]);
  });

  it("goes to the seller centre when the site takes the login", async () => {
    const { go } = await open();
    device.forms.handle(() => reply(JSON.stringify({ status: 1, info: "登录成功" })));
    fill({ username: "seller", password: "seller123", verify_code: "ab12" });
    $("SellerFormSubmit").click();
    await vi.runAllTimersAsync();
    // Names and values are compared as ordered pairs, in the order of the form's fields. The
    // button has no name and so adds no pair.
    expect(device.forms.submissions.map((sent) => [sent.url, sent.fields])).toEqual([
      [
        `${SITE}/seller.php?m=login&a=save`,
        [
          ["username", "seller"],
          ["password", "seller123"],
          ["verify_code", "ab12"],
        ],
      ],
    ]);
    expect(go).toHaveBeenCalledWith("/seller.php");
  });

  it("a refusal shows the site's word, empties the password and brings a new verify picture", async () => {
    const { go } = await open();
    // A fixed random number makes the new picture's address exact: 0.5 in the markup must become
    // 0.25.
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    device.forms.handle(() => reply(JSON.stringify({ status: 0, info: "验证码错误" })));
    fill({ username: "seller", password: "seller123", verify_code: "zz" });
    $("SellerFormSubmit").click();
    await vi.runAllTimersAsync();
    expect(error()[0]).toBe("验证码错误");
    // The password alone is emptied; the account name stays for the next try.
    expect([$("password").value, $("username").value]).toEqual(["", "seller"]);
    expect($("verifyimg").getAttribute("src")).toBe("/public.php?a=verifyCode&0.25");
    expect(go).not.toHaveBeenCalled();
  });

  it("a failed send, or a reply that is no record, keeps the fields and says so", async () => {
    const { go } = await open();
    fill({ username: "seller", password: "seller123", verify_code: "zz" });
    // A failed request and a reply that is not JSON must end alike. Unlike a refusal, neither one
    // empties the password.
    for (const answer of [httpFailure(), reply("<html>busy</html>")]) {
      device.forms.handle(() => answer);
      $("SellerFormSubmit").click();
      await vi.runAllTimersAsync();
      expect([error()[0], $("password").value, go.mock.calls]).toEqual([
        "网络异常，请稍后再试",
        "seller123",
        [],
      ]);
    }
  });

  it("a second tap while the login is on its way sends nothing more", async () => {
    await open();
    // The reply is held back for 200 ms, so the second click falls while the first send is still
    // open.
    device.forms.latency = 200;
    device.forms.handle(() => reply(JSON.stringify({ status: 0, info: "验证码错误或已过期" })));
    fill({ username: "seller", password: "seller123", verify_code: "zz" });
    $("SellerFormSubmit").click();
    $("SellerFormSubmit").click();
    await vi.runAllTimersAsync();
    expect(device.forms.submissions).toHaveLength(1);
  });
});

describe("member login", () => {
  // There is no row for the code: its field is hidden at first and is wanted once the site has
  // asked for it.
  it.each<{ values: Record<string, string>; message: string }>([
    { values: {}, message: "请输入会员账号" },
    { values: { member_username: "13800138000" }, message: "请输入会员密码" },
  ])("names the first empty field ($message)", async ({ values, message }) => {
    await open();
    fill(values);
    $("J_SubmitStatic").click();
    await vi.runAllTimersAsync();
    expect(error()[0]).toBe(message);
    expect(device.forms.submissions).toEqual([]);
  });

  // On success the page goes to the url in the reply and the password is left alone. On a refusal
  // it stays, empties the password and shows the reply's info.
  it.each([
    {
      answer: { status: 1, info: "登录成功", url: "member.php" },
      goes: ["member.php"],
      password: "demo1234",
      shown: undefined,
    },
    { answer: { status: 0, info: "手机号或密码错误" }, goes: [], password: "", shown: "手机号或密码错误" },
  ])(
    "posts to the member login and follows its answer (status $answer.status)",
    async ({ answer, goes, password, shown }) => {
      const { go } = await open();
      device.forms.handle(() => reply(JSON.stringify(answer)));
      fill({ member_username: "13800138000", member_password: "demo1234" });
      $("J_SubmitStatic").click();
      await vi.runAllTimersAsync();
      // The member form has no action in the markup, so this address has to come from the script.
      expect(device.forms.submissions[0]?.url).toBe(`${SITE}/member.php?m=login&a=save`);
      expect(go.mock.calls.map(([address]) => address)).toEqual(goes);
      expect([$("member_password").value, error()[0]]).toEqual([password, shown]);
    },
  );
});

describe("member login after wrong passwords", () => {
  it("shows the picture and its field once the site asks for the code; then the code is wanted and sent", async () => {
    await open();
    const row = document.querySelector<HTMLElement>(".member-verify");
    // The reply's error value "code" accompanies the demand for a code, and the row is expected to
    // open after it.
    device.forms.handle(() => reply(JSON.stringify({ status: 0, info: "请输入图形验证码", error: "code" })));
    fill({ member_username: "13800138000", member_password: "demo1234" });
    $("J_SubmitStatic").click();
    await vi.runAllTimersAsync();
    const picture = $("member_verifyimg").getAttribute("src");
    expect([row?.hidden, error()[0], picture]).toEqual([
      false,
      "请输入图形验证码",
      expect.stringMatching(/^\/public\.php\?a=verifyCode&0\.\d+/),
    ]);

    // The refusal emptied the password, so it is filled again. The code is left empty on purpose:
    // the page itself must stop this try, and the count stays at 1.
    fill({ member_password: "demo1234" });
    $("J_SubmitStatic").click();
    await vi.runAllTimersAsync();
    expect([error()[0], device.forms.submissions.length]).toEqual(["请输入验证码", 1]);

    device.forms.handle(() =>
      reply(JSON.stringify({ status: 0, info: "图形验证码错误，请点击图片换一张", error: "code" })),
    );
    fill({ member_password: "demo1234", member_code: "k7pq" });
    $("J_SubmitStatic").click();
    await vi.runAllTimersAsync();
    expect(device.forms.submissions[1]?.fields).toContainEqual(["code", "k7pq"]);
    // The code counts once: a refusal brings a new picture and empties its field.
    expect([$("member_verifyimg").getAttribute("src") !== picture, $("member_code").value]).toEqual([
      true,
      "",
    ]);
  });

  it("the merchant form's picture is drawn afresh when the member form's came after it", async () => {
    await open();
    device.forms.handle(() => reply(JSON.stringify({ status: 0, info: "请输入图形验证码", error: "code" })));
    $("huiyuan").click();
    fill({ member_username: "13800138000", member_password: "x" });
    $("J_SubmitStatic").click();
    await vi.runAllTimersAsync();
    // Both pictures come from the same address. Returning to the merchant tab must replace the 0.5
    // picture at once, as no timers are run before the check.
    $("shangjia").click();
    expect($("verifyimg").getAttribute("src")).not.toBe("/public.php?a=verifyCode&0.5");
  });
});

it("the tabs fade one form out in 300 ms, then the other in, and hide the merchant notice", async () => {
  await open();
  $("huiyuan").click();
  // The tab classes swap at the click, before any fading; "static" marks the chosen tab.
  expect([$("huiyuan").className, $("shangjia").className]).toEqual(["static", "quick"]);
  // One millisecond before the fade ends nothing has switched yet. At 300 ms the old form goes,
  // the new one comes and the notice is hidden together.
  await vi.advanceTimersByTimeAsync(299);
  expect([block("quick-form"), block("static-form"), $("SellerMessage").style.display]).toEqual([
    "",
    "none",
    "",
  ]);
  await vi.advanceTimersByTimeAsync(1);
  expect([block("quick-form"), block("static-form"), $("SellerMessage").style.display]).toEqual([
    "none",
    "block",
    "none",
  ]);
  // After another 300 ms the fade-in is over and must leave no inline opacity behind.
  await vi.advanceTimersByTimeAsync(300);
  expect(document.querySelector<HTMLElement>(".static-form")?.style.opacity).toBe("");

  $("shangjia").click();
  expect([$("shangjia").className, $("huiyuan").className]).toEqual(["static", "quick"]);
  await vi.advanceTimersByTimeAsync(300);
  expect([block("static-form"), block("quick-form")]).toEqual(["none", "block"]);
});
