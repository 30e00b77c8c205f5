/*
 * Follows members through their account: signing up, logging in and out, resetting a password,
 * real-name check, bank cards, nickname and receiving an order. The sign-up form is tested once
 * through the screens; the other journeys make their member by plain requests and start on the
 * device as a visitor. Where a state has no short way through the screens, it is written straight
 * into the site's database before the app starts. The windows stack, so most steps wait until a
 * window has closed or is on top before touching the one beneath. Fresh phone numbers keep the
 * members of different journeys apart.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { type Device, expect, type JourneySite, test } from "./support/fixtures";
import {
  askSmsCode,
  inboxCode,
  newPhone,
  nicknameOf,
  topView,
  typeVerifyCode,
  viewIds,
} from "./support/shopper";

/** A member made through the site's own sign-up requests, for journeys that start after it. */
async function signedUp(site: JourneySite, phone: string, password: string): Promise<void> {
  // Node's fetch keeps no cookies between calls. The session is carried here by hand, so that the
  // picture code, the SMS code and the sign-up all belong to one session.
  let cookie = "";
  const send = async (path: string, init: RequestInit = {}) => {
    // The spread of init comes first so that the merged headers replace its own. Within them the
    // caller's headers come last and win, which lets the save below add a content type without
    // losing the cookie.
    const reply = await fetch(new URL(path, site.url), {
      ...init,
      headers: { Cookie: cookie, "X-Requested-With": "XMLHttpRequest", ...init.headers },
    });
    // The match stops at the first semicolon and so leaves out the cookie's attributes. A reply
    // that sets no session leaves the previous one in use.
    const session = /lumeno_session=([^;]+)/.exec(reply.headers.get("Set-Cookie") ?? "");
    if (session) cookie = `lumeno_session=${session[1]}`;
    return reply;
  };
  // The picture's code is read from a response header, so nobody has to read the image. The random
  // number makes each address different, which avoids a cached reply.
  const picture = await send(`public.php?a=verifyCode&${Math.random()}`);
  const verify = picture.headers.get("X-Verify-Code") ?? "";
  // The SMS is sent only with the picture's code, so the picture has to be asked for first and in
  // the same session.
  expect(
    await (await send(`public.php?m=sms&a=send&type=reg&code=${verify}&tel=${phone}`)).json(),
  ).toMatchObject({
    status: 1,
  });
  // The inbox is read only now, after the send has been confirmed; before that there would be no
  // code for this number.
  const body = new URLSearchParams({
    pwd: password,
    tel_yzm: await inboxCode(site, phone),
    utel: phone,
    tjtel: "",
  });
  // The body is passed as a string, which fetch would label as plain text, so the form type is
  // named explicitly.
  const saved = await send("member.php?m=reg&a=save", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: body.toString(),
  });
  // Checking the answer here makes a failed sign-up show at once, not later as a puzzling login
  // failure.
  expect(await saved.json()).toMatchObject({ status: 1 });
}

/** Someone on another phone (its address `from`) tries a wrong password for the phone number. */
async function wrongLoginFrom(site: JourneySite, phone: string, from: string): Promise<void> {
  // Both requests carry the same forwarded address, so the picture and the login try appear to
  // come from one phone.
  const headers = { "X-Forwarded-For": from, "X-Requested-With": "XMLHttpRequest" };
  const picture = await fetch(new URL(`public.php?a=verifyCode&${Math.random()}`, site.url), { headers });
  // This takes the whole match, name and value together, ready to be sent back as a Cookie header.
  const cookie = /lumeno_session=[^;]+/.exec(picture.headers.get("Set-Cookie") ?? "")?.[0] ?? "";
  // The picture's code is sent along with the wrong password, so the refusal concerns the password
  // and not a missing code.
  const reply = await fetch(new URL("member.php?m=login&a=save", site.url), {
    method: "POST",
    headers: { ...headers, Cookie: cookie, "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      tel: phone,
      pwd: `guess-${from}`,
      code: picture.headers.get("X-Verify-Code") ?? "",
    }),
  });
  // The exact message shows that the try was counted as a wrong login and was not turned away for
  // some other reason.
  expect(await reply.json()).toMatchObject({ info: "手机号或密码错误" });
}

/** Logs in by password in the login window; it closes itself after its message. */
async function logInByPassword(device: Device, phone: string, password: string): Promise<void> {
  // The login window has to be open already. Filling replaces what the fields hold, so this also
  // works after a refused try in the same window.
  const login = device.view("login/index");
  await login.getByPlaceholder("请输入手机号").fill(phone);
  await login.getByPlaceholder("请输入密码").fill(password);
  await login.getByRole("button", { name: "登录" }).click();
  // A message from an earlier try may still be in the page, so the newest one is read.
  await expect(login.locator(".member-msg").last()).toHaveText("登录成功");
  await expect.poll(() => viewIds(device)).not.toContain("login/index");
}

/**
 * This works only while the member centre shows a visitor, since the entry it taps is the one for
 * people not logged in.
 */
async function openLogin(device: Device): Promise<void> {
  await device.view("center.html").getByText("登录 / 注册").click();
  await expect.poll(async () => (await topView(device))?.id).toBe("login/index");
}

async function logOut(device: Device): Promise<void> {
  // The account window closes after the logout and the centre beneath turns back to its visitor
  // state. Waiting for both lets openLogin follow directly.
  await device.view("center.html").getByText("账户设置").click();
  await device.view("account/index").getByRole("button", { name: "退出登录" }).click();
  await expect.poll(() => viewIds(device)).not.toContain("account/index");
  await expect(device.view("center.html").getByText("登录 / 注册")).toBeVisible();
}

test.describe("a member's account", () => {
  test("a visitor signs up with a code from the SMS inbox, logs out, then logs in by password and by SMS code", async ({
    device,
    site,
  }) => {
    const phone = newPhone();
    // The password comes from the number's last four digits: a phone ending in 5678 gets veg-5678.
    const password = `veg-${phone.slice(-4)}`;
    const center = device.view("center.html");
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
    await openLogin(device);

    await device.view("login/index").getByText("注册新账号").click();
    await expect.poll(() => topView(device)).toMatchObject({ id: "reg/index", titleBar: { title: "注册" } });
    const reg = device.view("reg/index");
    const code = await askSmsCode(device, site, "reg/index", phone);
    await reg.locator("#tel_yzm").fill(code);
    await reg.locator("#pwd").fill(password);
    // The first tap is made with the agreement box unticked and has to be refused. The same filled
    // form is then sent again, which shows that the refusal kept its fields.
    await reg.getByRole("button", { name: "注册" }).click();
    await expect(reg.locator(".member-msg")).toHaveText("请选同意用户注册协议");
    await reg.locator("#vehicle").check();
    await reg.getByRole("button", { name: "注册" }).click();
    // The refusal's message may still be there, so the last one is the answer to this second tap.
    await expect(reg.locator(".member-msg").last()).toHaveText("注册成功");
    // Signed up and in: the login window beneath closes too, and the mine tab shows the member.
    await expect.poll(() => viewIds(device)).not.toContain("reg/index");
    await expect.poll(() => viewIds(device)).not.toContain("login/index");
    await expect(center.getByText(nicknameOf(phone))).toBeVisible();

    await logOut(device);
    await openLogin(device);
    await logInByPassword(device, phone, password);
    // The login refreshed the member centre beneath it.
    await expect(center.getByText(nicknameOf(phone))).toBeVisible();

    await logOut(device);
    await openLogin(device);
    await device.view("login/index").getByText("短信验证码登录").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("login/sms");
    const sms = device.view("login/sms");
    // The argument is evaluated first: the code is asked for and read from the inbox, and only
    // then is the field filled.
    await sms.locator("#tel_yzm").fill(await askSmsCode(device, site, "login/sms", phone));
    await sms.getByRole("button", { name: "登录" }).click();
    await expect(sms.locator(".member-msg")).toHaveText("登录成功");
    // The SMS login was opened from the password login, so a success has to close both windows.
    await expect.poll(() => viewIds(device)).not.toContain("login/sms");
    await expect.poll(() => viewIds(device)).not.toContain("login/index");
    await expect(center.getByText(nicknameOf(phone))).toBeVisible();
  });

  test("a member whose password others kept guessing logs in with the right password and the picture's code", async ({
    device,
    site,
  }) => {
    const phone = newPhone();
    // The member is made outside the device, so the device's browser holds no session and starts
    // logged out.
    await signedUp(site, phone, "own-pass-27");
    // The eight tries run one after another, each from its own address. No address fails twice, so
    // the phone number is all that these failures have in common.
    for (let address = 1; address <= 8; address++) await wrongLoginFrom(site, phone, `203.0.113.${address}`);
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
    await openLogin(device);
    const login = device.view("login/index");
    await login.getByPlaceholder("请输入手机号").fill(phone);
    await login.getByPlaceholder("请输入密码").fill("own-pass-27");
    await login.getByRole("button", { name: "登录" }).click();
    // Even the right password is held back until the picture's code is given as well. Phone and
    // password stay filled in, so only the code is added before the next tap.
    await expect(login.locator(".member-msg").last()).toHaveText("请输入图形验证码");
    await typeVerifyCode(device, "login/index", "lcode", "lyzm");
    await login.getByRole("button", { name: "登录" }).click();
    await expect(login.locator(".member-msg").last()).toHaveText("登录成功");
    await expect.poll(() => viewIds(device)).not.toContain("login/index");
    await expect(device.view("center.html").getByText(nicknameOf(phone))).toBeVisible();
  });

  test("a member who forgot the password sets a new one by SMS code and logs in with it", async ({
    device,
    site,
  }) => {
    const phone = newPhone();
    await signedUp(site, phone, "old-pass-1");
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
    await openLogin(device);
    await device.view("login/index").getByText("忘记密码").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("login/getpwd");
    const reset = device.view("login/getpwd");
    // The phone number goes in through askSmsCode, which is why only the code and the new password
    // are filled here.
    await reset.locator("#tel_yzm").fill(await askSmsCode(device, site, "login/getpwd", phone));
    await reset.locator("#pwd").fill("new-pass-2");
    await reset.getByRole("button", { name: "确认修改" }).click();
    await expect(reset.locator(".member-msg")).toHaveText("密码已修改，请用新密码登录");
    // The reset window has to be gone before the login window beneath it is used again.
    await expect.poll(() => viewIds(device)).not.toContain("login/getpwd");

    const login = device.view("login/index");
    await login.getByPlaceholder("请输入手机号").fill(phone);
    // The old password is tried first to show that the reset replaced it. The refused login leaves
    // the window open for the new one.
    await login.getByPlaceholder("请输入密码").fill("old-pass-1");
    await login.getByRole("button", { name: "登录" }).click();
    await expect(login.locator(".member-msg")).toHaveText("手机号或密码错误");
    await logInByPassword(device, phone, "new-pass-2");
    await expect(device.view("center.html").getByText(nicknameOf(phone))).toBeVisible();
  });

  test("a member passes the real-name check and saves a bank card, which the card list then shows", async ({
    device,
    site,
  }) => {
    const phone = newPhone();
    await signedUp(site, phone, "card-pass-1");
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
    await openLogin(device);
    await logInByPassword(device, phone, "card-pass-1");
    await device.view("center.html").getByText("账户设置").click();
    const account = device.view("account/index");

    await account.getByText("实名认证").click();
    const realName = device.view("info/smrz");
    await realName.locator("input[name=real_name]").fill("林小鲜");
    // Only the last character differs from the valid number below. It is a check character: the
    // weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands
    // for X, so the ending 1 is refused.
    await realName.locator("input[name=id_number]").fill("110105194912310021");
    await realName.getByRole("button", { name: "提交认证" }).click();
    await expect(realName.locator(".member-msg")).toHaveText("请输入正确的身份证号码");
    await realName.locator("input[name=id_number]").fill("11010519491231002X");
    await realName.getByRole("button", { name: "提交认证" }).click();
    // The window still holds the refusal from the first number, so the last message is the one
    // that counts.
    await expect(realName.locator(".member-msg").last()).toHaveText("实名认证成功");
    await expect.poll(() => viewIds(device)).not.toContain("info/smrz");

    await account.getByText("我的银行卡").click();
    const cards = device.view("info/bankcardinfo");
    // The empty list is checked first, so the card seen at the end can only be the one added here.
    await expect(cards.getByText("还没有绑定银行卡")).toBeVisible();
    await cards.getByText("添加银行卡").click();
    const add = device.view("info/bankcard");
    // The holder is already filled with the name from the real-name check, which is why that check
    // comes before the card.
    await expect(add.locator("input[name=holder]")).toHaveValue("林小鲜");
    await add.locator("select[name=bank]").selectOption("招商银行");
    // The list masks all but the last four digits, so this number has to show up there ending in
    // 7894.
    await add.locator("input[name=card_no]").fill("6222021234567894");
    await add.getByRole("button", { name: "保存" }).click();
    await expect(add.locator(".member-msg")).toHaveText("银行卡绑定成功");
    await expect.poll(() => viewIds(device)).not.toContain("info/bankcard");

    // The list beneath shows the new card at once.
    await expect(cards.getByText("**** **** **** 7894")).toBeVisible();
    await expect(cards.getByText("招商银行")).toBeVisible();
  });

  test("saving a card's details and a nickname moves the window on inside the app, titled, its links working", async ({
    device,
    site,
  }) => {
    const phone = newPhone();
    await signedUp(site, phone, "move-pass-1");
    // This journey is about what happens after saving, so the real-name check is written into the
    // database and not gone through on screen.
    const db = new BetterSqlite3(join(site.dataDir, "site.db"));
    try {
      // With pluck the query gives the id itself, not a row object holding it.
      const memberId = db.prepare("SELECT id FROM members WHERE phone = ?").pluck().get(phone) as number;
      db.prepare(
        "UPDATE members SET real_name = '林小鲜', id_number = '11010519491231002X', verified = 1 WHERE id = ?",
      ).run(memberId);
    } finally {
      // The connection is closed even when a statement throws, so no handle to the site's database
      // outlives this step.
      db.close();
    }
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
    await openLogin(device);
    await logInByPassword(device, phone, "move-pass-1");
    await device.view("center.html").getByText("账户设置").click();
    const account = device.view("account/index");
    await account.getByText("我的银行卡").click();
    const cards = device.view("info/bankcardinfo");
    await cards.getByText("添加银行卡").click();
    const add = device.view("info/bankcard");
    await add.locator("select[name=bank]").selectOption("招商银行");
    await add.locator("input[name=card_no]").fill("6222021234567894");
    await add.getByRole("button", { name: "保存" }).click();
    await expect.poll(() => viewIds(device)).not.toContain("info/bankcard");
    // The card list is closed and opened again, so the card is taken from a freshly loaded page.
    await device.back();
    await account.getByText("我的银行卡").click();
    await device.view("info/bankcardinfo").getByText("完善信息").click();

    const edit = device.view("info/editcard");
    await edit.locator("input[name=branch]").fill("天河支行");
    await edit.getByRole("button", { name: "保存" }).click();
    // The window then moves on after a delay, so the poll below gets 6 seconds. The view keeps the
    // id info/editcard while its title and content become those of the card list.
    await expect(edit.locator(".member-msg")).toHaveText("银行卡信息已保存");
    // Two seconds later the same window shows the card list, titled for it, through its host.
    await expect
      .poll(() => topView(device), { timeout: 6000 })
      .toMatchObject({
        id: "info/editcard",
        url: expect.stringContaining("public.html"),
        titleBar: { title: "我的银行卡" },
      });
    // The locator is bound to the view's id, not to the page in it, so it now finds the saved
    // branch in the list.
    await expect(edit.getByText("天河支行")).toBeVisible();
    await expect(edit.locator("#wxloading")).toHaveCount(0);
    // A link tapped in the moved page has to open a new window in the app, just as it does in a
    // list opened the usual way.
    await edit.getByText("添加银行卡").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("info/bankcard");
    // Three windows lie above the account page: the new card form, the moved edit window and the
    // card list under it. Each step back closes one.
    await device.back();
    await device.back();
    await device.back();

    await account.getByText("修改昵称").click();
    const nickname = device.view("info/profile");
    await nickname.locator("input[name=nickname]").fill("小林买菜");
    // Enter in the one field goes through the button, as a tap would.
    await nickname.locator("input[name=nickname]").press("Enter");
    await expect(nickname.locator(".member-msg")).toHaveText("昵称已保存");
    // As with the card, the same view stays on top and only its page and title change, after a
    // delay.
    await expect
      .poll(() => topView(device), { timeout: 6000 })
      .toMatchObject({ id: "info/profile", titleBar: { title: "账户与安全" } });
    await expect(nickname.getByText("小林买菜")).toBeVisible();
    await expect(nickname.locator("#wxloading")).toHaveCount(0);
  });

  test("a member confirms an order as received in the order list", async ({ device, site }) => {
    const phone = newPhone();
    await signedUp(site, phone, "order-pass-1");
    // Delivery is the store's business, which no screen of the member does: the order starts there.
    const db = new BetterSqlite3(join(site.dataDir, "site.db"));
    // The order number is J and the phone's last eight digits: 13812345678 gives J12345678. It
    // differs with the phone, so the list can be searched for this very order.
    const orderNo = `J${phone.slice(-8)}`;
    // Declared outside the try block because the check at the end of the test needs it too.
    let orderId: number;
    try {
      const memberId = db.prepare("SELECT id FROM members WHERE phone = ?").pluck().get(phone) as number;
      const now = new Date().toISOString();
      // The sums agree with the item added below: 2 × 640 = 1280 for the goods, plus 400 for
      // delivery, makes 1680. The row id may come as a number or a bigint, so it is turned into a
      // plain number.
      orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, member_id, store_id, goods_amount, delivery_fee, total, status, paid_at, created_at, updated_at)
             VALUES (?, ?, 1, 1280, 400, 1680, 'delivering', ?, ?, ?)`,
          )
          .run(orderNo, memberId, now, now, now).lastInsertRowid,
      );
      db.prepare(
        "INSERT INTO order_items (order_id, goods_name, price, quantity) VALUES (?, '本地小白菜', 640, 2)",
      ).run(orderId);
    } finally {
      db.close();
    }

    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
    await openLogin(device);
    await logInByPassword(device, phone, "order-pass-1");
    await device.view("center.html").locator("a", { hasText: "待收货" }).click();
    await expect
      .poll(() => topView(device))
      .toMatchObject({ id: "order/list", titleBar: { title: "我的订单" } });
    const orders = device.view("order/list");
    await expect(orders.getByText(`订单号 ${orderNo}`)).toBeVisible();
    // This tap only opens the confirmation panel; the order changes with the tap on the panel's
    // own button.
    await orders.getByRole("button", { name: "确认收货" }).click();
    await expect(orders.locator("#confirm")).toContainText("确认收货钱打到商家账号将无法申请退货");
    // The listener is in place before the panel is confirmed, so the first request is counted as
    // well. Requests made by the view's frame reach the page's event too.
    const receipts: string[] = [];
    device.page.on("request", (request) => {
      if (request.url().includes("a=shouhuo")) receipts.push(request.url());
    });
    await orders.locator("#confirm .yes").click();
    await expect(orders.locator("#noticeStr")).toHaveText("确认收货成功！");
    // The panel's 确认 is spent: tapped again before the page reloads, it sends nothing.
    await orders
      .locator("#confirm .yes")
      .click({ timeout: 500 })
      .catch(() => {});
    // The second tap may find no button within its half second, and that error is dropped on
    // purpose. Only the number of requests sent matters, and it must still be one.
    expect(receipts).toHaveLength(1);
    // The list loads itself again: the order has left the "待收货" tab.
    await expect(orders.getByText("暂无订单")).toBeVisible();
    // The empty-list text has already been waited for, so the missing order number belongs to the
    // reloaded list.
    await expect(orders.getByText(`订单号 ${orderNo}`)).toHaveCount(0);

    // A new read-only connection looks at what the site has stored, so the result does not rest on
    // the screen alone and the check cannot alter it.
    const check = new BetterSqlite3(join(site.dataDir, "site.db"), { readonly: true });
    try {
      expect(check.prepare("SELECT status FROM orders WHERE id = ?").pluck().get(orderId)).toBe("received");
    } finally {
      check.close();
    }
  });
});
