// Test helpers: the real store template rendered with a small store, on an in-memory device.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Mustache from "mustache";
import { vi } from "vitest";
import type { HttpRequest } from "../../../runtime/api";
import { createTestDevice, reply, type TestDevice } from "../../../runtime/testing";
import { createApp } from "../../js/common/app";
import { type StorePage, startStorePage } from "./page";

export const SITE = "https://mall.example.test/";
const TEMPLATE = readFileSync(join(import.meta.dirname, "../store.html"), "utf8");

const option = (mid: number, val: string, price: string, marked = false) =>
  `<span class="sku-atom${marked ? " actr" : ""}" price="${price}" val="${val}" mid="${mid}" attr_sy_key="k${mid}">${val}</span>`;

/** Two classes: greens (goods 1 with a marked option, goods 2 without) and meat (goods 3). */
export const STORE_VIEW = {
  store: {
    sid: 7,
    cssid: 70,
    logo: "l.png",
    store_name: "绿野",
    huodong: "满30减5",
    pinglun_hp: 0,
    pinglun_zp: 2,
    pinglun_cp: 1,
  },
  imgs: ["front.png"],
  store_goods_class: [
    { sgcid: 11, scname: "蔬菜", first: true },
    { sgcid: 12, scname: "肉类", first: false },
  ],
  goodsss: [
    {
      sgcid: 11,
      goods: [
        {
          gid: 1,
          goods_name: "菠菜",
          price: "3.50",
          cart: 2,
          goods_spase: option(101, "500g", "3.50", true) + option(102, "1kg", "6.50"),
        },
        { gid: 2, goods_name: "菜心", price: "5.00", cart: 0, goods_spase: option(201, "半斤 装", "5.00") },
      ],
    },
    {
      sgcid: 12,
      goods: [
        {
          gid: 3,
          goods_name: "排骨",
          price: "35.00",
          cart: 99,
          goods_spase: option(301, "500g", "35.00", true),
        },
      ],
    },
  ],
  haoping: [],
  cart_url: "mobile.php?m=cart&a=index&sid=7&cssid=70",
};

export type Answer = (request: HttpRequest) => string;

export interface StoreScreen {
  device: TestDevice;
  page: StorePage;
  /** The site requests sent, log records left out. */
  requests(): string[];
  /** Windows opened, as [path, view id, title, page]. */
  windows(): Array<[string, string, string | undefined, string]>;
  tap(selector: string): void;
  /** The hidden count of a goods item. */
  count(gid: number): string | undefined;
}

/** Writes the store page into a fresh body, its script not started; `answer` scripts the site. */
export function writeStore(answer: Answer, view: object = STORE_VIEW): TestDevice {
  const device = createTestDevice({ ready: true, viewId: "store/show" });
  device.install();
  device.http.handle((request) => reply(answer(request)));
  window.app = createApp();
  window.CONFIG = { site: SITE };
  vi.spyOn(console, "log").mockImplementation(() => {});
  const parsed = new DOMParser().parseFromString(Mustache.render(TEMPLATE, view), "text/html");
  for (const script of Array.from(parsed.querySelectorAll("script"))) script.remove();
  // A new body element: the page's tap registrations belong to the body they were made on.
  document.documentElement.replaceChild(document.importNode(parsed.body, true), document.body);
  return device;
}

/** Writes the store page into a fresh body and starts its script; `answer` scripts the site. */
export function openStore(answer: Answer, view: object = STORE_VIEW): StoreScreen {
  const device = writeStore(answer, view);
  const page = startStorePage(window.app, document);
  return {
    device,
    page,
    requests: () =>
      device.http.requests
        .map((request) => request.url.slice(SITE.length))
        .filter((url) => !url.startsWith("public.php?m=log")),
    windows: () =>
      device.views.ops.flatMap((op) =>
        op.op === "openWindow"
          ? [
              [op.request.extras.url ?? "", op.request.id, op.request.titleBar?.title, op.request.page] as [
                string,
                string,
                string | undefined,
                string,
              ],
            ]
          : [],
      ),
    tap: (selector) => {
      const element = document.querySelector(selector);
      if (!(element instanceof HTMLElement)) throw new Error(`Nothing to tap at ${selector}`);
      element.click();
    },
    count: (gid) => (document.getElementById(`ordernum${gid}`) as HTMLInputElement | null)?.value,
  };
}

/** A site that answers the cart data with this count and total, and every add with `added`. */
export function cartSite(
  cart: { count: number; money: number },
  added: unknown = { status: 1, info: "已加入购物车" },
): Answer {
  return (request) => {
    if (request.url.includes("a=get_data")) return JSON.stringify({ status: 1, info: cart });
    if (request.url.includes("a=update")) return JSON.stringify(added);
    return "";
  };
}
