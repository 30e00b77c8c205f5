/*
 * Takes orders from the cart through payment, shipping, receipt and review, with the shopper on
 * the phone's views and the seller in a separate browser page. The order number read from the
 * payment page ties the two sides together: it finds the same order in the member's lists and
 * among the seller's cards. Windows are reached by view id, and they open and close some time
 * after a tap, so steps poll the view list before they go on. Some starting states, such as five
 * unpaid orders or a single portion of stock, are written straight into the site's SQLite file
 * before the pages that show them are opened.
 */
import { join } from "node:path";
import type { Browser, FrameLocator, Page } from "@playwright/test";
import BetterSqlite3 from "better-sqlite3";
import { DEMO_SELLER } from "../site/db/seed-data";
import { type Device, expect, type JourneySite, test } from "./support/fixtures";
import {
  addAddress,
  addToCart,
  nicknameOf,
  openStore as openStoreFromHome,
  signUpShopper,
  startApp,
  tapTab,
  topView,
  viewIds,
} from "./support/shopper";

/**
 * View ids, not page file names: they are compared with what the view list reports and handed to
 * device.view to reach a window's content.
 */
const PAY = "pay/index";
const LIST = "order/list";

/**
 * Gives undefined when there is no view. After a tap it belongs inside expect.poll, because a
 * single reading could come before the window has opened or closed.
 */
const topId = async (device: Device) => (await topView(device))?.id;

/** Shows the mine tab afresh: the tab host has it fetch the member centre again. */
async function showMine(device: Device): Promise<FrameLocator> {
  // The detour over another tab makes the next tap a real change of tab even when 我的 is already in
  // front; without a change there would be nothing to set off the fetch.
  await tapTab(device, "首页");
  await tapTab(device, "我的");
  return device.view("center.html");
}

/** Logs the demo member in from the mine tab. */
async function logIn(device: Device): Promise<void> {
  const mine = await showMine(device);
  await mine.getByText("登录 / 注册").click();
  await expect.poll(() => topId(device)).toBe("login/index");
  const login = device.view("login/index");
  await login.getByPlaceholder("请输入手机号").fill("13800138000");
  await login.getByPlaceholder("请输入密码").fill("demo1234");
  await login.getByRole("button", { name: "登录" }).click();
  // The login window closes by itself once the login has gone through. Returning earlier would let
  // the caller start on a store while the member is still being logged in.
  await expect.poll(() => viewIds(device)).not.toContain("login/index");
}

/** The store's cart goes into an order; the payment page shows it. Returns the order's number. */
async function placeOrder(device: Device, store: FrameLocator): Promise<string> {
  // Expects goods in this store's cart and a shopper whose checkout asks for nothing more. A new
  // shopper without an address does not fit, so the first journey goes through the checkout step
  // by step instead.
  await store.locator("#cart_2").click();
  await expect.poll(() => topId(device)).toBe("order/index");
  await device.view("order/index").getByRole("button", { name: "提交订单" }).click();
  const pay = device.view(PAY);
  await expect(pay.locator("#confirm-pay")).toBeVisible();
  // Label and number share one element, so the label is cut off and the rest trimmed: "订单号 123"
  // becomes "123". The fallback to an empty string serves the type, since textContent waits for
  // the element and an element's text is not null.
  const number = (await pay.locator(".pay-muted", { hasText: "订单号" }).textContent()) ?? "";
  return number.replace("订单号", "").trim();
}

/** Back to the home screen, then into a store's window by a tap in the home screen's strip. */
async function openStore(device: Device, sid: number): Promise<FrameLocator> {
  // Windows left open would lie over the strip. A FrameLocator from an earlier call is not tied to
  // the closed window: it looks its frame up again at the next use.
  await backHome(device);
  return openStoreFromHome(device, sid);
}

/** Closes windows with the back key until only the launch view and its tabs are left. */
async function backHome(device: Device): Promise<void> {
  // A title bar marks a window; the launch view and its tabs have none. The view list is read anew
  // before every press, so with a store and a payment window open the loop presses back twice and
  // then stops.
  while ((await device.views()).some((view) => view.titleBar)) await device.back();
}

/** Opens one of the order lists of the mine tab ("待付款", "全部订单" …). */
async function openOrders(device: Device, tab: string): Promise<FrameLocator> {
  // The lists of the different states open under the same id. One left open from before would
  // satisfy the wait below at once while still showing the rows of another state.
  await backHome(device);
  const mine = await showMine(device);
  await mine.locator("a[page-id='order/list']", { hasText: tab }).click();
  await expect.poll(() => topId(device)).toBe(LIST);
  return device.view(LIST);
}

/**
 * The row is looked up at each use, so the locator can be built before the row exists, and a count
 * of 0 on it shows that the order has left the list. Text is matched as a part of the row, hence
 * the whole number with its label.
 */
const orderRow = (list: FrameLocator, number: string) =>
  list.locator(".order-row", { hasText: `订单号 ${number}` });

/** The seller centre in a browser tab of its own, logged in on the login page as a seller does. */
async function sellerCentre(browser: Browser, site: JourneySite): Promise<Page> {
  // A new context has its own cookies, so the seller's login and the shopper's session do not
  // touch each other.
  const page = await (await browser.newContext()).newPage();
  // The wait is set up before the page is opened, because the code is requested while the login
  // page loads and a later listener could miss the response. The code travels in a response
  // header; if the header is absent the field is filled with an empty string and the login does
  // not go through.
  const code = page
    .waitForResponse((response) => response.url().includes("a=verifyCode"))
    .then((response) => response.headers()["x-verify-code"] ?? "");
  await page.goto(`${site.url}seller.php?m=login`);
  await page.locator("#username").fill(DEMO_SELLER.username);
  await page.locator("#password").fill(DEMO_SELLER.password);
  await page.locator("#verify_code").fill(await code);
  await page.locator("#SellerFormSubmit").click();
  // The pattern ends right after the script's name, so the login page, whose address goes on with
  // a query, does not match. Passing therefore means that the login has led on to the centre.
  await expect(page).toHaveURL(/\/seller\.php$/);
  return page;
}

/** The seller ships the order from the orders page; it moves from 待发货 to 配送中. */
async function ship(seller: Page, number: string): Promise<void> {
  // Needs a seller page that shows the 订单管理 link, as the one returned by sellerCentre does.
  await seller.getByRole("link", { name: "订单管理" }).click();
  const card = seller.locator(".seller-order", { hasText: number });
  await expect(card.locator(".state")).toHaveText("待发货");
  await card.getByRole("button", { name: "发货" }).click();
  const confirm = seller.locator(".popup", { hasText: "确认这笔订单已经发货了吗？" });
  await confirm.getByRole("button", { name: "确定" }).click();
  // The list on show holds orders still to be shipped, so the card drops out of it once the site
  // has taken the change. Waiting for that keeps the next click from overtaking the shipping
  // request.
  await expect(card).toHaveCount(0);
  // The name is matched from its start and left open at the end, because these links carry a count
  // behind the state, as in 待发货(25).
  await seller
    .locator("#order-states")
    .getByRole("link", { name: /^配送中/ })
    .click();
  await expect(seller.locator(".seller-order", { hasText: number }).locator(".state")).toHaveText("配送中");
}

/** Reads the site's database, for what a person cannot see on the screen (stock figures). */
function readDb<T>(site: JourneySite, read: (db: BetterSqlite3.Database) => T): T {
  // Opens a connection for this one call and closes it even when the callback throws. The callback
  // has to finish its work synchronously: a promise would still be running when the connection
  // closes. Writes go through as well, and several journeys use that to prepare their orders or
  // stock.
  const db = new BetterSqlite3(join(site.dataDir, "site.db"));
  try {
    return read(db);
  } finally {
    db.close();
  }
}

test.describe("the order's life", () => {
  test("a new shopper signs up, adds an address at the checkout, pays on the phone's payment sheet; the seller ships, the shopper confirms receipt and reviews, and the store shows the review", async ({
    device,
    site,
    browser,
  }) => {
    // A whole path with a seller's login besides: longer than one screen's journey.
    test.slow();
    await startApp(device);
    // The account is new, so it has no delivery address and the checkout offers 去添加 further down.
    const shopper = await signUpShopper(device, site);
    const store = await openStore(device, 1);
    await addToCart(store, "菠菜", "500g");
    // The badge shows that the goods have arrived in the cart; opening the checkout before that
    // could find it empty.
    await expect(store.locator("#num")).toHaveText("1");
    await store.locator("#cart_2").click();
    await expect.poll(() => topId(device)).toBe("order/index");
    const checkout = device.view("order/index");
    await checkout.getByText("去添加").click();
    await addAddress(device);
    await checkout.getByRole("button", { name: "提交订单" }).click();
    const pay = device.view(PAY);
    await expect(pay.locator("#confirm-pay")).toBeVisible();
    const number = ((await pay.locator(".pay-muted", { hasText: "订单号" }).textContent()) ?? "")
      .replace("订单号", "")
      .trim();
    await pay.locator('input[name="pay-method"][value="wx"]').check();
    await pay.locator("#confirm-pay").click();
    // The payment sheet and the alert after it are drawn on the phone's page, outside the payment
    // window's frame, so they are looked up on device.page and not in the view.
    await device.page.locator(".sheet .sheet-button", { hasText: "确认支付" }).click();
    const paid = device.page.locator(".dialog-box", { hasText: "付款成功！" });
    await paid.locator(".dialog-button").click();
    await expect.poll(() => topId(device)).toBe("order/show");
    await expect(device.view("order/show").locator("#order-state")).toHaveText("付款成功");

    const seller = await sellerCentre(browser, site);
    await ship(seller, number);

    // Opened after the seller has shipped, so the list is fetched with the order already in its
    // new state.
    const delivering = await openOrders(device, "待收货");
    await orderRow(delivering, number).getByRole("button", { name: "确认收货" }).click();
    await delivering.locator("#confirm .yes").click();
    await expect(delivering.locator("#noticeStr")).toHaveText("确认收货成功！");

    const all = await openOrders(device, "全部订单");
    await orderRow(all, number).getByRole("link", { name: "去评价" }).click();
    await expect.poll(() => topId(device)).toBe("order/review");
    const review = device.view("order/review");
    await review.getByLabel("好评").check();
    await review.locator("textarea[name=content]").fill("第一次在这里买菜，很满意");
    await review.getByRole("button", { name: "提交评价" }).click();
    // The review window goes away by itself after a successful submission. Going on sooner could
    // close it with the back key while the review is still being sent.
    await expect.poll(() => viewIds(device)).not.toContain("order/review");

    const reviewed = await openStore(device, 1);
    await reviewed.locator(".shangjia_tab a", { hasText: "评价" }).click();
    const entry = reviewed.locator(".dealcard .review", { hasText: "第一次在这里买菜，很满意" });
    // The words alone could come from another review; the nickname worked out from the phone
    // number ties the entry to the shopper signed up in this journey.
    await expect(entry).toContainText(nicknameOf(shopper.phone));
  });

  test("an order left unpaid is paid from 我的订单; the seller ships it, the member confirms receipt and reviews it, and the store shows the review", async ({
    device,
    site,
    browser,
  }) => {
    // A whole path with a seller's login besides: longer than one screen's journey.
    test.slow();
    await startApp(device);
    await logIn(device);
    const store = await openStore(device, 1);
    await addToCart(store, "菠菜", "500g");
    const number = await placeOrder(device, store);

    // Not paid now: back from the payment page, then paid later from the list.
    await device.back();
    // The order has been placed by now, so leaving the payment page does not undo it: it stays
    // unpaid and is found again by its number under 待付款.
    await expect.poll(() => viewIds(device)).not.toContain(PAY);
    const unpaid = await openOrders(device, "待付款");
    await orderRow(unpaid, number).getByRole("button", { name: "去付款" }).click();
    await expect.poll(() => topId(device)).toBe(PAY);
    expect((await device.views()).at(-1)).toMatchObject({
      page: "pay.html",
      titleBar: { title: "订单支付" },
    });
    const pay = device.view(PAY);
    // The value 0 stands for the balance. No sheet comes up for it, and the payment page reports
    // the result in its own notice.
    await pay.locator('input[name="pay-method"][value="0"]').check();
    await pay.locator("#confirm-pay").click();
    await expect(pay.locator("#noticeStr")).toHaveText("付款成功！");
    await expect.poll(() => topId(device)).toBe("order/show");
    await expect(device.view("order/show").locator("#order-state")).toHaveText("付款成功");
    // Back past the payment page, the list shows the order gone from 待付款.
    await device.back();
    // The first press closes the details, this one the payment page beneath them, which uncovers
    // the list.
    await device.back();
    await expect.poll(() => topId(device)).toBe(LIST);
    // This asks for more than the absence of one row: the demo member may have no other unpaid
    // order when this journey gets here.
    await expect(device.view(LIST).getByText("暂无订单")).toBeVisible();
    // Paid and waiting for the seller, the order says so and opens its details.
    const waiting = await openOrders(device, "待发货");
    await expect(orderRow(waiting, number).getByText("等待商家发货")).toBeVisible();
    await orderRow(waiting, number).getByRole("link", { name: "查看订单" }).click();
    await expect.poll(() => topId(device)).toBe("order/show");
    // The wording depends on how the details were reached: straight after paying they say 付款成功,
    // while opened from the list they give the order's standing state.
    await expect(device.view("order/show").locator("#order-state")).toHaveText("已付款，等待商家发货");
    await device.back();
    await expect.poll(() => topId(device)).toBe(LIST);

    const seller = await sellerCentre(browser, site);
    await ship(seller, number);

    const delivering = await openOrders(device, "待收货");
    await orderRow(delivering, number).getByRole("button", { name: "确认收货" }).click();
    await delivering.locator("#confirm .yes").click();
    await expect(delivering.locator("#noticeStr")).toHaveText("确认收货成功！");
    await expect(delivering.getByText("暂无订单")).toBeVisible();

    const all = await openOrders(device, "全部订单");
    await orderRow(all, number).getByRole("link", { name: "去评价" }).click();
    await expect.poll(() => topId(device)).toBe("order/review");
    const review = device.view("order/review");
    await review.getByLabel("好评").check();
    await review.locator("textarea[name=content]").fill("菠菜很嫩，送得也快");
    await review.getByRole("button", { name: "提交评价" }).click();
    await expect(review.locator("#noticeStr")).toHaveText("评价成功，谢谢您！");
    await expect.poll(() => viewIds(device)).not.toContain("order/review");
    // The list beneath loaded itself again.
    await expect(orderRow(device.view(LIST), number).getByText("已评价")).toBeVisible();

    const reviewed = await openStore(device, 1);
    await reviewed.locator(".shangjia_tab a", { hasText: "评价" }).click();
    await expect(reviewed.locator(".dealcard")).toContainText("菠菜很嫩，送得也快");
  });

  test("the last portion ordered shows its option sold out; cancelling the unpaid order puts it back on sale", async ({
    device,
    site,
  }) => {
    // Brings the 1kg option of store 1's 菠菜 down to one portion, then returns the goods' name for
    // use in the taps below. With pluck a query gives the bare first column in place of a row
    // object. The stock then runs 1, 0 after the order, and 1 again after the cancellation. It is
    // set before the app starts, so the store is first loaded with the small stock.
    const spinach = readDb(site, (db) => {
      const option = db
        .prepare(
          `SELECT o.id FROM goods_options o JOIN goods g ON g.id = o.goods_id
           WHERE g.store_id = 1 AND g.name = '菠菜' AND o.name = '1kg'`,
        )
        .pluck()
        .get() as number;
      db.prepare("UPDATE goods_options SET stock = 1 WHERE id = ?").run(option);
      return db
        .prepare("SELECT g.name FROM goods g JOIN goods_options o ON o.goods_id = g.id WHERE o.id = ?")
        .pluck()
        .get(option) as string;
    });
    await startApp(device);
    await logIn(device);
    const store = await openStore(device, 1);
    await addToCart(store, spinach, "1kg");
    const number = await placeOrder(device, store);
    // Leaves the order unpaid. The portion is held from the moment the order is placed, not from
    // its payment, so the store must already show the option as sold out.
    await device.back();

    const soldOut = await openStore(device, 1);
    await soldOut.locator(".cate_2", { hasText: spinach }).locator(".xuanzhe").click();
    await expect(soldOut.locator("#canshu .sku-soldout")).toHaveText("1kg（已售罄）");
    // A sold-out option changes its class from sku-atom to sku-soldout, so both are checked: the
    // label is there, and nothing to tap remains.
    await expect(soldOut.locator("#canshu .sku-atom", { hasText: "1kg" })).toHaveCount(0);

    const unpaid = await openOrders(device, "待付款");
    await orderRow(unpaid, number).getByRole("button", { name: "取消订单" }).click();
    // The dialog belongs to the phone's page, not to the list's view. Its first button is the one
    // that goes ahead with the cancellation.
    await device.page
      .locator(".dialog-box", { hasText: "确定取消这笔订单吗？" })
      .locator(".dialog-button")
      .first()
      .click();
    await expect(unpaid.locator("#noticeStr")).toHaveText("订单已取消");
    await expect(orderRow(unpaid, number)).toHaveCount(0);

    // Opening the store anew loads its options again; the window from before would still show the
    // state at its own loading time.
    const again = await openStore(device, 1);
    await again.locator(".cate_2", { hasText: spinach }).locator(".xuanzhe").click();
    await expect(again.locator("#canshu .sku-atom", { hasText: "1kg" })).toBeVisible();
    await expect(again.locator("#canshu .sku-soldout")).toHaveCount(0);
  });

  test("a member with five unpaid orders is told to pay or cancel one before a sixth, and no order is made", async ({
    device,
    site,
  }) => {
    // Five orders placed a minute ago and left unpaid: they still hold their place.
    const placedAt = new Date(Date.now() - 60_000).toISOString();
    readDb(site, (db) => {
      const add = db.prepare(
        `INSERT INTO orders (order_no, member_id, store_id, goods_amount, total, created_at, updated_at)
         VALUES (?, 1, 1, 100, 100, ?, ?)`,
      );
      // The index keeps the order numbers apart, from JOURNEY-UNPAID-0 to JOURNEY-UNPAID-4. Status
      // is not given, so the table's default applies, and the refusal below counts on these rows
      // being unpaid.
      for (let order = 0; order < 5; order++) add.run(`JOURNEY-UNPAID-${order}`, placedAt, placedAt);
    });
    // Counted after the five rows went in, so the first figure includes them and an equal figure
    // at the end means that the refused attempt left no row behind.
    const orders = () => readDb(site, (db) => db.prepare("SELECT count(*) FROM orders").pluck().get());
    const before = orders();
    await startApp(device);
    await logIn(device);
    const store = await openStore(device, 1);
    await addToCart(store, "菠菜", "1kg");
    await store.locator("#cart_2").click();
    await expect.poll(() => topId(device)).toBe("order/index");
    const order = device.view("order/index");
    await order.getByRole("button", { name: "提交订单" }).click();
    await expect(order.locator("#noticeStr")).toHaveText("您已有5笔待付款的订单，请先付款或取消后再下单");
    // Single readings are enough from here on, because the notice above shows that the site has
    // already answered the attempt.
    expect(await topId(device)).toBe("order/index");
    expect(orders()).toBe(before);
  });

  test("in a plain browser the order list's 去付款 leads to a payment page that pays from the balance", async ({
    browser,
    site,
  }) => {
    // Amounts are in hundredths of a yuan: goods of 640 and a delivery fee of 400 make the total
    // of 1040, or ￥10.40. The order number is made up inside the SQL, so it is read back by row
    // id. The remainder is taken before abs, which keeps abs away from the lowest integer, for
    // which SQLite reports an overflow.
    const number = readDb(site, (db) => {
      const now = new Date().toISOString();
      const id = db
        .prepare(
          `INSERT INTO orders (order_no, member_id, store_id, goods_amount, delivery_fee, total, created_at, updated_at)
           VALUES ('B' || abs(random() % 100000000), 1, 1, 640, 400, 1040, ?, ?)`,
        )
        .run(now, now).lastInsertRowid;
      db.prepare(
        "INSERT INTO order_items (order_id, goods_name, price, quantity) VALUES (?, '本地小白菜', 640, 1)",
      ).run(id);
      return db.prepare("SELECT order_no FROM orders WHERE id = ?").pluck().get(id) as string;
    });
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${site.url}member.php?m=login&act=member`);
    await page.getByPlaceholder("请输入手机号").fill("13800138000");
    await page.getByPlaceholder("请输入密码").fill("demo1234");
    await page.getByRole("button", { name: "登录" }).click();
    // Waits for the login's answer, since moving to the next address at once could break the
    // request off.
    await expect(page.locator(".member-msg").last()).toHaveText("登录成功");
    await page.goto(`${site.url}member.php?m=order&a=index&status=unpaid`);
    await page.locator(".order-row", { hasText: number }).getByRole("button", { name: "去付款" }).click();
    await expect(page).toHaveURL(/mobile\.php\?m=pay&a=index&oid=\d+$/);
    // Outside the app WeChat payment cannot be chosen and the balance is already ticked, so the
    // button pays without a choice being made first.
    await expect(page.getByLabel(/微信支付/)).toBeDisabled();
    await expect(page.getByLabel(/余额支付/)).toBeChecked();
    await page.getByRole("button", { name: /确认支付/ }).click();
    await expect(page.getByRole("status")).toHaveText("付款成功！");
    await expect(page).toHaveURL(/member\.php\?m=order&a=show&act=fukuan&oid=\d+$/);
    await expect(page.locator("#order-state")).toHaveText("付款成功");
  });
});

test("a seller with many orders to ship sees the latest first, pulls up for the older ones and ships one of them", async ({
  browser,
  site,
}) => {
  // Adds 25 paid orders, more than the 20 cards of a first page, so a second page is certain.
  // Minutes 0 to 24 of one hour put them in order, OLD0000 being the oldest and so the last to be
  // shown. The returned ids serve the status check and the clean-up.
  const added = readDb(site, (db) => {
    const insert = db.prepare(
      `INSERT INTO orders (order_no, member_id, store_id, goods_amount, delivery_fee, total, status, paid_at, created_at, updated_at)
       VALUES (?, 1, 1, 640, 400, 1040, 'paid', ?, ?, ?)`,
    );
    const line = db.prepare(
      "INSERT INTO order_items (order_id, goods_name, price, quantity) VALUES (?, '本地小白菜', 640, 1)",
    );
    return Array.from({ length: 25 }, (_, n) => {
      // Older than any order of the other journeys, the first the oldest.
      const time = new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();
      const id = Number(insert.run(`OLD${String(n).padStart(4, "0")}`, time, time, time).lastInsertRowid);
      line.run(id);
      return id;
    });
  });
  try {
    const seller = await sellerCentre(browser, site);
    await seller.goto(`${site.url}seller.php?m=order&a=index&status=paid`);
    // Counted after the insert and across the whole store, because paid orders from other journeys
    // may be waiting too; the figure is at least 25.
    const waiting = await readDb(site, (db) =>
      db.prepare("SELECT count(*) FROM orders WHERE store_id = 1 AND status = 'paid'").pluck().get(),
    );
    const cards = seller.locator(".seller-order");
    await expect(cards).toHaveCount(20);
    await expect(seller.locator("#order-states")).toContainText(`待发货(${waiting})`);
    await expect(seller.getByText("订单号 OLD0000")).toHaveCount(0);
    await cards.last().scrollIntoViewIfNeeded();
    // Bringing the last card into view is followed by a turn of the wheel beyond it, which makes
    // the list fetch the older orders.
    await seller.mouse.wheel(0, 6000);
    await expect(seller.getByText("没有更多数据了")).toBeVisible();
    await expect(cards).toHaveCount(Number(waiting));
    const oldest = seller.locator(".seller-order", { hasText: "订单号 OLD0000" });
    await oldest.getByRole("button", { name: "发货" }).click();
    await seller
      .locator(".popup", { hasText: "确认这笔订单已经发货了吗？" })
      .getByRole("button", { name: "确定" })
      .click();
    // The count in the heading follows the shipment without a reload by the journey: 待发货(25) turns
    // into 待发货(24).
    await expect(seller.locator("#order-states")).toContainText(`待发货(${Number(waiting) - 1})`);
    await expect(oldest).toHaveCount(0);
    expect(
      readDb(site, (db) => db.prepare("SELECT status FROM orders WHERE id = ?").pluck().get(added[0])),
    ).toBe("delivering");
  } finally {
    // Runs after a failed expectation too, so the added orders do not stay in the lists of later
    // journeys. The items go before the orders they refer to. The ids are row numbers from the
    // inserts above, joined into the text because exec takes several statements but no bound
    // values.
    readDb(site, (db) => {
      const ids = added.join(",");
      db.exec(`DELETE FROM order_items WHERE order_id IN (${ids}); DELETE FROM orders WHERE id IN (${ids})`);
    });
  }
});
