/*
 * Checks how app windows open, stack, come forward again and close on the device fixture, and how
 * the tabs take in the site's pages. The last entry of device.views() is the window in front, so
 * the tests poll that list for id, page, title bar and path, and turn to locators for what a
 * window shows. Two tests first change what the site gives, one by rewriting a reply and one by
 * adding rows to its database, and both do so before the app starts.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { type Device, expect, test } from "./support/fixtures";
import { openStore, STORE, startApp, tapTab } from "./support/shopper";

const ids = async (device: Device) => (await device.views()).map((view) => view.id);
const top = async (device: Device) => (await device.views()).at(-1);

test.describe("windows", () => {
  test("a site path opens public under a red title bar; the page comes with its pictures from the site", async ({
    device,
  }) => {
    await startApp(device);
    // A store slide's market name on the home screen opens that market's stores.
    await device.view("home.html").locator("#dealcard .page-link").first().click();
    const id = "store/shichang";
    await expect
      .poll(() => top(device))
      .toMatchObject({
        id,
        page: "public.html",
        extras: { url: expect.stringMatching(/^mobile\.php\?m=store&a=lists&cid=\d+$/) },
        titleBar: { title: "店铺列表" },
        opener: "home.html",
      });
    const window = device.view(id);
    const picture = window.locator('img[src*="/uploads/"]').first();
    await expect(picture).toBeVisible();
    // An img can be visible and still have failed to load; its natural width is then 0.
    await expect(picture).not.toHaveJSProperty("naturalWidth", 0);
    await expect(window.locator("#wxloading")).toHaveCount(0);
    await expect(device.page.locator("[data-title-bar]")).toContainText("店铺列表");

    await device.page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => ids(device)).not.toContain(id);
  });

  test("header 0 opens a window without title bar; the back action closes the window in front", async ({
    device,
  }) => {
    await startApp(device);
    await device.view("home.html").locator(".daily-picks.tehui").click();
    await expect
      .poll(() => top(device))
      .toMatchObject({
        id: "remen_tehui",
        page: "remen_tehui.html",
        titleBar: null,
      });
    await expect(device.view("remen_tehui").locator("body")).not.toBeEmpty();
    await device.page.locator("#back-key").click();
    await expect.poll(() => ids(device)).not.toContain("remen_tehui");
    // No toast means that the back key was spent on closing this window.
    expect((await device.dialogs()).filter((dialog) => dialog.kind === "toast")).toEqual([]);
  });

  test("opening an id that is open already brings that window forward with the new path", async ({
    device,
  }) => {
    await startApp(device);
    const store = await openStore(device, 1);
    // Gives a list and not one path, so a second window under the same id would show up as a
    // second entry.
    const goodsWindows = async () =>
      (await device.views()).filter((view) => view.id === "goods/index").map((view) => view.extras.url);
    await store.locator(".cate_2", { hasText: "土豆" }).locator("h3").click();
    await expect.poll(goodsWindows).toEqual([expect.stringMatching(/a=show&gid=\d+$/)]);
    // The first path is kept for the comparison after the second tap, as the same window then
    // carries another gid.
    const [potato] = await goodsWindows();
    // The goods page's link back to its store brings the open store window forward.
    await device.view("goods/index").locator(".goods-store").click();
    await expect.poll(async () => (await top(device))?.id).toBe(STORE);
    expect((await device.views()).filter((view) => view.id === STORE)).toHaveLength(1);
    // The goods window was never closed and lies behind the store, so this tap opens an id that is
    // already open.
    await store.locator(".cate_2", { hasText: "菠菜" }).locator("h3").click();
    await expect.poll(async () => (await top(device))?.id).toBe("goods/index");
    const [spinach] = await goodsWindows();
    expect(spinach).toMatch(/a=show&gid=\d+$/);
    expect(spinach).not.toBe(potato);
    await expect(device.view("goods/index").locator("body")).toContainText("菠菜");
  });

  test("callback runs a line in the opener; web_colse closes a window at once", async ({ device }) => {
    // Signing in comes before the start, so the mine tab is built for a member and the login words
    // can return on logging out.
    await device.signIn();
    await startApp(device);
    await tapTab(device, "我的");
    const center = device.view("center.html");
    await expect(center.getByText("登录 / 注册")).toHaveCount(0);
    // Logging out in the settings window asks the mine tab to read itself again, then closes.
    await center.getByText("账户设置").click();
    await expect.poll(async () => (await top(device))?.id).toBe("account/index");
    await device.view("account/index").getByRole("button", { name: "退出登录" }).click();
    await expect.poll(() => ids(device)).not.toContain("account/index");
    await expect(center.getByText("登录 / 注册")).toBeVisible();
  });

  test("the login window fetches the login page whatever its path and keeps the sign-in services", async ({
    device,
  }) => {
    // A site page whose login link names another path, as an older page of the site may.
    await device.page.route(/member\.php\?m=Distribut/, async (route) => {
      const reply = await route.fetch();
      // The link is matched as it stands in the HTML source, with its ampersand escaped. If it
      // were not found, replace would leave the body as it was, and the check for m=order below
      // would fail.
      const body = (await reply.text()).replace(
        'href="member.php?m=login&amp;act=member"',
        'href="member.php?m=order"',
      );
      // Passing the reply along keeps its status and headers; the body alone is replaced.
      await route.fulfill({ response: reply, body });
    });
    await startApp(device);
    await device.view("home.html").locator('.tehui1[url="member.php?m=Distribut"]').click();
    await expect.poll(async () => (await top(device))?.id).toBe("分销中心");
    await device.view("分销中心").getByRole("link", { name: "去登录" }).click();
    await expect
      .poll(() => top(device))
      .toMatchObject({ id: "login/index", page: "login.html", extras: { url: "member.php?m=order" } });
    const login = device.view("login/index");
    // A password field shows that the login page was fetched, although the window's url names
    // m=order.
    await expect(login.locator("input[type=password]")).toBeVisible();
    // Just the names leave the frame, as functions inside the services could not be passed out. A
    // missing auths becomes an empty list and fails the count below.
    const auths = await (await device.frame("login/index")).evaluate(() =>
      Object.keys((window as unknown as { auths?: Record<string, unknown> }).auths ?? {}),
    );
    expect(auths.length).toBeGreaterThan(0);
  });
});

test.describe("tab hosts", () => {
  test("the market tab keeps its own head and takes the list as its body; the cart writes a whole page", async ({
    device,
  }) => {
    await device.start();
    const market = await device.frame("remen.html");
    await expect(device.view("remen.html").locator("body")).not.toBeEmpty();
    // Styles still in the head and the host's script gone show that the head was kept while the
    // body was replaced.
    expect(
      await market.evaluate(() => ({
        title: document.title,
        ownStyles: document.head.querySelector("link[href='css/public.css']") !== null,
        ownScript: document.querySelector("script[src$='js/pages/remen.js']") !== null,
      })),
    ).toEqual({ title: "菜市", ownStyles: true, ownScript: false });
    const cart = await device.frame("cart.html");
    await expect(device.view("cart.html").locator("body")).not.toBeEmpty();
    // Here the whole document is written over, so the host's script tag goes with it.
    expect(await cart.evaluate(() => document.querySelector("script[src$='js/pages/cart.js']"))).toBeNull();
    expect(await cart.evaluate(() => typeof (window as unknown as { app?: unknown }).app)).toBe("object");
  });
});

test.describe("a person's way through the windows", () => {
  test("a long market list shows its first markets, and pulling to its end brings the rest", async ({
    device,
    site,
  }) => {
    const db = new BetterSqlite3(join(site.dataDir, "site.db"));
    try {
      const area = db.prepare<[], { area_id: number }>("SELECT area_id FROM markets LIMIT 1").get()?.area_id;
      const add = db.prepare(
        "INSERT INTO markets (area_id, name, address, lng, lat, img) VALUES (?, ?, '远郊', ?, 23.1064, 'market/1.svg')",
      );
      // n runs from 0 to 29, giving longitudes 113.50 to 113.79. With the six markets already
      // there the total is the 36 expected below: 20 at first and 16 more at the end of the list.
      for (let n = 0; n < 30; n++) add.run(area, `远郊市场${n}`, 113.5 + n / 100);
    } finally {
      // The file is closed before the device starts, also when an insert throws.
      db.close();
    }
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "菜市" }).click();
    const market = device.view("remen.html");
    await expect(market.locator("a.market-box")).toHaveCount(20);
    await expect(market.getByText("共36个市场")).toBeVisible();
    // Wheel events go to what lies under the mouse, so it is first moved onto the list.
    await market.locator("a.market-box").last().hover();
    await device.page.mouse.wheel(0, 4000);
    await expect(market.locator("a.market-box")).toHaveCount(36);
    await expect(market.getByText("没有更多数据了")).toBeVisible();
    await market.getByText("远郊市场29").click();
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("store/shichang");
  });

  test("the market tab's list opens a market's stores, asked for once; the back key goes back to the list", async ({
    device,
  }) => {
    await device.start();
    const launch = device.view("index.html");
    await launch.locator(".fter", { hasText: "菜市" }).click();
    const market = device.view("remen.html");
    // The window's site page is fetched as the window opens, and its host takes that reply.
    const asked: string[] = [];
    // Listening starts before the tap, or the fetch made while the window opens would go
    // uncounted.
    device.page.on("request", (request) => {
      if (request.url().includes("a=lists&cid=")) asked.push(request.url());
    });
    await market.locator("a.market-box").first().click();
    await expect
      .poll(async () => (await device.views()).at(-1))
      .toMatchObject({
        id: "store/shichang",
        titleBar: { title: "店铺列表" },
      });
    await expect(device.view("store/shichang").locator("body")).toContainText("月售");
    // Checked after the page's text has shown, when a second fetch by the host would have been
    // counted.
    expect(asked).toHaveLength(1);
    await device.page.locator("#back-key").click();
    await expect
      .poll(async () => (await device.views()).map((view) => view.id))
      .not.toContain("store/shichang");
  });

  test("a visitor logs in from the mine tab and comes back to a member centre that knows them", async ({
    device,
  }) => {
    await device.start();
    const launch = device.view("index.html");
    await launch.locator(".fter", { hasText: "我的" }).click();
    await device.view("center.html").getByText("登录 / 注册").click();
    const login = device.view("login/index");
    await login.getByPlaceholder("请输入手机号").fill("13800138000");
    await login.getByPlaceholder("请输入密码").fill("demo1234");
    await login.getByRole("button", { name: "登录" }).click();
    // The login window closes itself after a good login, so its going is awaited before the mine
    // tab is read.
    await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain("login/index");
    await expect(device.view("center.html").getByText("登录 / 注册")).toHaveCount(0);
  });
});
