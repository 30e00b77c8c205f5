/*
 * Checks what the simulated phone itself does around the app: closing windows by swipe or Escape,
 * showing a pushed notice and clearing the app's data. The tests act on the device's page with
 * mouse, keyboard and panel buttons, then look at the list of open views or the app's storage.
 */
import { consentKept, expect, test } from "./support/fixtures";

test.describe("an iPhone on the device", () => {
  test("has no back key: a swipe from the screen's left edge closes the window in front, Escape too", async ({
    device,
  }) => {
    await device.page.addInitScript(consentKept);
    await device.start({ iphone: "1" });
    await expect(device.page.locator("#back-key")).toBeHidden();
    const open = async () => {
      // A store slide's market name on the home screen opens that market's stores.
      await device.view("home.html").locator("#dealcard .page-link").first().click();
      await expect
        .poll(async () => (await device.views()).map((view) => view.id))
        .toContain("store/shichang");
    };
    const ids = async () => (await device.views()).map((view) => view.id);

    await open();
    // The box gives page coordinates, which the mouse needs; it is null when the element is not
    // visible, hence the check.
    const screen = await device.page.locator(".screen").boundingBox();
    if (!screen) throw new Error("no screen");
    const y = screen.y + screen.height / 2;
    // A swipe that starts away from the edge is the page's own.
    await device.page.mouse.move(screen.x + 80, y);
    await device.page.mouse.down();
    await device.page.mouse.move(screen.x + 220, y, { steps: 5 });
    await device.page.mouse.up();
    expect(await ids()).toContain("store/shichang");
    // Starts 4 px from the edge, where the swipe before began at 80. Both are of similar length,
    // 156 and 140 px, so the starting point decides. The 10 px of downward drift must not spoil
    // it.
    await device.page.mouse.move(screen.x + 4, y);
    await device.page.mouse.down();
    await device.page.mouse.move(screen.x + 160, y + 10, { steps: 5 });
    await device.page.mouse.up();
    await expect.poll(ids).not.toContain("store/shichang");

    // The swipe has closed the window, so Escape needs a fresh one to close.
    await open();
    await device.page.keyboard.press("Escape");
    await expect.poll(ids).not.toContain("store/shichang");
  });
});

test.describe("the running-phone panel", () => {
  test("a notice shows as a banner at the top of the screen until it is tapped", async ({ device }) => {
    await device.page.addInitScript(consentKept);
    await device.start();
    await device.page.locator("#phone-panel input[name=content]").fill("今晚菜价更新");
    await device.page.getByRole("button", { name: "发送推送" }).click();
    await expect(device.page.locator("[data-push-result]")).toHaveText("通知已显示在手机顶部");
    const banner = device.page.locator(".screen .push-banner");
    await expect(banner).toContainText("今晚菜价更新");
    await banner.click();
    await expect(banner).toHaveCount(0);
  });

  test("清除应用数据 empties the app's storage and starts it again: the consent panel shows anew", async ({
    device,
  }) => {
    // Consent is not planted by an init script here: it would be set again on the restart, and the
    // panel could not show anew.
    await device.start({ platform: "ios" });
    const panel = device.view("home.html").locator("#confirm");
    await panel.getByText("同意", { exact: true }).click();
    await expect(panel).toHaveCount(0);
    await device.page.getByRole("button", { name: "清除应用数据" }).click();
    await expect(panel).toContainText("服务协议和隐私政策");
    // Clearing takes the app's storage but keeps the device's settings, which live in the page's
    // address.
    expect(new URL(device.page.url()).searchParams.get("platform")).toBe("ios");
    expect(await device.page.evaluate(() => localStorage.getItem("is_login"))).toBeNull();
  });
});
