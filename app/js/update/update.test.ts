// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RefusalReason } from "../../../runtime/api";
import { createTestDevice, type DownloadScript, reply, type TestDevice } from "../../../runtime/testing";
import { createApp } from "../common/app";
import { checkForUpdate, promptText } from "./check";
import { refusalText } from "./download";

const SITE = "https://mall.example.test/";
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Phone) AppleWebKit/537.36 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
/**
 * Holds none of the words the platform test looks for, so the check plans nothing for it.
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";
/**
 * The version differs from the 6.97 that the test device has installed, so this record leads to a
 * prompt on Android. With is_kaiqi_ios at 0 it leads to none on iOS, and the iOS cases override
 * that field.
 */
const RECORD = {
  version: "6.98",
  is_kaiqi_ios: 0,
  ios_url: "https://apps.example.com/lumeno",
  android_url: "uploads/app/lumeno-6.98.apk",
};

/**
 * Each field left out takes the default in `run`: an Android phone, the record above, a plain
 * download, an accepted prompt and an installer that does not refuse.
 */
interface Setup {
  userAgent?: string;
  /** The reply text of the version request; a record is sent as JSON. */
  site?: object | string;
  download?: DownloadScript;
  /** 0 accepts the prompt, 1 cancels it. */
  answer?: number;
  /** The installer refuses the package for this reason. */
  refuse?: RefusalReason;
}

/**
 * Plays one whole version check on a fresh test device and returns the device for inspection. The
 * replies, the answer and the refusal are all set before the check starts, since the check runs
 * through to its end within this call.
 */
async function run(setup: Setup): Promise<TestDevice> {
  const { userAgent = ANDROID, site = RECORD, download = {}, answer = 0, refuse = null } = setup;
  const device = createTestDevice({ ready: true, viewId: "home.html" });
  device.install();
  window.app = createApp();
  device.properties.agent = userAgent;
  // Only the version request gets the site's text. Other requests, such as those of the log, get
  // an empty reply.
  device.http.handle((request) =>
    reply(request.url.endsWith("a=version") ? (typeof site === "string" ? site : JSON.stringify(site)) : ""),
  );
  device.downloader.handle(() => download);
  device.dialogs.answerConfirm(answer);
  device.installer.refuse(refuse);
  checkForUpdate(window.app, device.runtime.services);
  // Runs the pending timers and the promise steps between them, so the prompt, the download and
  // the install have settled when the device is returned.
  await vi.runAllTimersAsync();
  return device;
}

/**
 * The dialogs in the order they were opened; comparing the whole list also proves that no other
 * dialog appeared.
 */
const kinds = (device: TestDevice) => device.dialogs.calls.map((call) => call.kind);
const waiting = (device: TestDevice) => device.dialogs.calls.find((call) => call.kind === "waiting");
const alerts = (device: TestDevice) =>
  device.dialogs.calls.filter((call) => call.kind === "alert").map((call) => call.text);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the version check", () => {
  // The version column matters only where a prompt is expected. Any difference from the installed
  // 6.97 prompts, even the lower 6.90. The iOS flag counts only as 1 or "1", so true is turned
  // down, and JSON drops the undefined version, so that record arrives without the field.
  it.each([
    ["Android, the same version", ANDROID, { ...RECORD, version: "6.97" }, "6.97", false],
    ["Android, a lower version on the site", ANDROID, { ...RECORD, version: "6.90" }, "6.90", true],
    ["iOS with is_kaiqi_ios 0", IPHONE, RECORD, "6.98", false],
    ['iOS with is_kaiqi_ios "1"', IPHONE, { ...RECORD, is_kaiqi_ios: "1" }, "6.98", true],
    ["iOS with is_kaiqi_ios 1", IPHONE, { ...RECORD, is_kaiqi_ios: 1 }, "6.98", true],
    ["iOS with is_kaiqi_ios true", IPHONE, { ...RECORD, is_kaiqi_ios: true }, "6.98", false],
    ["an agent with neither platform's words", DESKTOP, { ...RECORD, is_kaiqi_ios: 1 }, "6.98", false],
    ["a record without version", ANDROID, { ...RECORD, version: undefined }, "", false],
    ["a reply that is no record", ANDROID, "<html>busy</html>", "", false],
  ])("%s", async (_case, userAgent, site, version, prompts) => {
    // The prompt is cancelled, so the download list must stay empty in the rows that do prompt as
    // well.
    const device = await run({ userAgent, site, answer: 1 });
    const confirms = device.dialogs.calls.filter((call) => call.kind === "confirm");
    expect(confirms.map((call) => call.text)).toEqual(prompts ? [promptText("6.97", version)] : []);
    // The request goes out in every row: the reply and the platform are weighed only after it has
    // come back.
    expect(device.http.requests[0]?.url).toBe(`${SITE}mobile.php?a=version`);
    expect(device.downloader.urls).toEqual([]);
  });

  it("js/update asks at the ready moment, before the home page's own script that loads after it", async () => {
    // js/update registers its ready step while it is being loaded. Without the reset, a copy
    // loaded earlier would be reused and its top-level code would not run again for this device.
    vi.resetModules();
    const device = createTestDevice({ viewId: "home.html" });
    device.install();
    window.app = createApp();
    await import("../update");
    // Registered after the import, as the home page's script is. The device becomes ready only
    // once both steps are waiting, so the order of the requests shows the order of registration.
    device.runtime.ready(() => window.app.get("mobile.php?m=index&a=index_data"));
    device.setReady();
    await vi.runAllTimersAsync();
    expect(device.http.requests.map((request) => request.url).slice(0, 2)).toEqual([
      `${SITE}mobile.php?a=version`,
      `${SITE}mobile.php?m=index&a=index_data`,
    ]);
    expect(window.update).toBeTypeOf("function");
  });

  it("words the prompt with a full-width colon and ASCII comma, brackets and question mark", () => {
    expect(promptText("6.97", "6.98")).toBe("当前版本为：6.97,发现新版本(6.98)您确定要更新吗?");
  });

  it("tests the iOS words first: an iPad agent that mentions Android is iOS", async () => {
    // Taken as Android, this agent would get a prompt, because the record has a package address.
    // As iOS it gets none, because is_kaiqi_ios is 0, so the empty dialog list tells the two
    // apart.
    const device = await run({ userAgent: `Mozilla/5.0 (iPad; like Android) Mobile`, site: RECORD });
    expect(kinds(device)).toEqual([]);
    expect(device.downloader.urls).toEqual([]);
  });

  it("on iOS, acceptance opens the store address and downloads nothing", async () => {
    const device = await run({ userAgent: IPHONE, site: { ...RECORD, is_kaiqi_ios: "1" } });
    expect(device.opener.opened).toEqual([RECORD.ios_url]);
    expect(device.downloader.urls).toEqual([]);
    // No waiting dialog either: on iOS the accepted prompt hands over to the opener and the
    // download code is not entered.
    expect(kinds(device)).toEqual(["confirm"]);
  });

  it("cancel does nothing", async () => {
    const device = await run({ answer: 1 });
    expect(kinds(device)).toEqual(["confirm"]);
    expect(device.downloader.urls).toEqual([]);
  });
});

describe("update on Android", () => {
  it("downloads in the waiting dialog, truncating the percentage, then installs as the installed app", async () => {
    // 524,288 of 2,097,152 bytes is exactly 25%. One byte short of the total is 99.99995%, which
    // rounding would show as 100% too early; truncation keeps it at 99%.
    const device = await run({
      download: { totalSize: 2_097_152, received: [524_288, 2_097_151, 2_097_152] },
    });
    // The record's address is relative, so the download address is built on the site's base URL.
    expect(device.downloader.urls).toEqual([`${SITE}uploads/app/lumeno-6.98.apk`]);
    expect(waiting(device)).toMatchObject({
      titles: [
        "下载资源文件请稍等...",
        "已连接到服务器",
        "已下载 25%",
        "已下载 99%",
        "已下载 100%",
        "下载完成",
        "开始安装",
      ],
      closed: true,
    });
    expect(device.installer.installs).toEqual([{ file: "_downloads/lumeno-6.98.apk" }]);
    expect(alerts(device)).toEqual([]);
  });

  it("shows the bytes received while the total is unknown", async () => {
    // A total of 0 stands for unknown and switches the title from a percentage to a size. 3000 /
    // 1024 = 2.93 is truncated to 2 KB, while 2,500,000 bytes are 2.38 MB, rounded to 2.4. The
    // slice skips the opening and the connected titles.
    const device = await run({ download: { totalSize: 0, received: [512, 3000, 2_500_000] } });
    expect(waiting(device)?.titles?.slice(2, 5)).toEqual(["已下载 512 B", "已下载 2 KB", "已下载 2.4 MB"]);
  });

  // Any status other than 200 ends the update before the installer is called, and the dialog still
  // closes because that happens in the `finally` step.
  it.each([404, 500, 0])(
    "status %i: the alert with the status, the dialog closed, nothing installed",
    async (status) => {
      const device = await run({ download: { status } });
      expect(alerts(device)).toEqual([`版本更新失败:${status}`]);
      expect(waiting(device)?.closed).toBe(true);
      expect(device.installer.installs).toEqual([]);
    },
  );

  it("a refused package: told in plain words, the file removed, the refusal logged, the dialog closed", async () => {
    const device = await run({ refuse: "tampered" });
    // The device counts the attempt even though it refuses the package, so one entry here means
    // the installer was asked once.
    expect(device.installer.installs).toHaveLength(1);
    expect(alerts(device)).toEqual([refusalText("tampered")]);
    expect(device.downloader.removed).toEqual(["_downloads/lumeno-6.98.apk"]);
    expect(device.downloader.files.size).toBe(0);
    expect(waiting(device)?.closed).toBe(true);
    // The log entry travels as a form post with its JSON in the `data` field. Other entries may be
    // sent too, so one match among them is enough.
    const logged = device.http.requests.filter((request) => request.url.endsWith("m=log&a=save"));
    expect(logged.map((request) => new URLSearchParams(request.body).get("data"))).toContainEqual(
      expect.stringContaining('"reason":"tampered"'),
    );
  });
});
