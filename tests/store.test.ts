/*
 * Drives the store window through the device fixture: goods, reviews, cart, order and favourites.
 * The tests open a store by its number, tap inside that window's frame and then check the device's
 * list of views, whose last entry is the window in front. A tap returns before the window it opens
 * or closes has settled, so that list is polled before a step relies on it. Two tests log in as
 * the demo member and two sign up a shopper of their own, because carts and favourites stay with
 * the account. The test of a long class also writes goods straight into the site's database and
 * deletes them at the end.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { type Device, expect, test } from "./support/fixtures";
import {
  addToCart,
  openStore,
  STORE,
  signUpFromLogin,
  signUpShopper,
  startApp as start,
} from "./support/shopper";

/** Logs the demo member in through the login window in front; the window closes itself after. */
async function logIn(device: Device): Promise<void> {
  const login = device.view("login/index");
  await login.locator("input[name=tel]").fill("13800138000");
  await login.locator("input[name=pwd]").fill("demo1234");
  await login.getByRole("button", { name: "登录" }).click();
  // Waits until the window is gone from the list, since callers go on at once with the window
  // beneath it.
  await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain("login/index");
}

test.describe("the store screen", () => {
  test("a visitor's add opens the login window; logged in, two adds move the badge and total with the site's cart, and the order takes it", async ({
    device,
  }) => {
    await start(device);
    // The third store starts with an empty cart, and the order at the end empties it again.
    const store = await openStore(device, 3);
    await expect(store.locator("#num")).toBeHidden();
    await expect(store.locator("#total_price")).toHaveText("0.00");
    await expect(store.locator("#cart_2")).toHaveClass(/disable/);
    // The cart bar stays in view over the goods: the main area keeps room for it.
    expect(await store.locator("#main").evaluate((main) => getComputedStyle(main).paddingBottom)).toBe(
      "70px",
    );

    await addToCart(store, "蜜汁叉烧", "一斤");
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("login/index");
    expect((await device.views()).at(-1)).toMatchObject({
      page: "login.html",
      titleBar: { title: "会员登录" },
    });
    await logIn(device);
    expect((await device.views()).at(-1)?.id).toBe(STORE);

    await addToCart(store, "蜜汁叉烧", "一斤");
    // One, not two: the add that a visitor tried before logging in is not carried over, so it has
    // to be tapped again.
    await expect(store.locator("#num")).toHaveText("1");
    await expect(store.locator("#total_price")).toHaveText("50.00");
    await addToCart(store, "烧鹅", "例牌");
    await expect(store.locator("#num")).toHaveText("2");
    // The second option adds 38.00 to the 50.00 already there.
    await expect(store.locator("#total_price")).toHaveText("88.00");
    await expect(store.locator("#cart_2")).toHaveClass(/btn/);

    // The order button opens the order window with this store's cart as the site holds it.
    await store.locator("#cart_2").click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("order/index");
    expect((await device.views()).at(-1)).toMatchObject({
      extras: { url: "mobile.php?m=order&sid=3&cssid=3" },
      titleBar: { title: "确认订单" },
    });
    const order = device.view("order/index");
    await expect(order.locator(".order-line .name")).toHaveText(["蜜汁叉烧", "烧鹅"]);
    await expect(order.locator(".order-line .muted")).toHaveText(["一斤 ×1", "例牌 ×1"]);
    // This is 4.00 more than the cart bar's 88.00, so the two sums must not be expected to match.
    await expect(order.locator(".order-bar .price")).toHaveText("￥92.00");

    // Placing it opens the payment window on the order's payment page; the store's cart is empty.
    await order.getByRole("button", { name: "提交订单" }).click();
    await expect.poll(async () => (await device.views()).map((view) => view.id)).toContain("pay/index");
    const pay = (await device.views()).find((view) => view.id === "pay/index");
    expect(pay).toMatchObject({ page: "pay.html", titleBar: { title: "订单支付" } });
    expect(pay?.extras.url).toMatch(/^mobile\.php\?m=order&a=pay&oid=\d+$/);
    // The fetch runs inside the home view, so the relative address resolves against the app's own
    // pages and the request goes out with the browser's session.
    const cart = await (await device.frame("home.html")).evaluate(() =>
      fetch("mobile.php?m=cart&a=get_data&cssid=3").then((response) => response.json()),
    );
    expect(cart).toEqual({ status: 1, info: { count: 0, money: 0 } });
  });

  test("a grade tab swaps the review list for the site's list of that grade", async ({ device }) => {
    await start(device);
    // The fourth store has middling and bad reviews but no good one.
    const store = await openStore(device, 4);
    await store.locator(".shangjia_tab .items", { hasText: "评价" }).click();
    await expect(store.locator("#shangjia_pinglun")).toBeVisible();
    await expect(store.locator("#ele")).toBeHidden();
    // The list shown first is empty for this store, so the single review found below can only have
    // come from the tap on 中评.
    await expect(store.locator("#dealcard")).toHaveText("暂无评论");
    await store.locator(".pldengji li", { hasText: "中评(1)" }).click();
    await expect(store.locator("#dealcard .review")).toHaveCount(1);
    await expect(store.locator("#dealcard .star.half")).toHaveCount(1);
    await expect(store.locator(".pldengji .cur")).toHaveText("中评(1)");
  });

  test("a goods class shows its group alone; a card opens the goods details, its buy button does not", async ({
    device,
  }) => {
    await start(device);
    const store = await openStore(device, 1);
    await store.locator(".mys", { hasText: "根茎类" }).click();
    await expect(store.locator(".cate_2", { hasText: "菠菜" })).toBeHidden();
    await expect(store.locator(".cate_2", { hasText: "土豆" })).toBeVisible();
    // Asks that the element be gone from the document; one that is merely hidden would still fail.
    await expect(store.locator("#wxloading")).toHaveCount(0);

    await store.locator(".cate_2", { hasText: "土豆" }).locator(".xuanzhe").click();
    await expect(store.locator("#popover")).toBeVisible();
    const placed = await store.locator("#popover").evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      return { middle: Math.round(box.top + box.height / 2), screen: Math.round(window.innerHeight / 2) };
    });
    // Both middles are rounded on their own, so a panel centred to within a fraction of a pixel
    // can still differ by one: 400.4 gives 400 and 400.5 gives 401.
    expect(Math.abs(placed.middle - placed.screen)).toBeLessThanOrEqual(1);
    // A click lands on the middle of its target by default, and the panel sits there; the corner
    // is clear of it.
    await store.locator(".popover-backdrop").click({ position: { x: 5, y: 5 } });
    await expect(store.locator("#popover")).toBeHidden();
    expect((await device.views()).at(-1)?.id).toBe(STORE);
    // The back key closes an open panel first, the store window only after.
    await store.locator(".cate_2", { hasText: "土豆" }).locator(".xuanzhe").click();
    await expect(store.locator("#popover")).toBeVisible();
    await device.back();
    await expect(store.locator("#popover")).toBeHidden();
    expect((await device.views()).at(-1)?.id).toBe(STORE);

    await store.locator(".cate_2", { hasText: "土豆" }).locator("h3").click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("goods/index");
    await expect(device.view("goods/index").locator("body")).toContainText("土豆");
  });

  test("the goods details put an option in the cart, and the store's cart bar beneath shows it", async ({
    device,
    site,
  }) => {
    await start(device);
    const store = await openStore(device, 3);
    await store.locator(".cate_2", { hasText: "蜜汁叉烧" }).locator("h3").click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("goods/index");
    const details = device.view("goods/index");
    // A visitor is asked to log in first.
    await details.getByRole("button", { name: "加入购物车：一斤" }).click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("login/index");
    // A shopper of its own, so the demo member's cart stays as other journeys expect it.
    await signUpFromLogin(device, site);
    await details.getByRole("button", { name: "加入购物车：一斤" }).click();
    await expect(details.locator("#noticeStr")).toHaveText("已加入购物车");
    // Read while the goods details still lie in front, so the bar must have been updated without
    // the store being opened again.
    await expect(store.locator("#num")).toHaveText("1");
    await device.back();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe(STORE);
    await expect(store.locator("#total_price")).toHaveText("50.00");
  });
});

test("a class with many goods shows its first ones; the rest come by 加载更多 and by scrolling to the end of the class, and can be bought", async ({
  device,
  site,
}) => {
  const db = new BetterSqlite3(join(site.dataDir, "site.db"));
  // The running site uses the same database file; a write here waits up to five seconds for a lock
  // to clear instead of failing at once.
  db.pragma("busy_timeout = 5000");
  const first = db
    .prepare<[], { id: number; name: string }>(
      "SELECT id, name FROM store_classes WHERE store_id = 5 AND parent_id IS NULL ORDER BY sort, id LIMIT 1",
    )
    .get();
  // The highest id before the inserts marks where the added rows begin, and the clean-up deletes
  // by it.
  const before = db.prepare("SELECT max(id) FROM goods").pluck().get();
  const add = db.prepare(
    `INSERT INTO goods (store_id, class_id, name, price, stock, sort, created_at)
     VALUES (5, ?, ?, 300, 10, ?, '2026-01-01')`,
  );
  for (let n = 0; n < 45; n++) add.run(first?.id, `加量青菜${n}`, 1000 + n);
  // Counts the goods the class already had along with the 45 added, so the expected end of the
  // list follows the seed data.
  const total = db
    .prepare("SELECT count(*) FROM goods WHERE class_id = ? AND status = 1")
    .pluck()
    .get(first?.id) as number;
  try {
    await start(device);
    const store = await openStore(device, 5);
    const group = store.locator(`#goodsz${first?.id}`);
    await expect(group.locator(".cate_2")).toHaveCount(20);
    await group.getByRole("button", { name: "加载更多" }).click();
    await expect(group.locator(".cate_2")).toHaveCount(40);
    // The class alone, scrolled to its end, brings the rest.
    await store.locator(".mys", { hasText: first?.name ?? "" }).click();
    // With the other groups hidden, the end of the list is the end of this class.
    await expect(store.locator(".list-have-pic:visible")).toHaveCount(1);
    // The wheel turns whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await group.locator(".cate_2").last().hover();
    await device.page.mouse.wheel(0, 8000);
    await expect(group.locator(".cate_2")).toHaveCount(total);
    await expect(group.getByRole("button", { name: "加载更多" })).toHaveCount(0);
    const buy = async () => {
      // The name must match one card alone: 加量青菜44 does, while 加量青菜4 would also match 40 to 44.
      // The card is looked up anew at each call, so its page of goods has to be loaded by then.
      await store.locator(".cate_2", { hasText: "加量青菜44" }).locator(".xuanzhe").click();
      await expect(store.locator("#popover")).toBeVisible();
      await store.locator(".jq_addcart").click();
    };
    await buy();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("login/index");
    await logIn(device);
    // Logged in, the screen is written afresh with the first page of each class again.
    await expect(group.locator(".cate_2")).toHaveCount(20);
    // Two taps must reach the end: 20, then 40, then the total. That holds while the class has at
    // most 15 goods of its own, as 45 + 15 = 60 fills three pages of 20.
    for (const shown of [40, total]) {
      await group.getByRole("button", { name: "加载更多" }).click();
      await expect(group.locator(".cate_2")).toHaveCount(shown);
    }
    await buy();
    await expect(store.locator("#num")).toHaveText("1");
    // The price column holds hundredths: the 300 inserted above shows as 3.00.
    await expect(store.locator("#total_price")).toHaveText("3.00");
  } finally {
    // Cart rows refer to goods by id, so they go first and none is left pointing at a deleted row.
    db.prepare("DELETE FROM cart_items WHERE goods_id > ?").run(before);
    db.prepare("DELETE FROM goods WHERE id > ?").run(before);
    db.close();
  }
});

test("a favourite dropped on the store screen leaves 我的收藏 and 我的 beneath at once", async ({
  device,
  site,
}) => {
  // A shopper of its own, so the demo member keeps the favourites other journeys expect.
  await start(device);
  await signUpShopper(device, site);
  const first = await openStore(device, 1);
  await first.locator(".shoucang").click();
  // Waits for the mark to change before going back, so the window is not closed while the tap is
  // still being handled.
  await expect(first.locator(".shoucang")).toHaveClass(/on/);
  await device.back();
  await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain(STORE);
  await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
  const center = device.view("center.html");
  // A locator is looked up again at each use, so this one also reads the new number at the end of
  // the test.
  const count = center.locator("a", { hasText: "收藏" }).locator("b");
  await expect(count).toHaveText("1");
  await center.locator("a", { hasText: "收藏" }).first().click();
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("favourite/index");
  const list = device.view("favourite/index");
  await list.getByText("绿野蔬菜铺").click();
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe(STORE);
  const store = device.view(STORE);
  await store.locator(".shoucang").click();
  await expect(store.locator(".shoucang")).not.toHaveClass(/on/);
  await device.back();
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("favourite/index");
  // Nothing reloads the list or the count after the drop; both windows were open beneath the store
  // and must have changed by themselves.
  await expect(list.getByText("还没有收藏的店铺")).toBeVisible();
  await device.back();
  await expect(count).toHaveText("0");
});
