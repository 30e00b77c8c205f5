/*
 * Breaks the network, the site's answers or its data, and checks that the app's views say so and
 * recover. A recovery test sets the trouble, acts through a view, waits for the notice or a
 * console warning, then lifts the cause and looks for the page itself. Faults and the ads table
 * belong to the site, not to the browser page, so a change there outlasts the step that made it.
 * Init scripts and console listeners go in before the device starts. The last tests check the
 * footer bar, window headers, the iPhone inset and a refused position.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { consentKept, type Device, expect, type JourneySite, test } from "./support/fixtures";

const ids = async (device: Device): Promise<string[]> => (await device.views()).map((view) => view.id);
/**
 * Looks inside the view's own document. A count of 0 does not show that the page came, so the
 * tests pair it with a check of the page's content.
 */
const notice = (device: Device, id: string) => device.view(id).locator("#page-notice");

/** The demo member logs in through the login window that the tapped control opened. */
async function logInHere(device: Device): Promise<void> {
  await expect.poll(() => ids(device)).toContain("login/index");
  const login = device.view("login/index");
  await login.locator("input[name=tel]").fill("13800138000");
  await login.locator("input[name=pwd]").fill("demo1234");
  await login.getByRole("button", { name: "登录" }).click();
  // Returns once the window is gone, so a caller can check the view beneath straight away.
  await expect.poll(() => ids(device)).not.toContain("login/index");
}

/**
 * The promise resolves when the tap is made, not when the tab's page is in, so callers wait for
 * the content themselves.
 */
const tab = (device: Device, label: string) =>
  device.view("index.html").locator(".fter", { hasText: label }).click();

/**
 * Points the home banner's slides at a site-given address; the returned function puts them
 * back, for the worker's next journeys share this site.
 */
function bannerUrl(site: JourneySite, url: string): () => void {
  // Each step opens a connection of its own, so none is held open while the test runs between the
  // change and the restore.
  const open = () => new BetterSqlite3(join(site.dataDir, "site.db"));
  const db = open();
  try {
    // Read before the update, and kept by id: position 113 can have several rows, each with its
    // own address to get back.
    const before = db
      .prepare<[], { id: number; url: string }>("SELECT id, url FROM ads WHERE position = 113")
      .all();
    // The same address goes on every row of that position, so it does not matter which slide the
    // test taps.
    db.prepare("UPDATE ads SET url = ? WHERE position = 113").run(url);
    return () => {
      const again = open();
      try {
        const put = again.prepare("UPDATE ads SET url = ? WHERE id = ?");
        // Matched by id, not by position, because each row takes back its own former address.
        for (const ad of before) put.run(ad.url, ad.id);
      } finally {
        again.close();
      }
    };
  } finally {
    // Runs after the return value is made and also when the read or update throws. The returned
    // function does not need this connection, as it opens another.
    db.close();
  }
}

test("我的消息: the visitor is told to log in, 去登录 opens the login window, and the page then comes", async ({
  device,
}) => {
  // An init script takes effect at the navigations that follow it, so it has to be added before
  // start.
  await device.page.addInitScript(consentKept);
  await device.start();
  await device.view("home.html").locator("#qrcodeBtn").click();
  await expect.poll(() => ids(device)).toContain("Message/index");
  const messages = device.view("Message/index");
  await expect(notice(device, "Message/index")).toContainText("请先登录");
  await expect(messages.locator("#wxloading")).toHaveCount(0);

  await messages.getByRole("button", { name: "去登录" }).click();
  await logInHere(device);
  // The login has the window beneath load its page again by itself.
  await expect(messages.locator(".message").first()).toBeVisible();

  // The mine tab's menu item reaches the same page, in one slash from the site base.
  await device.page.locator("#back-key").click();
  await expect.poll(() => ids(device)).not.toContain("Message/index");
  // A fresh start with no second login: the messages below appear only if the login outlives it.
  await device.start();
  await tab(device, "我的");
  await device.view("center.html").getByText("我的消息").click();
  await expect(device.view("Message/index").locator(".message").first()).toBeVisible();
});

test("tabs started without a network load once it comes back and they are shown", async ({ device }) => {
  // The phone starts offline, and the button tapped next ends that. The tabs have to load
  // afterwards without another start.
  await device.start({ net: "none" });
  await device.page.getByRole("button", { name: "接通网络" }).click();
  await tab(device, "菜市");
  await expect(device.view("remen.html").locator(".market-box, .shang-link").first()).toBeVisible();
  await tab(device, "购物车");
  await expect(device.view("cart.html").locator("body")).not.toContainText("页面没有加载出来");
  // An empty body would pass the line above, so at least one visible element is asked for as well.
  await expect(device.view("cart.html").locator("body *").first()).toBeVisible();
  await tab(device, "我的");
  await expect(device.view("center.html").getByText("登录").first()).toBeVisible();
  // No check follows these two taps, but a click that cannot be made would still fail the test.
  await tab(device, "首页");
  await tab(device, "我的");
});

test("a tab whose page failed says so, and loads when shown again", async ({ device, site }) => {
  // One failure only: the cart's first request gets the 500 and the next one goes through. It is
  // set before start because the cart is requested then, before its tab is shown.
  await site.fault({ path: "mobile.php?m=cart", kind: "500", times: 1 });
  await device.start();
  // Attached, not visible, because the cart is still behind another tab. This also makes sure that
  // the failure has happened before the tab is tapped.
  await expect(notice(device, "cart.html")).toBeAttached();
  await tab(device, "购物车");
  await expect(notice(device, "cart.html")).toHaveCount(0);
  await expect(device.view("cart.html").locator("body *").first()).toBeVisible();
});

// A 500 and an html answer both count as trouble at the site and share one text, while a dropped
// connection tells the person to check the network.
for (const [kind, said] of [
  ["500", "网站出了点问题，页面没有加载出来，请稍后再试"],
  ["html", "网站出了点问题，页面没有加载出来，请稍后再试"],
  ["drop", "页面没有加载出来，请检查网络后再试"],
] as const) {
  test(`a window page answered with "${kind}" shows the notice in place of the overlay; 重新加载 brings the page`, async ({
    device,
    site,
  }) => {
    await device.page.addInitScript(consentKept);
    await device.start();
    // A dropped connection may be sent again by the browser itself: the fault holds until cleared.
    await site.fault({ path: "mobile.php?m=goods&a=search", kind });
    await device.view("home.html").locator("#searchBox").click();
    await expect.poll(() => ids(device)).toContain("goods/search");
    const search = device.view("goods/search");
    await expect(notice(device, "goods/search")).toContainText(said);
    await expect(search.locator("#wxloading")).toHaveCount(0);
    // The fault must be lifted before the button is tapped, or the reload would meet it again and
    // the notice would stay.
    await site.clearFaults();
    await search.getByRole("button", { name: "重新加载" }).click();
    await expect(notice(device, "goods/search")).toHaveCount(0);
    await expect(search.getByRole("searchbox")).toBeVisible();
  });
}

test("the other window hosts show the notice too", async ({ device, site }) => {
  await device.start();
  // Set after start, so that it meets the login window's request and not the pages loaded at the
  // start.
  await site.fault({ path: "member.php?m=login", kind: "drop" });
  await tab(device, "我的");
  await device.view("center.html").getByText("登录 / 注册").click();
  await expect(notice(device, "login/index")).toContainText("页面没有加载出来");
  await site.clearFaults();
  await device.view("login/index").getByRole("button", { name: "重新加载" }).click();
  await expect(device.view("login/index").locator("input[name=tel]")).toBeVisible();
});

test("a banner whose site-given address is a script opens nothing and reaches nothing", async ({
  device,
  site,
}) => {
  // In a script, everything from // on is a comment, so the ending changes nothing in what would
  // run, yet the address contains the word http. A test for that word alone would take it for a
  // web address.
  const putBack = bannerUrl(site, "javascript:parent.pwned=1//http");
  try {
    const warnings: string[] = [];
    // Listening begins before start, because console messages sent earlier are not replayed to a
    // new listener.
    device.page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await device.page.addInitScript(consentKept);
    await device.start();
    const before = await ids(device);
    await device.view("home.html").locator(".banner .tehui1").first().click();
    // The warning proves that the tap was handled. Without this wait, the two checks below could
    // pass before anything had happened.
    await expect.poll(() => warnings.join("\n")).toContain("refused");
    expect(await ids(device)).toEqual(before);
    // Evaluated in the top page, whose window would carry the mark if the script had run against
    // it.
    expect(await device.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  } finally {
    // In finally, so that a failed check does not leave the script address in the shared site's
    // banner.
    putBack();
  }
});

test("the device refuses a script or data address that a page asks for directly", async ({ device }) => {
  const warnings: string[] = [];
  device.page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await device.start();
  const before = await ids(device);
  const home = await device.frame("home.html");
  // Plays a site page's own script asking outright: no link a person taps can make such a request.
  const refused = await home.evaluate(() => {
    const { views } = window.lumenoRuntime.services;
    const request = {
      id: "evil",
      extras: {},
      show: { auto: true, animation: "slide-in-right" as const },
      cacheMode: "default" as const,
      waiting: false,
      titleBar: null,
    };
    // URL parsing strips a leading space and ignores the case of the scheme, so this is still a
    // javascript address although it does not begin with that exact word.
    views.openWindow({ ...request, page: " JavaScript:parent.pwned=1" });
    views.openWindow({ ...request, page: "data:text/html,<script>parent.parent.pwned=1</script>" });
    // create has to throw, whereas openWindow returns normally and its refusal shows as a warning.
    // The catch turns the throw into a value that can cross back to the test.
    try {
      views.create({ page: "vbscript:x", id: "evil2" });
      return false;
    } catch {
      return true;
    }
  });
  expect(refused).toBe(true);
  // Two warnings for the two openWindow calls; the refusal by create is told by its throw and adds
  // none.
  await expect.poll(() => warnings.filter((text) => text.includes("refused")).length).toBe(2);
  expect(await ids(device)).toEqual(before);
  expect(await device.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});

test("home retries every 500 ms without a network, then backs off while the site answers 500", async ({
  device,
  site,
}) => {
  const INDEX = "mobile.php?m=index&a=index_data";
  await site.fault({ path: INDEX, kind: "500", times: 1000 });
  // The site counts the fault's remaining uses down from 1000, so the difference is the number of
  // requests that met it: 996 left means 4. With no fault listed the result is 0.
  const reached = async (): Promise<number> => {
    const [fault] = await site.devList<{ times: number }>("dev/faults");
    return 1000 - (fault?.times ?? 1000);
  };
  // Each request adds one and either ending takes one off, so 0 means that nothing is in flight.
  // The listeners go on before start, or an ending could be counted without its beginning.
  let unanswered = 0;
  device.page.on("request", () => unanswered++);
  device.page.on("requestfinished", () => unanswered--);
  device.page.on("requestfailed", () => unanswered--);
  /** Moves the phone's clock on in small steps, each once every request sent so far has its answer. */
  const runFor = async (ms: number): Promise<void> => {
    // 3000 ms becomes 12 steps of 250, and a remainder would make a shorter last step. Answers
    // take real time while the page's clock stands still, so one big jump could fire later timers
    // before an earlier answer had come.
    for (let left = ms; left > 0; left -= 250) {
      await device.page.clock.runFor(Math.min(250, left));
      await expect.poll(() => unanswered).toBe(0);
    }
  };
  await device.page.addInitScript(consentKept);
  // Installed before start, so that the timers the pages set run on the controlled clock from the
  // beginning.
  await device.page.clock.install();
  await device.start({ net: "none" });
  await runFor(3000);
  // Three seconds offline leave room for several retries, none of which may count as having
  // reached the site.
  expect(await reached()).toBe(0);
  await device.page.getByRole("button", { name: "接通网络" }).click();
  // Within 500 ms the next attempt meets the site; then 1, 2 and 4 s later, the next 8 s after that.
  await runFor(7750);
  await expect.poll(reached).toBe(4);
  // The clock now stands at 11750, still before the fifth attempt, which is due at t+15000.
  await runFor(4000);
  expect(await reached()).toBe(4);
  // At 16750 the fifth attempt is past, being due by 15500 at the latest.
  await runFor(5000);
  await expect.poll(reached).toBe(5);
  await site.clearFaults();
  // Should the wait double again to 16 s, the sixth attempt comes by 31500, and the clock now
  // reaches 33250.
  await runFor(16_500);
  await expect(device.view("home.html").locator("#cityBtn")).toHaveText("广州市");
});

test("the kit's footer bar brings its tab to the front in the app, and leads to site pages in a browser", async ({
  device,
  site,
}) => {
  await device.page.addInitScript(consentKept);
  await device.start();
  const openDemo = async (): Promise<void> => {
    await device.page.locator(".demo-pages").getByRole("button", { name: "工具箱" }).click();
    await expect(device.view("kit/demo").locator("#jstools-footer")).toBeVisible();
  };
  // Takes the last view that is visible, so a hidden one listed after it does not count. With none
  // visible the result is undefined.
  const front = async (): Promise<string | undefined> =>
    (await device.views()).filter((view) => view.visible).at(-1)?.id;

  await openDemo();
  await device.view("kit/demo").locator("#jstools-footer").getByText("购物车").click();
  await expect.poll(front).toBe("cart.html");
  // The word boundaries ask for the class on by itself; a class such as icon would not match.
  await expect(device.view("index.html").locator("#cart")).toHaveClass(/\bon\b/);
  await openDemo();
  await device.view("kit/demo").locator("#jstools-footer").getByText("首页").click();
  await expect.poll(front).toBe("home.html");
  expect(await ids(device)).not.toContain("kit/demo");

  // A second tab of the same context: it shares the cookies but has no device page around it, so
  // the footer's links have to lead somewhere by themselves.
  const browser = await device.page.context().newPage();
  await browser.goto(site.url);
  // Each round opens the demo afresh, because the tap before it has left the page. Label and title
  // can differ: 我的 leads to 会员中心.
  for (const [label, title] of [
    ["购物车", "购物车"],
    ["我的", "会员中心"],
    ["分类", "搜索"],
  ] as const) {
    // The demo's address, typed into the browser.
    await browser.goto(`${site.url}mobile.php?m=index&a=kit_demo`);
    await browser.locator("#jstools-footer").getByText(label).click();
    await expect(browser).toHaveTitle(title);
  }
  await browser.close();
});

test("windows without a title bar draw their own header with a way back; under a title bar there is no second header", async ({
  device,
}) => {
  await device.page.addInitScript(consentKept);
  await device.start();
  const home = device.view("home.html");
  // 更多>>: the market list in a window of its own.
  await home.locator("#jwyr").click();
  // The window's id is remen and the tab's is remen.html, so both can be open at once and be told
  // apart. toMatchObject compares just the fields named here.
  await expect.poll(async () => (await device.views()).at(-1)).toMatchObject({ id: "remen", titleBar: null });
  await device.view("remen").getByRole("link", { name: "返回" }).click();
  await expect.poll(() => ids(device)).not.toContain("remen");
  // The market tab keeps its header without a back link.
  await expect(device.view("remen.html").locator(".mall-bar")).toBeVisible();
  await expect(device.view("remen.html").locator(".mall-back")).toHaveCount(0);

  // A banner slide: the store, in a window without a title bar.
  await home.locator('.banner .tehui1[title="新鲜直达"]').click();
  // The slide opens its window under its title as the id.
  const store = "新鲜直达";
  await expect.poll(async () => (await device.views()).at(-1)).toMatchObject({ id: store, titleBar: null });
  await device.view(store).getByRole("link", { name: "返回" }).click();
  await expect.poll(() => ids(device)).not.toContain(store);

  // The cart's own page under the native title bar of a window (a store's cart button): one header only.
  await home.locator('.page-link1[sid="1"] .title').first().click();
  await expect.poll(async () => (await device.views()).at(-1)?.id).toBe("store/show");
  await device.view("store/show").locator("#cart_1").click();
  // An empty object here matches a title bar with whatever fields it has, while null, as in the
  // windows above, would fail.
  await expect
    .poll(async () => (await device.views()).at(-1))
    .toMatchObject({ id: "order/index", titleBar: {} });
  // Content is awaited first, since toBeHidden also passes when the element does not exist, as on
  // a page that has not loaded.
  await expect(device.view("order/index").locator("body *").first()).toBeAttached();
  await expect(device.view("order/index").locator(".mall-bar")).toBeHidden();
});

test("on a tall iPhone the tab bar fills the inset, its items above the home indicator", async ({
  device,
}) => {
  await device.start({ iphone: "1", height: "812" });
  const home = await device.page.locator('iframe[data-view-id="home.html"]').boundingBox();
  const bar = await device.view("index.html").locator("#footer").boundingBox();
  const item = await device.view("index.html").locator("#footer .fter").first().boundingBox();
  // boundingBox gives null for an element that is not visible. The throw stops there and also
  // narrows the types for the sums below.
  if (!home || !bar || !item) throw new Error("nothing drawn");
  // A bar of 100 against items of 50 leaves 50 pixels for the inset. The values are rounded
  // because layout boxes can be fractional.
  expect(Math.round(bar.height)).toBe(100);
  // The bar begins where the tab view ends, with no band between.
  expect(Math.round(bar.y)).toBe(Math.round(home.y + home.height));
  expect(Math.round(item.height)).toBe(50);
});

test("with the position refused, the market cards show no distances", async ({ device }) => {
  await device.page.addInitScript(consentKept);
  await device.start({ position: "denied" });
  const home = device.view("home.html");
  // The cards are awaited first, for a count of 0 distances would also hold before a single card
  // is drawn.
  await expect(home.locator("#dealcard .market-box").first()).toBeVisible();
  await expect(home.locator("#dealcard .distance")).toHaveCount(0);
});
