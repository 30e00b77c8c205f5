// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestDevice, reply, type TestDevice } from "../../../runtime/testing";
import { createApp } from "../../js/common/app";
import { pageText } from "./page-text";
import { rewritePictures, startWindowHost } from "./window-host";

const SITE = "https://mall.example.test/";
const PAGE = `<html><body><div id="wxloading">加载中</div><img src="/uploads/a.png"><img src='/uploads/b.png'></body></html>`;

function host(path: string | undefined, answer = PAGE): TestDevice {
  const device = createTestDevice({
    ready: true,
    viewId: "store/show",
    view: { extras: path ? { url: path } : {} },
  });
  device.install();
  device.http.handle(() => reply(answer));
  window.app = createApp();
  window.CONFIG = { site: SITE };
  return device;
}

const siteRequests = (device: TestDevice) =>
  device.http.requests
    .filter((request) => !request.url.includes("m=log&a=save"))
    .map((request) => request.url);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("picture rewrite", () => {
  it("sends only double-quoted src pictures under /uploads to the site", () => {
    expect(
      rewritePictures(`<img src="/uploads/a.png"><img src='/uploads/b.png'><a href="/uploads/c">`, SITE),
    ).toBe(`<img src="${SITE}uploads/a.png"><img src='/uploads/b.png'><a href="/uploads/c">`);
  });
});

describe("window hosts", () => {
  it("public: overlay while fetching the window's path, then the page with its styles; wxloading goes at 500 ms", async () => {
    const device = host("mobile.php?m=store&a=show&sid=3");
    startWindowHost({ overlay: true, removeAfter: [1000] });
    expect(document.getElementById("wxloading")?.textContent).toContain("请求加载中...");
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device)).toEqual([`${SITE}mobile.php?m=store&a=show&sid=3`]);
    const written = device.documents.at(-1);
    expect(written?.kind).toBe("document");
    expect(written?.html).toContain(`<img src="${SITE}uploads/a.png"><img src='/uploads/b.png'>`);
    expect(written?.html.endsWith('<link rel="stylesheet" href="css/public.css">')).toBe(true);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById("wxloading")).toBeNull();
  });

  it("public: a banner that shows up again before 1000 ms is removed once more then", async () => {
    host("a.php");
    startWindowHost({ overlay: true, removeAfter: [1000] });
    await vi.advanceTimersByTimeAsync(600);
    document.body.insertAdjacentHTML("beforeend", '<div id="wxloading"></div>');
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById("wxloading")).toBeNull();
  });

  it("public1: no overlay before the request; the page's banner goes at 300 ms", async () => {
    host("recharge.php");
    startWindowHost({ overlay: false, removeAfter: [300] });
    expect(document.getElementById("wxloading")).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById("wxloading")).toBeNull();
  });

  it("login: fetches the login page whatever the window's path", async () => {
    const device = host("member.php?m=order");
    startWindowHost({ overlay: false, removeAfter: [300], path: "member.php?m=login&act=member" });
    await vi.advanceTimersByTimeAsync(0);
    expect(siteRequests(device)).toEqual([`${SITE}member.php?m=login&act=member`]);
  });

  it("writes a readable notice, never [object Object], when the site answers a page with a record", async () => {
    const device = host("member.php?m=favourite", '{"status":0,"info":"请先<登录>"}');
    startWindowHost({ overlay: true, removeAfter: [1000] });
    await vi.advanceTimersByTimeAsync(0);
    const written = device.documents.at(-1)?.html ?? "";
    expect(written).toContain("请先&lt;登录&gt;");
    expect(written).not.toContain("[object Object]");
  });
});

describe("page text", () => {
  it.each([
    ["a page", "<p>x</p>", "<p>x</p>"],
    ["a record with info", { status: 0, info: "请先登录" }, "请先登录"],
    ["a record without info", { status: 0 }, "页面暂时无法显示"],
    ["a bare number", 1, "页面暂时无法显示"],
  ])("for %s", (_name, value, expected) => {
    expect(pageText(value)).toContain(expected);
  });
});
