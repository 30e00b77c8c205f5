/*
 * Follows the update prompt of the app through three journeys: a genuine package installed on an
 * Android phone, an altered one refused, and an iPhone sent to its store page. Each test puts out
 * its release before device.start(), since starting is what brings up the prompt, and then accepts
 * it. The outcome is read from the dialogs and from window.device, and for the refusal from the
 * site's log too.
 */
import type { Page } from "@playwright/test";
import { expect, type JourneySite, test } from "./support/fixtures";

const release = async (site: JourneySite, body: object): Promise<void> => {
  const response = await fetch(new URL("dev/releases", site.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(201);
};

/** Records every title the waiting dialog shows, as a person would see them go by. */
async function watchWaitingTitles(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window because the two evaluate calls share no variables; loading
  // that page anew would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { waitingTitles: string[] }).waitingTitles = seen;
    const note = (): void => {
      const title = document.querySelector("#dialogs .waiting-title")?.textContent ?? null;
      // Repeats in a row count once, so 下载完成, 下载完成, 开始安装 gives two entries.
      if (title !== null && seen[seen.length - 1] !== title) seen.push(title);
    };
    // Watching the whole #dialogs subtree catches a title put in anew as well as text changed in
    // place.
    new MutationObserver(note).observe(document.getElementById("dialogs") as HTMLElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { waitingTitles: string[] }).waitingTitles);
}

const PROMPT = "当前版本为：6.97,发现新版本(6.98)您确定要更新吗?";

test("an Android phone with an older version downloads the update, installs it, and then runs 6.98", async ({
  device,
  site,
}) => {
  await release(site, { package: "genuine" });
  await device.start();
  const dialogs = device.page.locator("#dialogs");
  await expect(dialogs.getByText(PROMPT)).toBeVisible();
  // The watcher has to be in place before the click that begins the download, or the first title
  // is missed.
  const titles = await watchWaitingTitles(device.page);
  await dialogs.getByRole("button", { name: "确定" }).click();

  const installDialog = dialogs.locator(".dialog-box", { hasText: "要安装此应用的更新吗" });
  await expect(installDialog).toContainText("lumeno.mall.app：6.97 → 6.98");
  // Once the install question stands alone the waiting dialog has gone, so the titles read next
  // are complete.
  await expect.poll(async () => (await device.dialogs()).map((dialog) => dialog.kind)).toEqual(["confirm"]);
  const shown = await titles();
  expect(shown[0]).toBe("下载资源文件请稍等...");
  expect(shown.slice(1, 2)).toEqual(["已连接到服务器"]);
  // The percentages are what lies between the first two and last two titles, however many there
  // are. An empty slice would pass every(), so the next line asks for 100% as well.
  expect(shown.slice(2, -2).every((title) => /^已下载 \d+%$/.test(title))).toBe(true);
  expect(shown.slice(2, -2)).toContain("已下载 100%");
  expect(shown.slice(-2)).toEqual(["下载完成", "开始安装"]);

  await installDialog.getByRole("button", { name: "安装" }).click();
  await expect(dialogs.getByText("应用已安装")).toBeVisible();
  expect(await device.page.evaluate(() => window.device.installedApp().version)).toBe("6.98");
  const home = await device.frame("home.html");
  expect(await home.evaluate(() => window.lumenoRuntime.services.properties.app().version)).toBe("6.98");

  // The next start of the home screen asks again and finds itself up to date.
  const asked = async () =>
    (await site.devList<{ url: string }>("dev/log")).filter((record) => record.url.endsWith("a=version"))
      .length;
  // Counted before the reload, so that earlier version requests do not matter and one more is what
  // is awaited.
  const before = await asked();
  // An area chip of the home screen loads the home screen anew.
  await device.view("home.html").locator("#confirm").getByText("同意", { exact: true }).click();
  await device.view("home.html").locator("#dealcard .dsde").first().click();
  await expect.poll(asked).toBe(before + 1);
  expect((await device.dialogs()).filter((dialog) => dialog.kind === "confirm")).toEqual([]);
});

test("a package altered under the genuine signature is refused, removed and not installed", async ({
  device,
  site,
}) => {
  await release(site, { package: "altered" });
  await device.start();
  const dialogs = device.page.locator("#dialogs");
  await expect(dialogs.getByText(PROMPT)).toBeVisible();
  await dialogs.getByRole("button", { name: "确定" }).click();

  await expect(dialogs.getByText(/^更新没有安装：下载的安装包被人改动过。/)).toBeVisible();
  expect((await device.dialogs()).map((dialog) => dialog.kind)).toEqual(["alert"]);
  expect(await device.page.evaluate(() => window.device.installedApp().version)).toBe("6.97");
  // An empty list shows that the refused file was also removed from the phone.
  expect(await device.page.evaluate(() => window.device.downloads())).toEqual([]);
  const logged = await site.devList<{ data: string }>("dev/log");
  expect(logged.some((record) => record.data.includes('"reason":"tampered"'))).toBe(true);
});

test("an iPhone offered the update opens the store page outside the app and downloads nothing", async ({
  device,
  site,
}) => {
  await release(site, { package: "genuine", ios: true });
  await device.start({ iphone: "1" });
  const dialogs = device.page.locator("#dialogs");
  await expect(dialogs.getByText(PROMPT)).toBeVisible();
  await dialogs.getByRole("button", { name: "确定" }).click();
  await expect
    .poll(() => device.dialogs())
    .toEqual([
      {
        kind: "alert",
        title: "已在应用外打开",
        text: "https://apps.example.com/lumeno",
        buttons: ["返回应用"],
      },
    ]);
  expect(await device.page.evaluate(() => window.device.downloads())).toEqual([]);
});
