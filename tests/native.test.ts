import type { FrameLocator, Page } from "@playwright/test";
import type { DeviceView } from "./support/fixtures";
import { consentKept, expect, type JourneySite, test } from "./support/fixtures";
import { drawPicture } from "./support/pictures";

/** The native host at /native/, on Capacitor's web platform: the plugins' web sides and the app's own. */
interface NativeApp {
  page: Page;
  view(id: string): FrameLocator;
  views(): Promise<DeviceView[]>;
  front(): Promise<DeviceView | undefined>;
}

const viewSelector = (id: string): string => `iframe[data-view-id="${id}"]`;

/** Opens the native host; the page fixture put the site back before the journey began. */
async function startNative(page: Page, site: JourneySite): Promise<NativeApp> {
  const app: NativeApp = {
    page,
    view: (id) => page.frameLocator(viewSelector(id)),
    // Until the host's script has run, the page has no inspector: no views yet.
    views: () => page.evaluate(() => window.device?.views() ?? []),
    front: async () => (await app.views()).at(-1),
  };
  await page.goto(`${site.url}native/`);
  await expect.poll(async () => (await app.views()).length).toBeGreaterThanOrEqual(5);
  return app;
}

async function signIn(page: Page, site: JourneySite): Promise<void> {
  const reply = await page.context().request.post(`${site.url}member.php?m=login&a=save`, {
    headers: { "X-Requested-With": "XMLHttpRequest" },
    form: { tel: "13800138000", pwd: "demo1234" },
  });
  expect(await reply.json()).toMatchObject({ status: 1 });
}

// An uncaught error in any view is a fault of the journey, whatever the journey asserts.
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? error.message));
});
test.afterEach(() => {
  expect(pageErrors, "uncaught errors in the native host's views").toEqual([]);
});

test("the app starts on the native host: consent kept in the phone's preferences, tabs, a window, back", async ({
  page,
  site,
}) => {
  const app = await startNative(page, site);
  const home = app.view("home.html");
  await home.getByText("同意", { exact: true }).click();
  // The consent flag lies in the preferences plugin's store, not in the page's own storage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.is_login"))).toBe("1");
  await expect(home.locator("#dealcard .market-box").first()).toBeVisible();

  await app.view("index.html").locator(".fter", { hasText: "菜市" }).click();
  await app.view("remen.html").locator("a.market-box").first().click();
  await expect
    .poll(() => app.front())
    .toMatchObject({ id: "store/shichang", titleBar: { title: "店铺列表" } });
  await expect(page.locator("[data-title-bar] .title-text")).toHaveText("店铺列表");
  await expect(app.view("store/shichang").locator("body")).toContainText("月售");

  await page.keyboard.press("Escape");
  await expect.poll(async () => (await app.views()).map((view) => view.id)).not.toContain("store/shichang");
  await expect(app.view("remen.html").locator("a.market-box").first()).toBeVisible();

  // A restart reads the kept consent back: no agreement is asked for again.
  await page.reload();
  await expect.poll(async () => (await app.views()).length).toBeGreaterThanOrEqual(5);
  await expect(app.view("home.html").locator("#dealcard .market-box").first()).toBeVisible();
  await expect(app.view("home.html").getByText("同意", { exact: true })).toHaveCount(0);
});

test("a top-up is paid through the app's own plugin on its test channel", async ({ page, site }) => {
  await signIn(page, site);
  await page.addInitScript(consentKept, "CapacitorStorage.is_login");
  const app = await startNative(page, site);
  await app.view("index.html").locator(".fter", { hasText: "我的" }).click();
  await app.view("center.html").locator(".member-stats a", { hasText: "余额" }).click();
  await expect.poll(async () => (await app.front())?.id).toBe("account/balance");
  await app.view("account/balance").getByRole("link", { name: "充值", exact: true }).click();
  await expect.poll(async () => (await app.front())?.id).toBe("recharge/index");
  const recharge = app.view("recharge/index");
  await recharge.locator(".recharge-amount", { hasText: "20元" }).click();
  await recharge.locator("#recharge-pay").click();
  await expect.poll(() => app.front()).toMatchObject({ id: "收银台", titleBar: { title: "微信支付收银台" } });
  const cashier = app.view("收银台");
  await expect(cashier.locator("[data-cashier-amount]")).toHaveText("￥20.00");
  await cashier.getByRole("button", { name: "确认支付" }).click();
  await expect(recharge.locator("#noticeStr")).toHaveText("充值成功");
  await expect.poll(async () => (await app.front())?.id).toBe("recharge/index");
});

test("a picture taken through the camera plugin is kept by the file system plugin and uploaded", async ({
  page,
  site,
}) => {
  const demoId = "capture/demo";
  await signIn(page, site);
  await page.addInitScript(consentKept, "CapacitorStorage.is_login");
  const app = await startNative(page, site);
  await expect(app.view("home.html").locator("#dealcard .market-box").first()).toBeVisible();
  // A development build's menu of the demo pages opens the capture demo in a window.
  await page.locator(".demo-menu summary").click();
  await page.locator(".demo-menu").getByRole("button", { name: "图片上传" }).click();
  await expect.poll(async () => (await app.front())?.id).toBe(demoId);
  const demo = app.view(demoId);
  await demo.getByRole("button", { name: /拍照或相册/ }).click();
  const chosen = page.waitForEvent("filechooser");
  await page.locator(".sheet-button", { hasText: "拍照" }).click();
  const chooser = await chosen;
  // The camera plugin's web side: its own file input, asking for the rear camera.
  expect(await chooser.element().getAttribute("id")).toBe("_capacitor-camera-input");
  await chooser.setFiles([await drawPicture(page, "photo.jpg", 1200, 1600, "image/jpeg")]);

  await expect(demo.locator(".capture-item")).toHaveCount(1);
  const record = JSON.parse((await demo.locator(".capture-item pre").first().textContent()) ?? "{}");
  expect(record).toMatchObject({ status: 1, info: "上传成功", type: "image" });
  expect(String(record.src).startsWith(`${site.url}uploads/xiu/`)).toBe(true);
  // The file system plugin's web side keeps the documents folder in the browser's database.
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction("FileStorage").objectStore("FileStorage").getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
        };
      }),
  );
  expect(kept.some((path) => path.startsWith("/DATA/doc/"))).toBe(true);
});
