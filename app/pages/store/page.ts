import type { App } from "../../js/common/app";
import type { TapHandler } from "../../js/common/events";
import { runtime } from "../../js/common/runtime";
import { createBrowsing } from "./browsing";
import { createBuying } from "./buying";
import { refreshCartBar } from "./cart-bar";
import { type StoreContext, storeContext } from "./context";
import { createGoodsPages } from "./goods-pages";
import { createOptionPanel, type OptionPanel } from "./option-panel";

export interface StorePage {
  /** Refreshes the cart bar from the site. */
  tongji(): void;
}

// A body set up once keeps its registrations; a second start on it adds none.
const started = new WeakSet<HTMLElement>();

/** The store screen's taps, by selector; delegated from the body, so later markup is served too. */
function tapTable(ctx: StoreContext, panel: OptionPanel): Record<string, TapHandler> {
  const buying = createBuying(ctx, panel);
  const browsing = createBrowsing(ctx);
  const goodsPages = createGoodsPages(ctx);
  goodsPages.watchPane();
  return {
    ".xuanzhe": buying.buy,
    ".sku-atom": buying.markOption,
    ".jq_addcart": buying.addToCart,
    ".popover-backdrop": buying.closePanel,
    ".shoucang": browsing.favourite,
    ".pldengji li": browsing.gradeTab,
    ".shangjia_tab .items": browsing.sectionTab,
    ".mys": browsing.goodsClass,
    ".cate_2": browsing.goodsCard,
    "#cart_2": browsing.orderButton,
    "#cart_1": browsing.cartButton,
    ".goods-more-btn": goodsPages.more,
  };
}

/** A window without a title bar gets the page's own header, whose back link closes it. */
function addBackBar(app: App, doc: Document): void {
  const client = runtime();
  if (!client.inside) return;
  client.ready(() => {
    if (client.services.views.current().title !== null || doc.querySelector(".store-back-bar")) return;
    const bar = doc.createElement("div");
    bar.className = "store-back-bar";
    const back = doc.createElement("a");
    back.className = "store-back";
    back.href = "#";
    back.setAttribute("aria-label", "返回");
    back.textContent = "‹";
    back.addEventListener("click", (event) => {
      event.preventDefault();
      app.web_colse();
    });
    const title = doc.createElement("span");
    title.textContent = doc.querySelector(".store-title h1")?.textContent?.trim() || "店铺详情";
    bar.append(back, title);
    doc.body.prepend(bar);
  });
}

/** The back key closes an open option panel first, and only then the window. */
function closePanelFirst(panel: OptionPanel): void {
  const client = runtime();
  if (!client.inside) return;
  client.ready(() => {
    const { views } = client.services;
    views.onBack(() => {
      if (panel.isOpen) panel.close();
      else views.close(views.current().id, "auto");
    });
  });
}

/** Sets up the store screen written into this document and fills its cart bar once. */
export function startStorePage(app: App, doc: Document = document): StorePage {
  const ctx = storeContext(app, doc);
  if (!started.has(doc.body)) {
    started.add(doc.body);
    const panel = createOptionPanel(doc);
    for (const [selector, handler] of Object.entries(tapTable(ctx, panel))) app.click(selector, handler);
    closePanelFirst(panel);
  }
  addBackBar(app, doc);
  const page: StorePage = { tongji: () => refreshCartBar(ctx) };
  page.tongji();
  return page;
}
