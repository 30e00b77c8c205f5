/*
 * Pays orders and a top-up on the phone and follows the outcome in the payment window, the details
 * window and the site's own record. A journey logs in or signs up, puts goods into an order
 * through a store's window and then picks a method on the payment page. The balance is settled
 * within that page, whereas a channel brings up a sheet and an alert on the phone's page, outside
 * the views. The site hears of a channel's payment through a separate notice, so the phone and the
 * site can differ for a while. Faults set on the site bring about that gap or a failed request.
 */
import type { FrameLocator } from "@playwright/test";
import { type Device, expect, test } from "./support/fixtures";
import {
  addAddress,
  addToCart,
  openStore,
  SAMPLE_ADDRESS,
  signUpShopper,
  startApp,
  tapTab,
} from "./support/shopper";

const PAY = "pay/index";
const DETAILS = "order/show";

/**
 * Lists the ids from the bottom to the top, so the last one is the view in front. It is a single
 * reading: after a tap it has to be polled.
 */
const ids = async (device: Device) => (await device.views()).map((view) => view.id);

/** Starts the phone and logs the demo member in through the mine tab's login window. */
async function startLoggedIn(device: Device): Promise<void> {
  // Needs a phone on which nobody is logged in, because the way in is the 登录 / 注册 link of the
  // member centre.
  await startApp(device);
  await tapTab(device, "我的");
  await device.view("center.html").getByText("登录 / 注册").click();
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("login/index");
  const login = device.view("login/index");
  await login.locator("input[name=tel]").fill("13800138000");
  await login.locator("input[name=pwd]").fill("demo1234");
  await login.getByRole("button", { name: "登录" }).click();
  await expect.poll(() => ids(device)).not.toContain("login/index");
}

/** Presses the back key until only the launch view and its tabs are left. */
async function backHome(device: Device): Promise<void> {
  while ((await device.views()).some((view) => view.titleBar)) {
    // The number of views is taken before the press, and the loop goes on only when it has fallen,
    // say from 7 to 6. Without that wait a second press could be sent while the first window is
    // still closing.
    const before = (await device.views()).length;
    await device.page.locator("#back-key").click();
    await expect.poll(async () => (await device.views()).length).toBeLessThan(before);
  }
}

/**
 * From the store's window through the order window to the payment window: one goods item goes
 * into the cart, the order is placed, and the payment page is shown. Returns the order's id.
 */
async function orderFrom(device: Device, store: FrameLocator, goods: string): Promise<string> {
  // Choosing the goods opens the option panel, and the first option still on sale is taken from
  // it.
  await store.locator(".cate_2", { hasText: goods }).locator(".xuanzhe").click();
  await store.locator("#canshu .sku-atom").first().click();
  await store.locator(".jq_addcart").click();
  // The badge must read exactly 1, so this store's cart has to be empty for the shopper
  // beforehand. It also holds the checkout back until the goods are in the cart.
  await expect(store.locator("#num")).toHaveText("1");
  await store.locator("#cart_2").click();
  await expect.poll(() => ids(device)).toContain("order/index");
  await device.view("order/index").getByRole("button", { name: "提交订单" }).click();
  await expect(device.view(PAY).locator("#confirm-pay")).toBeVisible();
  // This is the id the details page is asked for with, as siteState does, and not the order number
  // printed for people.
  return device.view(PAY).locator("#oid").inputValue();
}

/** Into a store from the home screen's strip, then on to its payment window, as `orderFrom`. */
const orderAndOpenPayment = async (device: Device, sid: number, goods: string): Promise<string> =>
  orderFrom(device, await openStore(device, sid), goods);

/** The order's state as the site holds it, read from its details page. */
async function siteState(device: Device, oid: string): Promise<string> {
  // The payment window must still be open, because the request is sent from inside its frame.
  // There the relative path resolves against the view's own address and the login's hash can be
  // read from localStorage. It works under the details too, since they open on top of the payment
  // page.
  const frame = await device.frame(PAY);
  const page = await frame.evaluate(
    (path) =>
      fetch(path, { headers: { hash: localStorage.getItem("hash") ?? "" } }).then((response) =>
        response.text(),
      ),
    `member.php?m=order&a=show&oid=${oid}`,
  );
  // Takes the text between the element's opening tag and the next tag. A page without that element
  // gives an empty string, which equals none of the states the journeys expect.
  return /id="order-state">([^<]*)</.exec(page)?.[1] ?? "";
}

/**
 * The sheet lies on the phone's page and not in the payment window, so a lookup inside the view
 * would not find it.
 */
const sheetButton = (device: Device, label: string) =>
  device.page.locator(".sheet .sheet-button", { hasText: label });

/**
 * The text picks out the alert, so an alert with another message fails here instead of being
 * tapped away unnoticed. The journeys that open the details do so after this tap.
 */
async function dismissAlert(device: Device, text: string): Promise<void> {
  const alert = device.page.locator(".dialog-box", { hasText: text });
  await expect(alert).toBeVisible();
  await alert.locator(".dialog-button").click();
}

async function details(device: Device): Promise<FrameLocator> {
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe(DETAILS);
  const view = (await device.views()).at(-1);
  expect(view).toMatchObject({ page: "public.html", titleBar: { title: "订单详情" } });
  // The act part comes with details opened straight after a payment, which then say 付款成功.
  // siteState asks for the same page without it and gets the standing wording, such as 已付款，等待商家发货.
  expect(view?.extras.url).toMatch(/^member\.php\?m=order&a=show&oid=\d+&act=fukuan$/);
  return device.view(DETAILS);
}

test.describe("paying an order", () => {
  test("with the balance: the store and order windows are gone, the toast says so, then the details show it paid", async ({
    device,
  }) => {
    await startLoggedIn(device);
    const store = await openStore(device, 6);
    // The locator holds a way to find the element, not the element itself. It can therefore be
    // used again at the end, when the store has been opened in a new window.
    const storeDetails = store.locator("#shangjia_detail");
    await store.locator(".shangjia_tab .items", { hasText: "详情" }).click();
    await expect(storeDetails.getByText(/总售\d+份/)).toBeVisible();
    // From 总售12份 this takes 12. The line above has waited for the text, because without a match
    // the result would be NaN and the comparison at the end would have no meaning.
    const soldBefore = Number(/总售(\d+)份/.exec((await storeDetails.textContent()) ?? "")?.[1]);
    // The goods are listed under the menu, so the store has to be turned back from its details
    // before orderFrom can pick one.
    await store.locator(".shangjia_tab .items", { hasText: "菜单" }).click();
    await orderFrom(device, store, "土鸡蛋");
    // Going back from the payment page never returns to the order or the store.
    await expect.poll(() => ids(device)).not.toContain("order/index");
    expect(await ids(device)).not.toContain("store/show");
    const pay = device.view(PAY);
    await expect(pay.locator("html")).toHaveCSS("font-size", "12px");
    // The choices are ticked in the app's red, not the browser's blue.
    await expect(pay.locator('input[name="pay-method"][value="0"]')).toHaveCSS(
      "accent-color",
      "rgb(214, 0, 12)",
    );
    await pay.locator('input[name="pay-method"][value="0"]').check();
    await pay.locator("#confirm-pay").click();
    await expect(pay.locator("#noticeStr")).toHaveText("付款成功！");
    const shown = await details(device);
    await expect(shown.locator("#order-state")).toHaveText("付款成功");
    await expect(shown.getByText("余额支付")).toBeVisible();
    // The store counts the portion as sold.
    await backHome(device);
    // The store is opened again because the sales figure is read when its page loads. With 12 sold
    // before, the details must now say 总售13份.
    await (await openStore(device, 6)).locator(".shangjia_tab .items", { hasText: "详情" }).click();
    await expect(storeDetails.getByText(`总售${soldBefore + 1}份`)).toBeVisible();
  });

  test("with a channel, approved on its sheet: the alert says so and the details show the order paid", async ({
    device,
  }) => {
    await startLoggedIn(device);
    const oid = await orderAndOpenPayment(device, 8, "嫩豆腐");
    const pay = device.view(PAY);
    await pay.locator('input[name="pay-method"][value="wx"]').check();
    await pay.locator("#confirm-pay").click();
    await expect(device.page.locator(".sheet-title")).toContainText("￥7.00");
    await sheetButton(device, "确认支付").click();
    await dismissAlert(device, "付款成功！");
    const shown = await details(device);
    await expect(shown.locator("#order-state")).toHaveText("付款成功");
    await expect(shown.getByText("微信支付")).toBeVisible();
    // Asked of the site itself: the words in the details window could be right while the channel's
    // notice had not arrived.
    expect(await siteState(device, oid)).toBe("已付款，等待商家发货");
  });

  test("with the channel's notice failing: '支付确认中' until the channel's next notice gets through, then paid", async ({
    device,
    site,
  }) => {
    // Set before the payment, so the very first notice already fails. No number of times is given,
    // so the fault stays until clearFaults lifts it.
    await site.fault({ path: "public.php?m=pay&a=notify", kind: "500" });
    await startLoggedIn(device);
    const oid = await orderAndOpenPayment(device, 8, "嫩豆腐");
    const pay = device.view(PAY);
    await pay.locator('input[name="pay-method"][value="alipay"]').check();
    await pay.locator("#confirm-pay").click();
    await sheetButton(device, "确认支付").click();
    await dismissAlert(device, "支付确认中");
    const shown = await details(device);
    await expect(shown.locator("#order-state")).toHaveText("支付确认中");
    // The shopper has approved the payment, yet the site still counts the order as unpaid, because
    // its notice has been answered with an error so far.
    expect(await siteState(device, oid)).toBe("待付款");
    // The details read themselves again while confirming; the channel keeps at its notice.
    await expect(shown.locator("#order-state")).toHaveText("支付确认中", { timeout: 4000 });
    await site.clearFaults();
    // The longer limit leaves room for two waits in a row: the channel's next attempt at its
    // notice, and then the details page reading itself again.
    await expect(shown.locator("#order-state")).toHaveText("付款成功", { timeout: 15_000 });
    expect(await siteState(device, oid)).toBe("已付款，等待商家发货");
  });

  test("with a channel, cancelled on its sheet: '支付失败', and the order stays unpaid", async ({
    device,
    site,
  }) => {
    await startLoggedIn(device);
    const oid = await orderAndOpenPayment(device, 9, "香菇");
    const pay = device.view(PAY);
    await pay.locator('input[name="pay-method"][value="alipay"]').check();
    await pay.locator("#confirm-pay").click();
    await sheetButton(device, "取消").click();
    await dismissAlert(device, "支付失败");
    // The alert has been dismissed by now, so a single look at the views is taken: the payment
    // page stays in front and the shopper can try again.
    expect(await ids(device)).not.toContain(DETAILS);
    expect((await device.views()).at(-1)?.id).toBe(PAY);
    expect(await siteState(device, oid)).toBe("待付款");
    const log = await site.devList<{ data: string }>("dev/log");
    // The log keeps its data as JSON text, so the expected message is put through JSON.stringify
    // as well; without the surrounding quotes the two would not be equal.
    expect(log.map((record) => record.data)).toContain(JSON.stringify("[-100]：用户取消支付"));
  });
});

test.describe("paying once", () => {
  test("a double tap with the balance pays once; back from the details the page shows the order paid", async ({
    device,
  }) => {
    await startLoggedIn(device);
    await orderAndOpenPayment(device, 6, "土鸡蛋");
    const pay = device.view(PAY);
    await pay.locator('input[name="pay-method"][value="0"]').check();
    // The two clicks follow each other directly, with no wait for the page to answer the first.
    await pay.locator("#confirm-pay").dblclick();
    await expect(pay.locator("#noticeStr")).toHaveText("付款成功！");
    // The wording for an order already paid belongs to a later return to this page, as checked
    // below, and must not take the place of the success notice here.
    await expect(pay.locator("#noticeStr")).not.toHaveText("这笔订单已经付过款了");
    await details(device);
    await device.page.locator("#back-key").click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe(PAY);
    await expect(pay.getByText("这笔订单已经付过款了")).toBeVisible();
    // With the button gone from the page there is nothing left to tap, so coming back cannot start
    // another payment.
    await expect(pay.locator("#confirm-pay")).toHaveCount(0);
  });

  test("a double tap with a channel shows one sheet, and the payment goes through", async ({ device }) => {
    await startLoggedIn(device);
    const oid = await orderAndOpenPayment(device, 8, "嫩豆腐");
    const pay = device.view(PAY);
    await pay.locator('input[name="pay-method"][value="wx"]').check();
    await pay.locator("#confirm-pay").dblclick();
    await expect(device.page.locator(".sheet-title")).toHaveCount(1);
    await sheetButton(device, "确认支付").click();
    await dismissAlert(device, "付款成功！");
    await details(device);
    expect(await siteState(device, oid)).toBe("已付款，等待商家发货");
    // A count of 0 passes at once when nothing is there. The check therefore stands at the end,
    // where an alert caused by the second tap would have had time to appear.
    await expect(device.page.locator(".dialog-box", { hasText: "支付失败" })).toHaveCount(0);
  });

  // Makes one journey for each way the request can fail: an error answer from the site, and a
  // connection that breaks off. The shopper is told something different in the two cases. The
  // const assertion keeps the kinds as literal types, not plain strings.
  for (const [kind, said] of [
    ["500", "网站出了点问题，请稍后再试"],
    ["drop", "网络异常，请检查网络后再试"],
  ] as const) {
    test(`a pay_info answered with "${kind}" says ${said} and the button pays on the next tap`, async ({
      device,
      site,
    }) => {
      await startLoggedIn(device);
      await orderAndOpenPayment(device, 9, "香菇");
      const pay = device.view(PAY);
      // Set once the payment page is open, so placing the order is not touched and the failure
      // falls on the payment step.
      await site.fault({ path: "mobile.php?m=order&a=pay_info", kind });
      await pay.locator('input[name="pay-method"][value="0"]').check();
      await pay.locator("#confirm-pay").click();
      await expect(pay.locator("#noticeStr")).toHaveText(said);
      // A failed request has to give the button back; if it stayed disabled, the second tap below
      // could not be made.
      await expect(pay.locator("#confirm-pay")).toBeEnabled();
      await site.clearFaults();
      await pay.locator("#confirm-pay").click();
      const shown = await details(device);
      await expect(shown.locator("#order-state")).toHaveText("付款成功");
    });
  }
});

test("the store's 满30减5 comes off at the checkout, on the channel's sheet and in the paid order", async ({
  device,
  site,
}) => {
  // A shopper of its own: the demo member's seeded cart stays as the worker's other journeys expect it.
  await startApp(device);
  await signUpShopper(device, site);
  const shop = await openStore(device, 1);
  // Two different goods make two cart lines, so the discount is worked out on a sum over lines.
  await addToCart(shop, "菠菜", "500g");
  await addToCart(shop, "土豆", "500g");
  await backHome(device);
  await device.view("index.html").locator(".fter", { hasText: "购物车" }).click();
  // The cart is one of the tabs, so its visible flag is what tells that it has come to the front.
  await expect
    .poll(async () => (await device.views()).find((view) => view.id === "cart.html")?.visible)
    .toBe(true);
  const store = device.view("cart.html").locator(".cart-store", { hasText: "绿野蔬菜铺" });
  // Thirty of each line make well over 30 yuan of goods.
  const quantities = store.locator(".cart-qty input");
  // count() does not wait for elements. Before the cart has loaded it would give 0, and the loop
  // would end without filling in a quantity.
  await expect(quantities.first()).toBeVisible();
  for (let line = 0; line < (await quantities.count()); line++) {
    await quantities.nth(line).fill("30");
    await quantities.nth(line).press("Enter");
    // The Enter key hands the quantity in; its figure must stand before the next line is touched
    // or the sum is read.
    await expect(quantities.nth(line)).toHaveValue("30");
  }
  const sum = (await store.locator(".cart-sum .price").textContent()) ?? "";
  // Turns the shown sum into whole hundredths of a yuan. Rounding is needed because 19.99 * 100
  // gives 1998.9999999999998 in floating point.
  const goods = Math.round(Number(sum.replace("￥", "")) * 100);
  // The discount starts at 30 yuan, which is 3000 here; with less the figures below would not
  // hold.
  expect(goods).toBeGreaterThanOrEqual(3000);
  // Adds the delivery fee of 400 and takes off the discount of 500. Goods of 12000 give 11900,
  // shown as ￥119.00. The same text is then looked for at the checkout, on the sheet and in the
  // paid order.
  const due = `￥${((goods + 400 - 500) / 100).toFixed(2)}`;
  await store.getByRole("link", { name: "去结算" }).click();
  await expect.poll(() => ids(device)).toContain("order/index");
  const order = device.view("order/index");
  await expect(order.locator(".order-discount")).toHaveText("店铺优惠（满30减5）-￥5.00");
  await expect(order.locator(".order-bar .price")).toHaveText(due);
  // The new shopper adds the delivery address at the checkout.
  await order.getByText("去添加").click();
  await addAddress(device);
  // The order is sent off only after the new address has reached the checkout, which was opened
  // before the address existed.
  await expect(order.locator(".order-address")).toContainText(SAMPLE_ADDRESS.name);
  await order.getByRole("button", { name: "提交订单" }).click();
  const pay = device.view(PAY);
  await pay.locator('input[name="pay-method"][value="wx"]').check();
  await pay.locator("#confirm-pay").click();
  await expect(device.page.locator(".sheet-title")).toContainText(due);
  await sheetButton(device, "确认支付").click();
  await dismissAlert(device, "付款成功！");
  const shown = await details(device);
  await expect(shown.getByText("-￥5.00")).toBeVisible();
  await expect(shown.getByText(due)).toBeVisible();
});

test("a top-up through pay of app raises the balance once the channel has told the site", async ({
  device,
  site,
}) => {
  await startLoggedIn(device);
  const RECHARGE = "recharge/index";
  // The balance page of the mine tab links to the top-up window.
  const openRecharge = async () => {
    // Expects the balance window in front, as it is after the first tap below and again once the
    // back key has closed the top-up window.
    await device.view("account/balance").getByRole("link", { name: "充值", exact: true }).click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe(RECHARGE);
  };
  await device.view("center.html").locator(".member-stats a", { hasText: "余额" }).click();
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("account/balance");
  await openRecharge();
  // Found by its id at each use, so it still serves after the window has been closed and opened
  // again in the polling below.
  const page = device.view(RECHARGE);
  // From ￥100.00 this makes 100. The balance is read from the page because other journeys spend
  // from the same demo member, so no fixed figure could be expected.
  const before = Number((await page.locator("#balance").textContent())?.replace("￥", ""));
  // The site cannot be reached the first time the channel tells it.
  await site.fault({ path: "public.php?m=pay&a=notify", kind: "500", times: 1 });
  await page.locator(".recharge-amount", { hasText: "20元" }).click();
  await page.locator("#recharge-pay").click();
  await expect(device.page.locator(".sheet-title")).toContainText("￥20.00");
  await sheetButton(device, "确认支付").click();
  await expect(page.locator("#noticeStr")).toHaveText("充值确认中，到账后余额会更新");
  // Shown afresh from the site, which has not heard from the channel yet.
  await expect(page.locator(".recharge-list")).toContainText("未到账");
  // The amount must not be added on the phone's word alone: until the notice arrives, the old
  // balance stands.
  await expect(page.locator("#balance")).toHaveText(`￥${before.toFixed(2)}`);
  // The channel tries again a few seconds later; the site raises the balance then, once.
  await expect
    .poll(
      async () => {
        // Closing and reopening the window makes the page ask the site again, for the open one
        // keeps the balance it was loaded with. This happens about once a second for up to ten
        // seconds. From ￥100.00 the balance has to reach ￥120.00.
        await device.page.locator("#back-key").click();
        await expect.poll(() => ids(device)).not.toContain(RECHARGE);
        await openRecharge();
        return page.locator("#balance").textContent();
      },
      { timeout: 10_000, intervals: [1000] },
    )
    .toBe(`￥${(before + 20).toFixed(2)}`);
  // The last round of the polling left a freshly loaded top-up window open, so its list already
  // holds the record's new state.
  await expect(page.locator(".recharge-list")).toContainText("已到账");
});
