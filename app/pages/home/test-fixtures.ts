// Small site answers for the home screen's tests.
import { vi } from "vitest";
import type { ConnectionType, HttpRequest, WindowRequest } from "../../../runtime/api";
import {
  createTestDevice,
  type HttpAnswer,
  httpFailure,
  reply,
  type TestDevice,
} from "../../../runtime/testing";
import { createApp } from "../../js/common/app";
import type { Carousels } from "./carousels";
import { type HomePage, startHome } from "./page";

/**
 * The trailing slash matters: `answer` and `sitePaths` cut exactly `SITE.length` characters, so
 * the paths they compare start without a slash, as the keys of `homeAnswers` do.
 */
export const SITE = "https://mall.example.test/";
export const INDEX = "mobile.php?m=index&a=index_data";
export const MARKETS_PATH = "mobile.php?m=store&a=get_shichang";
export const WEBURL = "https://pics.example.test/";

/**
 * The second banner has exactly the address that the tap table opens with a title bar, and the
 * first stands for the slides without one. The `ads115` entry points outside the site, yet its
 * picture still opens the specials page when tapped.
 */
export const HOME_DATA = {
  aras_name: "广州市",
  weburl: WEBURL,
  ads113: [
    { url: "mobile.php?m=store&a=show&sid=1", title: "新鲜直达", img: "1.svg" },
    { url: "member.php?m=Distribut", title: "分销中心", img: "2.svg" },
  ],
  cates: [
    { cate_id: 4, cate_name: "蔬菜", img: "cate/4.svg" },
    { cate_id: 5, cate_name: "水果", img: "cate/5.svg" },
  ],
  ads117: [{ url: "mobile.php?m=store&a=show&sid=9", title: "每日特价", img: "3.svg" }],
  ads115: [{ url: "https://elsewhere.example.test/", title: "周末海鲜节", img: "4.svg" }],
};

/**
 * The fragments carry `.page-link1`, `.page-link`, `.a` and `.dsde`, targets that exist only once
 * the reply is in the page, so taps on them rely on delegation. The `&amp;` in the `url` attribute
 * reads back as a plain `&` after parsing.
 */
export const MARKETS = {
  caishi: `<div class="carousel-track"><div class="market-box page-link1" sid="12"><div class="title">珠江新城菜市场</div></div></div>`,
  shangjia: `<div class="carousel-track"><div class="shang-link page-link" sid="3"><span class="name">绿野蔬菜铺</span></div><span class="a" url="mobile.php?m=goods&amp;a=show&amp;gid=7" title="土豆">土豆</span><span class="dsde" data-id="0">全国</span></div>`,
};

/** The site's answers by path; a path without an answer gets an empty 200 reply. */
export type Answers = Record<string, HttpAnswer | (() => HttpAnswer)>;

export const json = (value: unknown): HttpAnswer => reply(JSON.stringify(value));
export const dropped = (): HttpAnswer => httpFailure();

/**
 * Built anew on each call, so a test can replace an entry in its own record without changing the
 * answers of the next test.
 */
export const homeAnswers = (): Answers => ({
  "mobile.php?m=index&a=index_data": json({ status: 1, arr: HOME_DATA }),
  "mobile.php?m=store&a=get_shichang": json(MARKETS),
});

/** Answers a request by its site path, with or without the position part of the market request. */
export function answer(answers: Answers, request: HttpRequest): HttpAnswer {
  const path = request.url.startsWith(SITE) ? request.url.slice(SITE.length) : request.url;
  // The exact path wins; otherwise everything from `&lng=` on is cut. For example
  // `mobile.php?m=store&a=get_shichang&lng=113.3&lat=23.1` falls back to the answer for
  // `mobile.php?m=store&a=get_shichang`.
  const found = answers[path] ?? answers[path.replace(/&lng=.*$/, "")];
  if (found === undefined) return reply("");
  // A function is called for each request, so one path can answer differently the second time.
  return typeof found === "function" ? found() : found;
}

/** The site paths of the page's own requests (the remote log left out). */
export const sitePaths = (requests: HttpRequest[]): string[] =>
  requests
    .filter((request) => !request.url.includes("m=log&a=save"))
    .map((request) => request.url.slice(SITE.length));

export interface Home {
  device: TestDevice;
  page: HomePage;
  carousels: { [K in keyof Carousels]: ReturnType<typeof vi.fn> };
  reload: ReturnType<typeof vi.fn>;
  goTo: ReturnType<typeof vi.fn>;
}

/**
 * Starts the page on a fresh body and test device. The request handler and `app.site` are in place
 * before `startHome`, so requests made during the start are already answered.
 */
export function openHome({
  net = "wifi",
  storage = { is_login: "1" },
  answers = homeAnswers(),
}: {
  net?: ConnectionType;
  storage?: Record<string, string>;
  answers?: Answers;
} = {}): Home {
  // A fresh body: the delegated handlers of an earlier test stay with the old one.
  document.body.replaceWith(document.createElement("body"));
  document.body.innerHTML = `<div id="app"></div>`;
  const device = createTestDevice({ viewId: "home.html", storage });
  device.network.type = net;
  device.views.add({ id: "remen.html" });
  device.http.handle((request) => answer(answers, request));
  device.install();
  window.app = createApp();
  window.app.site = SITE;
  // Spies stand in for the carousels, so a test checks the calls and no slide moves.
  const carousels = { setUpStrips: vi.fn(), setUpBanner: vi.fn(), takeUpSlides: vi.fn() };
  const reload = vi.fn();
  const goTo = vi.fn();
  const root = document.getElementById("app") as HTMLElement;
  const page = startHome({
    app: window.app,
    runtime: () => window.lumenoRuntime,
    root,
    carousels,
    reload,
    goTo,
  });
  return { device, page, carousels, reload, goTo };
}

/**
 * A missing element and an empty one both give an empty string.
 */
export const text = (selector: string): string => document.querySelector(selector)?.textContent?.trim() ?? "";
export const paths = (home: Home): string[] => sitePaths(home.device.http.requests);
export const indexRequests = (home: Home): number => paths(home).filter((path) => path === INDEX).length;
/**
 * Operations other than `openWindow` map to an empty array and drop out, which leaves the requests
 * in the order they were made.
 */
export const windows = (home: Home): WindowRequest[] =>
  home.device.views.ops.flatMap((op) => (op.op === "openWindow" ? [op.request] : []));
/**
 * `click()` bubbles, which the handlers delegated from the body need. A selector that matches
 * nothing throws and fails the test.
 */
export const tap = (selector: string): void => {
  (document.querySelector(selector) as HTMLElement).click();
};
