/*
 * Browser tests of how the app's windows open, come forward, run code in each other and close.
 * Each test starts the device, then either calls the app object inside a window's frame or clicks
 * through the screens as a person would. Results are mostly read back from device.views(), a list
 * whose last entry is the window in front. Opening and closing finish some time after the call
 * that asks for them, so the list is polled, and a window is waited for there before a test works
 * inside its frame.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { expect, test } from "./support/fixtures";

/**
 * Only the path is required. An empty id makes the path serve as the id, as the first test shows.
 */
type Jum = (path: string, id?: string, title?: string, style?: { page?: string; header?: unknown }) => void;
/**
 * Globals the tests reach inside a window's frame. The type is erased before the evaluate
 * callbacks are sent to the browser, so they can cast to it there; the cast goes through unknown
 * because the DOM's Window declares none of these members.
 */
interface ViewWindow {
  app: { jum: Jum; callback(first: string, second?: string): void; web_colse(id?: string): void };
  auths?: Record<string, unknown>;
  /**
   * Set by the callback test itself, as a place where code run in the opener leaves a trace.
   */
  marks?: string[];
}

test.describe("windows", () => {
  test("a site path opens public under a red title bar; the page comes with its pictures from the site", async ({
    device,
    site,
  }) => {
    await device.start();
    const home = await device.frame("home.html");
    await home.evaluate(() =>
      (window as unknown as ViewWindow).app.jum("mobile.php?m=store&a=shichang&v=aaa", "", "菜市"),
    );

    // The call above passed an empty id, so the view is expected under its full path, query
    // included, and later lookups use that same string.
    const id = "mobile.php?m=store&a=shichang&v=aaa";
    // Until the new window is listed, at(-1) gives another view and the match is retried.
    // toMatchObject compares just the properties named here, so a view may carry more.
    await expect
      .poll(async () => (await device.views()).at(-1))
      .toMatchObject({
        id,
        page: "public.html",
        extras: { url: id },
        titleBar: { title: "菜市" },
        opener: "home.html",
      });
    const window = device.view(id);
    const picture = window.locator(`img[src^="${site.url}uploads/"]`).first();
    await expect(picture).toBeVisible();
    // An img element can take up space and count as visible although its file failed to load;
    // naturalWidth stays 0 in that case, so this proves that the picture data arrived.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(window.locator("#wxloading")).toHaveCount(0);
    await expect(device.page.locator("[data-title-bar]")).toContainText("菜市");

    await device.page.getByRole("button", { name: "返回" }).click();
    await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain(id);
  });

  test("header 0 opens a window without title bar; the back action closes the window in front", async ({
    device,
  }) => {
    await device.start();
    const home = await device.frame("home.html");
    await home.evaluate(() =>
      (window as unknown as ViewWindow).app.jum(
        "mobile.php?m=store&a=shichang&act=tehui",
        "remen_tehui",
        "",
        {
          page: "remen_tehui",
          header: 0,
        },
      ),
    );
    // Here the id is given, so it replaces the path as the view's id, and the style's page name
    // gains .html to become the view's page.
    await expect
      .poll(async () => (await device.views()).at(-1))
      .toMatchObject({
        id: "remen_tehui",
        page: "remen_tehui.html",
        titleBar: null,
      });
    await expect(device.view("remen_tehui").locator("body")).not.toBeEmpty();
    await device.back();
    await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain("remen_tehui");
    // Going back with a window open must close it and nothing more, so no toast may have appeared
    // by the time the window is gone.
    expect((await device.dialogs()).filter((dialog) => dialog.kind === "toast")).toEqual([]);
  });

  test("opening an id that is open already brings that window forward with the new path", async ({
    device,
  }) => {
    await device.start();
    const home = await device.frame("home.html");
    // The path goes in as an argument because the callback runs in the browser, where variables of
    // the test are out of reach.
    const jum = (path: string) =>
      home.evaluate((p) => (window as unknown as ViewWindow).app.jum(p, "store/show", "店铺"), path);
    await jum("mobile.php?m=store&a=shichang&v=aaa");
    // The first window must be listed before the second call, or the test would not cover an id
    // that is already open.
    await expect.poll(async () => (await device.views()).filter((v) => v.id === "store/show").length).toBe(1);
    await jum("mobile.php?m=store&a=shichang&act=tehui");
    // Comparing the whole filtered list checks two things at once: a duplicate window would give
    // two entries, and a window left on its old path would give the v=aaa address.
    await expect
      .poll(async () => (await device.views()).filter((v) => v.id === "store/show").map((v) => v.extras.url))
      .toEqual(["mobile.php?m=store&a=shichang&act=tehui"]);
    expect((await device.views()).at(-1)?.id).toBe("store/show");
  });

  test("callback runs a line in the opener; web_colse closes a window at once", async ({ device }) => {
    await device.start();
    const home = await device.frame("home.html");
    await home.evaluate(() => {
      const view = window as unknown as ViewWindow;
      // The array has to exist in the home window before the callback line pushes to it, since
      // that line runs there and not in the market window that sends it.
      view.marks = [];
      view.app.jum("mobile.php?m=store&a=shichang&v=aaa", "market/list", "菜市");
    });
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("market/list");
    const market = await device.frame("market/list");
    await expect(device.view("market/list").locator("body")).not.toBeEmpty();
    await market.evaluate(() =>
      (window as unknown as ViewWindow).app.callback("window.marks.push('from window')"),
    );
    await expect
      .poll(() => home.evaluate(() => (window as unknown as ViewWindow).marks))
      .toEqual(["from window"]);
    // The window closes itself: let the evaluation end before its frame goes.
    await market.evaluate(() => {
      setTimeout(() => (window as unknown as ViewWindow).app.web_colse());
    });
    await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain("market/list");
  });

  test("the login window fetches the login page whatever its path and keeps the sign-in services", async ({
    device,
  }) => {
    await device.start();
    const home = await device.frame("home.html");
    await home.evaluate(() =>
      (window as unknown as ViewWindow).app.jum("member.php?m=order", "login/index", "登录", {
        page: "login",
      }),
    );
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("login/index");
    const login = device.view("login/index");
    await expect(login.locator("input[type=password]")).toBeVisible();
    // Only the key names are returned, as evaluate has to serialise its result. A missing auths
    // becomes an empty list, which then fails the length check below.
    const auths = await (await device.frame("login/index")).evaluate(() =>
      Object.keys((window as unknown as ViewWindow).auths ?? {}),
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
    expect(
      await market.evaluate(() => ({
        title: document.title,
        ownStyles: document.head.querySelector("link[href='css/public.css']") !== null,
        ownScript: document.querySelector("script[src$='js/pages/remen.js']") !== null,
      })),
    ).toEqual({ title: "菜市", ownStyles: true, ownScript: false });
    const cart = await device.frame("cart.html");
    await expect(device.view("cart.html").locator("body")).not.toBeEmpty();
    expect(await cart.evaluate(() => document.querySelector("script[src$='js/pages/cart.js']"))).toBeNull();
    // The cart's page script is gone from the document, yet app must still be there for the page
    // that was written. Since typeof null is also "object", this rules out a missing app but not a
    // null one.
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
      // The new markets borrow the area of an existing row, so they belong to an area the data
      // already uses.
      const area = db.prepare<[], { area_id: number }>("SELECT area_id FROM markets LIMIT 1").get()?.area_id;
      const add = db.prepare(
        "INSERT INTO markets (area_id, name, address, lng, lat, img) VALUES (?, ?, '远郊', ?, 23.1064, 'market/1.svg')",
      );
      // Adds 30 rows named 0 to 29, with longitudes from 113.50 to 113.79 at one latitude. With
      // the 6 markets already present this makes the 36 expected below.
      for (let n = 0; n < 30; n++) add.run(area, `远郊市场${n}`, 113.5 + n / 100);
    } finally {
      // Runs even when an insert throws, so the test's own connection is closed before the device
      // starts.
      db.close();
    }
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "菜市" }).click();
    const market = device.view("remen.html");
    // The first load shows 20 of the 36 markets; the remaining 16 must not appear until the list
    // is scrolled.
    await expect(market.locator("a.market-box")).toHaveCount(20);
    await expect(market.getByText("共36个市场")).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // last market, which also scrolls it into view.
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
    // Registered before the click, because the request may leave as soon as the window starts to
    // open. Listening on the page also catches requests made by its frames.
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
    // This length is checked once, without retrying, so it comes after the store list has rendered
    // and its request must have been counted.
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
    // The test never closes the login window itself; its disappearance is the sign that the login
    // went through.
    await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain("login/index");
    // toHaveCount retries, which gives the member centre time to redraw after the login window has
    // gone.
    await expect(device.view("center.html").getByText("登录 / 注册")).toHaveCount(0);
  });
});
