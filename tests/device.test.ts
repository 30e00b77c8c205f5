import { expect, test } from "./support/fixtures";

test.describe("an iPhone on the device", () => {
  test("has no back key: a swipe from the screen's left edge closes the window in front, Escape too", async ({
    device,
  }) => {
    await device.page.addInitScript(() => localStorage.setItem("is_login", "1"));
    await device.start({ iphone: "1" });
    await expect(device.page.locator("#back-key")).toBeHidden();
    const open = async () => {
      await (await device.frame("home.html")).evaluate(() =>
        window.app.jum("mobile.php?m=store&a=lists&cid=1", "store/shichang", "店铺列表"),
      );
      await expect
        .poll(async () => (await device.views()).map((view) => view.id))
        .toContain("store/shichang");
    };
    const ids = async () => (await device.views()).map((view) => view.id);

    await open();
    const screen = await device.page.locator(".screen").boundingBox();
    if (!screen) throw new Error("no screen");
    const y = screen.y + screen.height / 2;
    // A swipe that starts away from the edge is the page's own.
    await device.page.mouse.move(screen.x + 80, y);
    await device.page.mouse.down();
    await device.page.mouse.move(screen.x + 220, y, { steps: 5 });
    await device.page.mouse.up();
    expect(await ids()).toContain("store/shichang");
    await device.page.mouse.move(screen.x + 4, y);
    await device.page.mouse.down();
    await device.page.mouse.move(screen.x + 160, y + 10, { steps: 5 });
    await device.page.mouse.up();
    await expect.poll(ids).not.toContain("store/shichang");

    await open();
    await device.page.keyboard.press("Escape");
    await expect.poll(ids).not.toContain("store/shichang");
  });
});
