/*
 * Drives the shopping app on the simulated device and checks that the cart reads the same wherever
 * it is shown: the store's bar, the store's cart window and the cart tab. Both journeys start the
 * app, sign up a shopper and fill the cart in store 3 before they go further, since the later sums
 * rest on those goods. The first edits the cart, also while requests fail or stock runs short; the
 * second pays for it. Windows open and close with a delay, so the front view is polled before the
 * next tap.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { expect, type JourneySite, test } from "./support/fixtures";
import {
  addAddress,
  addToCart,
  openStore,
  STORE,
  signUpShopper,
  startApp,
  tapTab,
  topView,
  viewIds,
} from "./support/shopper";

/** Sets what the store has left of every option of a goods item, as sales elsewhere would. */
function setStock(site: JourneySite, goods: string, left: number): void {
  // Opens a connection of its own to the file the running site uses, so the new stock counts from
  // the site's next read. Goods are matched by name alone, so options of equally named goods in
  // other stores change too.
  const db = new BetterSqlite3(join(site.dataDir, "site.db"));
  try {
    db.prepare(
      "UPDATE goods_options SET stock = ? WHERE goods_id IN (SELECT id FROM goods WHERE name = ?)",
    ).run(left, goods);
  } finally {
    db.close();
  }
}

test.describe("the cart", () => {
  test("edited from the cart tab and from the store's cart window, it agrees with the store's cart bar", async ({
    device,
    site,
  }) => {
    await startApp(device);
    await signUpShopper(device, site);
    let store = await openStore(device, 3);
    await addToCart(store, "蜜汁叉烧", "一斤");
    await expect(store.locator("#num")).toHaveText("1");
    await addToCart(store, "烧鹅", "例牌");
    await expect(store.locator("#num")).toHaveText("2");
    // One 叉烧 at 50.00 and one 烧鹅 at 38.00 make 88.00; the later sums build on these two prices.
    await expect(store.locator("#total_price")).toHaveText("88.00");

    // In the store's own cart window: one more 叉烧; back on the store screen the bar has it.
    await store.locator("#cart_1").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("order/index");
    // The variable is pointed at the cart tab further down; locators already made from it, such as
    // the one for the roast, stay bound to this window.
    let cart = device.view("order/index");
    const roast = cart.locator(".cart-line", { hasText: "蜜汁叉烧" });
    await roast.getByRole("button", { name: "增加" }).click();
    await expect(roast.locator(".cart-qty input")).toHaveValue("2");
    // Two 叉烧 and one 烧鹅: 2 × 50 + 38 = 138, and three pieces.
    await expect(cart.locator(".cart-sum")).toContainText("已选3件 合计 ￥138.00");
    await device.back();
    await expect.poll(async () => (await topView(device))?.id).toBe(STORE);
    await expect(store.locator("#num")).toHaveText("3");
    await expect(store.locator("#total_price")).toHaveText("138.00");
    await device.back();
    await expect.poll(() => viewIds(device)).not.toContain(STORE);

    // In the cart tab: 烧鹅 removed, 叉烧 typed up to 5, then unticked and ticked again.
    await tapTab(device, "购物车");
    cart = device.view("cart.html");
    const goose = cart.locator(".cart-line", { hasText: "烧鹅" });
    await goose.getByRole("button", { name: "删除" }).click();
    // The confirm panel dims the view and offers its two buttons side by side.
    await expect(cart.locator("#confirm")).toHaveCSS("position", "fixed");
    await expect(cart.locator("#confirm")).toHaveCSS("background-color", "rgba(0, 0, 0, 0.5)");
    await expect(cart.locator("#confirm .btn-box")).toHaveCSS("display", "flex");
    await cart.locator("#confirm .yes").click();
    await expect(goose).toHaveCount(0);
    const input = cart.locator(".cart-line", { hasText: "蜜汁叉烧" }).locator(".cart-qty input");
    // Zero lies just below the allowed range of 1 to 99, so the field falls back to 2, the number
    // set earlier in the store's cart window.
    await input.fill("0");
    await input.press("Enter");
    await expect(cart.locator("#noticeStr")).toHaveText("数量须为1到99");
    await expect(input).toHaveValue("2");
    await input.fill("5");
    await input.press("Enter");
    await expect(cart.locator(".cart-sum")).toContainText("已选5件 合计 ￥250.00");
    // A change the connection lost is told at once; the next tap sends it.
    const roastLine = cart.locator(".cart-line", { hasText: "蜜汁叉烧" });
    // The fault hits just the request that sets a number, so the rest of the cart keeps working.
    await site.fault({ path: "mobile.php?m=cart&a=set_number", kind: "drop" });
    await roastLine.getByRole("button", { name: "增加" }).click();
    await expect(cart.locator("#noticeStr")).toHaveText("网络异常，请检查网络后再试");
    await site.clearFaults();
    await roastLine.getByRole("button", { name: "减少" }).click();
    // The lost tap does not count: from 5, one less is 4, and 4 × 50 = 200. Had it been kept, 6
    // less 1 would show 5.
    await expect(cart.locator(".cart-sum")).toContainText("已选4件 合计 ￥200.00");
    await roastLine.getByRole("button", { name: "增加" }).click();
    await expect(cart.locator(".cart-sum")).toContainText("已选5件 合计 ￥250.00");
    // The site refuses more than it has: its word stays in sight and the number goes back.
    setStock(site, "蜜汁叉烧", 6);
    // Nine passes the 1 to 99 check but exceeds the stock of 6, so the refusal has to come from
    // the site.
    await input.fill("9");
    await input.press("Enter");
    await expect(cart.locator("#noticeStr")).toHaveText("库存不足");
    await expect(input).toHaveValue("5");
    await expect(cart.locator(".cart-sum")).toContainText("已选5件 合计 ￥250.00");
    // Lifts the limit again so that stock plays no part in the steps that follow.
    setStock(site, "蜜汁叉烧", 100);
    await cart.getByRole("button", { name: "选择蜜汁叉烧" }).click();
    await expect(cart.locator(".cart-sum")).toContainText("已选0件 合计 ￥0.00");
    await cart.getByRole("button", { name: "全选" }).click();
    await expect(cart.locator(".cart-sum")).toContainText("已选5件 合计 ￥250.00");

    store = await openStore(device, 3);
    // Without the 烧鹅, five 叉烧 remain: 5 × 50 = 250. The store is opened anew, so its bar has to
    // take up what the tab changed.
    await expect(store.locator("#num")).toHaveText("5");
    await expect(store.locator("#total_price")).toHaveText("250.00");
  });

  test("paid from the cart tab's 去结算, the cart tab shows the goods gone as soon as the details close", async ({
    device,
    site,
  }) => {
    await startApp(device);
    await signUpShopper(device, site);
    const store = await openStore(device, 3);
    await addToCart(store, "蜜汁叉烧", "一斤");
    await expect(store.locator("#num")).toHaveText("1");
    await device.back();
    await expect.poll(() => viewIds(device)).not.toContain(STORE);

    await tapTab(device, "购物车");
    const cart = device.view("cart.html");
    await expect(cart.locator(".cart-sum")).toContainText("已选1件 合计 ￥50.00");
    await cart.getByRole("link", { name: "去结算" }).click();
    await expect.poll(async () => (await topView(device))?.id).toBe("order/index");
    const order = device.view("order/index");
    // The new shopper has no address yet, and the order is submitted after one is added.
    await order.getByText("去添加").click();
    await addAddress(device);
    await order.getByRole("button", { name: "提交订单" }).click();
    await expect.poll(async () => (await topView(device))?.id).toBe("pay/index");
    const pay = device.view("pay/index");
    await pay.locator('input[name="pay-method"][value="wx"]').check();
    await pay.locator("#confirm-pay").click();
    // The payment sheet and the dialog after it belong to the device's page, not to a view inside
    // it, so they are looked up there.
    await device.page.locator(".sheet .sheet-button", { hasText: "确认支付" }).click();
    await device.page.locator(".dialog-box", { hasText: "付款成功！" }).locator(".dialog-button").click();
    await expect.poll(async () => (await topView(device))?.id).toBe("order/show");
    // Window ids such as order/show contain a slash while tab ids such as cart.html do not, so the
    // filter leaves the tabs out.
    const windows = async () => (await viewIds(device)).filter((id) => id.includes("/"));
    while ((await windows()).length > 0) {
      const open = (await windows()).length;
      await device.back();
      // Waits until the count has dropped before going back again. With three windows open, fewer
      // than three must remain; otherwise a second back could come while the first is still
      // closing.
      await expect.poll(async () => (await windows()).length).toBeLessThan(open);
    }
    await expect(cart.getByText("购物车还是空的，去菜市场逛逛吧")).toBeVisible();
    await expect(cart.locator(".cart-line")).toHaveCount(0);
    // The empty cart leads on to the markets.
    await cart.getByRole("link", { name: "去逛逛" }).click();
    await expect.poll(async () => (await topView(device))?.titleBar?.title).toBe("附近菜市场");
    await expect(
      device.view("mobile.php?m=store&a=shichang&v=aaa").locator(".market-box").first(),
    ).toBeVisible();
  });
});
