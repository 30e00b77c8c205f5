/*
 * Runs the app in a browser page through the web fixture, from its windows and back steps to
 * position, offline start, camera upload, push, installing, package updates and a payment.
 * Consent, permissions or a login are set up before web.start(); after that the tests poll views()
 * and dialogs(), as the host changes them in its own time. Tests that lean on the service worker
 * wait until it is ready before they go offline, push or reload. The install test is the exception
 * to the fixture and launches a browser profile of its own.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FrameLocator } from "@playwright/test";
import { findChromium } from "./support/chromium";
import { consentKept, expect, test, type WebApp } from "./support/fixtures";
import { drawPicture } from "./support/pictures";

const HOME = "home.html";
/** A point in 越秀区, whose nearest market differs from the demo city's default one. */
const YUEXIU = { longitude: 113.2966, latitude: 23.129 };

/** The person accepted the agreement on an earlier start. */
async function consentGiven(web: WebApp): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before web.start() and also holds after a reload.
  await web.page.addInitScript(consentKept);
}

async function filledHome(web: WebApp): Promise<FrameLocator> {
  const home = web.view(HOME);
  // The city name and a first market come with the site's data, so both together mean that home
  // has filled and not merely loaded. Offline, the name stays empty.
  await expect(home.locator("#cityBtn")).toHaveText("广州市");
  await expect(home.locator("#dealcard .market-box").first()).toBeVisible();
  return home;
}

/**
 * The last view is the one in front; with no views this gives undefined, hence the ?. where an id
 * is read.
 */
const front = async (web: WebApp) => (await web.views()).at(-1);

test("the web host runs the package full screen: tabs, a window with its title bar, the browser's back", async ({
  web,
}) => {
  await consentGiven(web);
  await web.start();
  // No phone is drawn around the app: its views fill the browser's window.
  await expect(web.page.locator("#phone, #settings, #back-key")).toHaveCount(0);
  const launch = web.view("index.html");
  await launch.locator(".fter", { hasText: "菜市" }).click();
  await web.view("remen.html").locator("a.market-box").first().click();
  await expect
    .poll(async () => front(web))
    .toMatchObject({ id: "store/shichang", titleBar: { title: "店铺列表" } });
  await expect(web.page.locator("[data-title-bar] .title-text")).toHaveText("店铺列表");
  await expect(web.view("store/shichang").locator("body")).toContainText("月售");

  await web.page.goBack();
  await expect.poll(async () => (await web.views()).map((view) => view.id)).not.toContain("store/shichang");
  expect(web.page.url()).toMatch(/\/app\/$/);

  // On the launch view the first back only warns; the second one leaves the app's history for
  // the page the tab showed before (here the blank page a new tab starts with).
  await web.page.goBack();
  await expect
    .poll(() => web.dialogs())
    .toContainEqual(expect.objectContaining({ text: "再按一次退出应用" }));
  await web.page.goBack();
  await expect(web.page).toHaveURL("about:blank");
});

test.describe("position", () => {
  test("granted: the home screen lists the markets nearest the phone's own position", async ({
    web,
    context,
  }) => {
    // Permission and position have to be in place before the start, when home looks for its
    // nearest markets.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(YUEXIU);
    await consentGiven(web);
    await web.start();
    const home = await filledHome(web);
    await expect(home.locator("#dealcard .where").first()).toHaveText("东山口市场");
  });

  test("denied: the home screen lists the demo city's markets", async ({ web, context }) => {
    await context.clearPermissions();
    // The position is set here too, so that getting the demo city's market shows the refusal at
    // work and not a missing position.
    await context.setGeolocation(YUEXIU);
    await consentGiven(web);
    await web.start();
    const home = await filledHome(web);
    await expect(home.locator("#dealcard .where").first()).toHaveText("珠江新城菜市场");
  });
});

test("offline, a reload starts the app from the worker's cache and home fills once the connection is back", async ({
  web,
  context,
}) => {
  await consentGiven(web);
  await web.start();
  await filledHome(web);
  // Without a ready worker the reload below would have nothing to answer it offline.
  await web.workerReady();

  await context.setOffline(true);
  const started = await web.page.reload();
  // The worker's answer keeps the site's rule that no other page may frame the app.
  expect(started?.fromServiceWorker()).toBe(true);
  expect(started?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(started?.headers()["x-frame-options"]).toBe("DENY");
  await expect.poll(async () => (await web.views()).length).toBeGreaterThanOrEqual(5);
  const home = web.view(HOME);
  // Attached is asked for and not visible, since Playwright counts an element without size as
  // hidden and an empty button may have none.
  await expect(home.locator("#cityBtn")).toBeAttached();
  await expect(home.locator("#cityBtn")).toHaveText("");
  await expect(web.view("index.html").locator(".fter")).toHaveText(["首页", "菜市", "购物车", "我的"]);

  // There is no reload after this, so home has to fill by itself.
  await context.setOffline(false);
  await filledHome(web);
});

test("a picture taken through the camera's file input is kept in the documents folder and uploaded", async ({
  web,
  site,
}) => {
  const demoId = "capture/demo";
  // Uploads take a member's session: the member logged in earlier.
  await web.signIn();
  await web.start();
  // A development build's menu of the demo pages opens the capture demo in a window.
  await web.page.locator(".demo-menu summary").click();
  await web.page.locator(".demo-menu").getByRole("button", { name: "图片上传" }).click();
  await expect.poll(async () => (await web.views()).at(-1)?.id).toBe(demoId);
  const demo = web.view(demoId);
  await demo.getByRole("button", { name: /拍照或相册/ }).click();
  const chosen = web.page.waitForEvent("filechooser");
  await web.page.locator(".sheet-button", { hasText: "拍照" }).click();
  const chooser = await chosen;
  expect(await chooser.element().getAttribute("capture")).toBe("environment");
  await chooser.setFiles([await drawPicture(web.page, "IMG_0001.jpg", 1200, 1600, "image/jpeg")]);

  await expect(demo.locator(".capture-item")).toHaveCount(1);
  // The demo prints the upload's reply as JSON in a pre element. Missing text is read as an empty
  // object, which then fails the comparison below.
  const record = JSON.parse((await demo.locator(".capture-item pre").first().textContent()) ?? "{}");
  expect(record).toMatchObject({ status: 1, info: "上传成功", type: "image" });
  expect(String(record.src).startsWith(`${site.url}uploads/xiu/`)).toBe(true);
  // The capture lies in the browser's private file system too, so it outlives the run.
  const kept = await web.page.evaluate(async () => {
    // Without the create option getDirectoryHandle rejects when the folder is missing, so the test
    // does not make the folder it looks for.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("doc");
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
  expect(kept.length).toBeGreaterThan(0);
});

test("a push message delivered to the service worker reaches the app's listeners", async ({ web, site }) => {
  await consentGiven(web);
  await web.start();
  await filledHome(web);
  await web.workerReady();
  const cdp = await web.page.context().newCDPSession(web.page);
  // The listener is attached before ServiceWorker.enable, which sets off these reports; later it
  // could miss the one it needs and the promise would never settle. Matching the scope picks the
  // app's own worker, and later reports change nothing as a promise settles once.
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find((entry) => entry.scopeURL === `${site.url}app/` && !entry.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  // Chromium hands the message straight to the worker, with no push service in between. The id is
  // awaited here because delivery needs a registration.
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(site.url).origin,
    registrationId: await registration,
    data: JSON.stringify({ kind: "message", title: "行情", content: "菜价更新", payload: { sid: 1 } }),
  });
  await expect
    .poll(async () =>
      (await site.devList<{ data: string }>("dev/log")).some((record) => record.data.includes("菜价更新")),
    )
    .toBe(true);
});

test("Chromium finds the web app installable", async ({ playwright, site }) => {
  // An incognito context can install nothing: this one keeps a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), "lumeno-install-"));
  const context = await playwright.chromium.launchPersistentContext(profile, await findChromium());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${site.url}app/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
      .toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
  } finally {
    // The browser is closed first because it keeps files of the profile open until then; finally
    // does both after a failure too.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe("package update", () => {
  // The worker fetches and checks every file of the package before it says anything.
  const CHECKED = { timeout: 15_000 };

  /** Puts out 6.98 with the web package of `kind`, then starts the app anew so it looks. */
  async function releaseAndRestart(web: WebApp, site: { url: string }, kind: string): Promise<void> {
    // The first start comes before the release is put out, so it runs 6.97 with its worker ready.
    // The reload is then the first start that can find 6.98.
    await consentGiven(web);
    await web.start();
    await web.workerReady();
    expect(await web.version()).toBe("6.97");
    const reply = await fetch(new URL("dev/releases", site.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ version: "6.98", web: kind }),
    });
    expect(reply.status).toBe(201);
    await web.page.reload();
    await expect.poll(async () => (await web.views()).length).toBeGreaterThanOrEqual(5);
  }

  test("a newer genuine package is checked, kept, and runs from the next start on", async ({ web, site }) => {
    await releaseAndRestart(web, site, "genuine");
    await expect
      .poll(() => web.dialogs(), CHECKED)
      .toContainEqual(expect.objectContaining({ kind: "toast", text: "新版本 6.98 已下载，下次打开时使用" }));
    // This start still runs the package it began with.
    expect(await web.version()).toBe("6.97");
    // The kept package takes over at this second start, not at the toast: 6.97 above, 6.98 from
    // here.
    await web.page.reload();
    await expect.poll(() => web.version()).toBe("6.98");
    await filledHome(web);
  });

  // Each pair names a package the site can put out and the reason shown for refusing it. With
  // older, the alert reads 更新没有安装：收到的版本比正在使用的版本旧。 followed by the fixed closing sentence.
  for (const [kind, words] of [
    ["altered", "新版本的文件被人改动过。"],
    ["other-key", "新版本不是本应用的开发者签发的，可能被人换过。"],
    ["older", "收到的版本比正在使用的版本旧。"],
  ] as const) {
    test(`a package ${kind} is refused, the person is told, and the running version stays`, async ({
      web,
      site,
    }) => {
      await releaseAndRestart(web, site, kind);
      await expect
        .poll(async () => (await web.dialogs()).find((dialog) => dialog.kind === "alert")?.text, CHECKED)
        .toBe(`更新没有安装：${words}为了安全，应用继续使用当前版本。`);
      await web.page.locator(".dialog-button", { hasText: "确定" }).click();
      // The reload shows that the refused package was not kept for the next start either.
      await web.page.reload();
      await expect.poll(async () => (await web.views()).length).toBeGreaterThanOrEqual(5);
      expect(await web.version()).toBe("6.97");
      await filledHome(web);
    });
  }
});

test.describe("the app's own update on an Android phone's browser", () => {
  // With an Android browser's user agent the app asks with its own prompt, which these steps
  // answer; the tests above wait for the result without one.
  test.use({
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  });

  test("the app's prompt takes the newer package through the worker, and a forged one is refused in the app's words", async ({
    web,
    site,
  }) => {
    await consentGiven(web);
    await web.start();
    await web.workerReady();
    const release = (kind: string) =>
      fetch(new URL("dev/releases", site.url), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ version: "6.98", web: kind }),
      });
    // A locator is looked up at each use, so this one finds the prompt after both reloads.
    const prompt = web.page.locator(".dialog-box", { hasText: "发现新版本(6.98)" });

    expect((await release("altered")).status).toBe(201);
    await web.page.reload();
    await prompt.getByRole("button", { name: "确定" }).click();
    await expect(
      web.page.locator(".dialog-box", { hasText: "更新没有安装：下载的安装包被人改动过。" }).first(),
    ).toBeVisible({ timeout: 15_000 });

    // The same version number is put out again with another package, so an earlier refusal of 6.98
    // must not bar the genuine one.
    expect((await release("genuine")).status).toBe(201);
    await web.page.reload();
    await prompt.getByRole("button", { name: "确定" }).click();
    await expect
      .poll(() => web.dialogs(), { timeout: 15_000 })
      .toContainEqual(expect.objectContaining({ kind: "toast", text: "新版本 6.98 已下载，下次打开时使用" }));
    await web.page.reload();
    await expect.poll(() => web.version()).toBe("6.98");
  });
});

test("a top-up on a stand-in channel is approved on its cashier page, in a window over the app", async ({
  web,
  site,
}) => {
  // This request shares its cookies with the browser context, so the app starts as the member
  // logged in here.
  const login = await web.page.context().request.post(`${site.url}member.php?m=login&a=save`, {
    headers: { "X-Requested-With": "XMLHttpRequest" },
    form: { tel: "13800138000", pwd: "demo1234" },
  });
  expect(await login.json()).toMatchObject({ status: 1 });
  await consentGiven(web);
  await web.start();
  await web.view("index.html").locator(".fter", { hasText: "我的" }).click();
  await web.view("center.html").locator(".member-stats a", { hasText: "余额" }).click();
  await expect.poll(async () => (await front(web))?.id).toBe("account/balance");
  const balance = web.view("account/balance").locator("#balance");
  // textContent() does not wait for a loaded amount, so the pattern is awaited first. Cutting the
  // sign then turns ￥12.50 into 12.5.
  await expect(balance).toHaveText(/^￥\d+\.\d\d$/);
  const before = Number((await balance.textContent())?.slice(1));
  await web.view("account/balance").getByRole("link", { name: "充值", exact: true }).click();
  await expect.poll(async () => (await front(web))?.id).toBe("recharge/index");
  const recharge = web.view("recharge/index");

  await recharge.locator(".recharge-amount", { hasText: "20元" }).click();
  await recharge.locator("#recharge-pay").click();
  await expect
    .poll(async () => front(web))
    .toMatchObject({ id: "收银台", titleBar: { title: "微信支付收银台" } });
  const cashier = web.view("收银台");
  await expect(cashier.locator("[data-cashier-amount]")).toHaveText("￥20.00");
  await cashier.getByRole("button", { name: "确认支付" }).click();
  await expect(recharge.locator("#noticeStr")).toHaveText("充值成功");
  await expect.poll(async () => (await front(web))?.id).toBe("recharge/index");
  // The balance page beneath shows the new balance already.
  await expect(balance).toHaveText(`￥${(before + 20).toFixed(2)}`);

  // Closing the cashier with its title bar's back button cancels the payment: the app says so.
  await recharge.locator("#recharge-pay").click();
  await expect.poll(async () => (await front(web))?.id).toBe("收银台");
  // Other windows lie open beneath in views of their own, so the back button is found through the
  // view that holds the cashier's iframe.
  await web.page
    .locator(".view", { has: web.page.locator('iframe[data-view-id="收银台"]') })
    .locator(".title-back")
    .click();
  await expect.poll(async () => (await web.views()).map((view) => view.id)).not.toContain("收银台");
  await expect
    .poll(() => web.dialogs())
    .toContainEqual(expect.objectContaining({ kind: "alert", text: "支付异常" }));
});
