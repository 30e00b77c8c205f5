/*
 * Drives fast taps and an early back press on the phone page, then checks which views are open by
 * their ids. The taps go from the tab bar in the index view to a tab's page, and from there to the
 * store or login window. Each test starts the device itself; they share the id helper and the
 * store's view id. Locator checks and polls wait for their condition, while a plain expect on the
 * id list reads it once.
 */
import { expect, test } from "./support/fixtures";

// Taps that come faster than the windows they open: each leaves one frame per view id (the
// fixture watches every moment), the newest request's page in it, and no error in any view.

const STORES = "store/shichang";
const ids = async (device: { views(): Promise<Array<{ id: string }>> }) =>
  (await device.views()).map((view) => view.id);

test("a double tap on a market opens its stores once, and the back key closes them", async ({ device }) => {
  await device.start();
  await device.view("index.html").locator(".fter", { hasText: "菜市" }).click();
  // dblclick sends its two clicks back to back, so the second can arrive before the first one's
  // window is open.
  await device.view("remen.html").locator("a.market-box").first().dblclick();
  await expect(device.view(STORES).locator("body")).toContainText("月售");
  // The list is read once, so the text check above has to come first: before the window is listed
  // the count would be 0.
  expect((await ids(device)).filter((id) => id === STORES)).toHaveLength(1);
  await device.page.locator("#back-key").click();
  await expect.poll(() => ids(device)).not.toContain(STORES);
  await expect(device.view("remen.html").locator("a.market-box").first()).toBeVisible();
});

test.describe("with the windows' motion on", () => {
  test.use({ reducedMotion: "no-preference" });

  test("a back press while a window slides in closes it; tapped again, it opens with its page", async ({
    device,
  }) => {
    await device.start();
    await device.view("index.html").locator(".fter", { hasText: "菜市" }).click();
    const market = device.view("remen.html").locator("a.market-box").first();
    await market.click();
    // The window comes on screen once its page is in, and slides in from there.
    await expect(device.page.locator(`iframe[data-view-id="${STORES}"]`)).toBeVisible();
    // Nothing waits for the slide to end. The iframe has just become visible, so the key can land
    // in mid-motion.
    await device.page.keyboard.press("Escape");
    await expect.poll(() => ids(device)).not.toContain(STORES);
    await market.click();
    await expect(device.view(STORES).locator("body")).toContainText("月售");
    await expect.poll(async () => (await device.views()).at(-1)?.id).toBe(STORES);
  });
});

test("a login prompt tapped twice opens one login window, and a login while its page loads closes it", async ({
  device,
  site,
}) => {
  await device.start();
  await device.view("index.html").locator(".fter", { hasText: "我的" }).click();
  // Two answers are held back by 600 ms, enough for both taps should each of them send a request.
  await site.fault({ path: "member.php?m=login&act=member", kind: "slow", delayMs: 600, times: 2 });
  await device.view("center.html").getByText("登录 / 注册").dblclick();
  const login = device.view("login/index");
  await login.getByPlaceholder("请输入手机号").fill("13800138000");
  await login.getByPlaceholder("请输入密码").fill("demo1234");
  await login.getByRole("button", { name: "登录" }).click();
  await expect.poll(() => ids(device)).not.toContain("login/index");
  await expect(device.view("center.html").getByText("登录 / 注册")).toHaveCount(0);
});
