/*
 * Runs two login journeys in the device's browser against the demo site. In the first, a plain
 * HTTP client logs in as the same shopper beside the device, so one password change can be watched
 * from two sessions. The second starts as a visitor, is sent to the login window by an add to the
 * cart, and returns to the store screen as a member. Window changes are polled, because views open
 * and close some time after the tap.
 */
import { expect, type JourneySite, test } from "./support/fixtures";
import { nicknameOf, openStore, signUpShopper, startApp, tapTab, topView, viewIds } from "./support/shopper";

/** Another phone of the same member: a session of its own, made by logging in over HTTP. */
async function otherPhone(site: JourneySite, phone: string, password: string) {
  // Read by send at the moment of a call: empty for the login itself, the session afterwards.
  let cookie = "";
  // init is spread first so that the merged headers replace init.headers; spread last, it would
  // drop the cookie and origin whenever a call passes headers of its own.
  const send = (path: string, init: RequestInit = {}) =>
    fetch(new URL(path, site.url), {
      ...init,
      headers: {
        Cookie: cookie,
        Origin: new URL(site.url).origin,
        "X-Requested-With": "XMLHttpRequest",
        ...init.headers,
      },
    });
  const login = await send("member.php?m=login&a=save", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ tel: phone, pwd: password }).toString(),
  });
  // This check also makes the helper a test of the password: a refused login fails here.
  expect(await login.json()).toMatchObject({ status: 1 });
  // Keeps just the name=value pair up to the first semicolon, so attributes of the cookie are not
  // sent back.
  cookie = /lumeno_session=[^;]+/.exec(login.headers.get("Set-Cookie") ?? "")?.[0] ?? "";
  // The page is fetched anew on every call, so the answer shows whether the session still holds at
  // that time.
  return { centre: async () => (await send("member.php")).text() };
}

test.describe("the account", () => {
  test("a new login password, typed with the old one, keeps this phone logged in and ends the other phone's session", async ({
    device,
    site,
  }) => {
    await startApp(device);
    const { phone, password } = await signUpShopper(device, site);
    const other = await otherPhone(site, phone, password);
    // Proves that the other session works beforehand; otherwise the login prompt expected later
    // would prove nothing.
    expect(await other.centre()).toContain(nicknameOf(phone));

    await device.view("center.html").getByText("账户设置").click();
    await device.view("account/index").getByText("修改登录密码").click();
    await expect
      .poll(() => topView(device))
      .toMatchObject({ id: "info/password", titleBar: { title: "修改登录密码" } });
    const form = device.view("info/password");
    await form.locator("input[name=old_pwd]").fill("wrong-pass-0");
    await form.locator("input[name=pwd]").fill("new-veg-pass-1");
    await form.locator("input[name=pwd2]").fill("new-veg-pass-1");
    await form.getByRole("button", { name: "确认修改" }).click();
    await expect(form.locator(".member-msg").last()).toHaveText("原密码错误");
    // The refused attempt leaves the form open with both new passwords filled in, so only the old
    // one is typed again.
    await form.locator("input[name=old_pwd]").fill(password);
    await form.getByRole("button", { name: "确认修改" }).click();
    await expect(form.locator(".member-msg").last()).toHaveText("密码已修改，其他设备已退出登录");
    await expect.poll(() => viewIds(device)).not.toContain("info/password");

    expect(await other.centre()).toContain("登录 / 注册");
    await device.back();
    await tapTab(device, "首页");
    await tapTab(device, "我的");
    await expect(device.view("center.html").getByText(nicknameOf(phone))).toBeVisible();
    // No further check is needed: the helper expects status 1, so the call passes only if the new
    // password is accepted.
    await otherPhone(site, phone, "new-veg-pass-1");
  });

  test("a visitor's add says why the login comes; once logged in the store screen shows the member's favourite", async ({
    device,
  }) => {
    await startApp(device);
    // The demo member keeps the first store among the favourites.
    const store = await openStore(device, 1);
    // The starting state for a visitor, against which the class gained after the login is
    // compared.
    await expect(store.locator(".shoucang")).not.toHaveClass(/on/);
    await store.locator(".cate_2", { hasText: "菠菜" }).locator(".xuanzhe").click();
    await store.locator("#canshu .sku-atom").first().click();
    await store.locator(".jq_addcart").click();
    await expect
      .poll(async () => (await device.dialogs()).map((dialog) => dialog.text))
      .toContain("请先登录");
    await expect.poll(async () => (await topView(device))?.id).toBe("login/index");

    const login = device.view("login/index");
    await login.locator("input[name=tel]").fill("13800138000");
    await login.locator("input[name=pwd]").fill("demo1234");
    await login.getByRole("button", { name: "登录" }).click();
    await expect.poll(() => viewIds(device)).not.toContain("login/index");
    // The locator still points to the store view opened before the login, so that same screen has
    // to take on the member's state.
    await expect(store.locator(".shoucang")).toHaveClass(/on/);
    // The member's own cart of the store, seeded with three portions, is on the bar.
    await expect(store.locator("#num")).toHaveText("3");
  });
});
