/*
 * Follows money through the app: topping up a member's balance, and delivery staff collecting
 * payment for an order. A payment is confirmed in the device's sheet, outside the page that asked
 * for it, after which the page reports the outcome. The balance is compared across the stacked
 * windows, since a payment made on top has to reach the pages beneath. Faults set on single site
 * addresses stand in for a bad connection or a failing site, and have to be in place before the
 * tap they are meant to hit.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { DEMO_DELIVERY } from "../site/db/seed-data";
import { type Device, expect, type JourneySite, test } from "./support/fixtures";
import { signUpShopper, startApp, topView, viewIds } from "./support/shopper";

/**
 * The sheet belongs to the device and not to a view, so it is looked up on the outer page.
 */
const sheetButton = (device: Device, label: string) =>
  device.page.locator(".sheet .sheet-button", { hasText: label });

/** An unpaid order of the demo seller's first store, as a shopper's order would leave it. */
function unpaidOrder(site: JourneySite, orderNo: string): number {
  // Member 1 and store 1 have to exist already, as the order refers to both. The total is the
  // goods plus delivery: 850 + 400 = 1250.
  const db = new BetterSqlite3(join(site.dataDir, "site.db"));
  try {
    const now = new Date().toISOString();
    // The database calls are synchronous, so the id is ready before the finally block closes the
    // connection. The delivery page marks the order's card with this same id.
    return Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, member_id, store_id, contact_name, contact_phone, address, goods_amount,
                               delivery_fee, total, status, created_at, updated_at)
           VALUES (?, 1, 1, '林小鲜', '13800138000', '天河区华夏路10号', 850, 400, 1250, 'unpaid', ?, ?)`,
        )
        .run(orderNo, now, now).lastInsertRowid,
    );
  } finally {
    db.close();
  }
}

test.describe("the money pages", () => {
  test("from 我的 → 余额, 充值 opens the top-up; the balance rises only once the channel has told the site", async ({
    device,
    site,
  }) => {
    await startApp(device);
    await signUpShopper(device, site);
    const center = device.view("center.html");
    await center.locator(".member-stats a", { hasText: "余额" }).click();
    await expect.poll(() => topView(device)).toMatchObject({ id: "account/balance", page: "public1.html" });
    const balance = device.view("account/balance");
    // The starting balance and the empty history are checked first, so the later 20.00 can only
    // come from this top-up.
    await expect(balance.locator("#balance")).toHaveText("￥0.00");
    await expect(balance.getByText("暂无余额变动")).toBeVisible();

    // Without exact, the name would also match any link that merely contains these two characters.
    await balance.getByRole("link", { name: "充值", exact: true }).click();
    await expect.poll(() => topView(device)).toMatchObject({ id: "recharge/index", page: "recharge.html" });
    const recharge = device.view("recharge/index");
    // The site cannot be reached the first time the channel tells it.
    await site.fault({ path: "public.php?m=pay&a=notify", kind: "500", times: 1 });
    // The fault above is already set when the payment is made. It swallows one notice, so the
    // repeated one gets through.
    await recharge.locator(".recharge-amount", { hasText: "20元" }).click();
    await recharge.locator("#recharge-pay").click();
    await sheetButton(device, "确认支付").click();
    // The channel's word alone is no top-up: the page says the site is still confirming it.
    await expect(recharge.locator("#noticeStr")).toHaveText("充值确认中，到账后余额会更新");
    await expect(recharge.locator(".recharge-list")).toContainText("未到账");
    // The balance must stay unchanged here, and again on the page beneath, although the payment
    // itself was confirmed in the sheet.
    await expect(recharge.locator("#balance")).toHaveText("￥0.00");
    await device.back();
    await expect(balance.locator("#balance")).toHaveText("￥0.00");

    // The channel tells the site again a few seconds later: the balance page opened anew shows it.
    await expect
      .poll(
        async () => {
          // Each round closes the balance page and opens it anew. Waiting for the view to
          // disappear keeps the locator from reading the old page's balance.
          await device.back();
          await expect.poll(() => viewIds(device)).not.toContain("account/balance");
          await center.locator(".member-stats a", { hasText: "余额" }).click();
          await expect(balance.locator("#balance")).toBeVisible();
          // The text is returned, not asserted, so that a balance still at zero starts another
          // round a second later, for up to 20 seconds.
          return balance.locator("#balance").textContent();
        },
        { timeout: 20_000, intervals: [1000] },
      )
      .toBe("￥20.00");
    await expect(balance.locator(".balance-history")).toContainText("余额充值");
    await expect(balance.locator(".balance-history .in")).toHaveText("+20.00");
  });

  test("after a top-up the balance page beneath and 我的 show the new balance at once", async ({
    device,
    site,
  }) => {
    await startApp(device);
    await signUpShopper(device, site);
    const center = device.view("center.html");
    // A locator is resolved at each use, so this one can read the centre again after the top-up.
    const balanceLink = center.locator(".member-stats a", { hasText: "余额" });
    await expect(balanceLink).toContainText("0.00");
    await balanceLink.click();
    const balance = device.view("account/balance");
    await expect(balance.getByText("暂无余额变动")).toBeVisible();
    await balance.getByRole("link", { name: "充值", exact: true }).click();
    const recharge = device.view("recharge/index");
    await recharge.locator(".recharge-amount", { hasText: "50元" }).click();
    await recharge.locator("#recharge-pay").click();
    await sheetButton(device, "确认支付").click();
    // Here no fault is set: the site hears from the channel in time, and the page can report
    // success straight away.
    await expect(recharge.locator("#noticeStr")).toHaveText("充值成功");
    await expect(recharge.locator("#balance")).toHaveText("￥50.00");
    await device.back();
    await expect.poll(() => topView(device)).toMatchObject({ id: "account/balance" });
    // The page beneath is not opened again in this test, so the new balance shows that it was
    // refreshed in place.
    await expect(balance.locator("#balance")).toHaveText("￥50.00");
    await expect(balance.locator(".balance-history .in")).toHaveText("+50.00");
    await device.back();
    // The balance page has to be closed before the centre is read, and the centre must have
    // changed without being reopened.
    await expect.poll(() => viewIds(device)).not.toContain("account/balance");
    await expect(balanceLink).toContainText("50.00");
  });

  test("立即充值 on a dropped connection says so at once and pays on the next tap", async ({
    device,
    site,
  }) => {
    await startApp(device);
    await signUpShopper(device, site);
    await device.view("center.html").locator(".member-stats a", { hasText: "余额" }).click();
    await device.view("account/balance").getByRole("link", { name: "充值", exact: true }).click();
    const recharge = device.view("recharge/index");
    await expect(recharge.locator("#recharge-pay")).toBeVisible();
    // Each kind of failure has its own message, so the second round cannot pass on text left over
    // from the first.
    for (const [kind, said] of [
      ["drop", "网络异常，请检查网络后再试"],
      ["500", "网站出了点问题，请稍后再试"],
    ] as const) {
      await site.fault({ path: "member.php?m=recharge&a=order", kind });
      await recharge.locator("#recharge-pay").click();
      await expect(recharge.locator("#noticeStr")).toHaveText(said);
      // These faults have no limit on their uses and last until cleared. Clearing after each round
      // also leaves the site working for the final tap.
      await site.clearFaults();
    }
    await recharge.locator("#recharge-pay").click();
    // No amount was tapped in this test, so the 50.00 in the sheet is the page's preselected
    // amount.
    await expect(device.page.locator(".sheet-title")).toContainText("￥50.00");
  });

  test("delivery staff log in from 我的 → 配送员入口 and collect an unpaid order on the phone's channel", async ({
    device,
    site,
  }) => {
    // The order is in place before the staff log in, so their list can show it from the start.
    const oid = unpaidOrder(site, "D20260101");
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
    await device.view("center.html").getByText("配送员入口").click();
    await expect.poll(() => topView(device)).toMatchObject({ id: "peisong/index", page: "peisongyuan.html" });
    const staff = device.view("peisong/index");
    await staff.getByText("配送员登录").click();
    // The delivery staff's own login: their account, in the app's red, no merchant or member tab.
    await expect(staff.getByLabel("配送员账号")).toBeVisible();
    await expect(staff.locator(".seller-bar")).toHaveText("配送员登录");
    await expect(staff.locator(".seller-bar")).toHaveCSS("background-color", "rgb(250, 7, 13)");
    await expect(staff.getByText("会员登录")).toBeHidden();
    expect((await topView(device))?.page).toBe("peisongyuan.html");
    await staff.locator("#username").fill(DEMO_DELIVERY.username);
    await staff.locator("#password").fill(DEMO_DELIVERY.password);
    // The picture is awaited first because its own request also produces a code. Were it still
    // loading, it could reach the site after the fetch below and replace the code read there.
    await expect(staff.locator("#verifyimg")).toHaveJSProperty("complete", true);
    const frame = await device.frame("peisong/index");
    // The fetch runs inside the view's frame, so it uses the same session as the login form, and
    // the code it brings back is valid there.
    const code = await frame.evaluate(() =>
      fetch(`/public.php?a=verifyCode&${Math.random()}`).then(
        (reply) => reply.headers.get("X-Verify-Code") ?? "",
      ),
    );
    await staff.locator("#verify_code").fill(code);
    await staff.locator("#SellerFormSubmit").click();

    // The card is found by the order's id, so other orders in the list cannot be mistaken for it.
    const card = staff.locator(`.delivery-order[data-oid="${oid}"]`);
    await expect(card).toBeVisible();
    expect(await viewIds(device)).toContain("peisong/index");
    // After the login the same view has to stay on the delivery page and not move to another one.
    expect((await topView(device))?.page).toBe("peisongyuan.html");
    await card.getByRole("button", { name: "微信收款" }).click();
    await sheetButton(device, "确认支付").click();
    await expect(staff.locator("#noticeStr")).toHaveText("收款成功");
    // The notice could appear without the list changing, so the order's own card is checked for
    // the paid mark.
    await expect(staff.locator(`.delivery-order[data-oid="${oid}"] .paid`)).toHaveText("已付款");
  });
});
