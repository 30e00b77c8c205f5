/*
 * Follows the app's home screen from its first start to the windows it opens, and ends with the
 * long lists of stores and markets. Most journeys plant the consent, start the device and wait
 * until the screen is filled before they tap, because earlier taps could meet an empty screen.
 * Where timers matter, the page's clock is installed before the start and moved by hand. The last
 * two add rows to the database the running site uses and remove them afterwards.
 */
import { join } from "node:path";
import type { FrameLocator } from "@playwright/test";
import BetterSqlite3 from "better-sqlite3";
import { consentKept, type Device, expect, test } from "./support/fixtures";

const HOME = "home.html";

/** The user accepted the agreement on an earlier start. */
async function consentGiven(device: Device): Promise<void> {
  // Must be called before the device starts, since an init script takes effect from the next page
  // load.
  await device.page.addInitScript(consentKept);
}

/** Waits for the home screen to be filled from the site: area name, bound parts and both lists. */
async function filledHome(device: Device, area = "广州市"): Promise<FrameLocator> {
  // Looking for the given area name keeps a reload from being taken as done while the old area
  // still shows. The returned locator looks elements up anew at each use, so it stays good after a
  // reload.
  const home = device.view(HOME);
  await expect(home.locator("#cityBtn")).toHaveText(area);
  await expect(home.locator("#dealcard .market-box").first()).toBeVisible();
  await expect(home.locator("#locatLabel_switch .shang-link").first()).toBeVisible();
  return home;
}

/**
 * The views come in stacking order with the front one last. With no view open the result is
 * undefined, hence the optional chaining at the callers.
 */
const frontView = async (device: Device) => (await device.views()).at(-1);

test.describe("for a person who lets the screen move", () => {
  test.use({ reducedMotion: "no-preference" });

  test("the home screen fills from the demo site: area, moving banner, categories and both lists", async ({
    device,
  }) => {
    await consentGiven(device);
    // Installed before the start so that the timers the page sets run on this clock.
    await device.page.clock.install();
    await device.start({ lng: "113.3245", lat: "23.1064" });
    const home = await filledHome(device);
    await expect(home.locator(".banner .tehui1")).toHaveCount(3);
    await expect(home.locator(".banner .carousel-dot")).toHaveCount(3);
    await expect(home.locator(".cates span")).toHaveText([
      "蔬菜",
      "水果",
      "肉禽",
      "水产",
      "蛋奶",
      "粮油",
      "干货",
      "熟食",
      "豆制品",
    ]);
    await expect(home.locator(".daily-picks")).toHaveText("每日精选");
    await expect(home.locator(".cates img").first()).toHaveJSProperty("complete", true);
    // A broken image also counts as complete, but its natural width is 0, so this shows that a
    // picture was really decoded.
    expect(
      await home.locator(".daily-picks img").evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(home.locator("#dealcard .market-box .where").first()).toHaveText("珠江新城菜市场");
    // The list strips show two and a half entries, 10 px apart.
    const strip = await home.locator("#dealcard").evaluate((list) => {
      const [first, second] = [...list.querySelectorAll<HTMLElement>(".carousel-track > *")];
      const inner = list.clientWidth - 24;
      return {
        width: first?.offsetWidth ?? 0,
        gap: (second?.offsetLeft ?? 0) - (first?.offsetLeft ?? 0) - (first?.offsetWidth ?? 0),
        inner,
      };
    });
    // Showing 2.5 entries leaves out 1.5 gaps of 10 px, which is 15. With an inner width of 340,
    // an entry is (340 - 15) / 2.5 = 130 px wide. The tolerance takes up rounding, as offsetWidth
    // is a whole number. A missing entry measures 0 and fails.
    expect(Math.abs(strip.width - (strip.inner - 15) / 2.5)).toBeLessThan(1.5);
    expect(strip.gap).toBe(10);

    // The banner plays by itself, and goes on after the user swipes it.
    const selected = () =>
      home
        .locator(".banner .carousel-dot")
        .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("on")));
    // The index counts from 0, and -1 would mean that no dot is lit.
    expect(await selected()).toBe(0);
    await device.page.clock.runFor(5000);
    await expect.poll(selected).toBe(1);
    const box = await home.locator(".banner").boundingBox();
    if (!box) throw new Error("no banner");
    // Drags from 80% to 20% of the width, leftwards, which brings the next slide.
    await device.page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await device.page.mouse.down();
    await device.page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await device.page.mouse.up();
    // Gives the slide's movement time to end, but too little for the banner to play on by itself.
    await device.page.clock.runFor(1000);
    await expect.poll(selected).toBe(2);
    await device.page.clock.runFor(5000);
    // From the last of three slides the banner goes round to the first, so index 2 is followed by
    // 0.
    await expect.poll(selected).toBe(0);
    // The status bar wears the home screen's red.
    await expect(device.page.locator("#status-bar")).toHaveCSS("background-color", "rgb(250, 7, 13)");
  });
});

test("with less motion asked for, the banner stays on its slide until a dot is tapped", async ({
  device,
}) => {
  await consentGiven(device);
  await device.page.clock.install();
  await device.start();
  const home = await filledHome(device);
  const dots = home.locator(".banner-dots").getByRole("button");
  await expect(dots).toHaveCount(3);
  await expect(dots.first()).toHaveAttribute("aria-current", "true");
  // More than twice the five seconds in which the banner moved on in the test above, so a banner
  // that still played would have left its first slide.
  await device.page.clock.runFor(12_000);
  await expect(dots.first()).toHaveAttribute("aria-current", "true");
  await dots.nth(2).click();
  await expect(dots.nth(2)).toHaveAttribute("aria-current", "true");
});

test("the carousel widget that fails to come once is asked for again: the banner gets its dots and moves by them", async ({
  device,
}) => {
  await consentGiven(device);
  let failed = false;
  // The first request for the script is cut off and later ones go through, so the dots can appear
  // just when the page asks a second time.
  await device.page.context().route(/\/js\/carousel\.js$/, (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort("connectionfailed");
  });
  await device.start();
  const home = await filledHome(device);
  const dots = home.locator(".banner-dots").getByRole("button");
  await expect(dots).toHaveCount(3);
  // Shows that the cut really happened; without this check the test would also pass if no request
  // had matched the pattern.
  expect(failed).toBe(true);
  await dots.nth(2).click();
  await expect(dots.nth(2)).toHaveAttribute("aria-current", "true");
});

test("tapping a market entry opens the store window on its store", async ({ device }) => {
  await consentGiven(device);
  await device.start();
  const home = await filledHome(device);
  const entry = home.locator("#dealcard .page-link1").first();
  // Read from the tapped entry itself, so the address expected below does not depend on which
  // store comes first.
  const sid = await entry.getAttribute("sid");
  await entry.locator(".title").click();
  await expect.poll(async () => (await frontView(device))?.id).toBe("store/show");
  expect((await frontView(device))?.extras.url).toBe(`mobile.php?m=store&a=show&sid=${sid}`);
  expect((await frontView(device))?.titleBar).toEqual({ title: "店铺详情" });
});

test("the consent panel shows on a first start, stays after 暂不使用 and a restart, and not after 同意", async ({
  device,
}) => {
  // No consent is planted, so this counts as a first start.
  await device.start();
  const panel = device.view(HOME).locator("#confirm");
  await expect(panel).toContainText("服务协议和隐私政策");
  await panel.locator("#fuwu").click();
  // The agreement opens as a window of its own over the home screen, and the panel must still wait
  // there after going back.
  await expect.poll(async () => (await frontView(device))?.id).toBe("服务协议");
  await device.back();
  await expect.poll(async () => (await frontView(device))?.id).toBe(HOME);
  await expect(panel).toBeVisible();
  await panel.getByText("暂不使用").click();
  await expect(panel).toHaveCount(0);

  // Starting again keeps the browser's storage. The panel returns because 暂不使用 closes it without
  // recording a consent.
  await device.start();
  await expect(panel).toBeVisible();
  await panel.getByText("同意", { exact: true }).click();
  await expect(panel).toHaveCount(0);

  await device.start();
  // Waits for the filled screen first; checked too early, the panel could be absent merely because
  // it had not been drawn yet.
  await filledHome(device);
  await expect(panel).toHaveCount(0);
});

test("started without a network, the screen fills once the network comes up", async ({ device }) => {
  await consentGiven(device);
  await device.page.clock.install();
  await device.start({ net: "none" });
  const home = device.view(HOME);
  await expect(device.page.locator("#status-bar")).toContainText("无服务");
  // Several retries go out meanwhile and fail at once.
  await device.page.clock.runFor(1500);
  // An empty area name shows that nothing from the site has reached the screen.
  await expect(home.locator("#cityBtn")).toHaveText("");
  await expect(home.locator("#page-notice")).toContainText("页面没有加载出来，请检查网络后再试");
  await expect(home.getByRole("button", { name: "重新加载" })).toBeVisible();
  await device.page.getByRole("button", { name: "接通网络" }).click();
  await filledHome(device);
  await expect(home.locator("#page-notice")).toHaveCount(0);
});

test("an index reply that is an error page says the site failed, and 重新加载 fills the screen", async ({
  device,
  site,
}) => {
  await consentGiven(device);
  // Set before the start, because the home screen asks for its index data as soon as it loads.
  await site.fault({ path: "mobile.php?m=index&a=index_data", kind: "html" });
  // The clock stands still: the page's own later retry must not fill the screen before the tap does.
  await device.page.clock.install();
  // The clock can be paused only at a time it has not passed yet, so the target lies one second
  // ahead.
  await device.page.clock.pauseAt(Date.now() + 1_000);
  await device.start();
  const home = device.view(HOME);
  await expect(home.locator("#page-notice")).toContainText("网站出了点问题，请稍后再试");
  // The fault would otherwise answer the reload as well, and the notice would stay.
  await site.clearFaults();
  await home.getByRole("button", { name: "重新加载" }).click();
  await filledHome(device);
  await expect(home.locator("#page-notice")).toHaveCount(0);
});

test("choosing an address in the address window reloads the home screen for the new area", async ({
  device,
}) => {
  await consentGiven(device);
  await device.start();
  const home = await filledHome(device);
  await home.locator("#locaitonBtn").click();
  await expect.poll(async () => (await frontView(device))?.id).toBe("address/index");
  expect((await frontView(device))?.titleBar).toEqual({ title: "选择地址" });
  const addresses = device.view("address/index");
  await addresses.locator(".address-choice", { hasText: "广州市海珠区" }).click();
  // The window closes by itself once an address is chosen; no back is sent here.
  await expect.poll(async () => (await device.views()).map((view) => view.id)).not.toContain("address/index");
  await filledHome(device, "海珠区");
  await expect(home.locator("#dealcard .where").first()).toHaveText("赤岗鲜菜市场");
  // The market tab and home measure from the chosen address alike.
  const market = device.view("remen.html");
  // Waiting for the new area on the market tab comes before the distance is read, so that the
  // value compared is not one measured from the old place.
  await expect(market.locator("#market-list .muted").first()).toContainText("当前城市：海珠区");
  const onTab = market.locator(".market-box", { hasText: "赤岗鲜菜市场" }).locator(".distance");
  // Both distances are compared as shown text, so they must agree in rounding and unit too. Home's
  // first market is the same 赤岗鲜菜市场 that is picked by name on the tab.
  await expect(home.locator("#dealcard .market-box").first().locator(".distance")).toHaveText(
    (await onTab.textContent()) ?? "",
  );
});

test("an area chip reloads the home screen and refreshes the market tab", async ({ device }) => {
  await consentGiven(device);
  await device.start();
  const home = await filledHome(device);
  const market = device.view("remen.html");
  // Fixes the starting state, so that 越秀区 further down proves a refresh of the tab, which is not
  // tapped in between.
  await expect(market.locator("#market-list")).toContainText("广州市");
  await home.locator("#dealcard .dsde", { hasText: "越秀区" }).click();
  await filledHome(device, "越秀区");
  await expect(market.locator("#market-list")).toContainText("越秀区");
  await expect(home.locator("#dealcard .where").first()).toHaveText("东山口市场");
});

test("a push message sent from the device's panel reaches the running app's log", async ({
  device,
  site,
}) => {
  await consentGiven(device);
  await device.start();
  // The push has to find an app that is up, so the message is sent after the screen has filled.
  await filledHome(device);
  await device.page.locator("#phone-panel select[name=kind]").selectOption("message");
  await device.page.locator("#phone-panel input[name=content]").fill("菜价更新");
  await device.page.getByRole("button", { name: "发送推送" }).click();
  await expect(device.page.locator("[data-push-result]")).toContainText("已送达");
  // A message of this kind is looked for in the site's log and not on the screen. The record may
  // arrive a little later than the panel's answer, so the log is polled.
  await expect
    .poll(async () =>
      (await site.devList<{ data: string }>("dev/log")).some((record) => record.data.includes("菜价更新")),
    )
    .toBe(true);
});

/**
 * Adds rows to the worker's site for one journey and takes them away after it, so the journeys
 * after it find the site as seeded.
 */
async function withRows(
  dataDir: string,
  add: (db: BetterSqlite3.Database) => void,
  journey: () => Promise<void>,
): Promise<void> {
  const db = new BetterSqlite3(join(dataDir, "site.db"));
  // The running site has the same file open; a write that meets its lock waits up to five seconds
  // instead of failing at once.
  db.pragma("busy_timeout = 5000");
  try {
    // The highest id marks the border between seeded and added rows: if it is 12, the new markets
    // get 13 and up. Callers may therefore add markets and stores within them, but a store added
    // to a seeded market would stay behind.
    const before = db.prepare("SELECT max(id) FROM markets").pluck().get();
    add(db);
    try {
      await journey();
    } finally {
      // Runs even when the journey fails. Stores go first because they point to their market by
      // market_id.
      db.prepare("DELETE FROM stores WHERE market_id > ?").run(before);
      db.prepare("DELETE FROM markets WHERE id > ?").run(before);
    }
  } finally {
    db.close();
  }
}

test("a category with many stores shows its nearest first, and pulling to its end brings the rest", async ({
  device,
  site,
}) => {
  // Filled in when withRows calls add, which happens before the journey reads it.
  let total = 0;
  const add = (db: BetterSqlite3.Database) => {
    const area = db.prepare("SELECT area_id FROM markets LIMIT 1").pluck().get();
    // Roughly 70 km from the position the device starts with, so these stores sort behind nearer
    // ones. The area is borrowed from an existing market to keep the reference valid.
    const far = db
      .prepare(
        "INSERT INTO markets (area_id, name, address, lng, lat) VALUES (?, '远郊市场', '远郊', 113.9, 23.5)",
      )
      .run(area).lastInsertRowid;
    const store = db.prepare(
      "INSERT INTO stores (market_id, category_id, name, sort, created_at) VALUES (?, 1, ?, ?, '2026-01-01')",
    );
    // With 25 new stores the category exceeds the 20 rows of the first load whatever was seeded.
    // The sort value rises with n, so number 24 comes last among them.
    for (let n = 0; n < 25; n++) store.run(far, `远郊菜店${n}`, n);
    // Counted after the inserts and with seeded stores included, so the expected number follows
    // the seed data.
    total = db
      .prepare(
        "SELECT count(*) FROM stores s JOIN markets m ON m.id = s.market_id WHERE s.category_id = 1 AND s.status = 1 AND m.status = 1",
      )
      .pluck()
      .get() as number;
  };
  await withRows(site.dataDir, add, async () => {
    await consentGiven(device);
    await device.start({ lng: "113.3245", lat: "23.1064" });
    const home = await filledHome(device);
    await home.locator(".cates", { hasText: "蔬菜" }).click();
    await expect.poll(async () => (await frontView(device))?.id).toBe("store/list");
    const list = device.view("store/list");
    await expect(list.getByText(`共${total}家店铺`)).toBeVisible();
    await expect(list.locator("a.store-row")).toHaveCount(20);
    await expect(list.getByText("远郊菜店24")).toHaveCount(0);
    // Hovering scrolls the last row into view and puts the mouse over the list, so that the wheel
    // turns there.
    await list.locator("a.store-row").last().hover();
    await device.page.mouse.wheel(0, 4000);
    await expect(list.getByText("没有更多数据了")).toBeVisible();
    await expect(list.locator("a.store-row")).toHaveCount(total);
    // A row from the second load must open its store just like one from the first.
    await list.getByText("远郊菜店24").click();
    await expect.poll(async () => (await frontView(device))?.id).toBe("store/show");
  });
});

test("the site's front page in a browser shows the nearest markets, and scrolling to its end brings the rest", async ({
  page,
  site,
}) => {
  let total = 0;
  const add = (db: BetterSqlite3.Database) => {
    const area = db.prepare("SELECT area_id FROM markets LIMIT 1").pluck().get();
    const market = db.prepare(
      "INSERT INTO markets (area_id, name, address, lng, lat) VALUES (?, ?, '城郊', ?, 23.1064)",
    );
    // Farther than every seeded market, the last the farthest.
    for (let n = 0; n < 30; n++) market.run(area, `城郊市场${n}`, 114 + n / 100);
    total = db.prepare("SELECT count(*) FROM markets WHERE status = 1").pluck().get() as number;
  };
  await withRows(site.dataDir, add, async () => {
    // Opens the site itself in the browser, without the device around it.
    await page.goto(site.url);
    const boxes = page.locator("#site-markets a.market-box");
    await expect(boxes).toHaveCount(20);
    await boxes.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByText("没有更多数据了")).toBeVisible();
    await expect(boxes).toHaveCount(total);
    // The farthest market closing the list shows that the order by distance holds across both
    // loads.
    await expect(boxes.last()).toContainText("城郊市场29");
  });
});
