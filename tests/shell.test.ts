/*
 * Drives the launch page and its tab views through the device fixture and checks how they are
 * stacked, shown, refreshed and closed. Taps go to the launch page's tab bar, while the results
 * are read from the device's list of views and dialogs, from attributes on the view iframes, or
 * from counters planted inside the views. The last test instead reads the site's dev log. Many
 * effects arrive after the tap that causes them, so those checks poll.
 */
import { expect, test } from "./support/fixtures";

const TAB_IDS = ["home.html", "remen.html", "cart.html", "center.html"];

test("start-up lays the four tab views over the launch page, home in front", async ({ device }) => {
  await device.start();
  const views = await device.views();
  const order = views.map((view) => view.id);
  expect(order[0]).toBe("index.html");
  expect([...order].sort()).toEqual(["index.html", ...TAB_IDS].sort());
  // The list runs from back to front, so a smaller index means the market view lies beneath home.
  // That is why it can count as visible below while home covers it.
  expect(order.indexOf("remen.html")).toBeLessThan(order.indexOf("home.html"));
  const visible = Object.fromEntries(views.map((view) => [view.id, view.visible]));
  expect(visible).toEqual({
    "index.html": true,
    "home.html": true,
    "remen.html": true,
    "cart.html": false,
    "center.html": false,
  });
  const launch = device.view("index.html");
  await expect(launch.locator("#home")).toHaveClass("icon i-1 on");
  await expect(launch.locator("#footer .icon.on")).toHaveCount(1);
  await expect(launch.locator("#footer .fter")).toHaveText(["首页", "菜市", "购物车", "我的"]);
});

test("tab switches run loads() in the market, cart and mine views every time, never in home", async ({
  device,
}) => {
  await device.start();
  // Swaps the view's own loads() for a counter starting at 0, so the real refresh no longer runs
  // in that view. The counter lives on the frame's window and would be lost if the view loaded a
  // new page.
  const counted = async (id: string): Promise<void> => {
    const frame = await device.frame(id);
    await frame.evaluate(() => {
      const view = window as unknown as { loads: () => void; loadsCalls: number };
      view.loadsCalls = 0;
      view.loads = () => {
        view.loadsCalls += 1;
      };
    });
  };
  const calls = async (id: string): Promise<number> =>
    (await device.frame(id)).evaluate(() => (window as unknown as { loadsCalls: number }).loadsCalls);
  // cart and mine write their server pages first; count once those are in
  await expect(device.view("cart.html").locator("body")).not.toBeEmpty();
  await expect(device.view("center.html").locator("body")).not.toBeEmpty();
  for (const id of TAB_IDS) await counted(id);

  const launch = device.view("index.html");
  const tap = (label: string) => launch.locator(".fter", { hasText: label }).click();
  await tap("购物车");
  await tap("我的");
  await tap("菜市");
  await tap("首页");
  await tap("购物车");
  await tap("购物车");

  // The six taps are cart, mine, market, home, cart, cart. Cart is tapped three times but counts
  // 2, because the last tap lands on the tab already in front. Mine and market count 1 each, and
  // home stays at 0 although it was tapped once.
  await expect.poll(() => calls("cart.html")).toBe(2);
  expect(await calls("center.html")).toBe(1);
  expect(await calls("remen.html")).toBe(1);
  expect(await calls("home.html")).toBe(0);
  await expect(launch.locator("#cart")).toHaveClass(/\bon\b/);
  await expect(launch.locator("#footer .icon.on")).toHaveCount(1);
  // Filtering keeps the stacking order, so the launch page comes first. The market view, visible
  // at start-up, must be hidden by now.
  const visible = (await device.views()).filter((view) => view.visible).map((view) => view.id);
  expect(visible).toEqual(["index.html", "cart.html"]);
});

for (const { platform, first, again, market } of [
  { platform: "android", first: "fade-in", again: "none", market: "none" },
  { platform: "ios", first: "none", again: "none", market: "none" },
]) {
  test(`on ${platform} the first switch to cart shows "${first}", later ones "${again}"`, async ({
    device,
  }) => {
    await device.start({ platform });
    const launch = device.view("index.html");
    const animation = (id: string) =>
      device.page.locator(`iframe[data-view-id="${id}"]`).getAttribute("data-show-animation");
    await launch.locator(".fter", { hasText: "菜市" }).click();
    await expect.poll(() => animation("remen.html")).toBe(market);
    await launch.locator(".fter", { hasText: "购物车" }).click();
    // The attribute holds only the latest animation, so the first value has to be seen before the
    // next switch replaces it.
    await expect.poll(() => animation("cart.html")).toBe(first);
    // Going home in between makes the next cart tap a real switch rather than a tap on the tab
    // already in front.
    await launch.locator(".fter", { hasText: "首页" }).click();
    await launch.locator(".fter", { hasText: "购物车" }).click();
    await expect.poll(() => animation("cart.html")).toBe(again);
  });
}

test("back twice within a second quits; a press 1200 ms later opens a new window", async ({ device }) => {
  // The clock has to be in place before the device page loads, so that the app's timers and time
  // readings come from it and runFor can move them.
  await device.page.clock.install();
  await device.start();
  const toasts = async () => (await device.dialogs()).filter((dialog) => dialog.kind === "toast");

  await device.back();
  await expect.poll(toasts).toEqual([expect.objectContaining({ text: "再按一次退出应用" })]);
  // With 1200 ms gone, the second press falls outside the one-second window: all five views stay
  // and a new window opens. The third press comes 500 ms after that one, inside the new window,
  // and quits.
  await device.page.clock.runFor(1200);
  await device.back();
  expect((await device.views()).length).toBe(5);
  await device.page.clock.runFor(500);
  await device.back();

  await expect.poll(async () => (await device.views()).length).toBe(0);
  await expect(device.page.getByText("已关闭")).toBeVisible();
  await device.page.locator("#restart").click();
  await expect.poll(async () => (await device.views()).length).toBe(5);
});

test("the back key on the screen reaches the launch page", async ({ device }) => {
  await device.start();
  // Clicks the key drawn on the device page instead of calling device.back(), so the path from
  // that key to the launch page is covered too.
  await device.page.locator("#back-key").click();
  await expect
    .poll(async () => (await device.dialogs()).map((dialog) => dialog.text))
    .toContain("再按一次退出应用");
});

// Height alone does not decide the inset: 812 gives 100px on an iPhone but 51px on Android, and an
// iPhone of height 667 also gets 51px.
for (const { profile, inset } of [
  { profile: { iphone: "1", height: "812" }, inset: "100px" },
  { profile: { iphone: "1", height: "667" }, inset: "51px" },
  { profile: { platform: "android", height: "812" }, inset: "51px" },
]) {
  test(`tab views leave ${inset} for the tab bar on ${JSON.stringify(profile)}`, async ({ device }) => {
    await device.start(profile);
    const tabs = (await device.views()).filter((view) => TAB_IDS.includes(view.id));
    // TAB_IDS serves only as a count of four here, so a missing tab view fails the comparison as
    // surely as a wrong inset.
    expect(tabs.map((view) => view.style)).toEqual(TAB_IDS.map(() => ({ top: "0px", bottom: inset })));
    const launch = device.view("index.html");
    await expect(launch.locator("#footer")).toBeInViewport();
  });
}

test("a parsed reply of a view's request reaches the site's log with its URL", async ({ device, site }) => {
  await device.start();
  const url = `${site.url}mobile.php?m=index&a=index_data`;
  await expect
    .poll(async () =>
      (await site.devList<{ url: string; data: string }>("dev/log")).find((r) => r.url === url),
    )
    .toBeTruthy();
  // The poll hands back no value, so the record is looked up again. If it were missing, the "null"
  // fallback would make the match fail instead of JSON.parse throwing on undefined.
  const record = (await site.devList<{ url: string; data: string }>("dev/log")).find((r) => r.url === url);
  expect(JSON.parse(record?.data ?? "null")).toMatchObject({ status: 1 });
});
